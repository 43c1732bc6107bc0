/**
 * The properties of the selected region: its name (every keystroke renames the region), the
 * detection values (integer fields held to 1-255, the free "Max Sensitivity" text), the
 * vertex count with the selected vertex, and the "Del Point" / "Clear All" buttons. Drawn
 * afresh for each region selected, so its inputs start from that region's values.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useObservable } from '../../ui/useObservable';
import { useReadableColor } from '../../ui/readableColor';
import type { Region } from '../../models/region';
import type { RegionEditorState } from './regionEditorState';
import { regionColor } from './regionPainter';

const detectionBlue = '#2196F3';
const verticesGreen = '#4CAF50';

/** The count of points as "0 points", "1 point", "2 points". */
export function pointCountText(n: number): string {
  return `${n} point${n === 1 ? '' : 's'}`;
}

export function RegionProperties({ state, index }: { state: RegionEditorState; index: number }) {
  useObservable(state);
  const region = state.regions[index];
  if (!region) return null;
  const edit = (fn: (r: Region) => void) => state.editSelected(fn);
  const point = region.points[state.selectedPoint];
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <PropHeader title="Region Name" color={regionColor(index)} />
      <TextField
        size="small"
        value={region.name}
        placeholder="Region name"
        slotProps={{ htmlInput: { 'aria-label': 'Region Name' } }}
        onChange={(e) => edit((r) => (r.name = e.target.value))}
      />
      <PropHeader title="Detection" color={detectionBlue} />
      <IntField
        label="Sensitivity"
        value={region.sensitivity}
        onChange={(v) => edit((r) => (r.sensitivity = v))}
      />
      <FreeTextField
        label="Max Sensitivity"
        value={region.maxSensitivity}
        placeholder="Leave empty for no max"
        onChange={(v) => edit((r) => (r.maxSensitivity = v))}
      />
      <IntField label="Threshold" value={region.threshold} onChange={(v) => edit((r) => (r.threshold = v))} />
      <IntField
        label="Color Threshold"
        value={region.colorThreshold}
        onChange={(v) => edit((r) => (r.colorThreshold = v))}
      />
      <PropHeader title="Vertices" color={verticesGreen} />
      <Typography variant="body2" data-testid="vertex-count">
        {pointCountText(region.points.length)}
        {point && (
          <Box component="span" sx={{ fontFamily: 'monospace', color: 'primary.main', whiteSpace: 'pre' }}>
            {`  Selected: (${Math.round(point.x)}, ${Math.round(point.y)})`}
          </Box>
        )}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {point && (
          <Button variant="outlined" color="error" onClick={() => state.deleteSelectedPoint()}>
            Del Point
          </Button>
        )}
        <Button variant="outlined" disabled={region.points.length === 0} onClick={() => state.clearPoints()}>
          Clear All
        </Button>
      </Box>
    </Box>
  );
}

/** A section heading: a short bar and a bold caption in the section's colour. */
function PropHeader({ title, color }: { title: string; color: string }) {
  const readable = useReadableColor();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
      <Box sx={{ width: 4, height: 16, borderRadius: 1, bgcolor: color }} aria-hidden />
      <Typography component="h3" variant="subtitle2" sx={{ fontWeight: 700, color: readable(color) }}>
        {title}
      </Typography>
    </Box>
  );
}

/** Label (2 parts) and a compact centred input (1 part) in one row. */
function FieldRow({ label, inputId, children }: { label: string; inputId: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography component="label" htmlFor={inputId} variant="body2" sx={{ flex: 2 }}>
        {label}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 72 }}>{children}</Box>
    </Box>
  );
}

const minInt = 1;
const maxInt = 255;

/**
 * A whole number held to 1-255: every change that parses is clamped and stored; an empty
 * input stores nothing. When the stored value changes and differs from the text, the text
 * shows the value (typing 300 stores 255 and shows 255); leaving the field shows the stored value.
 */
function IntField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: number;
  onChange: (v: number) => void;
}) {
  const id = useId();
  const [text, setText] = useState(String(value));
  const previous = useRef(value);
  useEffect(() => {
    if (value !== previous.current && String(value) !== text) setText(String(value));
    previous.current = value;
  }, [value, text]);
  return (
    <FieldRow label={label} inputId={id}>
      <TextField
        id={id}
        size="small"
        value={text}
        placeholder="1–255"
        onChange={(e) => {
          const digits = e.target.value.replace(/\D/g, '');
          setText(digits);
          if (digits !== '') onChange(Math.min(maxInt, Math.max(minInt, parseInt(digits, 10))));
        }}
        onBlur={() => setText(String(value))}
        slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*', style: { textAlign: 'center' } } }}
      />
    </FieldRow>
  );
}

/** A free text stored as typed, with a numeric keyboard. */
function FreeTextField({
  label,
  value,
  placeholder,
  onChange,
}: {
  label: string;
  value: string;
  placeholder: string;
  onChange: (v: string) => void;
}) {
  const id = useId();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography component="label" htmlFor={id} variant="body2">
        {label}
      </Typography>
      <TextField
        id={id}
        size="small"
        value={value}
        placeholder={placeholder}
        onChange={(e) => onChange(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
    </Box>
  );
}
