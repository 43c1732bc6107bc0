/**
 * Monitor settings helpers for end-to-end tests: opening a monitor's settings screen from its
 * card on the monitors tab, finding a field's editor by its label, and editing a field
 * through its dialog, pressed with `press` (a tap on a touch screen, a click otherwise).
 *
 *   await openMonitorSettings(page, 'Front Door');
 *   await editTextField(page, 'Name', 'Front Door East');
 *   await chooseOption(page, 'Mode', 'Record');
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { findCard } from './monitorCards';
import { press } from './touch';

/** The settings screen's heading for a monitor. */
export const settingsHeading = (page: Page, name: string) =>
  page.getByRole('heading', { name: `Settings · ${name}`, exact: true });

/** Opens the settings of the monitor on its card and waits for the form. */
export async function openMonitorSettings(page: Page, name: string): Promise<void> {
  const card = await findCard(page, name);
  await press(card.getByRole('button', { name: 'Monitor settings', exact: true }));
  await expect(settingsHeading(page, name)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeEnabled({ timeout: 20_000 });
}

/** A field's editor: the button whose name starts with the field's label. */
export function fieldEditor(page: Page, label: string): Locator {
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page
    .locator('main')
    .getByRole('button', { name: new RegExp(`^${escaped} `) })
    .first();
}

/** Opens a section card by its title when it is closed. */
export async function openSection(page: Page, title: string): Promise<void> {
  const summary = page.getByRole('button', { name: title, exact: true });
  if ((await summary.getAttribute('aria-expanded')) !== 'true') await press(summary);
  await expect(summary).toHaveAttribute('aria-expanded', 'true');
}

/** Types a new text into a field's dialog and confirms it with OK. */
export async function editTextField(page: Page, label: string, text: string): Promise<void> {
  await press(fieldEditor(page, label));
  const dialog = page.getByRole('dialog', { name: label, exact: true });
  const input = dialog.getByRole('textbox');
  await expect(input).toBeFocused();
  await input.fill(text);
  await press(dialog.getByRole('button', { name: 'OK', exact: true }));
  await expect(dialog).toBeHidden();
}

/** Chooses an option in a select field's dialog. */
export async function chooseOption(page: Page, label: string, option: string): Promise<void> {
  await press(fieldEditor(page, label));
  const dialog = page.getByRole('dialog', { name: label, exact: true });
  await press(dialog.getByRole('radio', { name: option, exact: true }));
  await expect(dialog).toBeHidden();
}

/** Expects a field's editor to show `value` (its accessible name is label, value, then any hint). */
export async function expectFieldValue(page: Page, label: string, value: string): Promise<void> {
  const esc = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await expect(fieldEditor(page, label)).toHaveAccessibleName(
    new RegExp(`^${esc(label)} ${esc(value)}( Example: .*| Comma-separated)?$`),
  );
}
