/**
 * Keeps the screen awake while the app is in front: the lock is taken at once, taken again
 * whenever the lifecycle reports "resumed", released for every other state and when the
 * returned disposer runs. A lock the platform refuses is reported to `onError` and otherwise
 * ignored (the app works the same, the screen may just sleep).
 */
import type { KeepAwake, Lifecycle, LifecycleState } from './types';

export function keepScreenAwakeWhileResumed(
  lifecycle: Lifecycle,
  keepAwake: KeepAwake,
  onError: (error: unknown) => void = () => {},
): () => void {
  let disposed = false;
  const apply = (on: boolean) => {
    try {
      (on ? keepAwake.enable() : keepAwake.disable()).catch(onError);
    } catch (e) {
      onError(e);
    }
  };
  const stop = lifecycle.onChange((state: LifecycleState) => {
    if (!disposed) apply(state === 'resumed');
  });
  apply(true);
  return () => {
    if (disposed) return;
    disposed = true;
    stop();
    apply(false);
  };
}
