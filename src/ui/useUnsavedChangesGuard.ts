/**
 * For an editor page: while `isDirty()` holds, leaving the page by its back arrow first asks
 * "Discard unsaved changes?"; the page stays unless the user confirms. Returns the handler for
 * the page's back arrow, which closes the page with `backResult()`.
 */
import { useCallback } from 'react';
import { useConfirm } from './confirmDialog';
import { usePageClose } from './navigator';

export function useUnsavedChangesGuard(
  isDirty: () => boolean,
  message: string,
  backResult?: () => unknown,
): () => Promise<void> {
  const confirm = useConfirm();
  const close = usePageClose();
  return useCallback(async () => {
    if (
      isDirty() &&
      !(await confirm({ title: 'Discard unsaved changes?', message, confirmLabel: 'Discard' }))
    )
      return;
    close(backResult?.());
  }, [backResult, close, confirm, isDirty, message]);
}
