/**
 * The text of a monitor row in the sidebar and the picker: the name with its server badge on
 * one line, the detail line below, both cut with an ellipsis, and the status read out to
 * screen readers only (the status dot beside the row shows it to the eye).
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Monitor } from '../../models/monitor';
import { ServerBadge } from '../../widgets/ServerBadge';
import { srOnly } from '../../ui/visuallyHidden';
import { detailLine } from './monitorText';

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * `nameGap` spaces the name from its badge. `caption` sets the colour of the detail line:
 * `secondary` the theme's secondary text colour, `row` the row's own colour (for a row drawn on
 * a container colour, on which a toned-down text would no longer be legible).
 */
export function MonitorRowText({
  monitor,
  nameGap,
  caption,
}: {
  monitor: Monitor;
  nameGap: number;
  caption: 'secondary' | 'row';
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: nameGap, minWidth: 0 }}>
        <Typography variant="body2" sx={{ fontWeight: 500, ...oneLine }}>
          {monitor.name}
        </Typography>
        <ServerBadge serverId={monitor.serverId} compact />
      </Box>
      <Typography
        variant="caption"
        color={caption === 'secondary' ? 'text.secondary' : undefined}
        sx={{ display: 'block', ...oneLine }}
      >
        {detailLine(monitor)}
        {monitor.status !== '' && <Box component="span" sx={srOnly}>{`, ${monitor.status}`}</Box>}
      </Typography>
    </Box>
  );
}
