/**
 * PlaceholderPage: an empty page titled with a destination's label, shown for destinations
 * whose page is not part of the app yet.
 */
import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';

export interface PlaceholderPageProps {
  title: string;
  children?: ReactNode;
}

export function PlaceholderPage({ title, children }: PlaceholderPageProps) {
  return (
    <Box sx={{ p: { xs: 2, sm: 3 }, height: '100%', overflow: 'auto' }}>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 600, mb: 2 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

export default PlaceholderPage;
