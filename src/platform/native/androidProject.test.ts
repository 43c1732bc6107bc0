// The Android project's promises, read from its files: a regenerated or hand-edited project
// that loses one of them fails here, since these machines cannot build the APK.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config, { appId } from '../../../capacitor.config';

/**
 * Resolved from this module's own location, so the working directory does not matter. The result
 * ends in a slash, which is why the paths below are appended without one.
 */
const root = fileURLToPath(new URL('../../../', import.meta.url));
const read = (path: string) => readFileSync(`${root}${path}`, 'utf8');
/**
 * Read while the module loads, so a missing manifest fails the whole suite and not a single test.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml');

describe('the Android project', () => {
  it('is the app "Varnoth" with its application id everywhere', () => {
    expect(appId).toBe('com.varnoth.mobile');
    expect(config.appName).toBe('Varnoth');
    expect(read('android/app/build.gradle')).toContain(`applicationId "${appId}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Varnoth</string>',
    );
    // The Java package folder follows the id, so com.varnoth.mobile must give
    // com/varnoth/mobile/MainActivity.java.
    expect(
      existsSync(`${root}android/app/src/main/java/${appId.replaceAll('.', '/')}/MainActivity.java`),
    ).toBe(true);
  });

  it('opens varnoth:// links in the app', () => {
    // The lazy match ends each filter at its own closing tag. A greedy one would join neighbouring
    // filters, and the action or categories of one could then satisfy the checks for another.
    const filters = manifest.match(/<intent-filter>[\s\S]*?<\/intent-filter>/g) ?? [];
    const links = filters.find((f) => f.includes('android:scheme="varnoth"'));
    expect(links).toBeDefined();
    expect(links).toContain('android.intent.action.VIEW');
    expect(links).toContain('android.intent.category.BROWSABLE');
    expect(links).toContain('android.intent.category.DEFAULT');
  });

  it('allows plain HTTP and names itself in the User-Agent', () => {
    expect(config.server?.cleartext).toBe(true);
    expect(config.server?.androidScheme).toBe('http');
    expect(manifest).toContain('android:usesCleartextTraffic="true"');
    expect(read('android/app/src/main/res/xml/network_security_config.xml')).toContain(
      'cleartextTrafficPermitted="true"',
    );
    expect(config.appendUserAgent).toContain(appId);
  });

  it('posts notifications with a drawable small icon and without the exact-alarm right', () => {
    expect(manifest).toContain('android.permission.POST_NOTIFICATIONS');
    // The entry has to be present with the remove marker, which makes the manifest merger drop the
    // permission when a library's manifest brings it in. Simply deleting the line would let it
    // back.
    expect(manifest).toMatch(/android\.permission\.SCHEDULE_EXACT_ALARM"\s+tools:node="remove"/);
    const icon = (config.plugins?.LocalNotifications as { smallIcon?: string } | undefined)?.smallIcon;
    expect(icon).toBeTruthy();
    // The configuration names the icon without folder or extension, and an XML drawable in either
    // folder is enough.
    const drawables = ['drawable', 'drawable-v24'].map(
      (d) => `${root}android/app/src/main/res/${d}/${icon}.xml`,
    );
    expect(drawables.some((f) => existsSync(f))).toBe(true);
  });
});
