/**
 * The frame of the edit forms: a modal sheet from the bottom (the one sheet frame) that may take
 * the full height inside the safe area, with a heading, a close button (no result) and content
 * that scrolls. It is lifted above an on-screen keyboard, and a field that has the focus is
 * scrolled into the part left visible. Messages shown while the sheet is open appear in it (part of the modal
 * sheet for assistive technology too), under its heading, away from its buttons.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { MessageBarSlot } from '../../../ui/messageBar';
import { useSheet } from '../../../ui/navigator';
import { SheetFrame } from '../../../ui/sheetFrame';

export function FormSheet({ title, children }: { title: string; children: ReactNode }) {
  const { close } = useSheet();
  return (
    <SheetFrame
      label={title}
      liftAboveKeyboard
      maxWidth={760}
      sx={{ display: 'flex', flexDirection: 'column' }}
    >
      {(keyboard) => (
        <>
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
            sx={{
              overflowY: 'auto',
              overscrollBehavior: 'contain',
              px: { xs: 2, sm: 3 },
              pb: `calc(24px + ${keyboard > 0 ? '0px' : 'env(safe-area-inset-bottom)'})`,
            }}
          >
            {children}
          </Box>
        </>
      )}
    </SheetFrame>
  );
}
