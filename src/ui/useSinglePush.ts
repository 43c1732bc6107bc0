/**
 * Pushes a page at most once at a time: a second tap while the page pushed by the first is
 * still open is ignored, so a double tap never stacks two copies of a screen.
 */
import { useCallback, useRef, type ReactElement } from 'react';
import { usePush } from './navigator';

export function useSinglePush(): <T>(page: ReactElement) => Promise<T | undefined> {
  // Not useNavigator(): its callers (the server switcher...) need not re-render when a page opens.
  const push = usePush();
  const open = useRef(false);
  return useCallback(
    async <T>(page: ReactElement): Promise<T | undefined> => {
      if (open.current) return undefined;
      open.current = true;
      try {
        return await push<T>(page);
      } finally {
        open.current = false;
      }
    },
    [push],
  );
}
