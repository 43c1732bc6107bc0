/**
 * Opening the editors a monitor's settings link to, the way a user does: the monitor's card on
 * the monitors tab → "Monitor settings" → the "Region Editor" or "Event Filters" button. Taps
 * on a touch screen, clicks otherwise.
 *
 *   await openMonitorEditor(page, 'Front Door', 'Region Editor');
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { openMonitorSettings } from './monitorSettings';
import { tap } from './touch';

export type MonitorEditor = 'Region Editor' | 'Event Filters';

const isTouch = (page: Page) => page.evaluate(() => navigator.maxTouchPoints > 0);

/** Taps on a touch screen, clicks with the mouse otherwise. */
export async function press(target: Locator): Promise<void> {
  if (await isTouch(target.page())) await tap(target);
  else await target.click();
}

/** From the monitors tab, opens one of the monitor's editors; ends once it has loaded. */
export async function openMonitorEditor(
  page: Page,
  monitorName: string,
  editor: MonitorEditor,
): Promise<void> {
  await openMonitorSettings(page, monitorName, { touch: await isTouch(page) });
  await reopenEditor(page, monitorName, editor);
}

/** From the monitor's settings, opens one of its editors; ends once it has loaded. */
export async function reopenEditor(page: Page, monitorName: string, editor: MonitorEditor): Promise<void> {
  await press(page.getByRole('button', { name: editor, exact: true }));
  await expect(page.getByRole('heading', { name: `${editor} · ${monitorName}` })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeVisible({ timeout: 20_000 });
}
