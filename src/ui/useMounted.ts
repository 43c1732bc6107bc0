/**
 * Whether the calling component is still mounted: read `current` after an await, before
 * touching its state or showing a message for it.
 */
import { useEffect, useRef } from 'react';

export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
