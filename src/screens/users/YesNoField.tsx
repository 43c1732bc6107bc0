/**
 * `YesNoField`: a row with a label and a compact drop-down "No" ("0") / "Yes" ("1"). A
 * stored value that is neither (a "true" or "2" written by another client) is shown as its
 * own entry, so the row never claims "No" for it and picking "No" or "Yes" always reports
 * the picked value.
 */
import { useId } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';

export function YesNoField({
  label,
  value,
  onChange,
  disabled,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  disabled?: boolean;
}) {
  const id = useId();
  const other = value !== '0' && value !== '1';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, minHeight: 52 }}>
      <Typography id={id} sx={{ flex: 1, minWidth: 0 }}>
        {label}
      </Typography>
      <Select
        size="small"
        labelId={id}
        value={value}
        displayEmpty
        onChange={(e) => onChange(e.target.value)}
        disabled={disabled}
        sx={{ minWidth: 84 }}
      >
        {other && <MenuItem value={value}>{value === '' ? 'Not set' : value}</MenuItem>}
        <MenuItem value="0">No</MenuItem>
        <MenuItem value="1">Yes</MenuItem>
      </Select>
    </Box>
  );
}
