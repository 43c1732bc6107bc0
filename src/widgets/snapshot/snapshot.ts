/**
 * Snapshots of a live picture: the frame on screen (a video's current frame or the current
 * MJPEG picture) drawn at its own size and encoded as JPEG, named after the monitor and the
 * local time, and handed to the document service. Where the page may not read the picture back
 * (a picture of another origin that does not allow it), the document service fetches the
 * server's own snapshot of the monitor instead, and the result says which of the two it is.
 */
import { format } from 'date-fns';
import type { DocumentFiles } from '../../platform/types';
import { findLivePicture } from '../player/livePicture';

export const SNAPSHOT_QUALITY = 0.92;

/** The picture could not be read back (not loaded yet, or of an origin that forbids it). */
export class FrameUnreadableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FrameUnreadableError';
  }
}

/**
 * "<monitor name> <yyyy-MM-dd HH-mm-ss>.jpg". Characters that file systems or download names
 * refuse or misread ("/", "\", ":", "*", "?", '"', "<", ">", "|", "#", "%", control characters)
 * become "_", runs of white space one space; a name left empty is "Snapshot".
 */
export function snapshotFileName(monitorName: string, at: Date): string {
  // eslint-disable-next-line no-control-regex
  const safe = monitorName.replace(/\s+/g, ' ').replace(/[/\\:*?"<>|#%\u0000-\u001f\u007f]/g, '_');
  const name = safe.trim().replace(/^\.+/, '') || 'Snapshot';
  return `${name} ${format(at, 'yyyy-MM-dd HH-mm-ss')}.jpg`;
}

/** The picture's current frame as a JPEG of the picture's own size. */
export async function captureFrame(media: HTMLVideoElement | HTMLImageElement): Promise<Blob> {
  const video = media instanceof HTMLVideoElement;
  const width = video ? media.videoWidth : media.naturalWidth;
  const height = video ? media.videoHeight : media.naturalHeight;
  if (!width || !height) throw new FrameUnreadableError('no picture yet');
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new FrameUnreadableError('no drawing context');
  ctx.drawImage(media, 0, 0, width, height);
  try {
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (b) => (b ? resolve(b) : reject(new FrameUnreadableError('the picture could not be encoded'))),
        'image/jpeg',
        SNAPSHOT_QUALITY,
      ),
    );
  } catch (e) {
    if (e instanceof FrameUnreadableError) throw e;
    // A picture of another origin leaves the canvas unreadable ("SecurityError").
    throw new FrameUnreadableError(e instanceof Error ? e.message : String(e));
  }
}

export interface SnapshotResult {
  fileName: string;
  /** "frame": the picture on screen; "server": the server's snapshot, the frame being unreadable. */
  source: 'frame' | 'server';
}

/**
 * Saves the picture inside `root` through `files`, or, where it cannot be read, the server's
 * snapshot at `serverSnapshotUrl`.
 */
export async function saveSnapshot(
  files: DocumentFiles,
  root: ParentNode,
  monitorName: string,
  serverSnapshotUrl: string,
  now: Date = new Date(),
): Promise<SnapshotResult> {
  const fileName = snapshotFileName(monitorName, now);
  const media = findLivePicture(root);
  let frame: Blob | null = null;
  if (media) {
    try {
      frame = await captureFrame(media);
    } catch (e) {
      if (!(e instanceof FrameUnreadableError)) throw e;
    }
  }
  if (frame) {
    await files.exportFile(fileName, frame);
    return { fileName, source: 'frame' };
  }
  await files.exportUrl(fileName, serverSnapshotUrl, 'image/jpeg');
  return { fileName, source: 'server' };
}
