/*
 * Checks that `startApp` runs its steps in a fixed order, connects the services to one another and
 * survives failing ones. The order test passes factories that build real services but swap in
 * recording start methods, all writing to one shared `steps` array that is then compared as a
 * whole. The wiring test uses the default factories on a fake platform and reads the logger's
 * records to see which links arrived. The failure test overrides two factories so that one start
 * method throws and another rejects, then looks for both errors in the log.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from './platform/fake';
import { AppLogger } from './services/appLogger';
import { DeepLinkService } from './services/links/deepLinkService';
import { NotificationService } from './services/notifications/notificationService';
import { PushService } from './services/notifications/pushService';
import { Session } from './services/session/session';
import { defaultFactories, startApp, type ServiceFactories } from './startup';

/** Factories that build the real services but record every step of start-up in order. */
function recordingFactories(steps: string[]): ServiceFactories {
  // Stays pending for good, so a `startApp` that awaited one of these start methods would never
  // reach the later steps. It never rejects either, so no failure message gets into `steps`.
  const never = new Promise<void>(() => {});
  return {
    logger: () => {
      steps.push('logger');
      const logger = new AppLogger();
      // Listening begins before the logger is handed over, so the very first record is caught.
      // Records are kept newest first, so index 0 is the one just added; any extra log entry
      // during start-up would add a step and fail the comparison.
      logger.listen(() => steps.push(`log: ${logger.records[0]?.message}`));
      return logger;
    },
    notifications: (logger, platform) => {
      steps.push('notifications');
      const n = defaultFactories.notifications(logger, platform);
      n.init = () => {
        steps.push('notifications.init');
        return never; // start-up must not wait for it
      };
      return n;
    },
    session: (logger, notifications, platform) => {
      steps.push('session');
      const s = defaultFactories.session(logger, notifications, platform);
      s.bootstrap = () => {
        steps.push('session.bootstrap');
        return never;
      };
      return s;
    },
    deepLinks: (platform, session, logger, key) => {
      steps.push('deepLinks');
      const d = defaultFactories.deepLinks(platform, session, logger, key);
      // Keeps the real method, bound to its service, before the property is replaced; calling
      // `d.init()` inside the wrapper would recurse forever.
      const init = d.init.bind(d);
      d.init = () => {
        steps.push('deepLinks.init');
        init();
      };
      return d;
    },
    push: (logger, notifications, platform) => {
      steps.push('push');
      const p = defaultFactories.push(logger, notifications, platform);
      p.init = (session) => {
        // Records whether the argument is a real `Session`, so the expected `push.init(session)`
        // also proves what was passed.
        steps.push(`push.init(${session instanceof Session ? 'session' : '?'})`);
        return never;
      };
      return p;
    },
  };
}

describe('startApp', () => {
  it('creates and starts the services in order without waiting for any of them', () => {
    const steps: string[] = [];
    startApp(createFakePlatform(), recordingFactories(steps));
    // No await is needed: `startApp` returns synchronously, with every step already recorded.
    expect(steps).toEqual([
      'logger',
      'log: App started',
      'notifications',
      'notifications.init',
      'session',
      'session.bootstrap',
      'deepLinks',
      'deepLinks.init',
      'push',
      'push.init(session)',
    ]);
  });

  it('wires the services together and publishes them', async () => {
    const platform = createFakePlatform();
    const { services, deepLinks, navigatorKey } = startApp(platform);
    expect(services.logger).toBeInstanceOf(AppLogger);
    expect(services.notifications).toBeInstanceOf(NotificationService);
    expect(services.session).toBeInstanceOf(Session);
    expect(services.push).toBeInstanceOf(PushService);
    expect(services.platform).toBe(platform);
    expect(deepLinks).toBeInstanceOf(DeepLinkService);
    expect(deepLinks.navigatorKey).toBe(navigatorKey);
    expect(services.session.notifications).toBe(services.notifications);
    expect(services.push.notifications).toBe(services.notifications);
    expect(services.session.pushService).toBe(services.push);

    // Opening a push message or a notification goes to the deep-link handler; incoming links reach it too.
    services.push.onOpen!('varnoth://monitor?ke=k1&mid=m1');
    services.notifications.onOpen!('varnoth://monitor?ke=k1&mid=m3&time=2027-01-03T10:00:00Z');
    platform.links.emit('varnoth://monitor/m2');
    await Promise.resolve();
    const messages = services.logger.records.map((r) => r.message);
    expect(messages).toContain('Deep link: varnoth://monitor?ke=k1&mid=m1');
    expect(messages).toContain('Deep link: varnoth://monitor/m2');
    expect(messages).toContain('Deep link: varnoth://monitor?ke=k1&mid=m3&time=2027-01-03T10:00:00Z');
    // The oldest record sits last, so the first message logged is found at the end.
    expect(messages.at(-1)).toBe('App started');
  });

  it('keeps going and logs when a service fails to start', async () => {
    const platform = createFakePlatform();
    const make: ServiceFactories = {
      ...defaultFactories,
      session: (logger, notifications, p) => {
        const s = defaultFactories.session(logger, notifications, p);
        // Fails through a rejected promise, which reaches the log only in a later microtask.
        s.bootstrap = () => Promise.reject(new Error('disk on fire'));
        return s;
      },
      notifications: (logger, p) => {
        const n = defaultFactories.notifications(logger, p);
        n.init = () => {
          // Throws before any promise exists, so a `.catch` on the result could not see it;
          // `startApp` needs its try/catch here.
          throw new Error('sync failure');
        };
        return n;
      },
    };
    const { services } = startApp(platform, make);
    // A timer callback runs after the pending microtasks, so the rejection has been logged by
    // then.
    await new Promise((r) => setTimeout(r, 0));
    const messages = services.logger.records.map((r) => r.message);
    expect(messages).toContain('Session start-up failed: Error: disk on fire');
    expect(messages).toContain('Notification service start-up failed: Error: sync failure');
    expect(services.push).toBeInstanceOf(PushService);
  });
});
