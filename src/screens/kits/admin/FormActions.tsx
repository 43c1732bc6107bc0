/**
 * The button row at the end of an edit form: "Delete" (outlined, error colour) when editing,
 * then the filled save button. Each shows a small progress circle in place of its icon while
 * its run goes on; both are disabled while either runs.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import type { FormBusy } from './useFormRun';

export function FormActions({
  busy,
  onDelete,
  saveLabel,
  saveIcon,
  onSave,
}: {
  busy: FormBusy;
  onDelete?: () => void;
  saveLabel: string;
  saveIcon: ReactNode;
  onSave: () => void;
}) {
  const disabled = busy !== 'idle';
  const spinner = <CircularProgress size={18} color="inherit" aria-label={undefined} />;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 3 }}>
      {onDelete && (
        <Button
          variant="outlined"
          color="error"
          disabled={disabled}
          onClick={onDelete}
          startIcon={busy === 'deleting' ? spinner : <DeleteOutlineIcon />}
          sx={{ minHeight: 48 }}
        >
          Delete
        </Button>
      )}
      <Box sx={{ flex: 1 }} />
      <Button
        variant="contained"
        disabled={disabled}
        onClick={onSave}
        startIcon={busy === 'saving' ? spinner : saveIcon}
        sx={{ minHeight: 48, minWidth: 120 }}
      >
        {saveLabel}
      </Button>
    </Box>
  );
}
