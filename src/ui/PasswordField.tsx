/**
 * A password text field with the eye button that shows or hides what was typed ("Show
 * password" / "Hide password"), hidden at first. The button takes a 48-pixel tap and is
 * disabled with the field.
 */
import { useState, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';

export type PasswordFieldProps = Omit<TextFieldProps, 'type' | 'slotProps' | 'label'> & {
  label?: string;
  /** An icon before the text, e.g. a lock. */
  startIcon?: ReactNode;
  /** Attributes of the <input> itself (e.g. `enterKeyHint`). */
  htmlInput?: Record<string, unknown>;
};

export function PasswordField({
  label = 'Password',
  startIcon,
  htmlInput,
  disabled,
  ...field
}: PasswordFieldProps) {
  const [obscure, setObscure] = useState(true);
  return (
    <TextField
      {...field}
      label={label}
      type={obscure ? 'password' : 'text'}
      disabled={disabled}
      slotProps={{
        ...(htmlInput ? { htmlInput } : {}),
        input: {
          ...(startIcon
            ? { startAdornment: <InputAdornment position="start">{startIcon}</InputAdornment> }
            : {}),
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={obscure ? 'Show password' : 'Hide password'}
                onClick={() => setObscure((o) => !o)}
                edge="end"
                disabled={disabled}
                sx={{ p: 1.5 }}
              >
                {obscure ? <VisibilityOutlinedIcon /> : <VisibilityOffOutlinedIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
