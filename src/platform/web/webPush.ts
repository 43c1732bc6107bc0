/**
 * Push messaging on the web: the browser build carries no push configuration, so `init`
 * rejects and the app reports push as not configured (local notifications still work).
 */
import type { PushMessage, PushMessaging } from '../types';

export const webPushNotConfigured = 'push messaging is not configured in the web app';

export class WebPush implements PushMessaging {
  readonly osName = 'web';

  async init(): Promise<void> {
    throw new Error(webPushNotConfigured);
  }

  async requestPermission(): Promise<boolean> {
    return false;
  }

  async getToken(): Promise<string> {
    throw new Error(webPushNotConfigured);
  }

  onTokenRefresh(_fn: (token: string) => void): () => void {
    return () => {};
  }

  onOpened(_fn: (message: PushMessage) => void): () => void {
    return () => {};
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onForegroundMessage(_fn: (message: PushMessage) => void): () => void {
    return () => {};
  }
}
