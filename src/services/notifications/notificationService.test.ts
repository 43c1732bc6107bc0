/*
 * Runs NotificationService against an in-memory platform and preference store, with fake timers so
 * that the tests move the clock the cool-down is measured by. makeService seeds the store and
 * builds the service without starting it, and enabledService also runs init, without which the
 * service posts nothing. Results are read from three places: posted notifications in
 * platform.shown, persisted settings in prefs.data, and failures in the logger's records, because
 * the service logs them instead of raising. The closing table checks the id hash by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../appLogger';
import { NotificationService, notificationIdFor } from './notificationService';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationActionEvent,
  NotificationChannel,
  PermissionAnswer,
} from '../../platform/types';
import { MemoryPreferences } from '../testing/sessionTestKit';

/**
 * Each failure switch is read when its method is called, so a test can make one step fail after
 * the service has been built or even initialised.
 */
class FakeNotifications implements LocalNotifications {
  shown: LocalNotification[] = [];
  channels: NotificationChannel[] = [];
  /**
   * An Error stored here makes the request reject; any answer other than 'granted', including
   * null, counts as a refusal.
   */
  permission: PermissionAnswer | Error = 'granted';
  initError: Error | null = null;
  showError: Error | null = null;
  async init() {
    if (this.initError) throw this.initError;
  }
  async createChannel(c: NotificationChannel) {
    this.channels.push(c);
  }
  async requestPermission() {
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }
  async show(n: LocalNotification) {
    // Throws before recording, so `shown` holds successful posts only.
    if (this.showError) throw this.showError;
    this.shown.push(n);
  }
  readonly actionListeners = new Set<(e: NotificationActionEvent) => void>();
  onAction(fn: (e: NotificationActionEvent) => void) {
    this.actionListeners.add(fn);
    return () => this.actionListeners.delete(fn);
  }
  /** The user acts on a shown notification. */
  act(n: LocalNotification, actionId: string) {
    for (const fn of this.actionListeners) fn({ actionId, extra: { ...n.extra } });
  }
}

function logLines(logger: AppLogger) {
  // Joining level and message lets one assertion pin the severity together with the text.
  return logger.records.map((r) => `${r.level} ${r.message}`);
}

/**
 * `stored` holds raw preference text, so a switch is given as 'true' and not as a boolean. init is
 * left to the caller, which can first plant an error in the platform.
 */
async function makeService(stored: Record<string, string> = {}) {
  const logger = new AppLogger();
  const platform = new FakeNotifications();
  const prefs = new MemoryPreferences();
  for (const [k, v] of Object.entries(stored)) prefs.data.set(k, v);
  const service = new NotificationService(logger, platform, prefs);
  return { logger, platform, prefs, service };
}

describe('NotificationService', () => {
  beforeEach(() => {
    // The service compares Date.now() values, so advancing the fake clock replaces real waiting,
    // and the clock stands still between advances.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-01-01T10:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('starts switched off with a 60 s cool-down and creates the detections channel', async () => {
    const { service, platform } = await makeService();
    await service.init();
    // With nothing stored both reads give null, which parses to "off" and to the default of 60.
    expect(service.enabled).toBe(false);
    expect(service.cooldownSeconds).toBe(60);
    expect(service.initialized).toBe(true);
    expect(platform.channels).toEqual([
      expect.objectContaining({
        id: 'detections',
        name: 'Detection events',
        importance: 'high',
        lights: false,
      }),
    ]);
  });

  // The last two rows hold bad values. '"yes"' is valid JSON but not the boolean true, so the
  // switch stays off; 'not json' cannot be parsed and -5 is negative, so both cool-downs fall back
  // to 60. A bad cool-down does not affect the switch read beside it.
  it.each([
    ['true', '30', true, 30],
    ['false', '900', false, 900],
    ['"yes"', 'not json', false, 60],
    ['true', '-5', true, 60],
  ])('restores notify_enabled=%s, notify_cooldown_s=%s', async (enabled, cooldown, wantOn, wantCooldown) => {
    const { service } = await makeService({ notify_enabled: enabled, notify_cooldown_s: cooldown });
    await service.init();
    expect(service.enabled).toBe(wantOn);
    expect(service.cooldownSeconds).toBe(wantCooldown);
  });

  it('logs a failed platform init and refuses to switch on', async () => {
    const { service, platform, logger, prefs } = await makeService();
    platform.initError = new Error('no service');
    await service.init();
    expect(logLines(logger)).toContain('warn Notification init failed: no service');
    // setEnabled returns before it asks for the permission or writes the store, which is why the
    // key is still absent below.
    expect(await service.setEnabled(true)).toBe(false);
    expect(prefs.data.has('notify_enabled')).toBe(false);
  });

  // The Error row produces two warnings, the failed request and then the general denial; only the
  // first is checked here.
  it.each([
    ['denied' as const, 'warn Notification permission denied'],
    [null, 'warn Notification permission denied'],
    [new Error('boom'), 'warn Notification permission request failed: boom'],
  ])(
    'switching on with permission %s returns false and leaves notify_enabled unchanged',
    async (answer, line) => {
      const { service, platform, logger, prefs } = await makeService({ notify_enabled: 'false' });
      await service.init();
      platform.permission = answer;
      let heard = 0;
      // Attached after init, which notifies listeners itself; the count therefore covers
      // setEnabled alone.
      service.listen(() => heard++);
      expect(await service.setEnabled(true)).toBe(false);
      expect(service.enabled).toBe(false);
      expect(prefs.data.get('notify_enabled')).toBe('false');
      expect(heard).toBe(0);
      expect(logLines(logger)).toContain(line);
    },
  );

  it('stores the switch and cool-down', async () => {
    const { service, prefs } = await makeService();
    await service.init();
    expect(await service.setEnabled(true)).toBe(true);
    await service.setCooldown(300);
    expect(prefs.data.get('notify_enabled')).toBe('true');
    expect(prefs.data.get('notify_cooldown_s')).toBe('300');
    // Switching off goes through without an initialised service or a permission; only switching on
    // checks them.
    expect(await service.setEnabled(false)).toBe(true);
    expect(prefs.data.get('notify_enabled')).toBe('false');
  });

  // Turns the switch on through the stored preference instead of setEnabled, so no permission
  // request is involved.
  async function enabledService(cooldown = 60) {
    const made = await makeService({ notify_enabled: 'true', notify_cooldown_s: String(cooldown) });
    await made.service.init();
    return made;
  }

  // Times for 's1::a' are 0 s shown, 20 s dropped, 59 s dropped, 60 s shown. A dropped detection
  // must not restart the cool-down: had the one at 20 s been recorded, the one at 60 s would be
  // only 40 s old and dropped too. 's1::b' passes at 20 s because each key has its own entry.
  it('applies the cool-down per key and replaces the same monitor’s notification', async () => {
    const { service, platform } = await enabledService(60);
    await service.showDetection('s1::a', 'Door', 'Home');
    vi.advanceTimersByTime(20_000);
    await service.showDetection('s1::a', 'Door', 'Home');
    await service.showDetection('s1::b', 'Yard', 'Home');
    vi.advanceTimersByTime(39_000);
    await service.showDetection('s1::a', 'Door', 'Home'); // 59 s after the first: dropped
    expect(platform.shown.map((n) => n.tag)).toEqual(['s1::a', 's1::b']);

    vi.advanceTimersByTime(1_000); // exactly 60 s after the first
    await service.showDetection('s1::a', 'Door', 'Home');
    expect(platform.shown.map((n) => n.tag)).toEqual(['s1::a', 's1::b', 's1::a']);
    // The ids are the keys' hashes, the same monitor's each time.
    expect(platform.shown.map((n) => n.id)).toEqual([107722307, 107722308, 107722307]);
    expect(platform.shown.every((n) => n.channelId === 'detections')).toBe(true);
  });

  it('shows every detection with a cool-down of 0', async () => {
    const { service, platform } = await enabledService(0);
    // The clock does not move in this loop, so the elapsed time is 0 s; the check is "less than
    // the cool-down", and 0 < 0 is false.
    for (let i = 0; i < 3; i++) await service.showDetection('k', 'Cam', 'Srv');
    expect(platform.shown).toHaveLength(3);
  });

  // The times of the last notifications live in the service instance and are not stored, so the
  // second service shows the same key at the same instant despite 900 s.
  it('starts the cool-down afresh in a new service (restart)', async () => {
    const a = await enabledService(900);
    await a.service.showDetection('k', 'Cam', 'Srv');
    const b = await enabledService(900);
    await b.service.showDetection('k', 'Cam', 'Srv');
    expect(b.platform.shown).toHaveLength(1);
  });

  // A body wins over a reason, and an empty reason counts as none. Only the first letter is
  // raised, so 'person, car' becomes 'Person, car'.
  it.each([
    [undefined, 'motion', 'Motion detected on Home'],
    [undefined, 'person, car', 'Person, car detected on Home'],
    [undefined, undefined, 'Activity detected on Home'],
    [undefined, '', 'Activity detected on Home'],
    ['Pushed body', 'motion', 'Pushed body'],
  ])('body %s / reason %s gives "%s"', async (body, reason, want) => {
    const { service, platform } = await enabledService();
    await service.showDetection('k', 'Door', 'Home', body, reason);
    expect(platform.shown[0]).toMatchObject({ title: 'Detection — Door', body: want });
  });

  it('does nothing while switched off, and logs a failed post without raising', async () => {
    const off = await makeService();
    await off.service.init();
    await off.service.showDetection('k', 'Cam', 'Srv');
    expect(off.platform.shown).toHaveLength(0);

    const { service, platform, logger } = await enabledService();
    platform.showError = new Error('blocked');
    await expect(service.showDetection('k', 'Cam', 'Srv')).resolves.toBeUndefined();
    expect(logLines(logger)).toContain('warn Notification show failed: blocked');
  });

  // Java's String.hashCode of each key with the sign bit dropped.
  it.each([
    ['abc', 96354],
    ['', 0],
    ['Hello World!', 1178383901], // hash -969099747
    ['polygenelubricants', 0], // hash -2147483648
    ['s1::front-door', 28156208], // hash -2119327440
  ])('hashes %j stably into the 31-bit range: %i', (key, id) => {
    // Clearing the sign bit adds 2147483648 to a negative hash: -969099747 becomes 1178383901, and
    // -2147483648 becomes 0, the same id as the empty key. For 'abc' the steps are 97, 97 * 31 +
    // 98 = 3105, and 3105 * 31 + 99 = 96354.
    expect(notificationIdFor(key)).toBe(id);
  });
});
