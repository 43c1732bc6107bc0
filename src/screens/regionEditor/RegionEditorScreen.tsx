/**
 * `RegionEditorScreen`: the motion-detection regions of one monitor over its latest snapshot.
 * Loads the monitor, edits its regions (canvas gestures, the control panel) and saves them
 * into the monitor's settings ("cords"), sending every other key back as loaded. Windows of
 * `REGION_PANEL_BESIDE_MIN_WIDTH` and more put the panel beside the canvas, narrower ones
 * below it. Saving regions that share a name asks first (they share one stored entry). Leaving
 * with unsaved edits asks first; the page closes with true once a save succeeded.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import useMediaQuery from '@mui/material/useMediaQuery';
import CloudOff from '@mui/icons-material/CloudOff';
import type { Monitor } from '../../models/monitor';
import { sharedRegionName } from '../../models/region';
import type { Haptics } from '../../platform/types';
import { useConfirm } from '../../ui/confirmDialog';
import { ListError, ListLoading } from '../../ui/listStates';
import { PageScaffold } from '../../ui/PageScaffold';
import { usePlatform, useSession } from '../../ui/services';
import { EditorSaveButton } from '../kits/monitorEditor/EditorSaveButton';
import { serverGoneApi } from '../monitorSettings/monitorServer';
import { useMonitorDetailEditor, type MonitorEditorApi } from '../kits/monitorEditor/useMonitorDetailEditor';
import { RegionCanvas } from './RegionCanvas';
import { RegionControlPanel } from './RegionControlPanel';
import { RegionEditorState } from './regionEditorState';
import { REGION_PANEL_BESIDE_MIN_WIDTH, minWidth } from '../../ui/breakpoints';

export interface RegionEditorProps {
  monitor: Monitor;
  api: MonitorEditorApi & { snapshotUrl(monitor: Monitor): string };
  haptics: Haptics;
}

/** The screen on the client of the monitor's own server, whichever server becomes active. */
export default function RegionEditorScreen({ monitor }: { monitor: Monitor }) {
  const session = useSession();
  const platform = usePlatform();
  const api = session.apiFor(monitor.serverId) ?? serverGoneApi;
  return <RegionEditor monitor={monitor} api={api} haptics={platform.haptics} />;
}

export function RegionEditor({ monitor, api, haptics }: RegionEditorProps) {
  const [editor] = useState(() => new RegionEditorState());
  const { load, saving, save, reload, leave } = useMonitorDetailEditor({
    api,
    mid: monitor.mid,
    model: editor,
    detailKey: 'cords',
    savedMessage: 'Regions saved.',
    discardMessage: 'The changes made to the regions since the last save will be lost.',
  });
  const wide = useMediaQuery(minWidth(REGION_PANEL_BESIDE_MIN_WIDTH));
  const confirm = useConfirm();

  // Regions are stored by name: of two alike, only the later survives the save.
  const saveRegions = async () => {
    const shared = sharedRegionName(editor.regions);
    if (
      shared !== undefined &&
      !(await confirm({
        title: 'Save regions that share a name?',
        message: `More than one region is named "${shared}". Only the last of them is kept under that name.`,
        confirmLabel: 'Save anyway',
      }))
    )
      return;
    await save();
  };

  return (
    <PageScaffold
      title={`Region Editor · ${monitor.name}`}
      actions={
        load.phase === 'ready' && <EditorSaveButton saving={saving} onSave={() => void saveRegions()} />
      }
      onBack={() => void leave()}
      scrollBody={false}
    >
      {load.phase === 'loading' && <ListLoading />}
      {load.phase === 'failed' && (
        <ListError icon={<CloudOff />} message={load.error} onRetry={() => void reload()} />
      )}
      {load.phase === 'ready' && (
        <Box
          data-testid={wide ? 'region-editor-wide' : 'region-editor-narrow'}
          sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: wide ? 'row' : 'column' }}
        >
          <Box sx={{ flex: 3, minWidth: 0, minHeight: 0, display: 'flex', bgcolor: '#000' }}>
            <RegionCanvas
              state={editor}
              snapshotUrl={api.snapshotUrl(monitor)}
              onVertexRemoved={() => void haptics.tick().catch(() => {})}
            />
          </Box>
          <Divider orientation={wide ? 'vertical' : 'horizontal'} flexItem />
          <Box
            sx={
              wide
                ? { width: 320, flexShrink: 0, display: 'flex', minHeight: 0 }
                : { flex: 2, minHeight: 0, display: 'flex' }
            }
          >
            <RegionControlPanel state={editor} />
          </Box>
        </Box>
      )}
    </PageScaffold>
  );
}
