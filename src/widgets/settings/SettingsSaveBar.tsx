/**
 * The bottom bar of a settings screen: an optional leading control (the monitor screen's
 * Simple / Advanced choice), the muted word "Unsaved" while there are unsaved edits, and the
 * "Save" button, which shows a small progress indicator and is disabled while a save runs.
 * The bar keeps clear of the system's navigation bar, and messages of the screen appear just
 * above it.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import SaveIcon from '@mui/icons-material/Save';
import { MessageBarSlot } from '../../ui/messageBar';

export interface SettingsSaveBarProps {
  leading?: ReactNode;
  dirty: boolean;
  saving: boolean;
  canSave: boolean;
  onSave: () => void;
}

export function SettingsSaveBar({ leading, dirty, saving, canSave, onSave }: SettingsSaveBarProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1,
        pb: 'calc(8px + env(safe-area-inset-bottom))',
        borderTop: 1,
        borderColor: 'divider',
        bgcolor: 'surfaceContainer',
        flexShrink: 0,
        position: 'relative',
      }}
    >
      <MessageBarSlot offset="100%" />
      {leading}
      {dirty && (
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          Unsaved
        </Typography>
      )}
      <Box sx={{ flex: 1 }} />
      <Button
        variant="contained"
        onClick={onSave}
        disabled={!canSave || saving}
        startIcon={saving ? <CircularProgress size={18} color="inherit" aria-label="Saving" /> : <SaveIcon />}
        sx={{ minHeight: 40 }}
      >
        Save
      </Button>
    </Box>
  );
}
