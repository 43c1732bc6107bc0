/**
 * The frame of the edit forms: a modal sheet from the bottom that may take the full height
 * inside the safe area, with a heading, a close button (no result) and content that scrolls.
 * It is lifted above an on-screen keyboard, and a field that takes focus is scrolled into
 * the part left visible. Messages shown while the sheet is open appear in it (part of the modal
 * sheet for assistive technology too), under its heading, away from its buttons.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { MessageBarSlot } from '../../../ui/messageBar';
import { useSheet } from '../../../ui/navigator';
import { useKeyboardInset } from './useKeyboardInset';

export function FormSheet({ title, children }: { title: string; children: ReactNode }) {
  const { open, close } = useSheet();
  const keyboard = useKeyboardInset();
  const scroller = useRef<HTMLDivElement>(null);

  // Whenever the keyboard comes up or changes height, bring the focused field back into the
  // part left visible (a field already in view does not move).
  useEffect(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || !scroller.current?.contains(el)) return;
    const t = setTimeout(() => el.scrollIntoView({ block: 'nearest' }), 50);
    return () => clearTimeout(t);
  }, [keyboard]);

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close()}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': title,
          sx: {
            bottom: keyboard,
            maxHeight: `calc(100% - ${keyboard}px - env(safe-area-inset-top))`,
            maxWidth: 760,
            mx: 'auto',
            width: '100%',
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            bgcolor: 'surfaceContainerLow',
            backgroundImage: 'none',
            display: 'flex',
            flexDirection: 'column',
            transition: 'bottom 120ms ease-out',
          },
        },
      }}
    >
      {/* Just under the heading: clear of the close button and of the save button at the bottom. */}
      <MessageBarSlot placement="top" offset={52} />
      <Box sx={{ display: 'flex', alignItems: 'center', pl: 3, pr: 1.5, pt: 1.5, pb: 0.5 }}>
        <Typography variant="h6" component="h2" sx={{ flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
        <IconButton aria-label="Close" onClick={() => close()} sx={{ p: 1.5 }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box
        ref={scroller}
        sx={{
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          px: { xs: 2, sm: 3 },
          pb: `calc(24px + ${keyboard > 0 ? '0px' : 'env(safe-area-inset-bottom)'})`,
        }}
      >
        {children}
      </Box>
    </Drawer>
  );
}
