/**
 * `SettingFieldView`: one setting as a full-width tappable box (label, value or "Not set",
 * hint, and a drop-down or pencil icon; its accessible name is that text, label first) that edits its value in a dialog: a choice list for a
 * select field, a text input for every other kind. Every confirmed edit is reported through
 * `onChanged`, even one that leaves the text as it was. A new `value` from the caller (a reset
 * or an import) replaces what the box shows; an unchanged one leaves it alone.
 */
import { memo, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import EditOutlined from '@mui/icons-material/EditOutlined';
import type { SettingField } from '../../models/settingsSchema';
import { useSheets } from '../../ui/navigator';
import { focusRing } from '../../ui/touchTarget';
import { displayValue, fieldHint } from './fieldDisplay';
import { openSelectDialog, openTextDialog } from './fieldDialogs';

export interface SettingFieldViewProps {
  field: SettingField;
  value: string;
  /** Called with the field's name and the confirmed text. */
  onChanged: (name: string, text: string) => void;
}

export const SettingFieldView = memo(function SettingFieldView({
  field,
  value,
  onChanged,
}: SettingFieldViewProps) {
  const sheets = useSheets();
  // `shown` is what the box shows; a changed `value` input replaces it (during render, so
  // the new text is drawn at once).
  const [input, setInput] = useState(value);
  const [current, setCurrent] = useState(value);
  if (input !== value) {
    setInput(value);
    setCurrent(value);
  }
  const shown = input !== value ? value : current;

  const hint = fieldHint(field);
  const empty = shown === '';

  const commit = (text: string) => {
    setCurrent(text);
    onChanged(field.name, text);
  };
  const open = async () => {
    const result =
      field.type === 'select'
        ? await openSelectDialog(sheets, field, shown)
        : await openTextDialog(sheets, field, shown);
    if (result !== undefined) commit(result);
  };

  return (
    <ButtonBase
      onClick={() => void open()}
      aria-haspopup="dialog"
      data-field={field.name}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        textAlign: 'left',
        px: 2,
        py: 1.25,
        minHeight: 56,
        borderRadius: 2,
        '&:hover': { bgcolor: 'action.hover' },
        ...focusRing,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="span" sx={{ display: 'block', fontSize: 14, fontWeight: 600 }}>
          {field.label}
        </Typography>
        <Typography
          component="span"
          sx={{
            display: 'block',
            fontSize: 14,
            overflowWrap: 'anywhere',
            whiteSpace: field.type === 'textarea' ? 'pre-wrap' : undefined,
            ...(empty ? { fontStyle: 'italic', color: 'text.secondary' } : { color: 'text.primary' }),
          }}
        >
          {displayValue(field, shown)}
        </Typography>
        {hint && (
          <Typography component="span" sx={{ display: 'block', fontSize: 11, color: 'text.secondary' }}>
            {hint}
          </Typography>
        )}
      </Box>
      {field.type === 'select' ? (
        <ArrowDropDown aria-hidden sx={{ color: 'text.secondary' }} />
      ) : (
        <EditOutlined aria-hidden fontSize="small" sx={{ color: 'text.secondary' }} />
      )}
    </ButtonBase>
  );
});
