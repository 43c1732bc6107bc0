/**
 * The drawing of the day bar on 2D canvases of width w and height h (CSS pixels; the caller
 * scales for the device pixel ratio). Three layers, so that moving the cursor repaints one
 * line and a new selection repaints the blocks, never the thousands of event ticks:
 *
 *   base:    track (0.28 h…0.72 h, radius 6), grid lines at 25/50/75 % (0.22 h…0.78 h, 1 px),
 *            recording blocks in list order (0.3 h…0.7 h, radius 3, at least 2 px wide);
 *   events:  amber ticks 2.5 px wide with round caps (0.18 h…0.82 h);
 *   cursor:  a 2-px line over the full height and a 5-px dot at 0.12 h.
 *
 * Consecutive blocks of one colour and all ticks are filled or stroked as one path each, so a
 * day of 2 000 recordings and 10 000 events costs a handful of draw calls.
 */

export interface Seg {
  /** Fractions of the day, 0…1. */
  start: number;
  end: number;
  selected: boolean;
  alarm: boolean;
}

export interface TimelineColors {
  track: string;
  recording: string;
  /** The recording colour with alpha 56 of 255 (blocks that are not alarms while filtering). */
  dimmedRecording: string;
  selected: string;
  grid: string;
  cursor: string;
  event: string;
}

export const eventColor = '#FFB300';
export const minBlockWidth = 2;

const clampX = (x: number, w: number) => Math.min(w, Math.max(0, x));

/** The block's left and right edge in pixels: clamped to the bar, at least 2 px wide. */
export function blockEdges(seg: Seg, w: number): [number, number] {
  const x1 = clampX(seg.start * w, w);
  let x2 = clampX(seg.end * w, w);
  if (x2 - x1 < minBlockWidth) x2 = x1 + minBlockWidth;
  return [x1, x2];
}

export function blockColor(seg: Seg, alarmsOnly: boolean, colors: TimelineColors): string {
  if (seg.selected) return colors.selected;
  return alarmsOnly && !seg.alarm ? colors.dimmedRecording : colors.recording;
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  const radius = Math.max(0, Math.min(r, w / 2, h / 2));
  if (typeof ctx.roundRect === 'function') ctx.roundRect(x, y, w, h, radius);
  else ctx.rect(x, y, w, h);
}

export function paintBase(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  segs: readonly Seg[],
  alarmsOnly: boolean,
  colors: TimelineColors,
): void {
  ctx.clearRect(0, 0, w, h);
  ctx.fillStyle = colors.track;
  ctx.beginPath();
  roundRect(ctx, 0, 0.28 * h, w, 0.44 * h, 6);
  ctx.fill();

  ctx.fillStyle = colors.grid;
  for (const f of [0.25, 0.5, 0.75]) ctx.fillRect(Math.round(f * w) - 0.5, 0.22 * h, 1, 0.56 * h);

  let runColor: string | null = null;
  const top = 0.3 * h;
  const height = 0.4 * h;
  for (const seg of segs) {
    const color = blockColor(seg, alarmsOnly, colors);
    if (color !== runColor) {
      if (runColor !== null) ctx.fill();
      ctx.fillStyle = color;
      ctx.beginPath();
      runColor = color;
    }
    const [x1, x2] = blockEdges(seg, w);
    roundRect(ctx, x1, top, x2 - x1, height, 3);
  }
  if (runColor !== null) ctx.fill();
}

export function paintEvents(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  eventFractions: ArrayLike<number>,
  colors: Pick<TimelineColors, 'event'>,
): void {
  ctx.clearRect(0, 0, w, h);
  if (eventFractions.length === 0) return;
  ctx.strokeStyle = colors.event;
  ctx.lineWidth = 2.5;
  ctx.lineCap = 'round';
  ctx.beginPath();
  for (let i = 0; i < eventFractions.length; i++) {
    const x = clampX(eventFractions[i] * w, w);
    ctx.moveTo(x, 0.18 * h);
    ctx.lineTo(x, 0.82 * h);
  }
  ctx.stroke();
}

export function paintCursor(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  cursorFraction: number | null,
  colors: Pick<TimelineColors, 'cursor'>,
): void {
  ctx.clearRect(0, 0, w, h);
  if (cursorFraction === null) return;
  const x = clampX(cursorFraction * w, w);
  ctx.fillStyle = colors.cursor;
  ctx.fillRect(x - 1, 0, 2, h);
  ctx.beginPath();
  ctx.arc(x, 0.12 * h, 5, 0, Math.PI * 2);
  ctx.fill();
}
