/**
 * The load and save cycle shared by the editors of one monitor setting (the regions in
 * "cords", the event filters in "detector_filters"): load the monitor, hand it to the editor,
 * save the editor's text under its key of the monitor's details with every other key of the
 * record sent back as loaded, and ask before the page is left with unsaved edits. Results
 * that arrive after the page closed change nothing. Only one save runs at a time, and none
 * over stored details that cannot be read (they would be replaced).
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { copyJsonObject, errorText, type JsonObject } from '../../../models/json';
import type { Monitor } from '../../../models/monitor';
import type { VarnothApi } from '../../../services/api/varnothApi';
import { useMessageBar } from '../../../ui/messageBar';
import { useUnsavedChangesGuard } from '../../../ui/useUnsavedChangesGuard';
import { unreadableDetailsMessage } from '../../monitorSettings/monitorServer';
import { useMounted } from '../../../ui/useMounted';

/** What these editors need of a server's REST client. */
export type MonitorEditorApi = Pick<VarnothApi, 'getMonitor' | 'saveMonitor' | 'ke'>;

/** The editor's side: the edited setting as the text to store, and whether it changed. */
export interface DetailEditorModel {
  /** Starts editing the setting of a freshly loaded monitor. */
  load(monitor: Monitor): void;
  text(): string;
  /** The text just saved is the state to compare with from now on. */
  markSaved(text: string): void;
  readonly dirty: boolean;
}

export type EditorLoad =
  { phase: 'loading' } | { phase: 'failed'; error: string } | { phase: 'ready'; monitor: Monitor };

/** The record a save sends: the monitor as loaded, with `text` under `key` of its details. */
export function recordWithDetail(monitor: Monitor, key: string, text: string, ke: string): JsonObject {
  const data = copyJsonObject(monitor.raw);
  const details = copyJsonObject(monitor.details);
  details[key] = text;
  data['details'] = details;
  data['mid'] = monitor.mid;
  data['ke'] = ke;
  return data;
}

export function useMonitorDetailEditor(opts: {
  api: MonitorEditorApi;
  mid: string;
  model: DetailEditorModel;
  detailKey: string;
  savedMessage: string;
  /** What "Discard unsaved changes?" says will be lost. */
  discardMessage: string;
}) {
  const { mid, model, detailKey, savedMessage, discardMessage } = opts;
  const [load, setLoad] = useState<EditorLoad>({ phase: 'loading' });
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  const saved = useRef(false);
  const mounted = useMounted();
  const messages = useMessageBar();
  // The client (the monitor's own server's) is looked up at each request: a new client object
  // must not reload the monitor and drop the edits.
  const client = useRef(opts.api);
  useEffect(() => {
    client.current = opts.api;
  });

  const reload = useCallback(async () => {
    setLoad({ phase: 'loading' });
    try {
      const monitor = await client.current.getMonitor(mid);
      if (!mounted.current) return;
      model.load(monitor);
      setLoad({ phase: 'ready', monitor });
    } catch (e) {
      if (mounted.current) setLoad({ phase: 'failed', error: errorText(e) });
    }
  }, [mid, model, mounted]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const save = async () => {
    if (load.phase !== 'ready' || savingNow.current) return;
    if (load.monitor.detailsUnreadable) {
      messages.show(unreadableDetailsMessage, { error: true });
      return;
    }
    savingNow.current = true;
    setSaving(true);
    const text = model.text();
    const api = client.current;
    try {
      await api.saveMonitor(load.monitor.mid, recordWithDetail(load.monitor, detailKey, text, api.ke ?? ''));
      if (!mounted.current) return;
      saved.current = true;
      model.markSaved(text);
      messages.show(savedMessage);
    } catch (e) {
      if (mounted.current) messages.show(errorText(e), { error: true });
    } finally {
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const isDirty = useCallback(() => model.dirty, [model]);
  const backResult = useCallback(() => (saved.current ? true : undefined), []);
  const leave = useUnsavedChangesGuard(isDirty, discardMessage, backResult);
  return { load, saving, save, reload, leave };
}
