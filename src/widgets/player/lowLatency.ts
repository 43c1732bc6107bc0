/**
 * Player library settings for live viewing close to the live edge. The camera's own
 * segmenting sets the floor; these settings keep the players from adding their usual
 * multi-second cushions on top of it.
 */
import type { HlsConfig } from 'hls.js';
import type Mpegts from 'mpegts.js';

/** hls.js: start and stay near the live edge, and catch up by playing faster. */
export const hlsLiveConfig: Partial<HlsConfig> = {
  // Low-latency HLS parts and blocking playlist reloads when the server offers them.
  lowLatencyMode: true,
  // Start 1.5 target durations behind the live edge instead of the default 3 segments...
  liveSyncDurationCount: 1.5,
  // ...and jump forward once playback falls more than 4 target durations behind.
  liveMaxLatencyDurationCount: 4,
  // Latency chasing: up to 1.5x playback speed to drift back to the sync point (a 3 s stall
  // is made up within about 6 s; at 1.2x it took longer than 15 s).
  maxLiveSyncPlaybackRate: 1.5,
  // After a stall keep the same target instead of settling one more second behind per stall:
  // the faster playback above then brings the picture back to the live edge.
  liveSyncOnStallIncrease: 0,
  // Small buffers: a live picture never needs much look-ahead or history.
  maxBufferLength: 4,
  maxMaxBufferLength: 8,
  backBufferLength: 4,
  // Begin loading the next fragment while the current one is parsed.
  startFragPrefetch: true,
  // Retrying is the surface's business (3 s apart). A slow server is waited for as long as a
  // request may take (20 s), longer than the 12 s start watchdog, so a late start is seen as
  // "Stream not starting" and then plays, rather than failing inside hls.js.
  manifestLoadPolicy: {
    default: {
      maxTimeToFirstByteMs: 20_000,
      maxLoadTimeMs: 20_000,
      timeoutRetry: null,
      errorRetry: { maxNumRetry: 1, retryDelayMs: 500, maxRetryDelayMs: 500 },
    },
  },
};

/** mpegts.js (FLV): no stash buffer, latency chasing down to 300 ms of buffer. */
export const flvLiveConfig: Mpegts.Config = {
  isLive: true,
  // The IO stash buffer adds latency; off for real-time playback.
  enableStashBuffer: false,
  stashInitialSize: 128 * 1024,
  // Latency chasing by seeking when the buffer grows beyond 1.5 s, keeping 0.3 s.
  liveBufferLatencyChasing: true,
  liveBufferLatencyMaxLatency: 1.5,
  liveBufferLatencyMinRemain: 0.3,
  // Never pause the download to save memory: that would fall behind the live edge.
  lazyLoad: false,
  // Drop played media so a long session does not grow the buffer.
  autoCleanupSourceBuffer: true,
  autoCleanupMaxBackwardDuration: 10,
  autoCleanupMinBackwardDuration: 5,
};
