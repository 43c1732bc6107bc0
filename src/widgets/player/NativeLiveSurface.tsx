/**
 * `NativeLiveSurface`: plays a live stream through a `WebLiveBackend`, driven by the
 * `LiveSurfaceController` (12 s start watchdog, silent retries). While a panel is shown the
 * picture keeps running underneath, so a late start clears the panel by itself.
 */
import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { LiveSurfaceController } from './liveSurfaceController';
import { WebLiveBackend } from './liveBackends';
import { FailedPanel, StalledPanel, SurfaceFrame, redactSecrets, type FrameShape } from './DiagnosticPanel';
import { usePlatform } from '../../ui/services';

type Controller = LiveSurfaceController<WebLiveBackend>;

const noSubscription = () => () => undefined;

// The picture's host stays in place under a panel, hidden, so a late start shows at once.
const hostShown = { position: 'absolute', inset: 0 } as const;
const hostHidden = { ...hostShown, visibility: 'hidden' } as const;

/** True inside the Android shell; false in a browser and where no services are provided (tests). */
export function useNativeShell(): boolean {
  try {
    return usePlatform().isNative;
  } catch {
    return false;
  }
}

export function NativeLiveSurface({
  url,
  aspectRatio,
  secrets,
  alone = false,
}: {
  url: string;
  aspectRatio: FrameShape;
  secrets?: readonly string[];
  /** The only stream on screen: started as quickly as the engine can (see `LiveBackendOptions`). */
  alone?: boolean;
}) {
  const [ctl, setCtl] = useState<Controller | null>(null);
  const [host, setHost] = useState<HTMLDivElement | null>(null);

  // One controller per mounted surface; the URL it starts with is the one of the first render.
  const [initialUrl] = useState(url);
  const [initialAlone] = useState(alone);
  const preferNativeHls = useNativeShell();
  // Layout effects: the stream is opened and its element placed in the same commit as the
  // surface, before the first paint, rather than one render and one frame later each.
  useLayoutEffect(() => {
    const c: Controller = new LiveSurfaceController(
      initialUrl,
      (u) => new WebLiveBackend(u, { preferNativeHls, alone: initialAlone }),
    );
    c.start();
    setCtl(c);
    return () => c.dispose();
  }, [initialUrl, initialAlone, preferNativeHls]);

  useEffect(() => {
    ctl?.setUrl(url);
  }, [ctl, url]);

  const subscribe = useCallback((fn: () => void) => (ctl ? ctl.listen(fn) : noSubscription()), [ctl]);
  useSyncExternalStore(subscribe, () => ctl?.version ?? 0);

  const element = ctl?.controller?.element ?? null;
  useLayoutEffect(() => {
    if (!host || !element) return;
    host.replaceChildren(element);
    return () => {
      if (element.parentNode === host) host.removeChild(element);
    };
  }, [host, element]);

  const face = ctl?.face ?? 'picture';
  return (
    <SurfaceFrame testId="live-surface" face={face} aspectRatio={aspectRatio}>
      <div ref={setHost} style={face === 'picture' ? hostShown : hostHidden} />
      {ctl && face === 'stalled' && (
        <StalledPanel status={ctl.stateLine()} url={url} secrets={secrets} onRetry={() => ctl.retry()} />
      )}
      {ctl && face === 'failed' && (
        <FailedPanel
          status={redactSecrets(ctl.error ?? '', secrets)}
          url={url}
          secrets={secrets}
          onRetry={() => ctl.retry()}
        />
      )}
    </SurfaceFrame>
  );
}
