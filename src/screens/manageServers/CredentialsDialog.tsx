/**
 * The credentials dialog shared by server tiles and Central headers: the account (prefilled)
 * and a new password, checked before saving; while the save runs the dialog is busy and
 * cannot be closed; a failure is shown inside the dialog, which stays open with the inputs
 * as typed. Tapping outside does not dismiss it.
 */
import { useRef, useState, type KeyboardEvent } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import { useSheet } from '../../ui/navigator';
import { PasswordField } from '../../ui/PasswordField';
import { errorText } from '../home/errorText';
import { touchTarget48 } from '../../ui/touchTarget';

/**
 * The dialog knows nothing about servers or Centrals; what differs between them arrives as texts
 * and as the save function.
 */
export interface CredentialsDialogProps {
  /** The connection's label; the title reads "Credentials · " + label. */
  label: string;
  /**
   * Shown under the title for orientation only; it cannot be edited and is not passed to save.
   */
  endpoint: string;
  account: string;
  /** "Email" for a server, "Username" for a Central. */
  accountLabel: string;
  /**
   * Must reject to report a failure, since any resolved promise closes the dialog. It receives the
   * account trimmed and the password exactly as typed.
   */
  save: (account: string, password: string) => Promise<void>;
}

export function CredentialsDialog({ label, endpoint, account, accountLabel, save }: CredentialsDialogProps) {
  const { open, close } = useSheet();
  // The account seeds the field once, on mount, so a later change of the prop does not overwrite
  // what the user is typing.
  const [name, setName] = useState(account);
  const [password, setPassword] = useState('');
  const [nameError, setNameError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [saveError, setSaveError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Mirrors busy in a ref because state changes only with the next render: two quick Enter presses
  // could both see busy as false, while the ref blocks the second at once.
  const busyRef = useRef(false);
  const openRef = useRef(true);
  // Refreshed on every render so that a submit still waiting on save reads the current value, not
  // the one captured when it started.
  openRef.current = open;

  const submit = async () => {
    if (busyRef.current) return;
    const trimmed = name.trim();
    // A name of only spaces counts as empty. With the label "Email" the message reads "Enter the
    // account email".
    const badName = trimmed === '' ? 'Enter the account ' + accountLabel.toLowerCase() : null;
    // Not trimmed, since spaces can be part of a password.
    const badPassword = password === '' ? 'Enter the password' : null;
    // Both results are stored before returning, so two empty fields are marked together, and a
    // null clears the mark from an earlier attempt.
    setNameError(badName);
    setPasswordError(badPassword);
    if (badName || badPassword) return;
    // Set only after validation, as the early return above would skip the finally block and leave
    // the dialog locked.
    busyRef.current = true;
    setBusy(true);
    setSaveError(null);
    try {
      await save(trimmed, password);
      // The true result distinguishes a completed save from a cancel, which closes without a
      // value. The check avoids closing a sheet that is already closed.
      if (openRef.current) close(true);
    } catch (e) {
      if (openRef.current) setSaveError(errorText(e));
    } finally {
      // Runs after success and failure alike, so after an error the fields and buttons work again.
      busyRef.current = false;
      setBusy(false);
    }
  };

  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      // Stops the browser's own handling of Enter, leaving submit as the only effect of the key.
      e.preventDefault();
      void submit();
    }
  };

  return (
    <Dialog
      open={open}
      onClose={(_e, reason) => {
        // Escape still closes the dialog, but not during a save. The ref is read here so the lock
        // holds even before the busy render.
        if (reason !== 'backdropClick' && !busyRef.current) close();
      }}
      maxWidth="xs"
      fullWidth
      aria-labelledby="credentials-title"
    >
      <DialogTitle id="credentials-title" sx={{ pb: 0.5 }}>
        <Box component="span" sx={{ display: 'block', overflowWrap: 'anywhere' }}>
          Credentials · {label}
        </Box>
        <Typography
          variant="caption"
          color="text.secondary"
          component="span"
          sx={{ display: 'block', overflowWrap: 'anywhere' }}
        >
          {endpoint}
        </Typography>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '12px !important' }}>
        <TextField
          autoFocus
          fullWidth
          label={accountLabel}
          value={name}
          disabled={busy}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={onKey}
          error={nameError !== null}
          helperText={nameError ?? undefined}
          slotProps={{
            htmlInput: { inputMode: 'email', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
          }}
        />
        <PasswordField
          fullWidth
          value={password}
          disabled={busy}
          onChange={(e) => setPassword(e.target.value)}
          onKeyDown={onKey}
          error={passwordError !== null}
          helperText={passwordError ?? undefined}
        />
        {saveError !== null && (
          <Typography variant="body2" color="error" role="alert" sx={{ overflowWrap: 'anywhere' }}>
            {saveError}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close()} disabled={busy} sx={touchTarget48}>
          Cancel
        </Button>
        <Button
          variant="contained"
          onClick={() => void submit()}
          disabled={busy}
          sx={{ ...touchTarget48, minWidth: 150 }}
        >
          {busy ? <CircularProgress size={20} color="inherit" aria-label="Saving" /> : 'Save & reconnect'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
