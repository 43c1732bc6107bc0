/**
 * The live view toolbar: panel button, one chip per layout, "Remember", "Cycle", and the
 * menu of the video-cell cap. One horizontally scrollable row on the highest surface container,
 * tall enough for every control's 48-pixel touch area.
 */
import { memo, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListSubheader from '@mui/material/ListSubheader';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import AppsIcon from '@mui/icons-material/Apps';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import CropSquareOutlinedIcon from '@mui/icons-material/CropSquareOutlined';
import GridOnIcon from '@mui/icons-material/GridOn';
import GridViewOutlinedIcon from '@mui/icons-material/GridViewOutlined';
import LoopIcon from '@mui/icons-material/Loop';
import MenuOpenIcon from '@mui/icons-material/MenuOpen';
import TuneIcon from '@mui/icons-material/Tune';
import ViewComfyIcon from '@mui/icons-material/ViewComfy';
import ViewSidebarOutlinedIcon from '@mui/icons-material/ViewSidebarOutlined';
import { touchTarget48 } from '../../ui/touchTarget';
import { LAYOUT_COLUMNS, layoutLabel } from './slots';
import { MAX_VIDEO_CELL_CHOICES } from './streamBudget';

/**
 * Looked up by column count when the layout chips are drawn. The `Record<number, …>` type accepts
 * any number, so a count added to `LAYOUT_COLUMNS` without an entry here still compiles; its chip
 * then gets `undefined` and shows its label with no icon.
 */
const LAYOUT_ICONS: Record<number, ReactElement> = {
  1: <CropSquareOutlinedIcon fontSize="small" />,
  2: <GridViewOutlinedIcon fontSize="small" />,
  3: <AppsIcon fontSize="small" />,
  4: <GridOnIcon fontSize="small" />,
  5: <ViewComfyIcon fontSize="small" />,
};

/**
 * The toolbar is controlled: it holds none of these values itself. Each callback reports what the
 * user asked for, and the controls change only once the owner passes the new value back as a prop.
 */
export interface LiveViewToolbarProps {
  /**
   * Compared strictly with each entry of `LAYOUT_COLUMNS`; a value that is not among them leaves
   * every layout chip unpressed.
   */
  columns: number;
  /**
   * The user's choice, not what is on screen: in a window too narrow for the sidebar,
   * `LiveViewTab` draws none even while this is true.
   */
  sidebarOpen: boolean;
  remember: boolean;
  cycling: boolean;
  /**
   * Shown in the button's tooltip, and compared with the menu's choices to mark the selected one.
   */
  maxVideoCells: number;
  onToggleSidebar: () => void;
  onLayout: (columns: number) => void;
  /**
   * Receives the wanted state, not a bare toggle: the chip passes the negated prop, so a click
   * while `remember` is true sends false. `onCycle` works the same way.
   */
  onRemember: (on: boolean) => void;
  onCycle: (on: boolean) => void;
  onMaxVideoCells: (count: number) => void;
}

/**
 * One element placed twice in the bar. React elements are immutable descriptions, so sharing it is
 * fine, and each place gets its own DOM node.
 */
const separator = <Divider orientation="vertical" flexItem sx={{ mx: 0.5, my: 1 }} />;

/** The bar's height: its 40-pixel buttons and the padding around them. */
const BAR_HEIGHT = 52;

// In a layer of its own, as the sidebar (see LiveViewTab): the grid's new frames repaint without it.
const barSx = {
  willChange: 'transform',
  display: 'flex',
  minHeight: BAR_HEIGHT,
  alignItems: 'center',
  gap: 0.75,
  px: 1,
  py: 0.75,
  bgcolor: 'surfaceContainerHighest',
  overflowX: 'auto',
  flexShrink: 0,
  scrollbarWidth: 'none',
  '& > *': { flexShrink: 0 },
} as const;

/** The empty bar, drawn where the toolbar will be while it is being built. */
export function LiveViewToolbarPlaceholder() {
  // Uses the same `barSx` as the real toolbar, so the minimum height is already reserved and the
  // grid below keeps its place when the toolbar replaces it. Hidden from assistive technology
  // because it has nothing to announce.
  return <Box aria-hidden sx={barSx} />;
}

/** A chip switched on: the container colour also under the pointer and keyboard focus. */
function highlight(container: string, on: string) {
  // Both arguments are palette names, resolved by `sx`. The icon needs its own rule because a chip
  // colours its icon separately from its label. Callers spread this only while the chip is on, so
  // a chip that is off keeps the outlined look.
  return {
    bgcolor: container,
    color: on,
    '& .MuiChip-icon': { color: on },
    '&:hover, &.Mui-focusVisible': { bgcolor: container, filter: 'brightness(0.95)' },
  };
}

/** Rendered again only when a prop changes: its owner passes stable callbacks. */
export const LiveViewToolbar = memo(function LiveViewToolbar(p: LiveViewToolbarProps) {
  // Holds both where the menu opens and whether it is open: the clicked button while open, null
  // while closed. This is the toolbar's only state, so opening the menu does not render the owner
  // again.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  return (
    <Box role="toolbar" aria-label="Live view" sx={barSx}>
      <Tooltip title={p.sidebarOpen ? 'Hide panel' : 'Show panel'}>
        <IconButton
          aria-label={p.sidebarOpen ? 'Hide panel' : 'Show panel'}
          onClick={p.onToggleSidebar}
          sx={touchTarget48}
        >
          {p.sidebarOpen ? <MenuOpenIcon /> : <ViewSidebarOutlinedIcon />}
        </IconButton>
      </Tooltip>
      {LAYOUT_COLUMNS.map((columns) => {
        // With `columns` at 3, the chip for 3 is filled, bold and pressed, and the others are
        // outlined. Clicking the pressed chip still calls `onLayout(3)`; nothing here filters out
        // the current layout.
        const current = columns === p.columns;
        const label = layoutLabel(columns);
        return (
          <Tooltip key={columns} title={`${label} grid`}>
            <Chip
              icon={LAYOUT_ICONS[columns]}
              label={label}
              aria-pressed={current}
              color={current ? 'primary' : 'default'}
              variant={current ? 'filled' : 'outlined'}
              onClick={() => p.onLayout(columns)}
              sx={{ ...touchTarget48, fontWeight: current ? 700 : 400 }}
            />
          </Tooltip>
        );
      })}
      {separator}
      <Tooltip title={p.remember ? 'Remember Positions: On' : 'Remember Positions: Off'}>
        <Chip
          icon={p.remember ? <BookmarkIcon fontSize="small" /> : <BookmarkBorderIcon fontSize="small" />}
          label="Remember"
          aria-pressed={p.remember}
          variant={p.remember ? 'filled' : 'outlined'}
          onClick={() => p.onRemember(!p.remember)}
          sx={{
            ...touchTarget48,
            ...(p.remember ? highlight('secondaryContainer', 'onSecondaryContainer') : {}),
          }}
        />
      </Tooltip>
      {separator}
      <Tooltip title={p.cycling ? 'Cycle: On (20 s)' : 'Cycle: Off'}>
        <Chip
          icon={<LoopIcon fontSize="small" />}
          label="Cycle"
          aria-pressed={p.cycling}
          variant={p.cycling ? 'filled' : 'outlined'}
          onClick={() => p.onCycle(!p.cycling)}
          sx={{
            ...touchTarget48,
            ...(p.cycling ? highlight('tertiaryContainer', 'onTertiaryContainer') : {}),
          }}
        />
      </Tooltip>
      <Box sx={{ flex: 1 }} />
      <Tooltip title={`Video cells: ${p.maxVideoCells}`}>
        <IconButton
          aria-label="Video cells"
          onClick={(e) => setMenuAnchor(e.currentTarget)}
          sx={touchTarget48}
        >
          <TuneIcon fontSize="small" />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <ListSubheader sx={{ lineHeight: '32px' }}>Cells playing video at once</ListSubheader>
        {MAX_VIDEO_CELL_CHOICES.map((n) => (
          <MenuItem
            key={n}
            selected={n === p.maxVideoCells}
            onClick={() => {
              // Reports the choice even when it is the current one, then closes the menu by
              // clearing its anchor. The selected mark moves when the new `maxVideoCells` prop
              // arrives.
              p.onMaxVideoCells(n);
              setMenuAnchor(null);
            }}
          >
            {n}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
});
