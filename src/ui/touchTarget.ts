/**
 * A tap area of at least 48 by 48 pixels for a button drawn smaller (text buttons, small
 * icon buttons): an invisible layer centred on the button takes the taps, so the button keeps
 * its looks and its place in the layout. The element must not clip its overflow.
 */
export const touchTarget48 = {
  position: 'relative',
  '&::before': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: 'max(100%, 48px)',
    height: 'max(100%, 48px)',
    transform: 'translate(-50%, -50%)',
  },
} as const;
