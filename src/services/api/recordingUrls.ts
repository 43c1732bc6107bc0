/**
 * The playable addresses of recorded media: a recording (`videoUrl`) and a file-bin file
 * (`fileBinFileUrl`). No request is made; every address holds the API key, so none is ever
 * logged as it stands. Server-supplied ids and names are single encoded path segments.
 */
import type { VideoRecording } from '../../models/video';
import { path, seg } from './pathSegment';

interface Origin {
  readonly base: string;
  readonly authToken: string | null;
  readonly ke: string | null;
}

/**
 * An absolute `href` as it is; without `href` the videos path of the recording's monitor and
 * file; otherwise `href` joined to the base with exactly one "/".
 */
export function videoUrl(api: Origin, recording: Pick<VideoRecording, 'href' | 'mid' | 'filename'>): string {
  const href = recording.href;
  if (/^https?:\/\//i.test(href)) return href;
  if (href === '')
    return `${api.base}${seg(api.authToken)}/videos/${path(api.ke, recording.mid, recording.filename)}`;
  return api.base + (href.startsWith('/') ? href.slice(1) : href);
}

/** base + API key + "/fileBin/" + ke + "/" + mid + "/" + the name as one segment. */
export function fileBinFileUrl(api: Origin, mid: string, name: string): string {
  return `${api.base}${seg(api.authToken)}/fileBin/${path(api.ke, mid, name)}`;
}
