// The home screen: the rail at 720 logical pixels and the drawer at 719, the sign-in-required
// view of every destination while no server is configured, and "Sign out" from the rail,
// which removes every server at once without asking.
import { expect, test } from './fixtures';
import { signIn } from './support/signIn';
import { expectStaysOpen, tap, tapAt } from './support/touch';
import { phoneTouch, tablet } from './support/devices';

/**
 * Both the rail and the drawer are checked against this list, so a new or renamed destination is
 * changed here once. The labels are matched as exact button names.
 */
const labels = ['Monitors', 'Live View', 'Map', 'FileBin', 'Account', 'Users', 'API Keys', 'Logs', 'ONVIF'];

test('a window 720 wide has the rail; the rail signs out of everything at once', async ({ page, sim }) => {
  // 720 is the narrowest width that gets the rail; the touch test below uses 719, one pixel less.
  // The size is set before the page loads, so the first layout already has it.
  await page.setViewportSize({ width: 720, height: 800 });
  await page.goto('./');
  const rail = page.getByRole('navigation', { name: 'Navigation rail' });
  await expect(rail).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toHaveCount(0);
  for (const label of labels)
    await expect(rail.getByRole('button', { name: label, exact: true })).toBeVisible();
  // "Sign out" is offered only while a server is configured: it is absent here, used after the
  // sign-in, and gone again once it has been clicked.
  await expect(rail.getByRole('button', { name: 'Sign out' })).toHaveCount(0);

  // Destinations stay selectable without a server, each naming itself.
  await rail.getByRole('button', { name: 'Logs', exact: true }).click();
  await expect(page.getByText('Connect to a Varnoth server to use Logs.')).toBeVisible();
  await expect(rail.getByRole('button', { name: 'Logs', exact: true })).toHaveAttribute(
    'aria-current',
    'page',
  );

  await signIn(page, sim.servers[0]);
  await expect(page.getByText('Sign in required')).toHaveCount(0);
  await expect(rail.getByRole('button', { name: 'Logs', exact: true })).toHaveAttribute(
    'aria-current',
    'page',
  );

  // Signing out keeps the chosen destination, so Logs returns to its sign-in-required text instead
  // of the app moving to another screen.
  await rail.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('Connect to a Varnoth server to use Logs.')).toBeVisible();
  await expect(rail.getByRole('button', { name: 'Sign out' })).toHaveCount(0);
});

test.describe('by touch', () => {
  // The viewport must follow the spread, or the size in the device settings would replace it.
  test.use({ ...phoneTouch, viewport: { width: 719, height: 800 } });

  test('a window 719 wide has the title bar and the drawer', async ({ page, sim }) => {
    await page.goto('./');
    await expect(page.getByRole('navigation', { name: 'Navigation rail' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Switch server' })).toContainText('No server');

    await tap(page.getByRole('button', { name: 'Open navigation menu' }));
    // The exact match is needed because "Navigation" is also a part of the name "Navigation rail".
    const drawer = page.getByRole('navigation', { name: 'Navigation', exact: true });
    await expectStaysOpen(drawer);
    await expect(drawer.getByText('Navigation', { exact: true })).toBeVisible();
    for (const label of labels)
      await expect(drawer.getByRole('button', { name: label, exact: true })).toBeVisible();
    await expect(drawer.getByRole('button', { name: 'Sign out' })).toHaveCount(0);
    await tap(drawer.getByRole('button', { name: 'API Keys', exact: true }));
    await expect(drawer).toBeHidden();
    await expect(page.getByText('Connect to a Varnoth server to use API Keys.')).toBeVisible();

    // With no server the switcher's menu holds only "Manage servers…".
    await tap(page.getByRole('button', { name: 'Switch server' }));
    await expectStaysOpen(page.getByRole('menu'));
    // An array makes the check cover the whole list: exactly one menu item, with this text.
    await expect(page.getByRole('menuitem')).toHaveText(['Manage servers…']);
    // A tap outside closes the menu, and one outside the drawer closes the drawer.
    await tapAt(page, { x: 360, y: 700 });
    await expect(page.getByRole('menu')).toHaveCount(0);
    await tap(page.getByRole('button', { name: 'Open navigation menu' }));
    await expectStaysOpen(drawer);
    // In a window 719 wide, x = 700 lies 19 pixels from the right edge, clear of the drawer.
    await tapAt(page, { x: 700, y: 400 });
    await expect(drawer).toBeHidden();

    await signIn(page, sim.servers[0]);
    await expect(page.getByText('Sign in required')).toHaveCount(0);
    await tap(page.getByRole('button', { name: 'Open navigation menu' }));
    await expectStaysOpen(drawer);
    await expect(drawer.getByRole('button', { name: 'API Keys', exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await tap(drawer.getByRole('button', { name: 'Sign out' }));
    await expect(drawer).toBeHidden();
    await expect(page.getByText('Connect to a Varnoth server to use API Keys.')).toBeVisible();
  });
});

test('the keyboard reaches the switcher and the rail, each showing where the focus is', async ({ page }) => {
  await page.setViewportSize(tablet);
  await page.goto('./');
  const rail = page.getByRole('navigation', { name: 'Navigation rail' });
  const switcher = page.getByRole('button', { name: 'Switch server' });
  const monitors = rail.getByRole('button', { name: 'Monitors', exact: true });
  // The rail must be there before the first Tab, since a key pressed while the page is still empty
  // would find nothing to focus.
  await expect(rail).toBeVisible();
  // Playwright runs this function inside the browser, so it can use only its argument and the
  // page's globals, not variables of the test.
  const outline = (el: Element) => getComputedStyle(el).outlineStyle;
  await page.keyboard.press('Tab');
  await expect(switcher).toBeFocused();
  // evaluate reads the style once, so polling repeats it until the focus outline has been applied.
  await expect.poll(() => switcher.evaluate(outline)).toBe('solid');
  await page.keyboard.press('Tab');
  await expect(monitors).toBeFocused();
  await expect.poll(() => monitors.evaluate(outline)).toBe('solid');
  // The third Tab moves on from Monitors to Live View, the next entry in the rail. Enter then
  // opens it, which the text below confirms.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Connect to a Varnoth server to use Live View.')).toBeVisible();
});
