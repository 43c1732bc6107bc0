/**
 * `PtzControls`: the pan-tilt-zoom pad (up, left, centre, right, down, zoom in/out) over a
 * live picture; each tap sends exactly one command to the monitor's server. A command that
 * fails marks its button and shows "Move failed" on the pad for a few seconds (the request
 * and its failure are in the log). `PtzToggleButton`: the round button that shows or hides
 * the pad.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowLeft from '@mui/icons-material/KeyboardArrowLeft';
import KeyboardArrowRight from '@mui/icons-material/KeyboardArrowRight';
import Home from '@mui/icons-material/Home';
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import ControlCamera from '@mui/icons-material/ControlCamera';
import type { Monitor } from '../../models/monitor';
import type { VarnothApi } from '../../services/api/varnothApi';
import type { PtzVerb } from '../../services/api/ptz';
import { touchTarget48 } from '../../ui/touchTarget';

/**
 * `compact` changes only the pad's measurements and the size of its message; the buttons and their
 * commands stay the same.
 */
export interface PtzControlsProps {
  monitor: Monitor;
  api: VarnothApi;
  compact?: boolean;
}

/**
 * Pixels. `zoomGap` is the whole space above the zoom row: the column already puts `gap` there, so
 * only the difference is added as a margin, 9 - 6 = 3 normally and 3 - 2 = 1 when compact.
 */
const sizes = {
  normal: { box: 40, icon: 22, gap: 6, zoomGap: 9, pad: 8, radius: 12 },
  compact: { box: 26, icon: 16, gap: 2, zoomGap: 3, pad: 4, radius: 8 },
} as const;

/** How long a failed command stays marked on the pad. */
const ptzFailureShownMs = 3000;

/**
 * Shared by the marked button and the message, so the two read as one failure.
 */
const failedColor = '#FF8A80';

/** The verb whose last command failed, cleared after `ptzFailureShownMs` or by a success. */
function useFailedMove() {
  // Holds one verb at most: a later failure moves the mark to its own button.
  const [failed, setFailed] = useState<PtzVerb | null>(null);
  // A command may be answered after the pad has gone; this keeps `settle` from starting a timer
  // that nothing would clear.
  const mounted = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    // Set in the effect and not as the ref's initial value, because React's strict mode runs the
    // cleanup and the effect once more on mounting, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);
  const settle = (verb: PtzVerb, ok: boolean) => {
    if (!mounted.current) return;
    clearTimeout(timer.current);
    if (ok) {
      // The caller holds the `settle` of the render in which the tap happened, so the updater form
      // reads the mark as it is when the answer arrives. It is removed only if it belongs to this
      // verb.
      setFailed((f) => (f === verb ? null : f));
      return;
    }
    // The earlier timer is already cancelled, so each failure is shown for its full time: failures
    // at 0 s and 2 s keep the pad marked until 5 s.
    setFailed(verb);
    timer.current = setTimeout(() => setFailed(null), ptzFailureShownMs);
  };
  // `as const` types this as a pair, so that destructuring gives each part its own type.
  return [failed, settle] as const;
}

export function PtzControls({ monitor, api, compact = false }: PtzControlsProps) {
  const s = compact ? sizes.compact : sizes.normal;
  const [failed, settle] = useFailedMove();
  // Nothing waits for the previous answer, so quick taps can have several commands under way, each
  // settling under its own verb. Passing both handlers to `then` also consumes the rejection,
  // which would otherwise surface as an unhandled one.
  const send = (verb: PtzVerb) => {
    api.ptzControl(monitor.mid, verb).then(
      () => settle(verb, true),
      () => settle(verb, false),
    );
  };
  // The verb serves as tooltip, accessible name, command and the value compared with `failed`, so
  // renaming one changes what the user reads too. `iconScale` shrinks the centre icon: 22 * 0.75 =
  // 16.5 px, or 12 px when compact.
  const button = (verb: PtzVerb, icon: ReactNode, iconScale = 1) => (
    <Tooltip title={verb} disableInteractive>
      <IconButton
        aria-label={verb}
        onClick={(e) => {
          // The pad lies over a picture: without this the tap would also reach click handlers of
          // the elements around it.
          e.stopPropagation();
          send(verb);
        }}
        sx={{
          width: s.box,
          height: s.box,
          p: 0,
          color: failed === verb ? failedColor : '#fff',
          '& svg': { fontSize: s.icon * iconScale },
          '&:hover': { bgcolor: 'rgba(255,255,255,0.12)' },
        }}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
  // `mt` comes on top of the column's own gap between rows.
  const row = (children: ReactNode, mt = 0) => (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: `${s.gap}px`, mt: `${mt}px` }}>{children}</Box>
  );
  // The group stops clicks as well, which covers taps that land on the padding or between two
  // buttons.
  return (
    <Box
      role="group"
      aria-label="PTZ controls"
      onClick={(e) => e.stopPropagation()}
      sx={{
        display: 'inline-flex',
        flexDirection: 'column',
        gap: `${s.gap}px`,
        p: `${s.pad}px`,
        borderRadius: `${s.radius}px`,
        bgcolor: 'rgba(0,0,0,0.54)',
      }}
    >
      {row(button('up', <KeyboardArrowUp />))}
      {row(
        <>
          {button('left', <KeyboardArrowLeft />)}
          {button('center', <Home />, 0.75)}
          {button('right', <KeyboardArrowRight />)}
        </>,
      )}
      {row(button('down', <KeyboardArrowDown />))}
      {row(
        <>
          {button('zoom_in', <Add />)}
          {button('zoom_out', <Remove />)}
        </>,
        s.zoomGap - s.gap,
      )}
      {failed !== null && (
        <Box
          role="alert"
          sx={{
            color: failedColor,
            fontSize: compact ? 10 : 12,
            lineHeight: 1.2,
            textAlign: 'center',
            whiteSpace: 'nowrap',
          }}
        >
          Move failed
        </Box>
      )}
    </Box>
  );
}

export interface PtzToggleButtonProps {
  /** Whether the controls are shown. */
  shown: boolean;
  /** The action run on a tap. */
  onToggle: () => void;
}

/**
 * Keeps no state of its own: the owner changes `shown` in answer to `onToggle`, and `aria-pressed`
 * and the background follow it.
 */
export function PtzToggleButton({ shown, onToggle }: PtzToggleButtonProps) {
  return (
    <IconButton
      aria-label="PTZ controls"
      aria-pressed={shown}
      onClick={(e) => {
        // Keeps the toggle's tap from also counting as a tap on whatever encloses it.
        e.stopPropagation();
        onToggle();
      }}
      sx={{
        ...touchTarget48,
        color: '#fff',
        bgcolor: shown ? 'rgba(0,0,0,0.87)' : 'rgba(0,0,0,0.45)',
        '&:hover': { bgcolor: shown ? 'rgba(0,0,0,0.87)' : 'rgba(0,0,0,0.6)' },
        '& svg': { fontSize: 20 },
      }}
    >
      <ControlCamera />
    </IconButton>
  );
}

export default PtzControls;
