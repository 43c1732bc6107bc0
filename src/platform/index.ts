/**
 * Chooses the platform once at start-up: the Capacitor plugins inside the Android app, the
 * browser's APIs everywhere else.
 */
import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';
import { createNativePlatform } from './native';
import { createWebPlatform } from './web';

export function createPlatform(): Platform {
  return Capacitor.isNativePlatform() ? createNativePlatform() : createWebPlatform();
}

export type { Platform } from './types';
