/**
 * Documents in the browser: export downloads a file (an object URL on a link with
 * "download"), import opens the file picker of an `<input type=file>` and reads the chosen
 * file as text. The picker resolves null when the user cancels it. Android's WebView opens
 * its document picker for the same input, so the native platform picks documents this way too.
 */
import type { DocumentFiles } from '../types';

/** Opens the file picker and reads the chosen file; null when none was chosen. */
export function pickTextWithInput(accept: string, doc: Document = document): Promise<string | null> {
  return new Promise<string | null>((resolve, reject) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          resolve(null);
          return;
        }
        file.text().then(resolve, (e: unknown) =>
          reject(
            new Error(`Could not read the file: ${e instanceof Error ? e.message : String(e)}`, {
              cause: e,
            }),
          ),
        );
      },
      { once: true },
    );
    input.addEventListener(
      'cancel',
      () => {
        done();
        resolve(null);
      },
      { once: true },
    );
    doc.body.appendChild(input);
    input.click();
  });
}

/** How long fetching a file to hand over may take. */
export const FETCH_FILE_TIMEOUT_MS = 15_000;

/** The file at `url` as a blob of the answer's type, when it is a success of the accepted type. */
export async function fetchFile(url: string, accept: string): Promise<Blob> {
  let res: Response;
  try {
    res = await fetch(url, { signal: AbortSignal.timeout(FETCH_FILE_TIMEOUT_MS), cache: 'no-store' });
  } catch (e) {
    throw new Error(`the file could not be loaded (${e instanceof Error ? e.name : 'error'})`, { cause: e });
  }
  checkAnswer(res.status, res.headers.get('content-type') ?? '', accept);
  return res.blob();
}

/** Throws the error that says why an answer is not the file asked for. */
export function checkAnswer(status: number, contentType: string, accept: string): void {
  if (status < 200 || status > 299) throw new Error(`the server answered ${status}`);
  if (!contentType.toLowerCase().startsWith(accept)) {
    throw new Error(`the server sent no ${accept.replace(/\/$/, '')} file`);
  }
}

export class WebFiles implements DocumentFiles {
  private readonly _doc: Document;

  constructor(doc: Document = document) {
    this._doc = doc;
  }

  exportText(fileName: string, text: string, mimeType: string): Promise<void> {
    return this.exportFile(fileName, new Blob([text], { type: mimeType }));
  }

  async exportFile(fileName: string, data: Blob): Promise<void> {
    const url = URL.createObjectURL(data);
    const link = this._doc.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    this._doc.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }

  async exportUrl(fileName: string, url: string, accept: string): Promise<void> {
    await this.exportFile(fileName, await fetchFile(url, accept));
  }

  pickText(accept: string): Promise<string | null> {
    return pickTextWithInput(accept, this._doc);
  }
}
