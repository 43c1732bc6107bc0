// Capacitor configuration of the Android app.
// - The app is served from http://localhost inside the WebView, and cleartext HTTP is allowed:
//   Varnoth servers on a LAN are often plain HTTP, and an https page could not reach them
//   (mixed content).
// - The WebView's User-Agent carries the application id, as public map tile services ask of
//   the apps that use them.
// - CapacitorHttp does not patch fetch/XHR: the REST clients call it explicitly, video
//   segments stay on the WebView's own network stack.
import type { CapacitorConfig } from '@capacitor/cli';

export const appId = 'com.varnoth.mobile';

const config: CapacitorConfig = {
  appId,
  appName: 'Varnoth',
  webDir: 'dist',
  appendUserAgent: `${appId}/0.1.0`,
  server: {
    androidScheme: 'http',
    cleartext: true,
  },
  android: {
    allowMixedContent: true,
  },
  plugins: {
    CapacitorHttp: { enabled: false },
    // Edge to edge: the page draws under the system bars and pads itself with env(safe-area-inset-*).
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover' },
    // Detection notifications carry the launcher icon's glyph (its foreground layer, a white
    // vector drawable) as their small icon rather than the launcher mipmap itself: a status-bar
    // icon is drawn as a silhouette, an adaptive mipmap would show as a blank disc (and crashes
    // the system UI on Android 8.0), and the plugin looks its default icon up among drawables.
    LocalNotifications: { smallIcon: 'ic_launcher_foreground', iconColor: '#4F46E5' },
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
