/**
 * The regions being edited and the selection, with every edit the region editor offers: the
 * canvas gestures (tap, drag, long press) in box pixels, the keyboard equivalents, adding and
 * deleting regions and points, and the property edits. Listeners hear every change, so the
 * painter and the panel redraw. `dirty` compares what a save would store with what was last
 * loaded or saved, so undoing an edit by hand leaves nothing to ask about.
 */
import { Observable } from '../../services/observable';
import type { Monitor } from '../../models/monitor';
import {
  cordsText,
  defaultRegion,
  detectorFrameOf,
  parseRegions,
  type DetectorFrame,
  type Region,
} from '../../models/region';
import type { DetailEditorModel } from '../kits/monitorEditor/useMonitorDetailEditor';
import { hitVertex, toDetector, type BoxSize } from './geometry';

export class RegionEditorState extends Observable implements DetailEditorModel {
  regions: Region[] = [];
  selectedRegion = -1;
  selectedPoint = -1;
  dragRegion = -1;
  dragPoint = -1;
  frame: DetectorFrame = { width: 640, height: 480 };
  /** What was last loaded or saved; null until the first load (nothing to lose before it). */
  private _saved: string | null = null;

  /** Starts editing the regions of a loaded monitor, in its detector frame. */
  load(monitor: Monitor): void {
    const frame = detectorFrameOf(monitor.details);
    this.reset(parseRegions(monitor.details['cords'], frame), frame);
  }

  /** Starts editing `regions` (as loaded); selects the first. */
  reset(regions: Region[], frame: DetectorFrame): void {
    this.regions = regions;
    this.frame = frame;
    this.dragRegion = this.dragPoint = -1;
    this._saved = cordsText(regions);
    this.selectedRegion = -1;
    this.selectedPoint = -1;
    if (regions.length > 0) this.selectRegion(0);
    else this.notify();
  }

  /** The "cords" text a save sends now. */
  text(): string {
    return cordsText(this.regions);
  }

  /** What was saved is now the state to compare with. */
  markSaved(text: string): void {
    this._saved = text;
    this.notify();
  }

  get dirty(): boolean {
    return this._saved !== null && this.text() !== this._saved;
  }

  get selected(): Region | null {
    return this.regions[this.selectedRegion] ?? null;
  }

  selectRegion(i: number): void {
    this.selectedRegion = i;
    this.selectedPoint = -1;
    this.notify();
  }

  /** Applies an edit to the selected region's fields. */
  editSelected(edit: (r: Region) => void): void {
    const r = this.selected;
    if (!r) return;
    edit(r);
    this.notify();
  }

  /** A tap at a box position: selects the vertex under it, else appends a point to the selected region. */
  onTap(px: number, py: number, box: BoxSize): void {
    const hit = hitVertex(this.regions, px, py, box, this.frame);
    if (hit) {
      this._selectVertex(hit.region, hit.point);
      return;
    }
    const r = this.selected;
    if (!r) return;
    r.points.push(toDetector(px, py, box, this.frame));
    this.selectedPoint = r.points.length - 1;
    this.notify();
  }

  /** A drag starting at a box position; true when it took hold of a vertex. */
  onDragStart(px: number, py: number, box: BoxSize): boolean {
    const hit = hitVertex(this.regions, px, py, box, this.frame);
    if (!hit) {
      this.dragRegion = this.dragPoint = -1;
      return false;
    }
    this.dragRegion = hit.region;
    this.dragPoint = hit.point;
    this._selectVertex(hit.region, hit.point);
    return true;
  }

  onDragUpdate(px: number, py: number, box: BoxSize): void {
    const point = this.regions[this.dragRegion]?.points[this.dragPoint];
    if (!point) return;
    const to = toDetector(px, py, box, this.frame);
    point.x = to.x;
    point.y = to.y;
    this.notify();
  }

  onDragEnd(): void {
    this.dragRegion = this.dragPoint = -1;
  }

  /** A long press at a box position removes the vertex under it; true when one was removed. */
  onLongPress(px: number, py: number, box: BoxSize): boolean {
    const hit = hitVertex(this.regions, px, py, box, this.frame);
    if (!hit) return false;
    this.regions[hit.region].points.splice(hit.point, 1);
    if (hit.region === this.selectedRegion) {
      if (hit.point === this.selectedPoint) this.selectedPoint = -1;
      else if (hit.point < this.selectedPoint) this.selectedPoint--;
    }
    this.notify();
    return true;
  }

  addRegion(): void {
    this.regions.push(defaultRegion(this.regions.length + 1, this.frame));
    this.selectRegion(this.regions.length - 1);
  }

  deleteSelectedRegion(): void {
    const i = this.selectedRegion;
    if (i < 0 || i >= this.regions.length) return;
    this.regions.splice(i, 1);
    this.selectRegion(this.regions.length > 0 ? Math.min(Math.max(i - 1, 0), this.regions.length - 1) : -1);
  }

  deleteSelectedPoint(): void {
    const r = this.selected;
    if (!r || this.selectedPoint < 0 || this.selectedPoint >= r.points.length) return;
    r.points.splice(this.selectedPoint, 1);
    this.selectedPoint = -1;
    this.notify();
  }

  clearPoints(): void {
    const r = this.selected;
    if (!r) return;
    r.points = [];
    this.selectedPoint = -1;
    this.notify();
  }

  // Keyboard equivalents of the gestures, on the selected region.

  /** Selects the next (+1) or previous (-1) vertex of the selected region, wrapping round. */
  stepPoint(delta: 1 | -1): void {
    const r = this.selected;
    if (!r || r.points.length === 0) return;
    const n = r.points.length;
    this.selectedPoint =
      this.selectedPoint < 0 ? (delta > 0 ? 0 : n - 1) : (this.selectedPoint + delta + n) % n;
    this.notify();
  }

  /** Moves the selected vertex by detector units, held inside the frame. */
  moveSelectedPoint(dx: number, dy: number): void {
    const p = this.selected?.points[this.selectedPoint];
    if (!p) return;
    p.x = Math.min(this.frame.width, Math.max(0, p.x + dx));
    p.y = Math.min(this.frame.height, Math.max(0, p.y + dy));
    this.notify();
  }

  /**
   * Inserts a vertex halfway along the edge after the selected one (the frame's centre when the
   * region has no point) and selects it.
   */
  insertPoint(): void {
    const r = this.selected;
    if (!r) return;
    const n = r.points.length;
    if (n === 0) {
      r.points.push({ x: this.frame.width / 2, y: this.frame.height / 2 });
      this.selectedPoint = 0;
    } else {
      const from = this.selectedPoint >= 0 && this.selectedPoint < n ? this.selectedPoint : n - 1;
      const a = r.points[from];
      const b = r.points[(from + 1) % n];
      const at =
        n === 1
          ? { x: Math.min(this.frame.width, a.x + 20), y: a.y }
          : { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      r.points.splice(from + 1, 0, at);
      this.selectedPoint = from + 1;
    }
    this.notify();
  }

  private _selectVertex(region: number, point: number): void {
    this.selectedRegion = region;
    this.selectedPoint = point;
    this.notify();
  }
}
