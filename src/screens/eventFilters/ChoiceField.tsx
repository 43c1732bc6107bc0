/**
 * A labelled drop-down over a list of choices. A stored value that is none of the choices is
 * offered too, shown as it is, so it is neither hidden nor lost.
 */
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';
import { choicesWith, type Choice } from './filterChoices';

export interface ChoiceFieldProps {
  label: string;
  value: string;
  choices: readonly Choice[];
  onChange: (value: string) => void;
  disabled?: boolean;
  sx?: SxProps<Theme>;
}

export function ChoiceField({ label, value, choices, onChange, disabled, sx }: ChoiceFieldProps) {
  return (
    <TextField
      select
      size="small"
      label={label}
      value={value}
      disabled={disabled}
      onChange={(e) => onChange(e.target.value)}
      sx={sx}
      // A choice whose value is the empty text ("Original Choice") is shown like any other.
      slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
    >
      {choicesWith(choices, value).map((c) => (
        <MenuItem key={c.value} value={c.value} aria-label={c.label === '' ? 'None' : undefined}>
          {c.label === '' ? '\u00a0' : c.label}
        </MenuItem>
      ))}
    </TextField>
  );
}
