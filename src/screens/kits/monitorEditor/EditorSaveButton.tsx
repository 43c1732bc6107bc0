/** The filled "Save" button of the monitor setting editors: a small progress circle and disabled while saving. */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Save from '@mui/icons-material/Save';

export function EditorSaveButton({
  saving,
  onSave,
  iconAtEnd = false,
}: {
  saving: boolean;
  onSave: () => void;
  iconAtEnd?: boolean;
}) {
  const icon = saving ? <CircularProgress size={18} color="inherit" aria-label="Saving" /> : <Save />;
  return (
    <Button
      variant="contained"
      onClick={onSave}
      disabled={saving}
      startIcon={iconAtEnd ? undefined : icon}
      endIcon={iconAtEnd ? icon : undefined}
      sx={{ py: 1 }}
    >
      Save
    </Button>
  );
}
