/**
 * The card of the users and API keys lists: a leading avatar or icon, the title, optional
 * lines and chips, and a chevron; tapping the card opens its form. `action` (an icon button)
 * sits beside the card's tap area rather than inside it, so the two stay separate controls.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';

export function ChipRow({ labels }: { labels: readonly string[] }) {
  if (labels.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.75 }}>
      {labels.map((l) => (
        <Chip key={l} label={l} size="small" variant="outlined" />
      ))}
    </Box>
  );
}

export function RecordCard({
  leading,
  title,
  children,
  onOpen,
  action,
}: {
  leading: ReactNode;
  title: ReactNode;
  children?: ReactNode;
  onOpen: () => void;
  action?: ReactNode;
}) {
  return (
    <Card variant="outlined" sx={{ position: 'relative', borderRadius: 3 }}>
      <CardActionArea
        onClick={onOpen}
        sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, p: 2, pr: action ? 10 : 1.5 }}
      >
        <Box sx={{ flexShrink: 0 }}>{leading}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{title}</Box>
          {children}
        </Box>
        {!action && <ChevronRightIcon aria-hidden sx={{ color: 'text.secondary', alignSelf: 'center' }} />}
      </CardActionArea>
      {action && (
        <Box sx={{ position: 'absolute', top: 8, right: 8, display: 'flex', alignItems: 'center' }}>
          {action}
          <ChevronRightIcon aria-hidden sx={{ color: 'text.secondary', ml: 0.5 }} />
        </Box>
      )}
    </Card>
  );
}
