/**
 * Detections and the socket's subscriptions to them. Each time the app's socket on a server signs in, the app asks that server for its monitor
 * list to subscribe to their detections: a list request of its own, beside the screens', which
 * on a loaded machine may come after a screen has shown. A test that counts list requests waits
 * for it first.
 *
 *   const before = await detectorSubscriptions(sim, server.id);
 *   await page.reload();
 *   await waitForDetectorSubscription(sim, server.id, before);
 */
import { expect } from '@playwright/test';
import type { SimHandle } from '../fixtures';
import type { DetectionRequest } from '../../sim/realtime.ts';

/** How many detector subscriptions the server has received (one per monitor and socket sign-in). */
export async function detectorSubscriptions(sim: SimHandle, serverId: string): Promise<number> {
  return (await sim.control.received(serverId, 'detectorOn')).length;
}

/** Waits until the server has received subscriptions beyond `before`: the socket's list has been answered. */
export async function waitForDetectorSubscription(
  sim: SimHandle,
  serverId: string,
  before = 0,
): Promise<void> {
  await expect
    .poll(() => detectorSubscriptions(sim, serverId), {
      message: 'the socket subscribed to the monitors’ detections',
      timeout: 20_000,
    })
    .toBeGreaterThan(before);
}

/**
 * Sends `detection` from the server until it is delivered to a socket: until the app's socket
 * has subscribed (on a loaded machine, after the screen shows), a detection reaches no one.
 */
export async function deliverDetection(
  sim: SimHandle,
  serverId: string,
  detection: DetectionRequest,
  { timeout = 20_000 }: { timeout?: number } = {},
): Promise<void> {
  await expect
    .poll(async () => (await sim.control.triggerDetection(serverId, detection)).delivered, {
      message: `a detection of ${detection.mid ?? 'a monitor'} delivered to the app`,
      timeout,
    })
    .toBeGreaterThan(0);
}
