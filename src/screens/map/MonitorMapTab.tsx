/**
 * `MonitorMapTab`: the monitors of every connected server on a street map. Cameras with a
 * geolocation get a pin and a view wedge; running cameras without one are gathered near the
 * default position. Tapping a pin opens the panel with the monitor's snapshot, status and
 * four actions, each of which first makes the monitor's server the active one. The map
 * library loads with the map, not with the app.
 */
import { lazy, Suspense, useCallback, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Refresh from '@mui/icons-material/Refresh';
import { ListError, ListLoading } from '../../ui/listStates';
import { useSession } from '../../ui/services';
import { useMonitorList } from '../kits/monitorList/useMonitorList';
import { placeMonitors } from './geo';
import { MonitorPanel } from './MonitorPanel';
import {
  defaultMonitorScreens,
  useOpenMonitorScreen,
  type MonitorScreens,
} from '../kits/opening/monitorScreens';

const MonitorMap = lazy(() => import('./MonitorMap'));

export function MonitorMapView({ screens }: { screens: MonitorScreens }) {
  const session = useSession();
  // Loaded when the tab opens; later only from "Refresh" and "Retry".
  const { list, settled } = useMonitorList();
  const monitors = list.monitors;
  const loading = list.phase === 'loading';
  // The selection is kept by id ("server::monitor"), so it survives a reload.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const reload = useCallback(() => list.refresh(), [list]);

  const { placed, centre } = useMemo(() => placeMonitors(monitors), [monitors]);
  const selected = placed.find((p) => p.monitor.globalId === selectedId)?.monitor ?? null;

  const onPinTap = useCallback((id: string) => setSelectedId((s) => (s === id ? null : id)), []);
  const onMapTap = useCallback(() => setSelectedId(null), []);

  const openScreen = useOpenMonitorScreen(screens);

  if (!settled || list.loading) return <ListLoading />;
  if (list.phase === 'failed') {
    return <ListError message={list.error ?? ''} onRetry={() => void reload()} />;
  }

  const api = selected
    ? (session.apiFor(selected.serverId) ?? (session.hasServers ? session.api : null))
    : null;
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <Suspense fallback={<ListLoading />}>
        <MonitorMap
          placed={placed}
          centre={centre}
          selectedId={selected ? selectedId : null}
          onPinTap={onPinTap}
          onMapTap={onMapTap}
        />
      </Suspense>
      <Tooltip title="Refresh">
        <IconButton
          aria-label="Refresh"
          onClick={() => void reload()}
          disabled={loading}
          sx={{
            position: 'absolute',
            top: 12,
            right: 12,
            zIndex: 2,
            bgcolor: 'background.paper',
            boxShadow: 2,
            '&:hover': { bgcolor: 'background.paper' },
            '&.Mui-disabled': { bgcolor: 'background.paper' },
          }}
        >
          <Refresh />
        </IconButton>
      </Tooltip>
      {selected && (
        <MonitorPanel
          monitor={selected}
          snapshotUrl={api ? api.snapshotUrl(selected) : null}
          onClose={() => setSelectedId(null)}
          onOpen={(which) => void openScreen(selected, which)}
        />
      )}
    </Box>
  );
}

export default function MonitorMapTab() {
  return <MonitorMapView screens={defaultMonitorScreens} />;
}
