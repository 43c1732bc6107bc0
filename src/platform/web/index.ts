/** The platform of the browser build. */
import type { Platform } from '../types';
import { WebClipboard, WebHaptics, WebKeepAwake, WebLifecycle } from './webDevice';
import { WebFiles } from './webFiles';
import { WebHttpClient } from './webHttp';
import { WebKeyring } from './webKeyring';
import { WebLinks } from './webLinks';
import { WebNotifications } from './webNotifications';
import { WebPreferences } from './webPreferences';
import { WebPush } from './webPush';

/**
 * Every call builds a new set of services. Some keep state in the instance, such as the wake lock
 * held by WebKeepAwake, so two platforms would not know of each other's locks; callers should
 * share the one created at start-up.
 */
export function createWebPlatform(): Platform {
  return {
    isNative: false,
    preferences: new WebPreferences(),
    keyring: new WebKeyring(),
    http: new WebHttpClient(),
    notifications: new WebNotifications(),
    push: new WebPush(),
    links: new WebLinks(),
    keepAwake: new WebKeepAwake(),
    lifecycle: new WebLifecycle(),
    clipboard: new WebClipboard(),
    haptics: new WebHaptics(),
    files: new WebFiles(),
  } satisfies Platform;
}
