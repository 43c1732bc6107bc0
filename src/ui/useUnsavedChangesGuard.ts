/**
 * For an editor page: while `isDirty()` holds, leaving the page (its back arrow, the browser's
 * or Android's back button) first asks "Discard changes?"; the page stays unless the user
 * confirms. Returns the handler for the page's back arrow. Going back closes the page with
 * `backResult()` (e.g. true once something was saved).
 */
import { useCallback } from 'react';
import { useConfirm } from './confirmDialog';
import { useLeaveGuard } from './navigator';

export function useUnsavedChangesGuard(
  isDirty: () => boolean,
  backResult?: () => unknown,
): () => Promise<void> {
  const confirm = useConfirm();
  const guard = useCallback(
    () =>
      isDirty()
        ? () =>
            confirm({
              title: 'Discard changes?',
              message: 'Your changes have not been saved. Leave without saving them?',
              confirmLabel: 'Discard',
              cancelLabel: 'Keep editing',
            })
        : null,
    [confirm, isDirty],
  );
  return useLeaveGuard(guard, backResult);
}
