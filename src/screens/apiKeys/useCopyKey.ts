/**
 * "Copy key": puts the whole key on the system clipboard through the platform layer and says
 * so in the message bar; a clipboard failure is shown instead (without the key).
 */
import { useCallback } from 'react';
import { errorText } from '../../models/json';
import { useMessageBar } from '../../ui/messageBar';
import { usePlatform } from '../../ui/services';

export function useCopyKey(): (code: string) => Promise<void> {
  const platform = usePlatform();
  const bar = useMessageBar();
  return useCallback(
    async (code: string) => {
      try {
        await platform.clipboard.writeText(code);
        bar.show('Key copied to clipboard');
      } catch (e) {
        bar.show(errorText(e).split(code).join('…'), { error: true });
      }
    },
    [platform, bar],
  );
}
