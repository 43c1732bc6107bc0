/**
 * `LiveStreamScreen`: one monitor live, full width, with its facts below and, for a PTZ
 * camera, the PTZ pad over the picture. Works on the session's active server (callers make
 * the monitor's server active first). A "b64" monitor never reaches the player: a notice
 * explains why. Leaving the screen tears the player down, which releases its substream.
 */
import { startTransition, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Block from '@mui/icons-material/Block';
import type { Monitor } from '../../models/monitor';
import { directStreamUrl, withoutApiKey } from '../../services/api/liveStreams';
import type { VarnothApi } from '../../services/api/varnothApi';
import { PageScaffold } from '../../ui/PageScaffold';
import { entranceAnimationMs } from '../../ui/navigator';
import { useServices } from '../../ui/services';
import { LivePlayer } from '../../widgets/player/LivePlayer';
import { markLiveStep } from '../../widgets/player/liveMarks';
import { prepareLiveStream } from '../../widgets/player/liveBackends';
import { useNativeShell } from '../../widgets/player/NativeLiveSurface';
import { PtzControls, PtzToggleButton } from '../../widgets/player/PtzControls';
import { SnapshotButton } from '../../widgets/snapshot/SnapshotButton';
import { ZoomSurface } from '../../widgets/zoom/ZoomSurface';

const base64NoticeTitle = 'Base64 stream not supported';
const base64NoticeText =
  'This monitor is configured with the "b64" stream type, which is not supported at this time. Switch the monitor to HLS, FLV, MP4 or MJPEG in Varnoth to view a live stream here.';

export function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box data-testid="info-row" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.75 }}>
      <Typography variant="body2" color="text.secondary" sx={{ width: 110, flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: 500, minWidth: 0, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

export function Notice({ icon, title, text }: { icon: ReactNode; title: string; text: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1.5,
        p: 4,
      }}
    >
      <Box sx={{ color: 'primary.main', display: 'flex', '& svg': { fontSize: 56 } }}>{icon}</Box>
      <Typography variant="h6" component="h2">
        {title}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ maxWidth: 520 }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Starts the stream the live screen of `monitor` will show (its main stream; a substream is
 * left to its player). The screen does it as it is first drawn; the tap that opens the screen
 * may do it first, before anything else in its task, so the request is on its way while the
 * screen is drawn (an image's load only starts once the task's script is done, and the drawing
 * is part of that script).
 */
export function prepareLiveScreen(api: VarnothApi, monitor: Monitor, preferNativeHls: boolean): void {
  const main = directStreamUrl(api, monitor);
  if (main !== null) prepareLiveStream(main, { preferNativeHls });
}

/** Holds the place of the app bar's "Save snapshot" until it is drawn, so the title keeps its width. */
const snapshotPlace = { width: 40, height: 40, flexShrink: 0 } as const;

/**
 * Whether the parts of the page the picture does not need are drawn: the page opens with its
 * app bar and the picture's player, and draws the PTZ button, "Save snapshot" and the facts
 * once the frame that shows the picture in `box` (or its failure) has been drawn, and at the
 * latest once the page has slid in. Until then the page's main thread is the stream's: its
 * playlist, segment and first frame are handled as they arrive, with no drawing of the rest
 * between them.
 */
function useShownAfterPicture(box: RefObject<HTMLElement | null>): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return;
    const el = box.current;
    const show = () => startTransition(() => setShown(true));
    if (!el) return show();
    let frame = 0;
    let afterFrame: ReturnType<typeof setTimeout> | undefined;
    // A task after the next frame: the one that paints the picture comes first.
    const pictured = () => {
      frame ||= requestAnimationFrame(() => (afterFrame = setTimeout(show)));
    };
    const events = ['loadeddata', 'load', 'error'];
    for (const e of events) el.addEventListener(e, pictured, true);
    const timer = setTimeout(show, entranceAnimationMs);
    return () => {
      for (const e of events) el.removeEventListener(e, pictured, true);
      cancelAnimationFrame(frame);
      clearTimeout(afterFrame);
      clearTimeout(timer);
    };
  }, [box, shown]);
  return shown;
}

export function LiveStreamScreen({ monitor }: { monitor: Monitor }) {
  const { session, logger } = useServices();
  const preferNativeHls = useNativeShell();
  // The API is taken once: the screen belongs to the server that was active when it opened.
  // The stream's first request starts here, as the screen is first drawn, so that its round
  // trip overlaps the drawing; the player adopts the answer.
  const [api] = useState(() => {
    markLiveStep('liveScreen');
    const first = session.api;
    prepareLiveScreen(first, monitor, preferNativeHls);
    return first;
  });
  const [showPtz, setShowPtz] = useState(false);
  const picture = useRef<HTMLDivElement>(null);
  const restShown = useShownAfterPicture(picture);
  const url = monitor.isBase64 ? null : api.liveStreamUrl(monitor);

  useEffect(() => {
    if (monitor.isBase64) {
      logger.warn(`Live stream blocked: b64 not supported (${monitor.mid})`);
      return;
    }
    const target = monitor.usesSubstream ? 'substream' : withoutApiKey(api, api.liveStreamUrl(monitor) ?? '');
    logger.info(`Opening live stream (${monitor.streamType}) -> ${target}`);
  }, [api, logger, monitor]);

  const streamType = monitor.usesSubstream
    ? `Substream (${monitor.substreamOutputType.toUpperCase()})`
    : monitor.streamType.toUpperCase();

  return (
    <PageScaffold
      title={`Live · ${monitor.name}`}
      scrollBody={false}
      actions={
        monitor.isBase64 ? undefined : restShown ? (
          <SnapshotButton monitor={monitor} api={api} picture={picture} />
        ) : (
          <div style={snapshotPlace} />
        )
      }
    >
      {monitor.isBase64 ? (
        <Notice icon={<Block />} title={base64NoticeTitle} text={base64NoticeText} />
      ) : (
        <>
          <Box
            ref={picture}
            sx={{
              position: 'relative',
              width: '100%',
              aspectRatio: '16 / 9',
              maxHeight: '62vh',
              bgcolor: '#000',
              flexShrink: 0,
            }}
          >
            <ZoomSurface label={`${monitor.name} picture`}>
              <LivePlayer monitor={monitor} api={api} alone />
            </ZoomSurface>
            {restShown && monitor.hasPtz && (
              <>
                {showPtz && (
                  <Box sx={{ position: 'absolute', left: 12, bottom: 12 }}>
                    <PtzControls monitor={monitor} api={api} />
                  </Box>
                )}
                <Box sx={{ position: 'absolute', right: 12, bottom: 12 }}>
                  <PtzToggleButton shown={showPtz} onToggle={() => setShowPtz((v) => !v)} />
                </Box>
              </>
            )}
          </Box>
          <Box data-testid="live-info" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 1.5 }}>
            {restShown && (
              <>
                <InfoRow label="Monitor" value={monitor.name} />
                <InfoRow label="ID" value={monitor.mid} />
                <InfoRow label="Stream type" value={streamType} />
                <InfoRow label="Status" value={monitor.status} />
                {!monitor.usesSubstream && url && (
                  <Typography
                    variant="caption"
                    component="p"
                    color="text.secondary"
                    data-testid="stream-url"
                    sx={{ mt: 1.5, userSelect: 'text', overflowWrap: 'anywhere' }}
                  >
                    {withoutApiKey(api, url)}
                  </Typography>
                )}
              </>
            )}
          </Box>
        </>
      )}
    </PageScaffold>
  );
}

export default LiveStreamScreen;
