/**
 * Chooses the platform once at start-up: the Capacitor plugins inside the Android app, the
 * browser's APIs everywhere else.
 */
import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';
import { createWebPlatform } from './web';

/** The Capacitor plugins are loaded only inside the Android app, so the web build never parses them. */
export async function createPlatform(): Promise<Platform> {
  if (!Capacitor.isNativePlatform()) return createWebPlatform();
  const { createNativePlatform } = await import('./native');
  return createNativePlatform();
}

export type { Platform } from './types';
