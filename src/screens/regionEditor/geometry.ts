/**
 * Geometry of the region canvas: the box that shows the detector frame at its aspect ratio,
 * conversion between box pixels and detector coordinates (clamped to the frame), the vertex
 * hit test and the centroid of a drawn polygon. Pure functions, no drawing.
 */
import type { DetectorFrame, Region, RegionPoint } from '../../models/region';

export interface BoxSize {
  width: number;
  height: number;
}

/** A touch hits a vertex when it is closer than this to the vertex's drawn position. */
export const hitRadius = 22;

/** The largest box of the frame's aspect ratio that fits in the area. */
export function fitBox(areaWidth: number, areaHeight: number, frame: DetectorFrame): BoxSize {
  if (areaWidth <= 0 || areaHeight <= 0) return { width: 0, height: 0 };
  const ratio = frame.width / frame.height;
  if (areaWidth / areaHeight > ratio) return { width: areaHeight * ratio, height: areaHeight };
  return { width: areaWidth, height: areaWidth / ratio };
}

/** A region point drawn in the box. */
export function toCanvas(p: RegionPoint, box: BoxSize, frame: DetectorFrame): RegionPoint {
  return { x: (p.x * box.width) / frame.width, y: (p.y * box.height) / frame.height };
}

/** A position in the box as a region point, held inside the frame. */
export function toDetector(px: number, py: number, box: BoxSize, frame: DetectorFrame): RegionPoint {
  const sx = box.width / frame.width;
  const sy = box.height / frame.height;
  if (!(sx > 0) || !(sy > 0)) return { x: 0, y: 0 };
  return { x: clamp(px / sx, 0, frame.width), y: clamp(py / sy, 0, frame.height) };
}

export interface VertexHit {
  region: number;
  point: number;
}

/**
 * The vertex under a position of the box: searched region by region in list order and point by
 * point, the first within `hitRadius` wins even when a later one is nearer.
 */
export function hitVertex(
  regions: readonly Region[],
  px: number,
  py: number,
  box: BoxSize,
  frame: DetectorFrame,
): VertexHit | null {
  for (let r = 0; r < regions.length; r++) {
    const points = regions[r].points;
    for (let p = 0; p < points.length; p++) {
      const at = toCanvas(points[p], box, frame);
      if (Math.hypot(at.x - px, at.y - py) < hitRadius) return { region: r, point: p };
    }
  }
  return null;
}

/**
 * The centroid of a polygon (drawn points, closed). A degenerate or tiny polygon (area below
 * one square pixel) takes the plain mean of its points.
 */
export function centroid(points: readonly RegionPoint[]): RegionPoint {
  const n = points.length;
  if (n === 0) return { x: 0, y: 0 };
  let twiceArea = 0;
  let cx = 0;
  let cy = 0;
  for (let i = 0; i < n; i++) {
    const a = points[i];
    const b = points[(i + 1) % n];
    const c = a.x * b.y - b.x * a.y;
    twiceArea += c;
    cx += (a.x + b.x) * c;
    cy += (a.y + b.y) * c;
  }
  const area = twiceArea / 2;
  if (Math.abs(area) < 1) {
    return {
      x: points.reduce((s, p) => s + p.x, 0) / n,
      y: points.reduce((s, p) => s + p.y, 0) / n,
    };
  }
  return { x: cx / (6 * area), y: cy / (6 * area) };
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}
