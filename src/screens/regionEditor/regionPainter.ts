/**
 * Draws the regions over the snapshot on a 2D canvas: per region, in list order and in its
 * palette colour, the filled and outlined polygon, the name on a rounded label at the
 * centroid (three points or more), and the vertices, the selected one larger with an inner dot.
 */
import type { DetectorFrame, Region } from '../../models/region';
import { centroid, toCanvas, type BoxSize } from './geometry';

/** Region colours (ARGB), taken in turn. */
export const regionPalette = [
  0xff2196f3, 0xff4caf50, 0xfff44336, 0xffff9800, 0xff9c27b0, 0xff00bcd4, 0xffe91e63, 0xffcddc39,
] as const;

/** The CSS colour of region `i` at `alpha` (0-255). */
export function regionColor(i: number, alpha = 255): string {
  const argb = regionPalette[((i % regionPalette.length) + regionPalette.length) % regionPalette.length];
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

export interface PaintInput {
  regions: readonly Region[];
  selectedRegion: number;
  selectedPoint: number;
  box: BoxSize;
  frame: DetectorFrame;
}

/** Paints one frame of the overlay; the context is in box pixels (scaled for the screen density). */
export function paintRegions(ctx: CanvasRenderingContext2D, input: PaintInput): void {
  ctx.clearRect(0, 0, input.box.width, input.box.height);
  input.regions.forEach((region, i) => drawRegion(ctx, region, i, input));
}

function drawRegion(ctx: CanvasRenderingContext2D, region: Region, i: number, input: PaintInput): void {
  if (region.points.length === 0) return;
  const selected = i === input.selectedRegion;
  const pts = region.points.map((p) => toCanvas(p, input.box, input.frame));
  ctx.beginPath();
  pts.forEach((p, k) => (k === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
  ctx.closePath();
  ctx.fillStyle = regionColor(i, selected ? 70 : 35);
  ctx.fill();
  ctx.strokeStyle = regionColor(i, selected ? 255 : 160);
  ctx.lineWidth = selected ? 2 : 1.5;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.stroke();
  if (pts.length >= 3) drawLabel(ctx, region.name, centroid(pts), i);
  pts.forEach((p, k) => drawVertex(ctx, p, i, selected && k === input.selectedPoint));
}

function drawLabel(
  ctx: CanvasRenderingContext2D,
  text: string,
  at: { x: number; y: number },
  i: number,
): void {
  ctx.save();
  ctx.font = 'bold 11px Roboto, system-ui, sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const w = ctx.measureText(text).width + 10;
  const h = 11 + 6;
  ctx.fillStyle = regionColor(i, 200);
  ctx.beginPath();
  ctx.roundRect(at.x - w / 2, at.y - h / 2, w, h, 4);
  ctx.fill();
  ctx.shadowColor = 'black';
  ctx.shadowBlur = 2;
  ctx.fillStyle = 'white';
  ctx.fillText(text, at.x, at.y);
  ctx.restore();
}

function drawVertex(
  ctx: CanvasRenderingContext2D,
  p: { x: number; y: number },
  i: number,
  selected: boolean,
): void {
  ctx.beginPath();
  ctx.arc(p.x, p.y, selected ? 10 : 7, 0, Math.PI * 2);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.902)';
  ctx.fill();
  ctx.strokeStyle = regionColor(i);
  ctx.lineWidth = selected ? 2.5 : 1.8;
  ctx.stroke();
  if (selected) {
    ctx.beginPath();
    ctx.arc(p.x, p.y, 4.5, 0, Math.PI * 2);
    ctx.fillStyle = regionColor(i);
    ctx.fill();
  }
}
