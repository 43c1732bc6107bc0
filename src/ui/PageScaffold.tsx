/**
 * The frame of a pushed page: an app bar (back arrow, left-aligned title, actions) over a
 * scrolling body. The back arrow closes the page with no result unless `onBack` is given.
 * The app bar gains elevation 1 while content is scrolled under it. Both keep clear of the
 * system bars and display cut-outs (safe-area insets) when the app draws edge to edge. The back
 * arrow takes taps in a 48-pixel square and is drawn in the app bar's on-surface colour.
 * Messages shown while the page is on top appear at its bottom edge, unless a part of the page
 * places the bar elsewhere (a `MessageBarSlot` inside it, e.g. above a save bar).
 */
import { useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { MessageBarSlot } from './messageBar';
import { usePageClose } from './navigator';

export interface PageScaffoldProps {
  title: ReactNode;
  actions?: ReactNode;
  onBack?: () => void;
  children?: ReactNode;
  /** Set false when the body scrolls by itself (lists with their own scroller, players). */
  scrollBody?: boolean;
}

export function PageScaffold({ title, actions, onBack, children, scrollBody = true }: PageScaffoldProps) {
  const close = usePageClose();
  const [scrolled, setScrolled] = useState(false);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, flex: 1 }}>
      {/* First in the page, so that a slot placed by the page's content comes after it. */}
      <MessageBarSlot offset="env(safe-area-inset-bottom)" />
      <AppBar
        position="static"
        elevation={scrolled ? 1 : 0}
        sx={{
          pt: 'env(safe-area-inset-top)',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
        }}
      >
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Back"
            onClick={() => (onBack ? onBack() : close())}
            sx={{ p: 1.5 }}
          >
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        onScroll={scrollBody ? (e) => setScrolled(e.currentTarget.scrollTop > 0) : undefined}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: scrollBody ? 'auto' : 'hidden',
          display: 'flex',
          flexDirection: 'column',
          pb: 'env(safe-area-inset-bottom)',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
