/** A round icon button laid over a picture, at one of its corners, legible on any frame. */
import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';

type Corner = { top: number; right: number } | { bottom: number; left: number };

export function PictureButton({
  label,
  at,
  onClick,
  children,
}: {
  /** Its accessible name and tooltip. */
  label: string;
  at: Corner;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={onClick}
        size="small"
        sx={{
          position: 'absolute',
          ...at,
          bgcolor: 'rgba(0,0,0,0.55)',
          color: '#fff',
          width: 40,
          height: 40,
          '&:hover': { bgcolor: 'rgba(0,0,0,0.75)' },
        }}
      >
        {children}
      </IconButton>
    </Tooltip>
  );
}
