/**
 * The "Permission Group" row: a compact drop-down with "Default" (value "") and the fetched
 * permission sets' names in the server's order. A stored name that is none of them is shown
 * as its own entry, so it is kept and saved back unless another is picked.
 */
import { useId } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import type { PermissionSet } from '../../../models/permissionSet';

export function PermissionGroupSelect({
  value,
  sets,
  onChange,
  disabled,
}: {
  value: string;
  sets: readonly PermissionSet[];
  onChange: (name: string) => void;
  disabled?: boolean;
}) {
  const id = useId();
  const names = sets.map((s) => s.name);
  const unknown = value !== '' && !names.includes(value);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, minHeight: 52 }}>
      <Typography id={id} sx={{ flex: 1, minWidth: 0 }}>
        Permission Group
      </Typography>
      <Select
        size="small"
        labelId={id}
        value={value}
        displayEmpty
        disabled={disabled}
        onChange={(e) => onChange(e.target.value)}
        sx={{ minWidth: 140, maxWidth: 220 }}
      >
        <MenuItem value="">Default</MenuItem>
        {unknown && <MenuItem value={value}>{value}</MenuItem>}
        {names.map((n, i) => (
          <MenuItem key={`${i}:${n}`} value={n}>
            {n}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}
