/*
 * Checks the pure geometry functions first, then `RegionEditorState` through the same calls the
 * canvas and the panel make. Gestures are given in box pixels together with the box, while stored
 * points are in detector units, so most expected values are twice the position passed in. Each
 * test builds its own state through `editor`, and unchanged content is checked by comparing
 * `text()` before and after.
 */
import { describe, expect, it } from 'vitest';
import { Region } from '../../models/region';
import { centroid, fitBox, hitVertex, toDetector } from './geometry';
import { RegionEditorState } from './regionEditorState';

// A 640 × 480 frame drawn in a 320 × 240 box: box pixels are half the detector units.
const frame = { width: 640, height: 480 };
const box = { width: 320, height: 240 };

/**
 * The points run from (x, y) along the top edge, then down and back, so index 0 is the top left
 * corner, 1 the top right, 2 the bottom right and 3 the bottom left. The tests below rely on these
 * indexes.
 */
function square(name: string, x: number, y: number, size = 100): Region {
  return new Region({
    name,
    points: [
      { x, y },
      { x: x + size, y },
      { x: x + size, y: y + size },
      { x, y: y + size },
    ],
  });
}

/**
 * After `reset` the first region is selected and no point is, which several tests take as their
 * starting position.
 */
function editor(...regions: Region[]): RegionEditorState {
  const s = new RegionEditorState();
  s.reset(regions, frame);
  return s;
}

describe('canvas geometry', () => {
  // The frame's ratio is 4:3. An area of 1000 × 600 is wider than that, so the height limits the
  // box and the width is 600 × 4/3 = 800. 400 × 900 is narrower, so the width limits it and the
  // height is 300. A side of zero gives an empty box.
  it.each([
    [800, 600, { width: 800, height: 600 }],
    [1000, 600, { width: 800, height: 600 }],
    [400, 900, { width: 400, height: 300 }],
    [0, 600, { width: 0, height: 0 }],
  ])('fits the frame into %d × %d as %j', (w, h, expected) => {
    expect(fitBox(w, h, frame)).toEqual(expected);
  });

  // Dividing by the scale of 0.5 comes before the clamp: -30 becomes -60 and is held to 0, 500
  // becomes 1000 and is held to 480.
  it.each([
    [[50, 60], { x: 100, y: 120 }],
    [[-30, 500], { x: 0, y: 480 }],
    [[400, -1], { x: 640, y: 0 }],
  ])('box position %j is detector point %j, held inside the frame', ([px, py], expected) => {
    expect(toDetector(px, py, box, frame)).toEqual(expected);
  });

  it('finds the first vertex within 22 pixels in list order, even when a later one is nearer', () => {
    // Region A's corner (100, 100) is drawn at (50, 50); region B's at (60, 50).
    const regions = [square('A', 100, 100), square('B', 120, 100)];
    // 9 pixels from A's corner and 1 from B's, yet A wins because it is searched first.
    expect(hitVertex(regions, 59, 50, box, frame)).toEqual({ region: 0, point: 0 });
    expect(hitVertex(regions, 50 + 21.9, 50, box, frame)).toEqual({ region: 0, point: 0 });
    // 22 pixels away from A's corner is outside it, inside B's.
    expect(hitVertex(regions, 50 - 22, 50, box, frame)).toBeNull();
    // About 23.3 pixels from A's corner, so the search goes on to B's, which is 21 away.
    expect(hitVertex(regions, 60, 50 - 21, box, frame)).toEqual({ region: 1, point: 0 });
  });

  // The first two shapes use the area formula. The others enclose less than one square pixel and
  // take the mean of their points, which avoids dividing by an area at or near zero: the sliver
  // covers 0.75, and its y is 0.15 / 4 = 0.0375.
  it.each([
    [
      'a square',
      [
        [0, 0],
        [10, 0],
        [10, 10],
        [0, 10],
      ],
      { x: 5, y: 5 },
    ],
    [
      'a triangle',
      [
        [0, 0],
        [30, 0],
        [0, 30],
      ],
      { x: 10, y: 10 },
    ],
    [
      'points on one line',
      [
        [0, 0],
        [10, 10],
        [20, 20],
      ],
      { x: 10, y: 10 },
    ],
    [
      'a sliver under one pixel',
      [
        [0, 0],
        [10, 0],
        [10, 0.1],
        [0, 0.05],
      ],
      { x: 5, y: 0.0375 },
    ],
    ['one point', [[4, 6]], { x: 4, y: 6 }],
  ])('centroid of %s', (_what, pts, expected) => {
    const c = centroid(pts.map(([x, y]) => ({ x, y })));
    expect(c.x).toBeCloseTo(expected.x, 6);
    expect(c.y).toBeCloseTo(expected.y, 6);
  });
});

describe('RegionEditorState gestures', () => {
  it('a tap near a vertex of another region selects it instead of adding a point', () => {
    const s = editor(square('A', 0, 0), square('B', 300, 300));
    expect(s.selectedRegion).toBe(0);
    // The offset of 10 on both axes is about 14.1 pixels, inside the hit radius of 22.
    s.onTap(150 + 10, 150 + 10, box); // near B's first vertex (drawn at 150, 150)
    expect([s.selectedRegion, s.selectedPoint]).toEqual([1, 0]);
    expect(s.regions.map((r) => r.points.length)).toEqual([4, 4]);
  });

  it('a tap away from every vertex appends a point to the selected region and selects it', () => {
    const s = editor(square('A', 0, 0));
    s.onTap(200.3, 100.2, box);
    // The position is stored doubled and unrounded; rounding happens where the properties panel
    // shows it.
    expect(s.regions[0].points.at(-1)).toEqual({ x: 400.6, y: 200.4 });
    expect(s.selectedPoint).toBe(4);
    expect(s.dirty).toBe(true);
  });

  it('a tap with no region selected does nothing', () => {
    const s = editor(square('A', 0, 0));
    // -1 clears the region selection.
    s.selectRegion(-1);
    const before = s.text();
    s.onTap(200, 100, box);
    expect(s.text()).toBe(before);
  });

  it('drags a vertex and holds it on the frame border when dragged past the edge', () => {
    const s = editor(square('A', 100, 100));
    expect(s.onDragStart(50, 50, box)).toBe(true);
    s.onDragUpdate(-40, 500, box);
    s.onDragEnd();
    expect(s.regions[0].points[0]).toEqual({ x: 0, y: 480 });
    s.onDragUpdate(10, 10, box); // after the drag ended nothing moves
    expect(s.regions[0].points[0]).toEqual({ x: 0, y: 480 });
  });

  it('a drag that starts away from every vertex moves nothing', () => {
    const s = editor(square('A', 100, 100));
    const before = s.text();
    // The square's nearest corner is drawn at (100, 100), about 141 pixels away.
    expect(s.onDragStart(200, 200, box)).toBe(false);
    s.onDragUpdate(10, 10, box);
    expect(s.text()).toBe(before);
  });

  it('a long press on the selected vertex removes it and clears the point selection', () => {
    const s = editor(square('A', 100, 100));
    s.onTap(100, 50, box); // selects the second vertex (200, 100)
    expect(s.selectedPoint).toBe(1);
    // The canvas calls `onVertexRemoved` on a true result, so true has to mean that a vertex was
    // removed.
    expect(s.onLongPress(100, 50, box)).toBe(true);
    expect(s.selectedPoint).toBe(-1);
    expect(s.regions[0].points).toHaveLength(3);
    expect(s.onLongPress(300, 200, box)).toBe(false);
  });

  it('a long press on an earlier vertex keeps the same vertex selected', () => {
    const s = editor(square('A', 100, 100));
    s.onTap(100, 100, box); // third vertex (200, 200)
    s.onLongPress(50, 50, box); // removes the first
    // Removing index 0 shifts the selected vertex from index 2 to 1, so the selected index must
    // move with it. The check compares coordinates for that reason.
    expect(s.selected?.points[s.selectedPoint]).toEqual({ x: 200, y: 200 });
  });
});

describe('RegionEditorState regions and points', () => {
  it('adds default regions named by count and selects them', () => {
    const s = editor(square('A', 0, 0));
    s.addRegion();
    expect(s.regions.map((r) => r.name)).toEqual(['A', 'Region 2']);
    expect(s.selectedRegion).toBe(1);
  });

  // The selection stays at the same index, where the next region has moved in, unless that is past
  // the end. Then it falls to the last one left, or to -1 when the list is empty.
  it.each([
    [0, 3, 0],
    [2, 3, 1],
    [0, 1, -1],
  ])('deleting region %d of %d selects %d', (selected, count, expected) => {
    const s = editor(...Array.from({ length: count }, (_, i) => square(`R${i}`, 0, 0)));
    s.selectRegion(selected);
    s.deleteSelectedRegion();
    expect(s.regions).toHaveLength(count - 1);
    expect(s.selectedRegion).toBe(expected);
  });

  it('deletes the selected point and clears all points', () => {
    const s = editor(square('A', 0, 0));
    s.deleteSelectedPoint(); // none selected: nothing happens
    expect(s.regions[0].points).toHaveLength(4);
    s.stepPoint(1);
    s.deleteSelectedPoint();
    expect(s.regions[0].points).toHaveLength(3);
    expect(s.selectedPoint).toBe(-1);
    s.clearPoints();
    expect(s.regions[0].points).toEqual([]);
  });

  it('moves the selected vertex from the keyboard, inside the frame', () => {
    const s = editor(square('A', 0, 0));
    s.stepPoint(-1); // the last vertex (0, 100)
    // Given in detector units, not box pixels: x goes from 0 to -10 and is held at 0, y goes from
    // 100 to 105.
    s.moveSelectedPoint(-10, 5);
    expect(s.selected?.points[3]).toEqual({ x: 0, y: 105 });
    s.insertPoint(); // halfway from the last vertex back to the first
    // The midpoint of (0, 105) and (0, 0), since the polygon is closed and the last vertex is
    // followed by the first.
    expect(s.selected?.points[4]).toEqual({ x: 0, y: 52.5 });
    expect(s.selectedPoint).toBe(4);
  });

  it('is no longer dirty once the sent text is marked saved, nor after an edit is undone', () => {
    const s = editor(square('A', 0, 0));
    s.editSelected((r) => (r.sensitivity = 30));
    expect(s.dirty).toBe(true);
    // Puts back the value the region started with. `dirty` reflects whether the content differs
    // from the saved one, not whether an edit took place.
    s.editSelected((r) => (r.sensitivity = 10));
    expect(s.dirty).toBe(false);
    s.editSelected((r) => (r.name = 'B'));
    s.markSaved(s.text());
    expect(s.dirty).toBe(false);
  });
});
