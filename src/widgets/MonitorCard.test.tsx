// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Monitor } from '../models/monitor';
import type { VarnothApi } from '../services/varnothApi';
import { MonitorCard, _statusColor } from './MonitorCard';

/** Images that load only when the test says so. */
class ControlledImage {
  static made: ControlledImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  decoding = '';
  src = '';
  constructor() {
    ControlledImage.made.push(this);
  }
  removeAttribute() {
    this.src = '';
  }
}

const theme = createTheme({ palette: { outline: '#777777' } as never });
const api = { snapshotUrl: (m: Monitor) => `http://nvr/KEY/icon/grp/${m.mid}` } as unknown as VarnothApi;
const noop = () => undefined;
const mon = (status: string, streamType = 'hls') => Monitor.fromJson({ mid: 'cam', name: 'Cam', status, details: { stream_type: streamType } }, 's');

function card(monitor: Monitor, refreshToken = 0) {
  return (
    <ThemeProvider theme={theme}>
      <MonitorCard monitor={monitor} api={api} refreshToken={refreshToken} onOpenLive={noop} onOpenTimeline={noop} onOpenTimelapse={noop} onOpenSettings={noop} />
    </ThemeProvider>
  );
}

describe('MonitorCard', () => {
  beforeEach(() => {
    ControlledImage.made = [];
    vi.stubGlobal('Image', ControlledImage);
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it.each([
    ['RECORDING', '#ff5252'],
    ['Watching', '#4caf50'],
    ['started', '#4caf50'],
    ['IDLE', '#ffab40'],
    ['', '#777777'],
    ['died', '#777777'],
  ])('status %j is drawn in %s', (status, colour) => {
    expect(_statusColor(status, theme)).toBe(colour);
  });

  it('shows "Unknown" for an empty status and no type pill for an empty stream type', () => {
    render(card(mon('', '')));
    expect(screen.getByTestId('status-pill').textContent).toBe('Unknown');
    expect(screen.queryByTestId('stream-type-pill')).toBeNull();
  });

  it('keeps the previous picture until the new one has arrived, and shows an icon when it fails', () => {
    const view = render(card(mon('idle')));
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByLabelText('Loading snapshot')).toBeTruthy();
    act(() => ControlledImage.made[0]!.onload!());
    expect(document.querySelector('img')!.getAttribute('src')).toBe('http://nvr/KEY/icon/grp/cam');

    view.rerender(card(mon('idle'), 1));
    expect(ControlledImage.made[1]!.src).toBe('http://nvr/KEY/icon/grp/cam?_=1');
    expect(document.querySelector('img')!.getAttribute('src')).toBe('http://nvr/KEY/icon/grp/cam');
    act(() => ControlledImage.made[1]!.onload!());
    expect(document.querySelector('img')!.getAttribute('src')).toBe('http://nvr/KEY/icon/grp/cam?_=1');

    view.rerender(card(mon('idle'), 2));
    act(() => ControlledImage.made[2]!.onerror!());
    expect(screen.getByLabelText('No snapshot')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Live' })).toBeTruthy();

    // After a failure the next reload shows the spinner while it runs, then the picture.
    view.rerender(card(mon('idle'), 3));
    expect(screen.queryByLabelText('No snapshot')).toBeNull();
    expect(screen.getByLabelText('Loading snapshot')).toBeTruthy();
    act(() => ControlledImage.made[3]!.onload!());
    expect(document.querySelector('img')!.getAttribute('src')).toBe('http://nvr/KEY/icon/grp/cam?_=3');
    expect(screen.queryByLabelText('Loading snapshot')).toBeNull();
  });
});
