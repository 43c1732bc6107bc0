/**
 * `MonitorSettingsScreen`: edits one monitor's configuration in the form its server describes
 * (section cards of the monitor settings schema), with a Simple / Advanced view, the
 * "Unsaved" marker and Save; from its menu Reset, Export, Import and Delete; from its app bar
 * the monitor's event filters and region editor, after which the monitor is loaded afresh.
 *
 * Every request goes to the monitor's own server, whichever server becomes active while the
 * screen is open. A save sends the monitor object as the server gave it with the fields the
 * user set written over it as text; every other key and value goes back as it was read (of
 * its own JSON type). Reset, Export, Import and Save act only on the current, successful load.
 * A save is refused while the Monitor ID is edited (the id names the record being saved) and
 * over stored details that cannot be read. A failed save keeps every edit. Going back with
 * unsaved edits asks first. Closes with true after a delete (the opener reloads its list).
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import FilterAltOutlined from '@mui/icons-material/FilterAltOutlined';
import PentagonOutlined from '@mui/icons-material/PentagonOutlined';
import { Monitor } from '../../models/monitor';
import { copyJsonObject, type JsonObject } from '../../models/json';
import type { MonitorSettingsSchema } from '../../models/settingsSchema';
import { PageScaffold } from '../../ui/PageScaffold';
import { ListError, ListLoading } from '../../ui/listStates';
import { useConfirm } from '../../ui/confirmDialog';
import { useMessageBar } from '../../ui/messageBar';
import { useHoldBack, usePageClose, usePush, useSheets } from '../../ui/navigator';
import { useServices } from '../../ui/services';
import { SettingsSaveBar } from '../../widgets/settings/SettingsSaveBar';
import { SectionCard, SectionColumn, monitorCards, sectionKeyOf } from '../../widgets/settings/SectionCards';
import {
  importedValues,
  seedValues,
  writeEditedValues,
  type ValueMap,
} from '../../widgets/settings/settingsForm';
import { SettingsMenu } from '../../widgets/settings/SettingsMenu';
import { EventFiltersPage, preloadLinkedEditors, RegionEditorPage } from './linkedEditors';
import { openExportDialog, openImportDialog } from './configDialogs';
import { monitorApi, unreadableDetailsMessage } from './monitorServer';
import { useMounted } from '../../ui/useMounted';

interface Saved {
  schema: MonitorSettingsSchema;
  /** The monitor the values were seeded from: as loaded, then as last saved. */
  monitor: Monitor;
}

type Phase = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready' };

const menuEntries = [
  { value: 'reset', label: 'Reset Form' },
  { value: 'export', label: 'Export' },
  { value: 'import', label: 'Import' },
  { value: 'delete', label: 'Delete Monitor', divider: true, destructive: true },
] as const;

/** A segment of the Simple / Advanced choice, in the scheme's secondary container when chosen. */
const segment = {
  px: 1.5,
  color: 'text.primary',
  '&.Mui-selected, &.Mui-selected:hover': { bgcolor: 'secondaryContainer', color: 'onSecondaryContainer' },
} as const;

/** The schema field that names the record itself. */
const monitorIdField = 'mid';
export const monitorIdLockedMessage =
  'The Monitor ID names the monitor being saved and cannot be changed here. Reset the form to save.';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export default function MonitorSettingsScreen({ monitor }: { monitor: Monitor }) {
  const { session, platform } = useServices();
  const messages = useMessageBar();
  const confirm = useConfirm();
  const sheets = useSheets();
  const push = usePush();
  const close = usePageClose<boolean>();

  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const [saved, setSaved] = useState<Saved | null>(null);
  const [values, setValues] = useState<ValueMap>({});
  const [seeded, setSeeded] = useState(false);
  const [saving, setSaving] = useState(false);
  const [dirty, setDirty] = useState(false);
  /** Names of the fields the user set (by an edit or an import) since the last seed. */
  const [edited, setEdited] = useState<ReadonlySet<string>>(() => new Set());
  const [showAdvanced, setShowAdvanced] = useState(false);
  const [expanded, setExpanded] = useState<Record<string, boolean>>({});

  const mounted = useMounted();
  const loadId = useRef(0);
  // The latest state, for the handlers that run after an await.
  const latest = useRef({ saved, values, dirty, edited });
  latest.current = { saved, values, dirty, edited };
  const api = useCallback(() => monitorApi(session, monitor), [session, monitor]);

  const seed = useCallback((s: Saved) => {
    setSaved(s);
    setValues(seedValues(s.schema.allFields, s.monitor.raw, s.monitor.details));
    setEdited(new Set());
    setSeeded(true);
  }, []);

  const load = useCallback(async () => {
    const id = ++loadId.current;
    // The record of an earlier load is no longer what Reset, Export, Import or Save start from.
    setSaved(null);
    setSeeded(false);
    setDirty(false);
    setPhase({ kind: 'loading' });
    try {
      const client = api();
      const [schema, fresh] = await Promise.all([client.getMonitorSchema(), client.getMonitor(monitor.mid)]);
      if (!mounted.current || id !== loadId.current) return;
      seed({ schema, monitor: fresh });
      setPhase({ kind: 'ready' });
    } catch (e) {
      if (mounted.current && id === loadId.current) setPhase({ kind: 'failed', message: errorText(e) });
    }
  }, [api, monitor.mid, mounted, seed]);

  useEffect(() => {
    void load();
  }, [load]);
  useEffect(preloadLinkedEditors, []);

  const set = useCallback((name: string, text: string) => {
    setValues((v) => ({ ...v, [name]: text }));
    setEdited((e) => new Set(e).add(name));
    setDirty(true);
  }, []);

  const buildData = (): JsonObject | null => {
    const { saved: s, values: v, edited: e } = latest.current;
    if (!s) return null;
    const data = writeEditedValues(s.schema.allFields, v, e, s.monitor.raw, s.monitor.details);
    data['mid'] = s.monitor.mid;
    data['ke'] = api().ke ?? '';
    return data;
  };

  /** Why the current form must not be saved, if it must not. */
  const refusalOf = (s: Saved): string | null => {
    if (s.monitor.detailsUnreadable) return unreadableDetailsMessage;
    const idEdited = latest.current.values[monitorIdField];
    const hasIdField = s.schema.allFields.some((f) => !f.isDetail && f.name === monitorIdField);
    if (hasIdField && latest.current.edited.has(monitorIdField) && idEdited !== s.monitor.mid)
      return monitorIdLockedMessage;
    return null;
  };

  const save = async () => {
    const s = latest.current.saved;
    if (!s || saving) return;
    const refusal = refusalOf(s);
    if (refusal) {
      messages.show(refusal, { error: true });
      return;
    }
    const id = loadId.current;
    setSaving(true);
    try {
      const data = buildData();
      if (!data) return;
      await api().saveMonitor(s.monitor.mid, data);
      if (!mounted.current) return;
      if (id === loadId.current) {
        setDirty(false);
        setEdited(new Set());
        setSaved({ schema: s.schema, monitor: Monitor.fromJson(copyJsonObject(data), s.monitor.serverId) });
      }
      messages.show('Monitor settings saved.');
    } catch (e) {
      if (mounted.current) messages.show(errorText(e), { error: true });
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const reset = () => {
    const s = latest.current.saved;
    if (!s) return;
    seed(s);
    setDirty(false);
    messages.show('Form reset to saved values.');
  };

  const exportSettings = () => {
    const data = buildData();
    if (!data) return;
    void openExportDialog(sheets, JSON.stringify(data, null, 2), {
      files: platform.files,
      isNative: platform.isNative,
      fileName: `monitor-${monitor.mid}.json`,
      onError: (m) => mounted.current && messages.show(m, { error: true }),
    });
  };

  const importSettings = async () => {
    const s = latest.current.saved;
    if (!s) return;
    const text = await openImportDialog(sheets, platform.files, (m) => {
      if (mounted.current) messages.show(m, { error: true });
    });
    if (text === undefined || !mounted.current) return;
    const imported = importedValues(s.schema.allFields, text);
    if (!imported) {
      messages.show('Import failed: invalid JSON.', { error: true });
      return;
    }
    setValues((v) => ({ ...v, ...imported }));
    setEdited((e) => new Set([...e, ...Object.keys(imported)]));
    setDirty(true);
    messages.show('Imported. Review, then Save to apply.');
  };

  const deleteMonitor = async () => {
    const ok = await confirm({
      title: 'Delete monitor?',
      message: `This permanently deletes "${monitor.name}" and cannot be undone.`,
      confirmLabel: 'Delete',
    });
    if (!ok || !mounted.current) return;
    try {
      await api().deleteMonitor(monitor.mid);
      if (!mounted.current) return;
      messages.show('Monitor deleted.');
      close(true);
    } catch (e) {
      if (mounted.current) messages.show(errorText(e), { error: true });
    }
  };

  /** True when there is nothing unsaved or the user agrees to drop it. */
  const mayDiscard = async (): Promise<boolean> =>
    !latest.current.dirty ||
    confirm({
      title: 'Discard unsaved changes?',
      message: 'The changes made to this monitor since the last save will be lost.',
      confirmLabel: 'Discard',
    });

  const leave = async () => {
    if (await mayDiscard()) close();
  };
  useHoldBack(() => {
    if (!latest.current.dirty) return false;
    void leave();
    return true;
  });

  const openLinked = async (which: 'filters' | 'regions') => {
    if (!(await mayDiscard()) || !mounted.current) return;
    const target = latest.current.saved?.monitor ?? monitor;
    await push(
      which === 'filters' ? <EventFiltersPage monitor={target} /> : <RegionEditorPage monitor={target} />,
    );
    if (mounted.current) void load();
  };

  const onMenu = (value: string) => {
    if (value === 'reset') reset();
    else if (value === 'export') exportSettings();
    else if (value === 'import') void importSettings();
    else if (value === 'delete') void deleteMonitor();
  };

  const onExpandedChange = useCallback((key: string, open: boolean) => {
    setExpanded((e) => ({ ...e, [key]: open }));
  }, []);

  const sections = saved?.schema.sections.filter((s) => showAdvanced || !s.isAdvanced) ?? [];

  return (
    <PageScaffold
      title={`Settings · ${monitor.name}`}
      onBack={() => void leave()}
      scrollBody={false}
      actions={
        <>
          <Tooltip title="Event Filters">
            <IconButton color="inherit" aria-label="Event Filters" onClick={() => void openLinked('filters')}>
              <FilterAltOutlined />
            </IconButton>
          </Tooltip>
          <Tooltip title="Region Editor">
            <IconButton color="inherit" aria-label="Region Editor" onClick={() => void openLinked('regions')}>
              <PentagonOutlined />
            </IconButton>
          </Tooltip>
          <SettingsMenu entries={menuEntries} onSelect={onMenu} />
        </>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {phase.kind === 'loading' ? (
          <ListLoading />
        ) : phase.kind === 'failed' ? (
          <ListError message={phase.message} onRetry={() => void load()} />
        ) : (
          <SectionColumn>
            {sections.map((section, i) => {
              const key = sectionKeyOf(monitorCards, section);
              return (
                <SectionCard
                  key={`${i}:${key}`}
                  variant={monitorCards}
                  block={section}
                  values={values}
                  showAdvanced={showAdvanced}
                  onChanged={set}
                  expanded={expanded[key] ?? i === 0}
                  onExpandedChange={onExpandedChange}
                />
              );
            })}
          </SectionColumn>
        )}
      </Box>
      <SettingsSaveBar
        leading={
          <ToggleButtonGroup
            exclusive
            size="small"
            value={showAdvanced}
            onChange={(_e, v: boolean | null) => v !== null && setShowAdvanced(v)}
            aria-label="Settings view"
          >
            <ToggleButton value={false} sx={segment}>
              Simple
            </ToggleButton>
            <ToggleButton value={true} sx={segment}>
              Advanced
            </ToggleButton>
          </ToggleButtonGroup>
        }
        dirty={dirty}
        saving={saving}
        canSave={seeded && saved !== null}
        onSave={() => void save()}
      />
    </PageScaffold>
  );
}
