/**
 * `PlayerView`: the one control that plays a network stream in a box of a given aspect ratio,
 * or filling the box it is given.
 * `live` picks the surface: `NativeLiveSurface` (live streams, self-retrying) or
 * `MediaSurface` (recorded media). Changing `url` keeps the surface; changing `live`
 * replaces it.
 */
import { NativeLiveSurface } from './NativeLiveSurface';
import { MediaSurface } from './MediaSurface';
import type { FrameShape } from './DiagnosticPanel';

export { truncate } from './DiagnosticPanel';

export interface PlayerViewProps {
  url: string;
  live: boolean;
  /**
   * Width divided by height of the box; every face fills a box of exactly this ratio. `'fill'`:
   * the faces fill the box the view is given, whatever its shape (a live cell or screen).
   */
  aspectRatio: FrameShape;
  /** Texts never shown in the panels (the API key inside the URL); shown as "***". */
  secrets?: readonly string[];
  /** Live only: the one stream on screen, started as quickly as the engine can. */
  alone?: boolean;
}

export const defaultAspectRatio = 16 / 9;

export function PlayerView({ url, live, aspectRatio, secrets, alone }: PlayerViewProps) {
  const ratio =
    aspectRatio === 'fill' || (Number.isFinite(aspectRatio) && aspectRatio > 0)
      ? aspectRatio
      : defaultAspectRatio;
  return live ? (
    <NativeLiveSurface key="live" url={url} aspectRatio={ratio} secrets={secrets} alone={alone} />
  ) : (
    <MediaSurface key="media" url={url} aspectRatio={ratio} secrets={secrets} />
  );
}

export default PlayerView;
