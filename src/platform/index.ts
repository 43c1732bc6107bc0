/**
 * Chooses the platform once at start-up: the Capacitor plugins inside the Android app, the
 * browser's APIs everywhere else.
 */
import type { Platform } from './types';
import { createWebPlatform } from './web';

interface ShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: { name?: string } | null;
}

/**
 * Whether the page runs inside the Capacitor shell, by the rule @capacitor/core applies itself
 * (a custom platform names itself; otherwise the WebView's bridge objects, there before any
 * script runs, tell). Reading them here keeps @capacitor/core out of the web build's start-up:
 * it is loaded with the native platform.
 */
export function insideNativeShell(win: ShellWindow = window as ShellWindow): boolean {
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name !== 'web';
  return Boolean(win.androidBridge ?? win.webkit?.messageHandlers?.bridge);
}

/** The Capacitor plugins are loaded only inside the Android app, so the web build never parses them. */
export async function createPlatform(): Promise<Platform> {
  if (!insideNativeShell()) return createWebPlatform();
  const { createNativePlatform } = await import('./native');
  return createNativePlatform();
}

export type { Platform } from './types';
