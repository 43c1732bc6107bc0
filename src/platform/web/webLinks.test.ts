// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { linkFromSearch, WebLinks } from './webLinks';

describe('web incoming links', () => {
  // The search string is decoded once, so in the first row `%26mid%3Dm1` stays inside the link as
  // `&mid=m1` instead of becoming a parameter of its own.
  it.each([
    ['?link=varnoth%3A%2F%2Fmonitor%3Fke%3Dk1%26mid%3Dm1', 'varnoth://monitor?ke=k1&mid=m1'],
    ['?link=web%2Bvarnoth%3A%2F%2Fmonitor%2Fm2', 'varnoth://monitor/m2'],
    ['?other=1', null],
    ['', null],
  ])('reads %s as %s', (search, link) => {
    expect(linkFromSearch(search)).toBe(link);
  });

  it('delivers the launch link once and removes it from the address', async () => {
    window.history.replaceState({ keep: 1 }, '', '/app/?x=1&link=varnoth%3A%2F%2Fmonitor%2Fm1');
    const links = new WebLinks();
    const seen: string[] = [];
    const errors: unknown[] = [];
    links.listen(
      (l) => seen.push(l),
      (e) => errors.push(e),
    );
    // A second listener on the same instance gets nothing: the first call already marked the
    // launch link as consumed, so no "again" entry may appear.
    links.listen(
      (l) => seen.push(`again ${l}`),
      (e) => errors.push(e),
    );
    // `listen` hands the link over in a microtask, so `seen` is still empty until this await lets
    // the queue run.
    await Promise.resolve();
    expect(seen).toEqual(['varnoth://monitor/m1']);
    expect(window.location.search).toBe('?x=1');
    expect(window.history.state).toEqual({ keep: 1 });
    expect(errors).toEqual([]);
  });

  it('registers as the handler of web+varnoth links', () => {
    const register = vi.fn();
    // Registration is skipped unless `navigator` has a function of this name, so the test supplies
    // one.
    Object.defineProperty(navigator, 'registerProtocolHandler', { value: register, configurable: true });
    window.history.replaceState(null, '', '/app/');
    new WebLinks().listen(
      () => {},
      () => {},
    );
    expect(register).toHaveBeenCalledWith('web+varnoth', `${window.location.origin}/app/?link=%s`);
  });
});
