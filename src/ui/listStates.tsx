/**
 * The states every list shares: loading (centred progress), failed (an icon, the error text
 * and "Retry"), empty (an icon, a short text and "Refresh"), and pull-to-refresh on touch.
 * Both buttons take taps in a 48-pixel square.
 */
import { useRef, useState, type ReactNode, type RefObject, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { swallowClickAfterTouch } from './clickAfterTouch';
import { touchTarget48 } from './touchTarget';

/** The centred column every list state sits in; a screen may ask for more height. */
export const listStateBox = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 2,
  p: 4,
  minHeight: 200,
  textAlign: 'center',
} as const;

export function ListLoading() {
  return (
    <Box sx={listStateBox}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

/** The failed state: an optional icon, the error text, and "Retry" when there is `onRetry`. */
export function ListError({
  message,
  onRetry,
  icon,
  sx,
}: {
  message: string;
  onRetry?: () => void;
  icon?: ReactNode;
  sx?: SxProps<Theme>;
}) {
  return (
    <Box sx={[listStateBox, ...(Array.isArray(sx) ? sx : [sx])]} role="alert">
      {icon && (
        <Box sx={{ color: 'text.secondary', display: 'flex', '& svg': { fontSize: 56 } }} aria-hidden>
          {icon}
        </Box>
      )}
      <Typography color="error" sx={{ maxWidth: 480, overflowWrap: 'anywhere' }}>
        {message}
      </Typography>
      {onRetry && (
        <Button variant="contained" onClick={onRetry} sx={touchTarget48}>
          Retry
        </Button>
      )}
    </Box>
  );
}

export function ListEmpty({
  icon,
  text,
  onRefresh,
}: {
  icon: ReactNode;
  text: string;
  onRefresh?: () => void;
}) {
  return (
    <Box sx={listStateBox}>
      <Box sx={{ color: 'text.secondary', '& svg': { fontSize: 56 } }} aria-hidden>
        {icon}
      </Box>
      <Typography color="text.secondary">{text}</Typography>
      {onRefresh && (
        <Button variant="outlined" onClick={onRefresh} sx={touchTarget48}>
          Refresh
        </Button>
      )}
    </Box>
  );
}

/** Indicator height (half the finger's travel) at which letting go refreshes. */
const triggerPull = 56;
const maxPull = 110;

/**
 * A vertical scroll container that reloads when pulled down from its top by touch. The
 * indicator stays while `onRefresh` runs; a pull while a refresh runs does nothing.
 * `scrollerRef` receives the scroll container, for a list that sizes itself by it.
 */
export function PullToRefresh({
  onRefresh,
  children,
  sx,
  scrollerRef,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  sx?: SxProps<Theme>;
  scrollerRef?: RefObject<HTMLDivElement | null>;
}) {
  const ownScroller = useRef<HTMLDivElement>(null);
  const scroller = scrollerRef ?? ownScroller;
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (e: TouchEvent) => {
    startY.current = !refreshing && (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (startY.current === null) return;
    const dy = e.touches[0].clientY - startY.current;
    setPull(dy > 0 ? Math.min(maxPull, dy * 0.5) : 0);
  };
  const onTouchEnd = (e: TouchEvent) => {
    const pulled = pull;
    startY.current = null;
    setPull(0);
    if (pulled >= triggerPull && !refreshing) {
      // The list reloads under the finger: nothing there may take a click for the lift.
      const lift = e.changedTouches[0];
      if (e.cancelable) e.preventDefault();
      if (lift) swallowClickAfterTouch({ x: lift.clientX, y: lift.clientY }, 'released');
      setRefreshing(true);
      onRefresh()
        .catch(() => {})
        .finally(() => setRefreshing(false));
    }
  };

  const indicatorHeight = refreshing ? 56 : pull;
  return (
    <Box
      ref={scroller}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      sx={[
        { flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box
        aria-hidden={!refreshing}
        sx={{
          height: indicatorHeight,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: pull > 0 ? 'none' : 'height 150ms ease-out',
        }}
      >
        {(refreshing || pull > 8) && (
          <CircularProgress
            size={28}
            aria-label={refreshing ? 'Refreshing' : undefined}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / triggerPull) * 100)}
          />
        )}
      </Box>
      {children}
    </Box>
  );
}
