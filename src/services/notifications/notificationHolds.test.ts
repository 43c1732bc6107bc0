/*
 * Runs NotificationService on the fake platform to check what keeps a detection from being posted,
 * what the notification's actions do, and how the test notification gets past the holds. A restart
 * is played by building a second service from the text the first one stored. Groups that depend on
 * the hour fake the clock, because mutes and quiet hours compare the current time and the end of a
 * mute is also a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fake';
import { AppLogger } from '../appLogger';
import { parseMonitorLink } from '../links/monitorLink';
import { notifyMutesKey, notifyQuietHoursKey } from './alertHolds';
import { NotificationService, hourMs } from './notificationService';
import { inQuietHours, parseClock, type QuietHours } from './quietHours';

const clock = (text: string) => parseClock(text)!;
const quiet = (start: string, end: string, on = true): QuietHours => ({
  on,
  start: clock(start),
  end: clock(end),
});
/** A local moment on a fixed winter day (no daylight-saving change near it). */
const local = (h: number, m: number, dayOffset = 0) => new Date(2027, 0, 3 + dayOffset, h, m);

/**
 * Preferences are filled before init(), which reads them, and the stored entries go in last so
 * that a test can override the two defaults. With a cool-down of 0 the same key can be posted
 * twice in a row, so a notification that fails to appear was stopped by a hold.
 */
async function started(stored: Record<string, string> = {}) {
  const platform = createFakePlatform();
  platform.preferences.data.set('notify_enabled', 'true');
  platform.preferences.data.set('notify_cooldown_s', '0');
  for (const [k, v] of Object.entries(stored)) platform.preferences.data.set(k, v);
  const logger = new AppLogger();
  const service = new NotificationService(logger, platform.notifications, platform.preferences);
  await service.init();
  const opened: string[] = [];
  service.onOpen = (uri) => opened.push(uri);
  return { platform, service, logger, opened, posted: platform.notifications.posted };
}

describe('quiet hours', () => {
  it.each([
    ['23:00', '07:00', local(6, 59), true],
    ['23:00', '07:00', local(7, 0), false],
    ['23:00', '07:00', local(22, 59), false],
    ['23:00', '07:00', local(23, 0), true],
    ['23:00', '07:00', local(0, 0), true],
    ['12:00', '14:00', local(11, 59), false],
    ['12:00', '14:00', local(12, 0), true],
    ['12:00', '14:00', local(14, 0), false],
    ['08:00', '08:00', local(8, 0), false],
  ])('%s–%s at %s holds: %s', (start, end, at, held) => {
    // The start belongs to the window and the end does not: 23:00 is held, 07:00 is not. A start
    // later than the end runs over midnight, and equal times give an empty window, not a whole
    // day.
    expect(inQuietHours(quiet(start, end), at)).toBe(held);
    expect(inQuietHours(quiet(start, end, false), at)).toBe(false);
  });

  describe('in the service', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('holds and counts alerts from 23:00 to 06:59, shows them again at 07:00, and keeps the window across a restart', async () => {
      vi.setSystemTime(local(22, 59));
      const first = await started();
      await first.service.holds!.setQuietHours(quiet('23:00', '07:00'));
      await first.service.showDetection('s1::door', 'Door', 'Home');
      expect(first.posted).toHaveLength(1);

      // A restart reads the stored window.
      const { service, posted } = await started({
        [notifyQuietHoursKey]: first.platform.preferences.data.get(notifyQuietHoursKey)!,
      });
      // The second service has a platform of its own, so the stored text is all that carries the
      // window over.
      expect(service.holds!.quietHours).toEqual(quiet('23:00', '07:00'));
      vi.setSystemTime(local(23, 0));
      await service.showDetection('s1::door', 'Door', 'Home');
      // This is 06:59 on 4 January, in the window that began at 23:00 on the 3rd. Both detections
      // share that window start, so the count goes on to 2.
      vi.setSystemTime(local(6, 59, 1));
      await service.showDetection('s1::yard', 'Yard', 'Home');
      expect(posted).toHaveLength(0);
      expect(service.holds!.heldCount).toBe(2);

      vi.setSystemTime(local(7, 0, 1));
      await service.showDetection('s1::door', 'Door', 'Home');
      // Held alerts are counted, not queued: the Yard alert from 06:59 does not follow once the
      // window ends.
      expect(posted.map((n) => n.title)).toEqual(['Detection — Door']);
      // The night's count stays to be read; the next night counts afresh.
      expect(service.holds!.heldCount).toBe(2);
      // This window began at 23:00 on the 4th, so its start differs from the remembered one and
      // the count is reset before adding: 1, not 3.
      vi.setSystemTime(local(23, 30, 1));
      await service.showDetection('s1::door', 'Door', 'Home');
      expect(service.holds!.heldCount).toBe(1);
    });

    it('reads a stored window that cannot be understood as off', async () => {
      const { service } = await started({
        [notifyQuietHoursKey]: '{"on":true,"start":"25:00","end":"07:00"}',
      });
      // The text is valid JSON and says on, but 25:00 is no clock time, so the window counts as
      // switched off.
      expect(service.holds!.quietHours?.on).toBe(false);
    });
  });
});

describe('muting a monitor', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(local(14, 5));
  });
  afterEach(() => vi.useRealTimers());

  it('drops the monitor’s alerts until the mute ends, then tells its listeners and shows them again', async () => {
    const { service, posted, platform } = await started();
    await service.holds!.muteMonitor('s1::door', 'Door', 'Home', hourMs);
    expect(service.holds!.mutes).toEqual([
      { key: 's1::door', monitorName: 'Door', serverLabel: 'Home', until: local(15, 5).getTime() },
    ]);
    let heard = 0;
    // Listening starts after the mute is set, because setting one reports a change too; heard then
    // counts only what follows.
    service.listen(() => heard++);

    // One millisecond before the end the mute still holds. It works by key, so Yard is posted, and
    // dropping a muted alert tells no listener.
    await vi.advanceTimersByTimeAsync(hourMs - 1);
    await service.showDetection('s1::door', 'Door', 'Home');
    await service.showDetection('s1::yard', 'Yard', 'Home');
    expect(posted.map((n) => n.tag)).toEqual(['s1::yard']);
    expect(heard).toBe(0);

    // The last millisecond fires the timer, which drops the mute, reports one change and stores
    // the now empty list. The async form also lets the pending store finish.
    await vi.advanceTimersByTimeAsync(1);
    expect(service.holds!.mutes).toEqual([]);
    expect(heard).toBe(1);
    expect(platform.preferences.data.get(notifyMutesKey)).toBe('[]');
    await service.showDetection('s1::door', 'Door', 'Home');
    expect(posted.map((n) => n.tag)).toEqual(['s1::yard', 's1::door']);
  });

  it('keeps mutes across a restart: a timed one until its end, one until turned on again for good', async () => {
    const first = await started();
    await first.service.holds!.muteMonitor('s1::door', 'Door', 'Home', 8 * hourMs);
    await first.service.holds!.muteMonitor('s1::yard', 'Yard', 'Home', null);
    const stored = first.platform.preferences.data.get(notifyMutesKey)!;
    first.service.dispose();

    // Setting the clock moves the time without firing timers. The timed mute ends at 14:05 plus 8
    // hours, 22:05, so the new service has to set its own timer for the remaining minute.
    vi.setSystemTime(local(22, 4));
    const { service, posted } = await started({ [notifyMutesKey]: stored });
    expect(service.holds!.mutes.map((m) => [m.key, m.until])).toEqual([
      ['s1::door', local(22, 5).getTime()],
      ['s1::yard', null],
    ]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(service.holds!.mutes.map((m) => m.key)).toEqual(['s1::yard']);
    await service.showDetection('s1::yard', 'Yard', 'Home');
    expect(posted).toHaveLength(0);
    await service.holds!.unmuteMonitor('s1::yard');
    await service.showDetection('s1::yard', 'Yard', 'Home');
    expect(posted).toHaveLength(1);
  });

  it('forgets, at start, a mute that ended while the app was closed, and entries it cannot read', async () => {
    const stored = JSON.stringify([
      { key: 's1::old', monitorName: 'Old', serverLabel: 'Home', until: local(13, 0).getTime() },
      { key: 's1::bad', until: 'soon' },
      'junk',
      { key: 's1::now', monitorName: 'Now', serverLabel: 'Home', until: null },
    ]);
    const { service } = await started({ [notifyMutesKey]: stored });
    // Old is readable but ended at 13:00, before the current 14:05. The bad entry fails because
    // its end is neither null nor a number, and junk because it is not an object; neither costs
    // the entries after it.
    expect(service.holds!.mutes.map((m) => m.key)).toEqual(['s1::now']);
  });
});

describe('actions of a detection notification', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(local(14, 5));
  });
  afterEach(() => vi.useRealTimers());

  it('offers "Recording" and "Mute 1 h"; a tap opens the live picture, "Recording" the moment of the alert', async () => {
    const { service, posted, platform, opened } = await started();
    await service.showDetection('s1::door', 'Door', 'Home', null, 'motion', { ke: 'grp', mid: 'door' });
    const [n] = posted;
    expect(n.actions?.map((a) => a.title)).toEqual(['Recording', 'Mute 1 h']);

    // Four minutes pass between alert and press, so a link made from the time of the press would
    // show 14:09 instead of 14:05.
    vi.setSystemTime(local(14, 9));
    platform.notifications.act(n, 'tap');
    platform.notifications.act(n, 'recording');
    await vi.waitFor(() =>
      expect(opened).toEqual(['varnoth://monitor?ke=grp&mid=door', expect.stringContaining('&time=')]),
    );
    // The link holds the time as UTC text, which varies with the zone the tests run in, so it is
    // parsed back and compared as a moment.
    expect(parseMonitorLink(opened[1], local(14, 9))).toEqual({
      ke: 'grp',
      mid: 'door',
      time: local(14, 5),
    });
  });

  it('"Mute 1 h" mutes that monitor for an hour from the moment it is pressed', async () => {
    const { service, posted, platform } = await started();
    await service.showDetection('s1::door', 'Door', 'Home', null, null, { ke: 'grp', mid: 'door' });
    vi.setSystemTime(local(14, 30));
    platform.notifications.act(posted[0], 'mute-1h');
    // Advancing by 0 lets pending promises finish without moving the clock, so the hour runs from
    // 14:30 to 15:30.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.holds!.muteOf('s1::door')).toMatchObject({
      monitorName: 'Door',
      until: local(15, 30).getTime(),
    });
  });

  it('a notification without a known monitor offers only "Mute 1 h" and opens nothing', async () => {
    const { service, posted, platform, opened } = await started();
    await service.showDetection('s1::door', 'Door', 'Home');
    expect(posted[0].actions?.map((a) => a.id)).toEqual(['mute-1h']);
    platform.notifications.act(posted[0], 'tap');
    platform.notifications.act(posted[0], 'mute-1h');
    // The mute was pressed after the tap, so waiting for it gives the tap time to be handled
    // before the check that nothing was opened.
    await vi.waitFor(() => expect(service.holds!.mutes).toHaveLength(1));
    expect(opened).toEqual([]);
  });
});

describe('the test notification', () => {
  it('is posted on the detections channel while switched off, muted, in quiet hours and within the cool-down', async () => {
    const { service, posted } = await started({ notify_enabled: 'false', notify_cooldown_s: '900' });
    await service.holds!.setQuietHours(quiet('00:00', '23:59'));
    // For an ordinary detection the switch would stop both calls, and the 900-second cool-down the
    // second one.
    expect(await service.sendTestNotification()).toBe('shown');
    expect(await service.sendTestNotification()).toBe('shown');
    expect(posted).toHaveLength(2);
    expect(posted[0]).toMatchObject({ channelId: 'detections', title: 'Detection — Test notification' });
  });

  it('asks for the permission and says when it is refused, or when notifications cannot work here', async () => {
    const { service, platform, logger } = await started();
    // Refused only after init(), so the service is set up and the answer is "denied", distinct
    // from the failed setup below.
    platform.notifications.permission = 'denied';
    expect(await service.sendTestNotification()).toBe('denied');
    expect(logger.records[0].message).toBe('Notification permission denied');
    expect(platform.notifications.posted).toHaveLength(0);

    const broken = createFakePlatform();
    // The error must be in place before init() runs, which is why started() is not used here.
    // init() still resolves, and the failure shows only in the result of sending.
    broken.notifications.initError = new Error('no service');
    const unavailable = new NotificationService(new AppLogger(), broken.notifications, broken.preferences);
    await unavailable.init();
    expect(await unavailable.sendTestNotification()).toBe('unavailable');
  });
});
