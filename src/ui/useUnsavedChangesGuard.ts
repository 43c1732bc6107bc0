/**
 * For an editor page: while `isDirty()` holds, leaving the page (its back arrow, the browser's
 * or Android's back button) first asks "Discard unsaved changes?"; the page stays unless the
 * user confirms. The page closes with `backResult()` however it is left (e.g. true once
 * something was saved). Returns the handler for the page's back arrow.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useConfirm } from './confirmDialog';
import { useHoldBack, usePageClose } from './navigator';

export function useUnsavedChangesGuard(
  isDirty: () => boolean,
  message: string,
  backResult: () => unknown = () => undefined,
): () => Promise<void> {
  const confirm = useConfirm();
  const close = usePageClose();
  const asking = useRef(false);
  const latest = useRef({ isDirty, message, backResult });
  useEffect(() => {
    latest.current = { isDirty, message, backResult };
  });

  const leave = useCallback(async () => {
    if (asking.current) return;
    const { isDirty: dirty, message: text } = latest.current;
    if (dirty()) {
      asking.current = true;
      try {
        if (!(await confirm({ title: 'Discard unsaved changes?', message: text, confirmLabel: 'Discard' })))
          return;
      } finally {
        asking.current = false;
      }
    }
    close(latest.current.backResult());
  }, [close, confirm]);

  // The back button: held whenever there is something to ask or a result to give, then left here.
  useHoldBack(() => {
    if (!latest.current.isDirty() && latest.current.backResult() === undefined) return false;
    void leave();
    return true;
  });
  return leave;
}
