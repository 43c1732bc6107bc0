/**
 * Documents on Android: export opens the share sheet with the text, or with a file written
 * to the app's cache (to save it to a file app, a gallery, mail it or send it on); import
 * opens the system document picker through the WebView's file input. A share sheet dismissed
 * by the user is not a failure.
 */
import { CapacitorHttp } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { DocumentFiles } from '../types';
import { FETCH_FILE_TIMEOUT_MS, checkAnswer, pickTextWithInput } from '../web/webFiles';

export class NativeFiles implements DocumentFiles {
  async exportText(fileName: string, text: string, _mimeType: string): Promise<void> {
    try {
      await Share.share({ title: fileName, text, dialogTitle: fileName });
    } catch (e) {
      if (isCancel(e)) return;
      throw new Error(`Sharing failed: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
  }

  async exportFile(fileName: string, data: Blob): Promise<void> {
    await this._share(fileName, await base64Of(data));
  }

  async exportUrl(fileName: string, url: string, accept: string): Promise<void> {
    let answer: { status: number; contentType: string; base64: string };
    try {
      const res = await CapacitorHttp.request({
        method: 'GET',
        url,
        responseType: 'blob',
        connectTimeout: FETCH_FILE_TIMEOUT_MS,
        readTimeout: FETCH_FILE_TIMEOUT_MS,
        shouldEncodeUrlParams: false,
      });
      const type = Object.entries(res.headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
      answer = { status: res.status, contentType: String(type ?? ''), base64: String(res.data ?? '') };
    } catch (e) {
      throw new Error('the file could not be loaded', { cause: e });
    }
    checkAnswer(answer.status, answer.contentType, accept);
    // The plug-in hands a binary body over as base64, the form the file system writes.
    await this._share(fileName, answer.base64);
  }

  private async _share(fileName: string, base64: string): Promise<void> {
    try {
      const { uri } = await Filesystem.writeFile({
        path: `exports/${fileName}`,
        data: base64,
        directory: Directory.Cache,
        recursive: true,
      });
      await Share.share({ title: fileName, files: [uri], dialogTitle: fileName });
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

/** The bytes as base64, the form the file system plug-in writes. */
function base64Of(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('could not read the file'));
    reader.readAsDataURL(data);
  });
}
