/**
 * Finding a monitor's card on the monitors tab. The grid mounts only the rows near its
 * viewport, and with two or more servers their blocks follow the order in which the servers
 * answered, which changes from one load to the next: a card may lie further down, out of the
 * DOM. `findCard` scrolls the grid until the card is mounted, and returns it in view.
 *
 *   const card = await findCard(page, 'Front Door');
 */
import { expect, type Locator, type Page } from '@playwright/test';

export async function findCard(page: Page, name: string): Promise<Locator> {
  const card = page.getByRole('article', { name, exact: true });
  const grid = page.getByTestId('monitors-grid');
  await expect(grid).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(
      async () => {
        if ((await card.count()) > 0) return true;
        // Half a screen at a time, so a row stays in view for two rounds while its cards are
        // built; from the end, back to the top (a list loaded meanwhile starts there again).
        await grid.evaluate((g) => {
          const scroller = g.parentElement!;
          const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
          scroller.scrollTo(0, atEnd ? 0 : scroller.scrollTop + scroller.clientHeight / 2);
        });
        return false;
      },
      { message: `the card of ${name} on the monitors tab`, timeout: 20_000 },
    )
    .toBe(true);
  await card.scrollIntoViewIfNeeded();
  return card;
}
