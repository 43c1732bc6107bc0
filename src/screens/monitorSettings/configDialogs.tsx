/**
 * The monitor settings screen's export and import dialogs. Export shows the configuration as
 * selectable JSON text and hands it on as a file (a download on the web, the share sheet on
 * Android). Import takes pasted text or a chosen file's text; it resolves with the text when
 * the user presses "Import", and nothing otherwise.
 */
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type { DocumentFiles } from '../../platform/types';
import type { Sheets } from '../../ui/navigator';
import { SheetDialog } from '../../ui/sheets';
import { touchTarget48 } from '../../ui/touchTarget';
import { keepInViewAboveKeyboard } from '../../ui/keyboardInset';

/**
 * The 32px equals the margin `m: 2` on both sides at MUI's default spacing, so on a narrow screen
 * the paper shrinks to fit between its margins.
 */
const paperWidth = { width: 520, maxWidth: 'calc(100% - 32px)', m: 2 };
export const configMimeType = 'application/json';
/**
 * A filter for the file chooser only, naming both extension and types; plain text is included so
 * that JSON saved as a text file can be picked. The content is not checked here.
 */
const acceptedFiles = '.json,application/json,text/plain';

/**
 * What the export dialog needs from its caller. `isNative` only picks the button's label ("Share"
 * or "Download"); the handing over itself is done by `files`, so the two must describe the same
 * platform.
 */
export interface ExportTarget {
  files: DocumentFiles;
  /** Android shares the text; the web downloads it. */
  isNative: boolean;
  fileName: string;
  /**
   * Called with a readable message when the export fails; the dialog stays open, so the text can
   * still be copied or the export tried again.
   */
  onError: (message: string) => void;
}

/**
 * The promise belongs to the sheet, not to the export: handing the file over does not close the
 * dialog, and the Close button passes no value.
 */
export function openExportDialog(sheets: Sheets, text: string, target: ExportTarget): Promise<unknown> {
  return sheets.openSheet((close) => <ExportDialog text={text} target={target} close={close} />);
}

function ExportDialog({ text, target, close }: { text: string; target: ExportTarget; close: () => void }) {
  const titleId = useId();
  // The click handler does not wait for the export, so the rejection has to be caught here or it
  // would go unhandled. A thrown value that is not an `Error` is turned into text.
  const handOver = () =>
    void target.files
      .exportText(target.fileName, text, configMimeType)
      .catch((e: unknown) => target.onError(e instanceof Error ? e.message : String(e)));
  // The `tabIndex` makes the text block focusable, so a long configuration that scrolls inside
  // half the screen's height can also be scrolled by keyboard.
  return (
    <SheetDialog aria-labelledby={titleId} maxWidth={false} slotProps={{ paper: { sx: paperWidth } }}>
      <DialogTitle id={titleId}>Export monitor config</DialogTitle>
      <DialogContent>
        <Box
          component="pre"
          tabIndex={0}
          aria-label="Monitor configuration (JSON)"
          sx={{
            m: 0,
            p: 1.5,
            maxHeight: '50vh',
            overflow: 'auto',
            fontFamily: 'ui-monospace, "Roboto Mono", monospace',
            fontSize: 12,
            userSelect: 'text',
            bgcolor: 'surfaceContainerHighest',
            color: 'text.primary',
            borderRadius: 2,
          }}
        >
          {text}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={handOver} sx={touchTarget48}>
          {target.isNative ? 'Share' : 'Download'}
        </Button>
        <Button variant="contained" onClick={() => close()} sx={touchTarget48}>
          Close
        </Button>
      </DialogActions>
    </SheetDialog>
  );
}

/**
 * The text is handed back exactly as entered, without parsing, so the caller must deal with
 * invalid JSON. Cancel gives undefined, but "Import" on an untouched field gives an empty string;
 * test for undefined to tell them apart.
 */
export function openImportDialog(
  sheets: Sheets,
  files: DocumentFiles,
  onError: (message: string) => void,
): Promise<string | undefined> {
  return sheets.openSheet<string>((close) => <ImportDialog files={files} onError={onError} close={close} />);
}

function ImportDialog({
  files,
  onError,
  close,
}: {
  files: DocumentFiles;
  onError: (message: string) => void;
  /**
   * Called without an argument it means cancelled; with a text, even an empty one, it means
   * import.
   */
  close: (text?: string) => void;
}) {
  const titleId = useId();
  // Pasted and picked text share this one state, so a chosen file replaces what was typed and can
  // still be edited before importing.
  const [text, setText] = useState('');
  // A null result leaves the field as it was, while an empty file clears it, since only null is
  // skipped. A failed read goes to `onError` and keeps both the dialog and the text.
  const choose = () =>
    void files.pickText(acceptedFiles).then(
      (picked) => {
        if (picked !== null) setText(picked);
      },
      (e: unknown) => onError(e instanceof Error ? e.message : String(e)),
    );
  // MUI removes the top padding of content that follows a dialog title with a more specific rule,
  // hence the `!important`; without it the field's outline would sit against the content's clipped
  // top edge.
  return (
    <SheetDialog aria-labelledby={titleId} maxWidth={false} slotProps={{ paper: { sx: paperWidth } }}>
      <DialogTitle id={titleId}>Import monitor config</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <TextField
          autoFocus
          fullWidth
          multiline
          rows={12}
          value={text}
          placeholder="Paste monitor JSON here"
          onChange={(e) => setText(e.target.value)}
          onFocus={(e) => keepInViewAboveKeyboard(e.currentTarget)}
          slotProps={{
            htmlInput: {
              'aria-label': 'Monitor JSON',
              spellCheck: false,
              style: { fontFamily: 'ui-monospace, "Roboto Mono", monospace', fontSize: 12 },
            },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={choose} sx={{ ...touchTarget48, mr: 'auto' }}>
          Choose file…
        </Button>
        <Button onClick={() => close()} sx={touchTarget48}>
          Cancel
        </Button>
        <Button variant="contained" onClick={() => close(text)} sx={touchTarget48}>
          Import
        </Button>
      </DialogActions>
    </SheetDialog>
  );
}
