/**
 * Helpers of the users and API keys end-to-end tests: list cards by the title they start with,
 * drop-downs picked by touch, the delete question, the accessibility audit of these pages and
 * their sheets, and the phone and tablet looks they are audited and photographed in.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { phoneTouch, smallPhoneTouch, tabletMouse } from './devices';
import { expectStaysOpen, press, tap } from './touch';

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A list card, by the title its accessible name starts with. */
export const card = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${escaped(title)}(\\s|$)`) });

export const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });

/** Picks an entry of a drop-down by touch. */
export async function choose(page: Page, combobox: Locator, option: string): Promise<void> {
  await tap(combobox);
  await expectStaysOpen(page.getByRole('listbox'), 400);
  await tap(page.getByRole('option', { name: option, exact: true }));
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

/**
 * The audit of these pages and sheets. The home screen's server switcher, drawn above every
 * page, is left out: its name "Switch server" does not hold the server label it shows.
 */
export const auditPage = (page: Page, label: string) =>
  expectAccessible(page, label, { exclude: ['[aria-label="Switch server"]'] });

/** Answers the delete question after checking its title and text (and auditing it). */
export async function confirmDelete(page: Page, title: string, text: string, label: string) {
  const question = page.getByRole('dialog', { name: title });
  await expect(question).toBeVisible();
  await expect(question.getByText(text, { exact: true })).toBeVisible();
  await auditPage(page, label);
  await press(question.getByRole('button', { name: 'Delete' }));
  // Gone once answered. Until then the sheet beneath is hidden from the accessibility tree, so
  // a check that the sheet has closed (after the delete) would pass before the delete is sent.
  await expect(question).toHaveCount(0);
}

/** Phone and tablet windows, light and dark, for the accessibility and screenshot passes. */
export const looks = [
  { name: 'phone 390 light', use: phoneTouch, dark: false },
  { name: 'phone 360 dark', use: smallPhoneTouch, dark: true },
  { name: 'tablet light', use: tabletMouse, dark: false },
  { name: 'tablet dark', use: tabletMouse, dark: true },
] as const;
