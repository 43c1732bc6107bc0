/**
 * How the recording screens write times and lengths: the player's position (`fmt`:
 * 01:05, 1:02:05), a length in minutes and seconds (the info sheet's 45s and 75m 0s, the
 * filmstrip tile's 0m 45s), and the date-fns patterns of dates and clock times in the device's
 * local time.
 */
import { format } from 'date-fns';

const two = (n: number) => String(n).padStart(2, '0');

/** mm:ss below an hour, else h:mm:ss (milliseconds in, whole seconds shown). */
export function fmt(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h === 0 ? `${two(m)}:${two(s)}` : `${h}:${two(m)}:${two(s)}`;
}

function wholeMinutesSeconds(ms: number): [number, number] {
  const total = Math.max(0, Math.floor(ms / 1000));
  return [Math.floor(total / 60), total % 60];
}

/** The info sheet's length: "45s" below a minute, else total whole minutes and the seconds: "75m 0s". */
export function minutesSeconds(ms: number): string {
  const [m, s] = wholeMinutesSeconds(ms);
  return m === 0 ? `${s}s` : `${m}m ${s}s`;
}

/** A filmstrip tile's length: always minutes and seconds, "0m 45s", "75m 0s". */
export function tileMinutesSeconds(ms: number): string {
  const [m, s] = wholeMinutesSeconds(ms);
  return `${m}m ${s}s`;
}

export const dayPattern = 'EEE, MMM d, y';
export const clockPattern = 'HH:mm:ss';

export const formatDay = (d: Date) => format(d, dayPattern);
export const formatClock = (d: Date) => format(d, clockPattern);
export const formatInfoTime = (d: Date) => format(d, 'EEE, MMM d, y · HH:mm:ss');
export const formatFrameStamp = (d: Date) => format(d, 'yyyy-MM-dd HH:mm:ss');
export const formatFileDay = (d: Date) => format(d, 'MMM d, yyyy');
export const formatFileTime = (d: Date) => format(d, 'MMM d, yyyy HH:mm:ss');
