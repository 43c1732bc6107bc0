/**
 * The timeline's player area: full width on black, at most 38 % of the page body's height,
 * a 16:9 box. Without a selection a hint; with one the recorded-media `PlayerView` (a new
 * surface per URL) and the "Open in player" button at its top right.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import OpenInFull from '@mui/icons-material/OpenInFull';
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutlined';
import { PlayerView } from '../../widgets/player/PlayerView';

/**
 * Taken off the viewport height before the 38 % is applied. In a 1280 × 864 window the width would
 * allow 720 px, the height (864 - 64) × 0.38 = 304 px, and the smaller, 304 px, wins. On a 390 ×
 * 844 screen the width decides: about 219 px against 296 px.
 */
const appBarHeight = 64;

/**
 * Holds no state: the caller decides what plays through `url` and what opening does through
 * `onOpen`. The button is rendered together with the player, so `onOpen` cannot be called from
 * here while `url` is null.
 */
export function InlinePlayer({
  url,
  secrets,
  onOpen,
}: {
  url: string | null;
  /**
   * Handed on to `PlayerView` unchanged; nothing in this component displays it.
   */
  secrets?: readonly string[];
  onOpen: () => void;
}) {
  // The outer box spans the full width and the inner one derives its width from the height, so 304
  // px high gives about 540 px wide, centred with black on both sides. The inner box is also the
  // positioned parent that the hint and the button are placed against.
  return (
    <Box
      data-testid="timeline-player"
      sx={{
        width: '100%',
        bgcolor: '#000',
        flexShrink: 0,
        display: 'flex',
        justifyContent: 'center',
        height: `min(calc(100vw * 9 / 16), calc((100dvh - ${appBarHeight}px) * 0.38))`,
      }}
    >
      <Box sx={{ position: 'relative', height: '100%', aspectRatio: '16 / 9', maxWidth: '100%' }}>
        {url === null ? (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1,
              color: 'rgba(255,255,255,0.6)',
              textAlign: 'center',
              px: 2,
            }}
          >
            <PlayCircleOutline sx={{ fontSize: 48 }} />
            <Typography sx={{ color: 'inherit' }}>Select a clip or tap the timeline</Typography>
          </Box>
        ) : (
          <>
            <PlayerView key={url} url={url} live={false} aspectRatio={16 / 9} secrets={secrets} />
            <Tooltip title="Open in player">
              <IconButton
                aria-label="Open in player"
                onClick={onOpen}
                size="small"
                sx={{
                  position: 'absolute',
                  top: 8,
                  right: 8,
                  bgcolor: 'rgba(0,0,0,0.55)',
                  color: '#fff',
                  width: 40,
                  height: 40,
                  '&:hover': { bgcolor: 'rgba(0,0,0,0.75)' },
                }}
              >
                <OpenInFull fontSize="small" />
              </IconButton>
            </Tooltip>
          </>
        )}
      </Box>
    </Box>
  );
}
