/** A section heading of the event filters detail: a short bar in the section's colour, then the bold title. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useReadableColor } from '../../ui/readableColor';

export const sectionColors = { settings: '#43A047', conditions: '#1E88E5', actions: '#E53935' } as const;

export function SectionHeader({
  title,
  color,
  action,
}: {
  title: string;
  color: string;
  action?: ReactNode;
}) {
  const readable = useReadableColor();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
      <Box sx={{ width: 4, height: 18, borderRadius: 1, bgcolor: color }} aria-hidden />
      <Typography
        component="h2"
        variant="subtitle1"
        sx={{ fontWeight: 700, color: readable(color), flex: 1 }}
      >
        {title}
      </Typography>
      {action}
    </Box>
  );
}
