/**
 * jsdom lays nothing out: for the tests of one file, gives every element the sizes given, so
 * that virtualised lists and grids render their rows; the real properties come back after.
 *
 *   fakeLayoutSizes({ clientWidth: 400, clientHeight: 800, offsetWidth: 400, offsetHeight: 800 });
 */
import { afterAll, beforeAll } from 'vitest';

export function fakeLayoutSizes(sizes: Record<string, number>): void {
  const saved = new Map<string, PropertyDescriptor | undefined>();
  beforeAll(() => {
    for (const [name, value] of Object.entries(sizes)) {
      saved.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
      Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
    }
  });
  afterAll(() => {
    for (const [name, d] of saved) if (d) Object.defineProperty(HTMLElement.prototype, name, d);
  });
}
