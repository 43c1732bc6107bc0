/** The monitor search field of the sidebar and the picker: search icon, hint, clear button. */
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';

/** `dense` sets the text a size smaller, so the whole hint fits the narrow sidebar. */
export function SearchField({
  value,
  onChange,
  dense = false,
}: {
  value: string;
  onChange: (text: string) => void;
  dense?: boolean;
}) {
  return (
    <TextField
      fullWidth
      size="small"
      value={value}
      sx={dense ? { '& .MuiInputBase-input': { fontSize: 14 } } : undefined}
      placeholder="Search name, host, ID…"
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': 'Search monitors' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon fontSize="small" />
            </InputAdornment>
          ),
          endAdornment:
            value !== '' ? (
              <InputAdornment position="end">
                <IconButton aria-label="Clear search" size="small" edge="end" onClick={() => onChange('')}>
                  <CloseIcon fontSize="small" />
                </IconButton>
              </InputAdornment>
            ) : undefined,
        },
      }}
    />
  );
}
