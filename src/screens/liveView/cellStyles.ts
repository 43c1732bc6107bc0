/**
 * The styles of the grid's cells and their still faces, written once on the grid rather than on
 * every cell: a full grid renders its cells without computing and hashing a style per cell. The
 * grid's `sx` takes `cellSheet`; the cells and faces carry the class names of `cellClass`.
 */
import { alpha, type Theme } from '@mui/material/styles';

/** Container name of a grid cell, for the styles that follow the cell's width. */
export const CELL_CONTAINER = 'stream-cell';

export const cellClass = {
  root: 'grid-cell',
  picture: 'grid-cell-picture',
  /** The ring shown with the overlay; its opacity is set on the element. */
  border: 'grid-cell-border',
  /** A still face: centred icon and caption on black. */
  face: 'grid-cell-face',
  /** The face of an empty cell (`data-can-add` says whether a tap adds a monitor). */
  empty: 'grid-cell-empty',
  caption: 'grid-cell-caption',
} as const;

/** How the overlay and the ring fade in and out. */
export const FADE = 'opacity 150ms ease, visibility 150ms ease';

export const cellSheet = {
  [`& .${cellClass.root}`]: {
    position: 'relative',
    minWidth: 0,
    minHeight: 0,
    overflow: 'hidden',
    bgcolor: 'black',
    userSelect: 'none',
    WebkitUserSelect: 'none',
    WebkitTouchCallout: 'none',
    touchAction: 'manipulation',
    // Reached from the keyboard, a cell shows a ring (a filled one also its overlay).
    outline: 'none',
    '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: '-2px' },
    containerType: 'inline-size',
    containerName: CELL_CONTAINER,
  },
  // Each picture in a layer of its own: a new frame of a cell (an MJPEG image) is then painted
  // and layered alone, not with the toolbar, sidebar and rail around the grid.
  [`& .${cellClass.picture}`]: { position: 'absolute', inset: 0, willChange: 'transform' },
  [`& .${cellClass.border}`]: {
    position: 'absolute',
    inset: 0,
    pointerEvents: 'none',
    border: '2px solid',
    borderColor: (t: Theme) => alpha(t.palette.primary.main, 180 / 255),
    transition: FADE,
  },
  [`& .${cellClass.face}`]: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 0.75,
    textAlign: 'center',
    p: 1,
    color: 'rgba(255,255,255,0.7)',
    bgcolor: 'black',
  },
  [`& .${cellClass.empty}`]: { bgcolor: '#212121', cursor: 'pointer' },
  [`& .${cellClass.empty}[data-can-add="false"]`]: { cursor: 'not-allowed' },
  [`& .${cellClass.caption}`]: { typography: 'caption' },
} as const;
