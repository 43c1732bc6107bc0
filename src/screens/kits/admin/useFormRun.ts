/**
 * The save and delete runs of an edit form: one at a time, the busy flag for the buttons,
 * the confirm question before a delete, and an error-coloured message bar on failure. The
 * form stays open with its inputs when a run fails; nothing touches state once it is gone.
 */
import { useCallback, useRef, useState } from 'react';
import { errorText } from '../../../models/json';
import { useConfirm, type ConfirmOptions } from '../../../ui/confirmDialog';
import { useMessageBar } from '../../../ui/messageBar';
import { useMounted } from '../../../ui/useMounted';

export type FormBusy = 'idle' | 'saving' | 'deleting';

export function useFormRun() {
  const [busy, setBusy] = useState<FormBusy>('idle');
  const running = useRef(false);
  const mounted = useMounted();
  const bar = useMessageBar();
  const confirm = useConfirm();

  const run = useCallback(
    async <T>(kind: Exclude<FormBusy, 'idle'>, work: () => Promise<T>, done: (result: T) => void) => {
      if (running.current) return;
      running.current = true;
      setBusy(kind);
      try {
        const result = await work();
        if (mounted.current) done(result);
      } catch (e) {
        if (mounted.current) bar.show(errorText(e), { error: true });
      } finally {
        running.current = false;
        if (mounted.current) setBusy('idle');
      }
    },
    [bar, mounted],
  );

  const save = useCallback(
    <T>(work: () => Promise<T>, done: (result: T) => void) => run('saving', work, done),
    [run],
  );

  const remove = useCallback(
    async (question: Omit<ConfirmOptions, 'confirmLabel'>, work: () => Promise<void>, done: () => void) => {
      if (running.current) return;
      if (!(await confirm({ ...question, confirmLabel: 'Delete' }))) return;
      await run('deleting', work, done);
    },
    [run, confirm],
  );

  const snack = useCallback((text: string) => bar.show(text, { error: true }), [bar]);

  return { busy, save, remove, snack };
}
