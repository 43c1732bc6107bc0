import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from '../services/observable';

/**
 * Re-renders the calling component whenever `service` notifies, and returns the service.
 * The snapshot is the service's version counter, so reading any field after this call sees
 * the state of the latest notification.
 */
export function useObservable<T extends Observable>(service: T): T {
  const subscribe = useCallback((onChange: () => void) => service.listen(onChange), [service]);
  useSyncExternalStore(subscribe, () => service.version);
  return service;
}
