/**
 * Text documents on Android: export opens the share sheet with the text (to save it to a
 * file app, mail it or send it on); import opens the system document picker through the
 * WebView's file input. A share sheet dismissed by the user is not a failure.
 */
import { Share } from '@capacitor/share';
import type { DocumentFiles } from '../types';
import { pickTextWithInput } from '../web/webFiles';

export class NativeFiles implements DocumentFiles {
  async exportText(fileName: string, text: string, _mimeType: string): Promise<void> {
    try {
      await Share.share({ title: fileName, text, dialogTitle: fileName });
    } catch (e) {
      if (isCancel(e)) return;
      throw new Error(`Sharing failed: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
  }

  pickText(accept: string): Promise<string | null> {
    return pickTextWithInput(accept);
  }
}

/** The plug-in rejects with "Share canceled" when the sheet is dismissed. */
function isCancel(e: unknown): boolean {
  return /cancel/i.test(e instanceof Error ? e.message : String(e));
}
