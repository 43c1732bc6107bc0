/**
 * `MonitorPermTable`: the per-monitor rights table. One row per listed monitor (name above
 * its id) with a check box per right; each right's heading toggles the right for all listed
 * monitors. Ids of monitors the table does not list are the owner's business: they never
 * count when a heading decides whether every listed monitor has the right.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import type { Monitor } from '../../../models/monitor';
import {
  allListedHave,
  monitorRights,
  type MonitorPerms,
  type MonitorRightKey,
} from '../../../models/permissionSet';
import { focusRing } from '../../../ui/touchTarget';

/**
 * Props of a controlled table: it keeps no state, so a click shows only once the owner passes
 * changed `perms` back in.
 */
export interface MonitorPermTableProps {
  /** Already sorted by name. */
  monitors: readonly Monitor[];
  /**
   * For each right, the ids of the monitors that have it. It may also hold ids that have no row
   * here, and those get no check box.
   */
  perms: MonitorPerms;
  /**
   * Gets the box's new state rather than a request to flip it, so the owner can apply it as it is.
   */
  onToggle: (right: MonitorRightKey, mid: string, checked: boolean) => void;
  /**
   * `checked` is the state wanted for the listed monitors; the ids are not passed, so the owner
   * must work from the same monitor list.
   */
  onToggleAll: (right: MonitorRightKey, checked: boolean) => void;
  disabled?: boolean;
}

/**
 * Shared by heading and body cells so the columns line up. The padding is the string '2px' because
 * a bare number in `sx` is multiplied by the theme's spacing unit.
 */
const cell = { px: '2px', py: 0, borderBottomWidth: 0.5 } as const;

/**
 * A column heading that acts as one large check box. It has two looks only: a right held by some
 * of the listed monitors is drawn like one held by none. The icon is just a picture of `all`;
 * assistive technology gets the state from `aria-pressed`.
 */
function ToggleAllButton({
  label,
  all,
  onClick,
  disabled,
}: {
  label: string;
  all: boolean;
  onClick: () => void;
  disabled?: boolean;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      disabled={disabled}
      aria-label={`${label} for all monitors`}
      aria-pressed={all}
      sx={{
        ...focusRing,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        minWidth: 48,
        minHeight: 48,
        borderRadius: 1,
        px: 0.5,
      }}
    >
      <Typography variant="caption" sx={{ fontWeight: 600, whiteSpace: 'nowrap' }}>
        {label}
      </Typography>
      {all ? (
        <CheckBoxIcon fontSize="small" sx={{ color: 'primary.main' }} />
      ) : (
        <CheckBoxOutlineBlankIcon fontSize="small" sx={{ color: 'outline' }} />
      )}
    </ButtonBase>
  );
}

export function MonitorPermTable({
  monitors,
  perms,
  onToggle,
  onToggleAll,
  disabled,
}: MonitorPermTableProps) {
  // Returns before the headings are built, since without rows they would have nothing to switch.
  if (monitors.length === 0)
    return (
      <Typography color="text.secondary" sx={{ py: 1 }}>
        No monitors found.
      </Typography>
    );
  // The ids of the rows, worked out once per render and used by each heading below.
  const listed = monitors.map((m) => m.mid);
  return (
    <Box sx={{ overflowX: 'auto', mx: -1 }}>
      <Table size="small" sx={{ borderCollapse: 'separate', borderSpacing: '4px 0' }}>
        <TableHead>
          <TableRow sx={{ height: 52 }}>
            <TableCell sx={cell}>
              <Typography variant="caption" sx={{ fontWeight: 600 }}>
                Monitor
              </Typography>
            </TableCell>
            {monitorRights.map((r) => {
              // With rows a and b, a right held by a and x gives false because b lacks it, so a
              // click asks for true. Held by a, b and x it gives true, and a click asks for false.
              const all = allListedHave(perms, r.key, listed);
              return (
                <TableCell key={r.key} align="center" sx={cell}>
                  <ToggleAllButton
                    label={r.label}
                    all={all}
                    disabled={disabled}
                    onClick={() => onToggleAll(r.key, !all)}
                  />
                </TableCell>
              );
            })}
          </TableRow>
        </TableHead>
        <TableBody>
          {monitors.map((m) => (
            <TableRow key={m.mid}>
              <TableCell sx={{ ...cell, maxWidth: 180 }}>
                <Typography variant="body2" noWrap>
                  {m.name}
                </Typography>
                <Typography variant="caption" color="text.secondary" noWrap component="div">
                  {m.mid}
                </Typography>
              </TableCell>
              {monitorRights.map((r) => (
                <TableCell key={r.key} align="center" sx={cell}>
                  <Checkbox
                    size="small"
                    checked={perms[r.key].includes(m.mid)}
                    disabled={disabled}
                    onChange={(e) => onToggle(r.key, m.mid, e.target.checked)}
                    slotProps={{ input: { 'aria-label': `${r.label}: ${m.name}` } }}
                  />
                </TableCell>
              ))}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Box>
  );
}
