/**
 * The building blocks of the ONVIF form: the collapsible card (`Section`, open at first) and
 * its rows, each a caption 140 wide followed by its control. A choice row shows the state's
 * value, which is what a save sends: a value that is not among the choices (an encoding the
 * camera uses but does not offer) is shown as an entry of its own above them, so picking any
 * offered choice reports it.
 */
import { useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Collapse from '@mui/material/Collapse';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { focusRing } from '../../ui/touchTarget';

export function Section({ icon, title, children }: { icon: ReactNode; title: string; children: ReactNode }) {
  const [open, setOpen] = useState(true);
  const bodyId = useId();
  return (
    <Card component="section" aria-label={title} sx={{ mb: 1.5 }}>
      <ButtonBase
        onClick={() => setOpen((o) => !o)}
        aria-expanded={open}
        aria-controls={bodyId}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          gap: 1.5,
          px: 2,
          py: 1.5,
          minHeight: 52,
          ...focusRing,
        }}
      >
        <Box sx={{ color: 'primary.main', display: 'flex' }} aria-hidden>
          {icon}
        </Box>
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 600, flex: 1, textAlign: 'left' }}>
          {title}
        </Typography>
        <ExpandMore
          aria-hidden
          sx={{
            transition: 'transform 150ms',
            transform: open ? 'rotate(180deg)' : 'none',
            color: 'text.secondary',
          }}
        />
      </ButtonBase>
      <Collapse in={open} id={bodyId}>
        <Box sx={{ px: { xs: 1.5, sm: 2 }, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {children}
        </Box>
      </Collapse>
    </Card>
  );
}

function Row({
  caption,
  captionId,
  htmlFor,
  children,
}: {
  caption: string;
  captionId: string;
  htmlFor?: string;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography
        id={captionId}
        component="label"
        htmlFor={htmlFor}
        variant="body2"
        sx={{ width: 140, flexShrink: 0, color: 'text.secondary' }}
      >
        {caption}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 0.5 }}>{children}</Box>
    </Box>
  );
}

export type Keyboard = 'text' | 'numeric' | 'datetime';

/** A text row: caption, input with an optional placeholder and keyboard kind, optional trailing button. */
export function FieldRow({
  caption,
  value,
  onChange,
  placeholder,
  keyboard,
  trailing,
}: {
  caption: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  keyboard?: Keyboard;
  trailing?: ReactNode;
}) {
  const id = useId();
  // "decimal" keeps the dot of addresses on phone keyboards; the date and time need digits,
  // dashes, colons and a blank, which only the full keyboard has.
  const inputMode = keyboard === 'numeric' ? 'decimal' : 'text';
  return (
    <Row caption={caption} captionId={`${id}-caption`} htmlFor={id}>
      <TextField
        id={id}
        size="small"
        fullWidth
        value={value}
        placeholder={placeholder}
        onChange={(e) => onChange(e.target.value)}
        sx={{ '& .MuiInputBase-input': { fontSize: 14, px: 1.25 } }}
        slotProps={{ htmlInput: { inputMode, autoComplete: 'off', spellCheck: false } }}
      />
      {trailing}
    </Row>
  );
}

export function styledDropdown({
  labelId,
  value,
  choices,
  labelOf,
  onChange,
}: {
  labelId: string;
  value: string;
  choices: readonly string[];
  labelOf?: (choice: string) => string;
  onChange: (value: string) => void;
}) {
  const other = !choices.includes(value);
  return (
    <Select
      labelId={labelId}
      size="small"
      fullWidth
      value={value}
      displayEmpty
      sx={{ '& .MuiSelect-select': { fontSize: 14 } }}
      onChange={(e) => onChange(String(e.target.value))}
      MenuProps={{ slotProps: { paper: { sx: { maxHeight: 360 } } } }}
    >
      {other && (
        <MenuItem value={value} sx={{ minHeight: 48 }}>
          {value === '' ? 'Not set' : labelOf ? labelOf(value) : value}
        </MenuItem>
      )}
      {choices.map((c) => (
        <MenuItem key={c} value={c} sx={{ minHeight: 48 }}>
          {labelOf ? labelOf(c) : c}
        </MenuItem>
      ))}
    </Select>
  );
}

/** A choice row. */
export function DropdownRow({
  caption,
  ...rest
}: {
  caption: string;
  value: string;
  choices: readonly string[];
  labelOf?: (choice: string) => string;
  onChange: (value: string) => void;
}) {
  const id = useId();
  return (
    <Row caption={caption} captionId={id}>
      {styledDropdown({ labelId: id, ...rest })}
    </Row>
  );
}

/** A caption and a switch. */
export function SwitchRow({
  caption,
  checked,
  onChange,
}: {
  caption: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  const id = useId();
  return (
    <Row caption={caption} captionId={`${id}-caption`} htmlFor={id}>
      <Switch id={id} checked={checked} onChange={(e) => onChange(e.target.checked)} />
    </Row>
  );
}
