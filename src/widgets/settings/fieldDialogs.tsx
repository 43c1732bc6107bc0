/**
 * The two dialogs of the field editor: the choice list of a select field and the text input
 * of every other kind. Each resolves with the chosen or typed text, or nothing when
 * dismissed. The text input takes the focus at once and is kept in view above a phone's
 * on-screen keyboard; Enter confirms a one-line input.
 */
import { useId, useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import TextField from '@mui/material/TextField';
import type { SettingField } from '../../models/settingsSchema';
import type { Sheets } from '../../ui/navigator';
import { SheetDialog } from '../../ui/sheets';
import { touchTarget48 } from '../../ui/touchTarget';
import { keepInViewAboveKeyboard } from '../../ui/keyboardInset';
import { numberInput } from './fieldDisplay';

/**
 * The sheet supplies `close`, and what the dialog passes to it becomes the result the caller
 * awaits. `SettingFieldView` commits any result other than undefined.
 */
export function openSelectDialog(sheets: Sheets, field: SettingField, value: string) {
  return sheets.openSheet<string>((close) => <SelectDialog field={field} value={value} close={close} />);
}

export function openTextDialog(sheets: Sheets, field: SettingField, value: string) {
  return sheets.openSheet<string>((close) => <TextDialog field={field} value={value} close={close} />);
}

/**
 * Calling `close` without an argument means dismissed. An empty string is a real result and clears
 * the field, so the two must not be merged by a truthiness check.
 */
interface DialogProps {
  field: SettingField;
  value: string;
  close: (result?: string) => void;
}

/**
 * A tap on a row closes the dialog with that option's value at once; there is no separate confirm
 * step. Tapping the row that is already selected also returns its value, so the field view reports
 * it as an edit.
 */
function SelectDialog({ field, value, close }: DialogProps) {
  // Ties the title to both the dialog and the radio group as their accessible name, with an id
  // that stays unique on the page.
  const titleId = useId();
  return (
    <SheetDialog
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { width: 360, maxWidth: 'calc(100% - 32px)', m: 2 } } }}
    >
      <DialogTitle id={titleId}>{field.label}</DialogTitle>
      <List role="radiogroup" aria-labelledby={titleId} sx={{ pt: 0, pb: 1, overflowY: 'auto' }}>
        {field.options.map((o, i) => {
          // Compared exactly. A stored value that matches no option leaves every row unchecked and
          // none asking for focus. The row key includes the index, so options sharing a value
          // still get distinct keys.
          const selected = o.value === value;
          return (
            <ListItemButton
              key={`${i}:${o.value}`}
              role="radio"
              aria-checked={selected}
              autoFocus={selected}
              onClick={() => close(o.value)}
              sx={{ px: 3, minHeight: 48 }}
            >
              <ListItemIcon aria-hidden sx={{ minWidth: 40 }}>
                {selected ? <RadioButtonChecked color="primary" /> : <RadioButtonUnchecked />}
              </ListItemIcon>
              <ListItemText primary={o.label} />
            </ListItemButton>
          );
        })}
      </List>
    </SheetDialog>
  );
}

/**
 * Edits a draft that reaches the caller only through `close(text)`; Cancel drops it. The field's
 * default appears just as a placeholder: confirming an empty input returns the empty text, not the
 * default.
 */
function TextDialog({ field, value, close }: DialogProps) {
  const titleId = useId();
  // `value` only seeds the draft when the dialog mounts. For a number field each change is
  // filtered first, so typing "12a" leaves "12", but the order of the kept characters is not
  // checked: "1-2." passes.
  const [text, setText] = useState(value);
  const kind = field.type;
  const multiline = kind === 'textarea';
  return (
    <SheetDialog aria-labelledby={titleId} fullWidth maxWidth="sm">
      <form
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would load a page. Both the OK button
          // and Enter in a one-line input arrive here.
          e.preventDefault();
          close(text);
        }}
      >
        <DialogTitle id={titleId}>{field.label}</DialogTitle>
        <DialogContent sx={{ pt: '8px !important' }}>
          <TextField
            autoFocus
            fullWidth
            value={text}
            placeholder={field.defaultValue}
            multiline={multiline}
            maxRows={multiline ? 6 : undefined}
            minRows={multiline ? 3 : undefined}
            type={kind === 'password' ? 'password' : 'text'}
            onChange={(e) => setText(kind === 'number' ? numberInput(e.target.value) : e.target.value)}
            onFocus={(e) => keepInViewAboveKeyboard(e.currentTarget)}
            onKeyDown={(e) => {
              // In a multi-line input Enter starts a new line; Ctrl or Cmd + Enter confirms.
              if (multiline && e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
                // Enter in a textarea does not submit the form, so this shortcut closes with the
                // draft itself, after cancelling the key's default action.
                e.preventDefault();
                close(text);
              }
            }}
            slotProps={{
              htmlInput: {
                'aria-labelledby': titleId,
                inputMode: kind === 'number' ? 'decimal' : undefined,
                autoComplete: kind === 'password' ? 'new-password' : 'off',
                autoCorrect: kind === 'password' ? 'off' : undefined,
                autoCapitalize: kind === 'password' ? 'off' : undefined,
                spellCheck: kind === 'password' ? false : undefined,
              },
            }}
          />
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={() => close()} sx={touchTarget48}>
            Cancel
          </Button>
          <Button type="submit" variant="contained" sx={touchTarget48}>
            OK
          </Button>
        </DialogActions>
      </form>
    </SheetDialog>
  );
}
