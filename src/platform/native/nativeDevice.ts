/**
 * Small device services on Android: incoming varnoth:// links (the launch link and every
 * later one, through the App plugin), the app lifecycle and back button, the keep-awake
 * plugin, the clipboard and a light haptic impact.
 *
 * The back button: while nothing subscribes, Capacitor's default applies (go back in the
 * WebView's history, which closes the top page; exit when there is none). Subscribing
 * replaces that default.
 */
import { App } from '@capacitor/app';
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import { KeepAwake as KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Clipboard, Haptics, IncomingLinks, KeepAwake, Lifecycle, LifecycleState } from '../types';

/** Subscribes through a plugin whose addListener is asynchronous; the disposer works at any time. */
function subscribe(add: () => Promise<PluginListenerHandle>, onError?: (e: unknown) => void): () => void {
  let removed = false;
  let handle: PluginListenerHandle | null = null;
  add().then(
    (h) => {
      if (removed) void h.remove();
      else handle = h;
    },
    (e: unknown) => onError?.(e),
  );
  return () => {
    removed = true;
    void handle?.remove();
  };
}

export class NativeLinks implements IncomingLinks {
  private _launchConsumed = false;

  listen(onLink: (uri: string) => void, onError: (error: unknown) => void): () => void {
    const stop = subscribe(() => App.addListener('appUrlOpen', (e) => onLink(e.url)), onError);
    if (!this._launchConsumed) {
      this._launchConsumed = true;
      App.getLaunchUrl().then((launch) => {
        if (launch?.url) onLink(launch.url);
      }, onError);
    }
    return stop;
  }
}

export class NativeLifecycle implements Lifecycle {
  private _state: LifecycleState = 'resumed';

  get state(): LifecycleState {
    return this._state;
  }

  onChange(fn: (state: LifecycleState) => void): () => void {
    return subscribe(() =>
      App.addListener('appStateChange', ({ isActive }) => {
        this._state = isActive ? 'resumed' : 'paused';
        fn(this._state);
      }),
    );
  }

  onBackButton(fn: () => void): () => void {
    return subscribe(() => App.addListener('backButton', () => fn()));
  }
}

export class NativeKeepAwake implements KeepAwake {
  async enable(): Promise<void> {
    await KeepAwakePlugin.keepAwake();
  }

  async disable(): Promise<void> {
    await KeepAwakePlugin.allowSleep();
  }
}

export class NativeClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    await ClipboardPlugin.write({ string: text });
  }
}

export class NativeHaptics implements Haptics {
  async tick(): Promise<void> {
    try {
      await HapticsPlugin.impact({ style: ImpactStyle.Light });
    } catch {
      // no vibrator
    }
  }
}
