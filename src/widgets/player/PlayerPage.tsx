/**
 * The frame of a full-page recorded-video player: a black page with a white app bar, and a
 * 16:9 picture centred in what the page has left, as large as fits.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PageScaffold } from '../../ui/PageScaffold';

export function PlayerPage({
  title,
  actions,
  reservedHeight,
  picture,
  children,
}: {
  title: string;
  actions?: ReactNode;
  /** Height (px) of the page's app bar and of any controls under the picture. */
  reservedHeight: number;
  picture: ReactNode;
  /** Shown under the picture (e.g. a control bar). */
  children?: ReactNode;
}) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#000',
        '& .MuiAppBar-root': { bgcolor: '#000', color: '#fff' },
      }}
    >
      <PageScaffold title={title} scrollBody={false} actions={actions}>
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            bgcolor: '#000',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Box
            sx={{
              position: 'relative',
              aspectRatio: '16 / 9',
              width: '100%',
              maxHeight: '100%',
              maxWidth: `calc((100dvh - ${reservedHeight}px) * 16 / 9)`,
            }}
          >
            {picture}
          </Box>
        </Box>
        {children}
      </PageScaffold>
    </Box>
  );
}
