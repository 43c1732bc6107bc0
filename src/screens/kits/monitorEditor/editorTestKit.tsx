/**
 * Test kit for the monitor setting editors (imported by tests only): a REST client fake that
 * serves one monitor and records what is saved, with failures on request, and the app shell
 * (theme, message bar, navigator) the editors are drawn in.
 */
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { buildTheme } from '../../../theme';
import type { JsonObject } from '../../../models/json';
import { Monitor } from '../../../models/monitor';
import { VarnothException } from '../../../services/api/varnothException';
import { MessageBarProvider } from '../../../ui/messageBar';
import { NavigatorProvider } from '../../../ui/navigator';
import { ServicesProvider, type AppServices } from '../../../ui/services';
import type { MonitorEditorApi } from './useMonitorDetailEditor';

export interface FakeEditorApi extends MonitorEditorApi {
  snapshotUrl(monitor: Monitor): string;
  /** Every save: monitor id and record. */
  readonly saves: { mid: string; data: JsonObject }[];
  /** Failure texts for the next loads / saves, used up one per call. */
  loadFailures: string[];
  saveFailures: string[];
  loads: number;
}

export function fakeEditorApi(record: JsonObject): FakeEditorApi {
  const api: FakeEditorApi = {
    ke: 'grp',
    saves: [],
    loadFailures: [],
    saveFailures: [],
    loads: 0,
    async getMonitor(mid: string) {
      api.loads++;
      const failure = api.loadFailures.shift();
      if (failure) throw new VarnothException(failure);
      return Monitor.fromJson({ ...record, mid }, 'srv');
    },
    async saveMonitor(mid: string, data: JsonObject) {
      const failure = api.saveFailures.shift();
      if (failure) throw new VarnothException(failure);
      api.saves.push({ mid, data });
    },
    snapshotUrl: (m: Monitor) => `http://nvr.test/icon/${m.mid}`,
  };
  return api;
}

/** Draws `element` in the shell; with `services`, every page pushed from it can read them. */
export function renderInShell(element: ReactElement, services?: AppServices) {
  const shell = (
    <ThemeProvider theme={buildTheme('light')}>
      <MessageBarProvider>
        <NavigatorProvider>{element}</NavigatorProvider>
      </MessageBarProvider>
    </ThemeProvider>
  );
  return render(services ? <ServicesProvider services={services}>{shell}</ServicesProvider> : shell);
}
