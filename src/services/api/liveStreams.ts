/**
 * Live stream addresses of a monitor: the main stream in the monitor's configured stream type,
 * and a running substream on a given channel. Pure functions of the API's address and
 * credentials; no request is made. Every URL is base + API key + path, so it must never be
 * logged as it stands (see `withoutApiKey`).
 */
import { seg } from './pathSegment';

/** The parts of a server connection a stream address is made from. */
export interface StreamOrigin {
  readonly base: string;
  readonly authToken: string | null | undefined;
  readonly ke: string | null | undefined;
}

/** The parts of a monitor record the address depends on. */
export interface StreamMonitor {
  readonly mid: string;
  readonly streamType: string;
  readonly substreamOutputType: string;
}

function prefix(api: StreamOrigin): string {
  return `${api.base}${seg(api.authToken)}`;
}

/** Main-stream live URL for the monitor's stream type; null for "b64", which cannot be played. */
export function liveStreamUrl(api: StreamOrigin, monitor: StreamMonitor): string | null {
  const ke = seg(api.ke);
  const mid = seg(monitor.mid);
  switch (monitor.streamType) {
    case 'b64':
      return null;
    case 'mjpeg':
      return `${prefix(api)}/mjpeg/${ke}/${mid}`;
    case 'flv':
      return `${prefix(api)}/flv/${ke}/${mid}/s.flv`;
    case 'mp4':
      return `${prefix(api)}/mp4/${ke}/${mid}/s.mp4`;
    default:
      // "hls", "h264", the empty type and any unknown type all play the HLS form.
      return `${prefix(api)}/hls/${ke}/${mid}/s.m3u8`;
  }
}

/**
 * The stream a live player opens at once, and so the one worth starting ahead of it: the main
 * stream; null for a substream monitor (its player first asks the server for the substream)
 * and for a monitor that cannot be played.
 */
export function directStreamUrl(
  api: StreamOrigin,
  monitor: StreamMonitor & { readonly usesSubstream: boolean },
): string | null {
  return monitor.usesSubstream ? null : liveStreamUrl(api, monitor);
}

/** Live URL of a running substream on `channel`, in the substream's output type. */
export function substreamUrl(api: StreamOrigin, monitor: StreamMonitor, channel: number): string {
  const ke = seg(api.ke);
  const mid = seg(monitor.mid);
  const ch = String(Math.trunc(channel));
  switch (monitor.substreamOutputType) {
    case 'mjpeg':
      return `${prefix(api)}/mjpeg/${ke}/${mid}/${ch}`;
    case 'flv':
      return `${prefix(api)}/flv/${ke}/${mid}/${ch}/s.flv`;
    case 'mp4':
      return `${prefix(api)}/mp4/${ke}/${mid}/${ch}/s.mp4`;
    default:
      return `${prefix(api)}/hls/${ke}/${mid}/${ch}/s.m3u8`;
  }
}

/** The URL with its API-key segment left out, for log lines. */
export function withoutApiKey(api: StreamOrigin, url: string): string {
  const keyed = prefix(api);
  if (api.authToken && url.startsWith(keyed)) return api.base + url.slice(keyed.length).replace(/^\//, '');
  return url;
}
