/**
 * ServerBadge: the small tag naming the server of an item in a list that mixes servers.
 * It takes no room at all while at most one server is configured, or when no server has
 * the given id, so lists can always render it.
 */
import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { colorCss } from '../services/session/serverPalette';
import { useSession } from '../ui/services';

export interface ServerBadgeProps {
  serverId: string | null | undefined;
  /** Smaller variant for grid cells, pickers, file-bin entries, map panel and log view. */
  compact?: boolean;
}

const sizes = {
  regular: { dot: 7, gap: 5, font: 11, padX: 7, padY: 2 },
  compact: { dot: 6, gap: 3, font: 9, padX: 5, padY: 1 },
} as const;

export function ServerBadge({ serverId, compact = false }: ServerBadgeProps) {
  const session = useSession();
  if (session.servers.length <= 1 || !serverId) return null;
  const server = session.serverFor(serverId);
  if (!server) return null;
  const color = colorCss(server.color);
  const s = compact ? sizes.compact : sizes.regular;
  return (
    <Box
      component="span"
      data-testid="server-badge"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: `${s.gap}px`,
        px: `${s.padX}px`,
        py: `${s.padY}px`,
        borderRadius: '6px',
        bgcolor: alpha(color, 0.18),
        border: `1px solid ${alpha(color, 0.6)}`,
        color,
        fontSize: s.font,
        fontWeight: 600,
        lineHeight: 1.3,
        maxWidth: '100%',
        minWidth: 0,
        verticalAlign: 'middle',
      }}
    >
      <Box
        component="span"
        aria-hidden
        sx={{ width: s.dot, height: s.dot, borderRadius: '50%', bgcolor: color, flexShrink: 0 }}
      />
      <Box
        component="span"
        sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}
      >
        {server.label}
      </Box>
    </Box>
  );
}

export default ServerBadge;
