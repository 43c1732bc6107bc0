/**
 * The filters of the monitor: "Add" and the delete button, then one entry per filter (icon
 * crossed out when disabled, the name), the selected one highlighted; a column on wide
 * screens, a strip that scrolls sideways on narrow ones.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import FilterAlt from '@mui/icons-material/FilterAlt';
import FilterAltOff from '@mui/icons-material/FilterAltOff';
import { srOnly } from '../../ui/visuallyHidden';
import { useObservable } from '../../ui/useObservable';
import type { EventFiltersState } from './eventFiltersState';

/**
 * Shares one `state` object with FilterDetail: a click here sets the selected index, and the
 * detail then shows `state.current`. Selection is compared by index, not id, so two filters with
 * the same id would not both be highlighted. The row key joins index and id for the same reason,
 * keeping keys unique even when ids repeat. The price is that deleting index 1 turns the key "2:x"
 * into "1:x", so later entries are rebuilt.
 */
export function FilterList({ state, wide }: { state: EventFiltersState; wide: boolean }) {
  // A name typed or a switch flipped in FilterDetail changes a filter inside the same `state`
  // object, so this subscription is what keeps the entries in step with the detail.
  useObservable(state);
  // A filter counts as enabled only when the stored text is exactly "1"; anything else, including
  // empty text, gets the crossed-out icon and the hidden "(disabled)". The explicit space before
  // that text keeps it apart from the name for screen readers. The scroll direction swaps with
  // `wide`, and entries may not shrink, so a long list overflows and scrolls instead of squashing
  // them. The span lets the tooltip work while the delete button is disabled.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: wide ? 'column' : 'row',
        alignItems: wide ? 'stretch' : 'center',
        gap: 1,
        p: 1.5,
        minWidth: 0,
        minHeight: 0,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1, flexShrink: 0 }}>
        <Button
          variant="contained"
          startIcon={<Add />}
          onClick={() => state.addFilter()}
          sx={{ py: 1, flex: wide ? 1 : undefined }}
        >
          Add
        </Button>
        <Tooltip title="Delete filter">
          <span>
            <IconButton
              aria-label="Delete filter"
              color="error"
              disabled={state.current === null}
              onClick={() => state.deleteFilter()}
              sx={{ border: 1, borderColor: 'divider', borderRadius: 3, height: 48, width: 48 }}
            >
              <DeleteOutlined />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {state.filters.length === 0 ? (
        <Typography color="text.secondary" sx={{ p: 1 }}>
          No filters
        </Typography>
      ) : (
        <Box
          role="list"
          aria-label="Filters"
          sx={{
            display: 'flex',
            flexDirection: wide ? 'column' : 'row',
            gap: 0.5,
            overflowX: wide ? 'hidden' : 'auto',
            overflowY: wide ? 'auto' : 'hidden',
            minWidth: 0,
            flex: 1,
          }}
        >
          {state.filters.map((f, i) => (
            <Box
              role="listitem"
              key={`${i}:${f.id}`}
              sx={{ flexShrink: 0, maxWidth: wide ? undefined : 220 }}
            >
              <ListItemButton
                dense
                selected={i === state.selected}
                aria-current={i === state.selected ? 'true' : undefined}
                onClick={() => state.selectFilter(i)}
                sx={{ borderRadius: 2, minHeight: 48 }}
              >
                <ListItemIcon sx={{ minWidth: 32 }}>
                  {f.enabled === '1' ? <FilterAlt fontSize="small" /> : <FilterAltOff fontSize="small" />}
                </ListItemIcon>
                <ListItemText primary={f.filterName} slotProps={{ primary: { noWrap: true } }} />
                {f.enabled !== '1' && (
                  <Box component="span" sx={srOnly}>
                    {' '}
                    (disabled)
                  </Box>
                )}
              </ListItemButton>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
