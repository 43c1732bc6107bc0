import { describe, expect, it } from 'vitest';
import { insideNativeShell } from './index';

// The start-up check follows @capacitor/core's own rule (getPlatformId), which the native
// platform relies on once it is loaded.
describe('insideNativeShell', () => {
  it.each<[string, object, boolean]>([
    ['a plain browser', {}, false],
    ['the Android WebView', { androidBridge: {} }, true],
    ['an iOS WebView', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a WebKit page without the bridge', { webkit: { messageHandlers: {} } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s', (_name, win, native) => {
    expect(insideNativeShell(win)).toBe(native);
  });
});
