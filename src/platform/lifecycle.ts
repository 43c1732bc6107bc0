/** Which lifecycle states put the app in the background (out of sight, or going away). */
import type { LifecycleState } from './types';

export function inBackground(state: LifecycleState): boolean {
  return state === 'hidden' || state === 'paused' || state === 'detached';
}
