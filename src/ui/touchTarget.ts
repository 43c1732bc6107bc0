/**
 * Touch and keyboard affordances of small controls. Touch areas of at least 48 by 48 pixels
 * for controls drawn smaller (pills, small buttons, segments, switches): an invisible layer
 * around the control takes the taps, so it keeps its looks and its place in the layout. A
 * focus ring for bare buttons, which otherwise show nothing when reached with the keyboard.
 */
const layer = {
  content: '""',
  position: 'absolute',
  top: '50%',
  left: '50%',
  width: 'max(100%, 48px)',
  height: 'max(100%, 48px)',
  transform: 'translate(-50%, -50%)',
} as const;

/** For a button-like element: its own pseudo-element takes the taps around it. */
export const touchTarget48 = { position: 'relative', '&::before': layer } as const;

/**
 * For a wrapper `label` around a switch or checkbox: taps on the label's layer reach the
 * input it contains, the way a click on any label does.
 */
export const labelTouchTarget48 = {
  position: 'relative',
  display: 'inline-flex',
  flexShrink: 0,
  cursor: 'pointer',
  '&::before': layer,
} as const;

/** A clear ring around a control reached with the keyboard (for bare ButtonBase controls). */
export const focusRing = {
  '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: '2px' },
} as const;
