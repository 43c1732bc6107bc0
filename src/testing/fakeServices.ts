/**
 * The services of a screen test, made of the few parts the screen under test reads. Each part
 * is type-checked against the real service (a member that is renamed or changes its type
 * fails to compile), and reading a service the test did not give fails the test at once with
 * its name instead of an "undefined" further on.
 */
import type { AppServices } from '../ui/services';

/** Some members of some services, each of the real member's type. */
export type ServiceFakes = { [K in keyof AppServices]?: Partial<AppServices[K]> };

export function fakeServices(parts: ServiceFakes): AppServices {
  const services = new Proxy(parts, {
    get(target, key) {
      if (typeof key === 'string' && !(key in target)) throw new Error(`The test gave no services.${key}`);
      return Reflect.get(target, key);
    },
  });
  // The parts hold only what the screen reads; the proxy stands in for the rest.
  return services as AppServices;
}
