/**
 * The selected filter: its name and enabled switch, its conditions (add, edit, remove), and
 * its actions. Drawn afresh for each filter selected, so every input shows that filter's values.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import { useObservable } from '../../ui/useObservable';
import type { FilterCondition } from '../../models/eventFilter';
import { ActionsSection } from './ActionsSection';
import { ConditionRow } from './ConditionRow';
import type { EventFiltersState } from './eventFiltersState';
import { SectionHeader, sectionColors } from './SectionHeader';

/** Stable keys for condition rows, so a row keeps its inputs while others are removed. */
const rowKeys = new WeakMap<FilterCondition, number>();
/**
 * Shared by the whole module and never reset, so two condition objects cannot get the same key,
 * even across filters.
 */
let nextRowKey = 1;
/**
 * Conditions carry no id, so the key follows the object itself. With keys 1, 2 and 3, removing the
 * middle condition leaves 1 and 3, whereas index keys would hand the third row the inputs of the
 * second. Edits must therefore change a condition in place: a copy would get a new key, and its
 * row would be rebuilt and lose focus while typing. The weak map lets removed conditions be
 * garbage collected.
 */
function rowKey(c: FilterCondition): number {
  let key = rowKeys.get(c);
  if (key === undefined) rowKeys.set(c, (key = nextRowKey++));
  return key;
}

export function FilterDetail({ state }: { state: EventFiltersState }) {
  // Edits change the filter inside the same `state` object, so no prop changes; the redraw depends
  // on this subscription. It has to stay above the early return, because hooks must run in the
  // same order on every render.
  useObservable(state);
  const filter = state.current;
  if (!filter) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}>
        <Typography color="text.secondary">Select or create a filter</Typography>
      </Box>
    );
  }
  // Handlers go through `state` and never write to the filter directly. A condition's edit ignores
  // the filter that `state.edit` offers, since `c` is already the object to change, while removal
  // goes by the row's index. The zero minimum height lets this box become shorter than its content
  // and scroll, and the ban on shrinking keeps its children from being squeezed instead.
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        '& > *': { flexShrink: 0 },
      }}
    >
      <SectionHeader title="Filter Settings" color={sectionColors.settings} />
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
        <TextField
          size="small"
          label="Filter Name"
          value={filter.filterName}
          onChange={(e) => state.edit((f) => (f.filterName = e.target.value))}
          sx={{ flex: 1 }}
        />
        <FormControlLabel
          label="Enabled"
          labelPlacement="top"
          sx={{ m: 0, '& .MuiFormControlLabel-label': { fontSize: 12 } }}
          control={
            <Switch
              checked={filter.enabled === '1'}
              onChange={(e) => state.edit((f) => (f.enabled = e.target.checked ? '1' : '0'))}
            />
          }
        />
      </Box>
      <SectionHeader
        title="Conditions"
        color={sectionColors.conditions}
        action={
          <Button startIcon={<Add />} onClick={() => state.addCondition()}>
            Add Condition
          </Button>
        }
      />
      {filter.where.map((c, i) => (
        <ConditionRow
          key={rowKey(c)}
          condition={c}
          position={i + 1}
          isLast={i === filter.where.length - 1}
          canDelete={filter.where.length >= 2}
          onChange={(change) => state.edit(() => change(c))}
          onDelete={() => state.removeCondition(i)}
        />
      ))}
      <SectionHeader title="Actions" color={sectionColors.actions} />
      <ActionsSection
        filter={filter}
        onChange={(key, value) => state.edit((f) => (f.actions[key] = value))}
      />
    </Box>
  );
}
