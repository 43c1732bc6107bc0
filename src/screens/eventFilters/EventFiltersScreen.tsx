/**
 * `EventFiltersScreen`: the event filters of one monitor. Loads the monitor, lists its
 * filters, edits the selected one (name, enabled, conditions, actions) and saves them all into
 * the monitor's settings ("detector_filters"), sending every other key back as loaded. On
 * windows of `FILTER_LIST_BESIDE_MIN_WIDTH` and more the list is a column beside the detail,
 * else a strip above it. Leaving with unsaved edits asks first; the page closes with true once
 * a save succeeded.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { Monitor } from '../../models/monitor';
import { ListError, ListLoading } from '../../ui/listStates';
import { PageScaffold } from '../../ui/PageScaffold';
import { useSession } from '../../ui/services';
import { EventFiltersState } from './eventFiltersState';
import { FilterDetail } from './FilterDetail';
import { FilterList } from './FilterList';
import { EditorSaveButton } from '../kits/monitorEditor/EditorSaveButton';
import { serverGoneApi } from '../monitorSettings/monitorServer';
import { useMonitorDetailEditor, type MonitorEditorApi } from '../kits/monitorEditor/useMonitorDetailEditor';
import { FILTER_LIST_BESIDE_MIN_WIDTH, minWidth } from '../../ui/breakpoints';

/** The screen on the client of the monitor's own server, whichever server becomes active. */
export default function EventFiltersScreen({ monitor }: { monitor: Monitor }) {
  const session = useSession();
  return <EventFilters monitor={monitor} api={session.apiFor(monitor.serverId) ?? serverGoneApi} />;
}

export function EventFilters({
  monitor,
  api,
  random,
}: {
  monitor: Monitor;
  api: MonitorEditorApi;
  /** The random source of new filter ids. */
  random?: () => number;
}) {
  const [state] = useState(() => new EventFiltersState(random));
  const { load, saving, save, reload, leave } = useMonitorDetailEditor({
    api,
    mid: monitor.mid,
    model: state,
    detailKey: 'detector_filters',
    savedMessage: 'Event filters saved.',
    discardMessage: 'The changes made to the event filters since the last save will be lost.',
  });
  const wide = useMediaQuery(minWidth(FILTER_LIST_BESIDE_MIN_WIDTH));

  return (
    <PageScaffold
      title={`Event Filters · ${monitor.name}`}
      actions={
        load.phase === 'ready' && <EditorSaveButton saving={saving} onSave={() => void save()} iconAtEnd />
      }
      onBack={() => void leave()}
      scrollBody={false}
    >
      {load.phase === 'loading' && <ListLoading />}
      {load.phase === 'failed' && <ListError message={load.error} onRetry={() => void reload()} />}
      {load.phase === 'ready' && (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: wide ? 'row' : 'column' }}>
          <Box sx={wide ? { width: 220, flexShrink: 0, display: 'flex', minHeight: 0 } : { flexShrink: 0 }}>
            <FilterList state={state} wide={wide} />
          </Box>
          <Divider orientation={wide ? 'vertical' : 'horizontal'} flexItem />
          <FilterDetail state={state} />
        </Box>
      )}
    </PageScaffold>
  );
}
