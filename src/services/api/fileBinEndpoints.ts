/**
 * The file-bin endpoints of a server: the files created in a range (of every monitor or of
 * one; a refusal fails with the server's message), the deletion of one file, and the address
 * a file is played from. A file name always
 * travels as one encoded path segment, so spaces, "#" or "/" in it cannot name another file.
 */
import type { ServerTransport } from './apiRequest';
import { VarnothException } from './varnothException';
import { isJsonObject, jsonText } from '../../models/json';
import { localIso } from '../../models/localDay';
import { FileBinEntry } from '../../models/fileBinEntry';
import { path } from './pathSegment';
import { failIfRefused } from './listingRefusal';

export async function getFileBinFiles(
  api: ServerTransport,
  start: Date,
  end: Date,
  mid?: string | null,
): Promise<FileBinEntry[]> {
  const where = mid ? path('fileBin', api.ke, mid) : path('fileBin', api.ke);
  const reply = await api.getJson(where, { limit: '0', start: localIso(start), end: localIso(end) });
  failIfRefused(api, where, reply);
  const files = isJsonObject(reply) && Array.isArray(reply['files']) ? reply['files'] : [];
  const now = new Date();
  return files.filter(isJsonObject).map((o) => FileBinEntry.fromJson(o, now));
}

/**
 * Deletes one file. A reply whose "ok" is false is a refusal and fails with its "msg": the
 * file is still there, and the user must not be told otherwise.
 */
export async function deleteFileBinFile(api: ServerTransport, mid: string, name: string): Promise<void> {
  const reply = await api.getJson(`${path('fileBin', api.ke, mid, name)}/delete`);
  if (isJsonObject(reply) && reply['ok'] === false) {
    const message = jsonText(reply['msg']) ?? 'Delete rejected';
    api.logger.warn(`FileBin delete refused: ${api.scrub(message)}`);
    throw new VarnothException(message);
  }
  api.logger.info(`FileBin file deleted: ${mid}/${name}`);
}
