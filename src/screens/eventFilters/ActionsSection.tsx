/**
 * The six actions of a filter: a labelled drop-down each, "Modify Indifference" a free text.
 * An action the filter does not store shows its default; a stored value that is none of the
 * choices is shown and kept until the user picks another.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import type { EventFilter } from '../../models/eventFilter';
import { ChoiceField } from './ChoiceField';
import { actionSpecs } from './filterChoices';

export function ActionsSection({
  filter,
  onChange,
}: {
  filter: EventFilter;
  onChange: (key: string, value: string) => void;
}) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(220px, 1fr))', gap: 1.5 }}>
      {actionSpecs.map((spec) => {
        const value = filter.actions[spec.key] ?? spec.defaultValue;
        return spec.choices ? (
          <ChoiceField
            key={spec.key}
            label={spec.label}
            value={value}
            choices={spec.choices}
            onChange={(v) => onChange(spec.key, v === '' ? spec.defaultValue : v)}
          />
        ) : (
          <TextField
            key={spec.key}
            size="small"
            label={spec.label}
            value={value}
            onChange={(e) => onChange(spec.key, e.target.value)}
            slotProps={{ inputLabel: { shrink: true } }}
          />
        );
      })}
    </Box>
  );
}
