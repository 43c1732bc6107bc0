/*
 * Drives a `ZoomController` with plain pointer numbers, without a DOM. Each test gets a new
 * controller over a 400×200 box, and `applied` collects the transforms it hands out, so a test can
 * check both the current state and the writes. Unless a content size is set, the picture fills the
 * box, and at scale s the offsets run from 400 - 400s to 0 across and from 200 - 200s to 0 down.
 * The controller remembers pointers that are down, so a gesture has to lift its fingers before the
 * next one starts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  DOUBLE_TAP_ZOOM,
  KEY_ZOOM_STEP,
  MAX_ZOOM,
  ZoomController,
  zoomLabel,
  type ZoomTransform,
} from './zoomController';

/** The picture point shown at box point (x, y) under `t`. */
const pictureAt = (t: ZoomTransform, x: number, y: number) => ({
  x: (x - t.x) / t.scale,
  y: (y - t.y) / t.scale,
});

describe('ZoomController', () => {
  let applied: ZoomTransform[];
  let z: ZoomController;
  beforeEach(() => {
    applied = [];
    z = new ZoomController((t) => applied.push(t));
    // Sizing the box at fit leaves the transform unchanged, so `applied` is still empty when a
    // test begins.
    z.setViewport(400, 200);
  });

  /** Two fingers put down `from` apart around (cx, cy), spread to `to` apart, and lifted. */
  const pinch = (cx: number, cy: number, from: number, to: number, lift = true) => {
    expect(z.pointerDown(1, cx - from / 2, cy)).toBe(false);
    expect(z.pointerDown(2, cx + from / 2, cy)).toBe(true);
    // The fingers move one after the other, so the midpoint shifts and returns within each step.
    // Scale and offset are worked out from the pinch's start, so these shifts do not add up.
    for (let i = 1; i <= 4; i++) {
      const d = from + ((to - from) * i) / 4;
      z.pointerMove(1, cx - d / 2, cy);
      z.pointerMove(2, cx + d / 2, cy);
    }
    if (lift) {
      z.pointerUp(1);
      z.pointerUp(2);
    }
  };

  it('a pinch out zooms about the fingers’ midpoint, a pan moves it, a pinch in goes back to fit', () => {
    const before = pictureAt(z.transform, 300, 100);
    pinch(300, 100, 50, 150);
    expect(z.transform.scale).toBeCloseTo(3);
    // The picture point under the fingers stays under them (within the clamp, which holds here).
    const after = pictureAt(z.transform, 300, 100);
    expect(after.x).toBeCloseTo(before.x);
    expect(after.y).toBeCloseTo(before.y);

    const t = z.transform;
    z.pointerDown(1, 200, 100);
    expect(z.pointerMove(1, 180, 90)).toBe(true);
    z.pointerUp(1);
    expect(z.transform).toEqual({ scale: t.scale, x: t.x - 20, y: t.y - 10 });

    // 3 × 40 / 300 = 0.4 is held at 1, and scale 1 always takes the zero offset.
    pinch(200, 100, 300, 40);
    expect(z.transform).toEqual({ scale: 1, x: 0, y: 0 });
    expect(z.zoomed).toBe(false);
  });

  it('keeps the scale between fit and the maximum, and snaps a release just above fit back to it', () => {
    // The fingers ask for 12× and get the maximum.
    pinch(200, 100, 20, 20 * (MAX_ZOOM + 4));
    expect(z.transform.scale).toBe(MAX_ZOOM);
    z.reset();
    // 1.04 is below the snap limit of 1.05, so lifting the first finger resets to fit.
    pinch(200, 100, 100, 104);
    expect(z.transform.scale).toBe(1);
    z.zoomBy(0.5);
    expect(z.transform.scale).toBe(1);
  });

  it('pans no further than the picture’s edges, and not at all at fit', () => {
    z.pointerDown(1, 200, 100);
    expect(z.pointerMove(1, 300, 150)).toBe(false);
    z.pointerUp(1);
    expect(applied).toEqual([]);

    z.zoomAt(2, 0, 0);
    z.pointerDown(1, 200, 100);
    z.pointerMove(1, 900, 700);
    expect(z.transform).toEqual({ scale: 2, x: 0, y: 0 });
    // Moves count from the last pointer position, even one past the edge: -1800 across stops at
    // 400 - 800 = -400, and -1400 down at 200 - 400 = -200.
    z.pointerMove(1, -900, -700);
    z.pointerUp(1);
    expect(z.transform).toEqual({ scale: 2, x: -400, y: -200 });
  });

  it('keeps a letterboxed picture centred on the axis where it is smaller than the box', () => {
    // A 4:3 picture in a 400×200 box fills 266.7×200 at fit, with bars left and right.
    z.setContentSize({ width: 640, height: 480 });
    // The picture is 320 wide at 1.2×, which leaves bars of 40. Its fitted left edge, 66.7, scales
    // to 80, so the offset is 40 - 80 = -40, whatever point was asked for.
    z.zoomAt(1.2, 0, 100);
    const width = (200 * 4) / 3;
    expect(z.transform.x).toBeCloseTo((400 - width * 1.2) / 2 - ((400 - width) / 2) * 1.2);
    // Larger than the box: the picture's left edge stops at the box's left edge.
    z.zoomAt(3, 0, 100);
    expect(z.transform.x).toBeCloseTo(-((400 - width) / 2) * 3);
  });

  it('toggles fit and 2× at a point, and steps and resets from the keys', () => {
    z.toggleAt(100, 50);
    expect(z.transform).toEqual({ scale: DOUBLE_TAP_ZOOM, x: -100, y: -50 });
    z.toggleAt(100, 50);
    expect(z.transform).toEqual({ scale: 1, x: 0, y: 0 });

    z.zoomBy(KEY_ZOOM_STEP);
    z.zoomBy(KEY_ZOOM_STEP);
    expect(z.transform.scale).toBeCloseTo(KEY_ZOOM_STEP ** 2);
    z.zoomBy(1 / KEY_ZOOM_STEP);
    expect(z.transform.scale).toBeCloseTo(KEY_ZOOM_STEP);
    z.reset();
    expect(z.zoomed).toBe(false);
  });

  it('goes on pinching with the two fingers left when a third one lifts, and pans with the last', () => {
    pinch(200, 100, 40, 80, false);
    z.pointerDown(3, 10, 10);
    // Back at two fingers, the pinch starts afresh from their present distance of 80 and scale of
    // 2.
    z.pointerUp(3);
    z.pointerMove(2, 260, 100);
    // From 80 apart at 2× to 100 apart.
    expect(z.transform.scale).toBeCloseTo(2 * (100 / 80));
    z.pointerUp(1);
    expect(z.pinching).toBe(false);
    const t = z.transform;
    // The pan continues from finger 2's last position, (260, 100), so the picture does not jump
    // when the pinch ends.
    z.pointerMove(2, 250, 95);
    expect(z.transform).toEqual({ scale: t.scale, x: t.x - 10, y: t.y - 5 });
    z.pointerUp(2);
  });

  it('writes a transform only when it changes', () => {
    z.reset();
    z.zoomAt(2, 0, 0);
    z.zoomAt(2, 0, 0);
    // The reset at fit and the repeated zoom both give the transform already in force, so one
    // write remains.
    expect(applied).toEqual([{ scale: 2, x: 0, y: 0 }]);
  });

  it.each([
    [1.04, '1.0×'],
    [2.36, '2.4×'],
    [8, '8.0×'],
  ])('labels the scale %s as %s', (scale, label) => {
    expect(zoomLabel(scale)).toBe(label);
  });
});
