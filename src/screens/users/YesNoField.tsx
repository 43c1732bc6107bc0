/**
 * `_YesNoField`: a row with a label and a compact drop-down "No" ("0") / "Yes" ("1").
 */
import { useId } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';

/**
 * A controlled row: the choice shown follows value, so the parent has to store what onChange
 * reports.
 */
export function YesNoField({
  label,
  value,
  onChange,
  disabled,
}: {
  label: string;
  /**
   * Anything other than "1" is shown as "No", an empty text included. The stored text itself stays
   * as it is until the user picks an entry.
   */
  value: string;
  onChange: (value: string) => void;
  disabled?: boolean;
}) {
  // Unique per row, so each drop-down is labelled by its own text when several rows are on screen.
  const id = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, minHeight: 52 }}>
      <Typography id={id} sx={{ flex: 1, minWidth: 0 }}>
        {label}
      </Typography>
      <Select
        size="small"
        labelId={id}
        value={value === '1' ? '1' : '0'}
        onChange={(e) => onChange(e.target.value)}
        disabled={disabled}
        sx={{ minWidth: 84 }}
      >
        <MenuItem value="0">No</MenuItem>
        <MenuItem value="1">Yes</MenuItem>
      </Select>
    </Box>
  );
}
