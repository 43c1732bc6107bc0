/**
 * What both log views share: the virtualised list (only the rows near the viewport are
 * mounted, rows measured as they render, so a thousand records scroll as smoothly as ten), the
 * small round button at the bottom right, and the level colours.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';

export const levelRed = '#E53935';
export const levelOrange = '#FB8C00';

/** The dot colour of a server log level: red for errors and failures, orange for warnings. */
export function serverLevelColor(level: string): 'red' | 'orange' | 'primary' {
  const l = level.toLowerCase();
  if (l.includes('error') || l.includes('fail')) return 'red';
  if (l.includes('warn')) return 'orange';
  return 'primary';
}

/**
 * A row's height as measured, except while its list is hidden (a tab not shown): every row
 * then measures 0, and keeping those zeros would stack the top rows on one another, so the
 * list shown again would start a few rows down. A hidden row keeps the height it had.
 */
export function rowSize(
  element: HTMLElement,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, HTMLElement>,
): number {
  const size = measureElement(element, entry, instance);
  if (size > 0) return size;
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  );
}

/**
 * The rows of `count` items with a thin divider between them, virtualised against the
 * scrolling element that holds the list (its parent).
 */
export function VirtualLogList({
  count,
  itemKey,
  renderItem,
  label,
}: {
  count: number;
  itemKey: (index: number) => string | number;
  renderItem: (index: number) => ReactNode;
  label: string;
}) {
  const [inner, setInner] = useState<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => inner?.parentElement ?? null,
    estimateSize: () => 58,
    overscan: 8,
    getItemKey: itemKey,
    measureElement: rowSize,
    scrollMargin: inner?.offsetTop ?? 0,
    initialRect: { width: 400, height: 800 },
  });
  const margin = virtualizer.options.scrollMargin;
  return (
    <Box
      ref={setInner}
      role="list"
      aria-label={label}
      // Focusable, so the keyboard can scroll the list (arrow keys, Page Down) once inside it.
      tabIndex={0}
      sx={{
        position: 'relative',
        width: '100%',
        height: virtualizer.getTotalSize(),
        flexShrink: 0,
        pb: 10,
        '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: '-2px' },
      }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <Box
          key={row.key}
          role="listitem"
          data-index={row.index}
          ref={virtualizer.measureElement}
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start - margin}px)`,
          }}
        >
          {row.index > 0 && <Divider />}
          {renderItem(row.index)}
        </Box>
      ))}
    </Box>
  );
}

/** The small round action button at the bottom right of a log view. */
export function CornerButton({
  label,
  icon,
  onClick,
}: {
  label: string;
  icon: ReactNode;
  onClick: () => void;
}) {
  return (
    <Tooltip title={label}>
      <Fab
        size="small"
        color="primary"
        aria-label={label}
        onClick={onClick}
        sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
      >
        {icon}
      </Fab>
    </Tooltip>
  );
}
