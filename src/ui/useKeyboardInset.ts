/**
 * How much of the window's bottom an on-screen keyboard covers, followed as it opens and
 * closes (0 where the visual viewport cannot tell, when the window itself shrinks for it, or
 * while not `enabled`).
 */
import { useEffect, useState } from 'react';

export function useKeyboardInset(enabled = true): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv || !enabled) return;
    const measure = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    measure();
    vv.addEventListener('resize', measure);
    vv.addEventListener('scroll', measure);
    return () => {
      vv.removeEventListener('resize', measure);
      vv.removeEventListener('scroll', measure);
    };
  }, [enabled]);
  return enabled ? inset : 0;
}
