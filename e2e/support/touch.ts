/**
 * Touch input for phone-sized end-to-end tests. A phone user never clicks: a tap is a touch
 * sequence after which the browser sends its own click at the same spot, so a test that taps
 * sees what a finger does (a sheet opened on the touch can be closed by that click).
 *
 *   test.use(phoneTouch); // from ./devices
 *   await tap(page.getByRole('button', { name: 'Add' }));
 *   await expectStaysOpen(page.getByRole('dialog'));
 *   await longPress(cell);
 *   await drag(page, { x: 10, y: 300 }, { x: 200, y: 300 });
 *   const hold = await touchAndHold(page, from, to);   // ...assert while held...
 *   await hold.lift();
 *
 * Helpers shared by phone and tablet tests use `press`: a tap where the page has a touchscreen,
 * a mouse click elsewhere. Every gesture starts later than the app's double-tap time after the
 * page's previous one (`untilApart`), except the two taps of `doubleTap`.
 */
import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import { DOUBLE_TAP_MS, LONG_PRESS_MS } from '../../src/ui/tapGestures';

export interface Point {
  x: number;
  y: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdp(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

/** The centre of a visible element, scrolled into view first, once it has stopped moving. */
export async function centreOf(target: Locator): Promise<Point> {
  return settledCentre(target, false);
}

/**
 * Waits until the element keeps its place on two reads in a row (a list still laying out) and,
 * with `hittable`, until its centre would reach it (or a parent of it) rather than something
 * drawn over it, as a finger would; then returns that centre.
 */
async function settledCentre(target: Locator, hittable: boolean): Promise<Point> {
  await target.scrollIntoViewIfNeeded();
  const deadline = Date.now() + 5000;
  let last = '';
  for (;;) {
    const probe = await target.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      const top = document.elementFromPoint(x, y);
      const reaches = top !== null && (el.contains(top) || top.contains(el));
      const hit = reaches ? null : top ? `${top.tagName.toLowerCase()}.${top.className}` : 'nothing';
      return { x, y, w: r.width, h: r.height, hit };
    });
    if (probe.w === 0 || probe.h === 0) throw new Error('element has no box (not visible)');
    const place = `${probe.x},${probe.y},${probe.w},${probe.h}`;
    if (place === last && (!hittable || probe.hit === null)) return { x: probe.x, y: probe.y };
    if (Date.now() > deadline) {
      throw new Error(
        probe.hit !== null
          ? `a tap on the element's centre would land on ${probe.hit}`
          : 'element did not stop moving',
      );
    }
    last = place;
  }
}

// When each page was last touched, so that separate taps stay separate (see `untilApart`).
const lastTouchAt = new WeakMap<Page, number>();

/**
 * Waits until a touch now comes later than the app's double-tap time after the page's last
 * one: two taps a test means as separate taps (hide a cell's overlay, press a toolbar button,
 * tap the cell again) would otherwise make a double tap on a fast machine. A person's separate
 * taps are that far apart too.
 */
export async function untilApart(page: Page): Promise<void> {
  const since = Date.now() - (lastTouchAt.get(page) ?? -Infinity);
  const gap = DOUBLE_TAP_MS + 100;
  if (since < gap) await page.waitForTimeout(gap - since); // the gap itself is the point
}

function touched(page: Page): void {
  lastTouchAt.set(page, Date.now());
}

/** A finger tap on the element's centre (touchstart, touchend, then the browser's click). */
export async function tap(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  const { x, y } = await settledCentre(target, true);
  await tapAt(target.page(), { x, y });
}

/** Whether the page was opened with a touchscreen (`hasTouch`). */
export async function hasTouch(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.maxTouchPoints > 0);
}

/** A tap on a touchscreen page, a mouse click on any other. */
export async function press(target: Locator): Promise<void> {
  if (await hasTouch(target.page())) await tap(target);
  else await target.click();
}

/** A tap at a point of the page, a double-tap time after the page's last touch. */
export async function tapAt(page: Page, point: Point): Promise<void> {
  await untilApart(page);
  await page.touchscreen.tap(point.x, point.y);
  touched(page);
}

/**
 * Two taps at the element's centre, sent together so that they arrive well within the
 * double-tap time even on a busy machine.
 */
export async function doubleTap(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  await doubleTapAt(target.page(), await settledCentre(target, true));
}

/** Two quick taps at a point of the page. */
export async function doubleTapAt(page: Page, at: Point): Promise<void> {
  await untilApart(page);
  await Promise.all([
    touch(page, 'touchStart', at),
    touch(page, 'touchEnd'),
    touch(page, 'touchStart', at),
    touch(page, 'touchEnd'),
  ]);
  touched(page);
}

async function touch(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) {
  const session = await cdp(page);
  await session.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: at ? [{ x: at.x, y: at.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }] : [],
  });
}

/** A finger held still on the element for `ms` (by default well past the app's long-press time), then lifted. */
export async function longPress(target: Locator, ms = LONG_PRESS_MS + 250): Promise<void> {
  await expect(target).toBeVisible();
  const at = await settledCentre(target, true);
  const page = target.page();
  await untilApart(page);
  await touch(page, 'touchStart', at);
  await page.waitForTimeout(ms); // the hold itself is what is being tested
  await touch(page, 'touchEnd');
  touched(page);
}

/** A finger put down at `from`, moved to `to` in `steps` moves, and lifted there. */
export async function drag(
  page: Page,
  from: Point,
  to: Point,
  { steps = 10, holdMs = 0 }: { steps?: number; holdMs?: number } = {},
): Promise<void> {
  const hold = await touchAndHold(page, from, to, { steps, holdMs });
  await hold.lift();
}

/**
 * A finger put down at `from` (after `holdMs` still), moved to `to` in `steps` moves and held
 * there, not lifted: call `lift` after.
 */
export async function touchAndHold(
  page: Page,
  from: Point,
  to: Point,
  { steps = 8, holdMs = 0 }: { steps?: number; holdMs?: number } = {},
): Promise<{ lift: () => Promise<void> }> {
  await untilApart(page);
  await touch(page, 'touchStart', from);
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  for (let i = 1; i <= steps; i++) {
    await touch(page, 'touchMove', {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    });
  }
  return {
    lift: async () => {
      await touch(page, 'touchEnd');
      touched(page);
    },
  };
}

/**
 * Asserts that what a tap opened is open now and still open a second later (the click that
 * follows a touch, or a late gesture timer, would have closed it by then).
 */
export async function expectStaysOpen(target: Locator, ms = 1000): Promise<void> {
  await expect(target).toBeVisible();
  await target.page().waitForTimeout(ms); // a stray click lands within this window
  await expect(target).toBeVisible();
}

/**
 * The enabled controls in `scope` (or `scope` itself, when it is one) that a tap 23 pixels
 * from their centre would miss (above and below, and beside narrow ones): every control must
 * answer in a 48-pixel square. Each entry names the control, the point and what it hit.
 */
export async function tapMisses(scope: Locator): Promise<string[]> {
  return scope.evaluateAll((roots) => {
    const selector = 'button, a[href], [role=button], [role=switch], [role=combobox], [role=menuitem]';
    const misses: string[] = [];
    for (const root of roots) {
      const controls = root.matches(selector) ? [root] : [...root.querySelectorAll<HTMLElement>(selector)];
      for (const control of controls) {
        if (control.matches(':disabled, [aria-disabled=true]')) continue;
        control.scrollIntoView({ block: 'center' });
        const r = control.getBoundingClientRect();
        if (r.width === 0) continue;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        const points = [
          [cx, cy - 23],
          [cx, cy + 23],
        ];
        if (r.width < 46) points.push([cx - 23, cy], [cx + 23, cy]);
        for (const [x, y] of points) {
          // A finger cannot tap beside the screen.
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
          const hit = document.elementFromPoint(x, y);
          const ok =
            hit !== null &&
            (hit === control || control.contains(hit) || (hit.tagName === 'LABEL' && hit.contains(control)));
          if (!ok) {
            const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
            misses.push(
              `${name} at ${Math.round(x - cx)},${Math.round(y - cy)} hit ${hit?.tagName}.${hit?.className}`,
            );
          }
        }
      }
    }
    return misses;
  });
}

/**
 * Two fingers put down side by side `fromGap` pixels apart around `centre`, spread (or
 * closed) to `toGap` apart in `steps` moves, and lifted.
 */
export async function pinch(
  page: Page,
  centre: Point,
  fromGap: number,
  toGap: number,
  { steps = 8 }: { steps?: number } = {},
): Promise<void> {
  await untilApart(page);
  const session = await cdp(page);
  const fingers = (gap: number) =>
    [-1, 1].map((side, i) => ({
      x: centre.x + (side * gap) / 2,
      y: centre.y,
      id: i + 1,
      radiusX: 4,
      radiusY: 4,
      force: 1,
    }));
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(fromGap) });
  for (let i = 1; i <= steps; i++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(fromGap + ((toGap - fromGap) * i) / steps),
    });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  touched(page);
}
