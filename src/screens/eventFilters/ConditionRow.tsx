/**
 * One condition of a filter, as a card: opening bracket, field and operator on the first
 * line; value, closing bracket, join and delete on the second. The join is disabled on the
 * last condition and delete while the filter has only one.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { conditionDefaults, type FilterCondition } from '../../models/eventFilter';
import { ChoiceField } from './ChoiceField';
import { hintForP1, closeBrackets, eventFields, joins, openBrackets, operators } from './filterChoices';

/**
 * The row reads everything from these props and holds no state. FilterDetail works out the three
 * position-dependent ones from the index: with two conditions, row 0 gets position 1 and an
 * enabled join, row 1 gets position 2 and isLast.
 */
export interface ConditionRowProps {
  condition: FilterCondition;
  /** 1-based position, for the accessible names of the row's controls. */
  position: number;
  /**
   * Only disables the Join control; the stored p4 stays in the condition untouched.
   */
  isLast: boolean;
  canDelete: boolean;
  /**
   * Takes a function that changes the condition, not a new condition, so the owner decides when it
   * runs; FilterDetail runs it inside `state.edit`.
   */
  onChange: (edit: (c: FilterCondition) => void) => void;
  onDelete: () => void;
}

/**
 * The fields edited through a drop-down. p3 is absent because it is free text with its own
 * handler, which stores an empty value as typed.
 */
type ChoiceKey = 'openBracket' | 'p1' | 'p2' | 'closeBracket' | 'p4';

export function ConditionRow({
  condition,
  position,
  isLast,
  canDelete,
  onChange,
  onDelete,
}: ConditionRowProps) {
  // Curried so that each drop-down gets its own handler: `set('p2')` returns the function that
  // stores the operator.
  const set = (key: ChoiceKey) => (value: string) =>
    onChange((c) => {
      // Empty text is a real value for the brackets, meaning none, so it is stored. For p1, p2 and
      // p4 it falls back to the default: `set('p2')('')` stores `conditionDefaults.p2`. The
      // condition is changed in place, which keeps its row key in FilterDetail.
      c[key] =
        value === '' && key !== 'openBracket' && key !== 'closeBracket' ? conditionDefaults[key] : value;
    });
  const bracket = { width: 76, flexShrink: 0 } as const;
  // The span around the delete button is needed because a disabled button fires no pointer events,
  // so the tooltip would have nothing to listen to.
  return (
    <Card
      component="section"
      aria-label={`Condition ${position}`}
      sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Box sx={{ display: 'flex', gap: 1 }}>
        <ChoiceField
          label="Open"
          value={condition.openBracket}
          choices={openBrackets}
          onChange={set('openBracket')}
          sx={bracket}
        />
        <ChoiceField
          label="Field"
          value={condition.p1}
          choices={eventFields}
          onChange={set('p1')}
          sx={{ flex: 1, minWidth: 0 }}
        />
        <ChoiceField
          label="Operator"
          value={condition.p2}
          choices={operators}
          onChange={set('p2')}
          sx={{ flex: 1, minWidth: 0 }}
        />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
        <TextField
          size="small"
          label="Value"
          value={condition.p3}
          placeholder={hintForP1(condition.p1)}
          onChange={(e) => onChange((c) => (c.p3 = e.target.value))}
          sx={{ flex: { xs: '1 1 100%', sm: '1 1 140px' }, minWidth: 0 }}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <ChoiceField
          label="Close"
          value={condition.closeBracket}
          choices={closeBrackets}
          onChange={set('closeBracket')}
          sx={bracket}
        />
        <ChoiceField
          label="Join"
          value={condition.p4}
          choices={joins}
          onChange={set('p4')}
          disabled={isLast}
          sx={{ width: 92, flexShrink: 0, ml: 'auto' }}
        />
        <Tooltip title="Delete condition">
          <span>
            <IconButton
              aria-label={`Delete condition ${position}`}
              color="error"
              disabled={!canDelete}
              onClick={onDelete}
            >
              <DeleteOutlined />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </Card>
  );
}
