/** The platform of the Android build (Capacitor plugins). */
import type { Platform } from '../types';
import {
  NativeClipboard,
  NativeHaptics,
  NativeKeepAwake,
  NativeLifecycle,
  NativeLinks,
} from './nativeDevice';
import { NativeFiles } from './nativeFiles';
import { NativeHttpClient } from './nativeHttp';
import { NativeNotifications } from './nativeNotifications';
import { NativePush } from './nativePush';
import { NativeKeyring, NativePreferences } from './nativeStorage';

/**
 * Every call builds new services, and some hold state of their own: the links service remembers
 * that it has asked for the launch link, and the lifecycle starts at "resumed". Create one
 * platform and share it, since a second would ask for the launch link again.
 */
export function createNativePlatform(): Platform {
  return {
    isNative: true,
    preferences: new NativePreferences(),
    keyring: new NativeKeyring(),
    http: new NativeHttpClient(),
    notifications: new NativeNotifications(),
    push: new NativePush(),
    links: new NativeLinks(),
    keepAwake: new NativeKeepAwake(),
    lifecycle: new NativeLifecycle(),
    clipboard: new NativeClipboard(),
    haptics: new NativeHaptics(),
    files: new NativeFiles(),
  } satisfies Platform;
}
