/**
 * Small device services in the browser: the Screen Wake Lock (taken again when the page
 * becomes visible, since the browser drops it on hide), page visibility as the app lifecycle,
 * the clipboard (with a fallback for plain-HTTP pages where navigator.clipboard is missing),
 * and vibration as the haptic tick.
 */
import type { Clipboard, Haptics, KeepAwake, Lifecycle, LifecycleState } from '../types';

export class WebKeepAwake implements KeepAwake {
  private _sentinel: WakeLockSentinel | null = null;
  private _wanted = false;
  private _listening = false;
  private _acquiring: Promise<void> | null = null;

  async enable(): Promise<void> {
    this._wanted = true;
    this._listen();
    await this._acquire();
  }

  async disable(): Promise<void> {
    this._wanted = false;
    const s = this._sentinel;
    this._sentinel = null;
    if (s && !s.released) await s.release();
  }

  /** One request at a time: two taken at once would leave one that `disable` never releases. */
  private _acquire(): Promise<void> {
    this._acquiring ??= this._request().finally(() => {
      this._acquiring = null;
    });
    return this._acquiring;
  }

  private async _request(): Promise<void> {
    if (!('wakeLock' in navigator) || document.visibilityState !== 'visible') return;
    if (this._sentinel && !this._sentinel.released) return;
    const sentinel = await navigator.wakeLock.request('screen');
    if (!this._wanted) {
      await sentinel.release();
      return;
    }
    this._sentinel = sentinel;
  }

  private _listen(): void {
    if (this._listening) return;
    this._listening = true;
    document.addEventListener('visibilitychange', () => {
      if (this._wanted && document.visibilityState === 'visible') this._acquire().catch(() => {});
    });
  }
}

export class WebLifecycle implements Lifecycle {
  get state(): LifecycleState {
    return document.visibilityState === 'visible' ? 'resumed' : 'hidden';
  }

  onChange(fn: (state: LifecycleState) => void): () => void {
    const onVisibility = () => fn(this.state);
    const onPageHide = () => fn('detached');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  }

  onBackButton(_fn: () => void): () => void {
    // The browser's back button goes through history, which the navigator follows.
    return () => {};
  }
}

export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    const ok = document.execCommand('copy');
    area.remove();
    if (!ok) throw new Error('Copying to the clipboard is not allowed here');
  }
}

export class WebHaptics implements Haptics {
  async tick(): Promise<void> {
    try {
      navigator.vibrate?.(10);
    } catch {
      // not supported
    }
  }
}
