/**
 * Sign-in helpers for end-to-end tests: they drive the login screen by its visible texts the
 * way a user does, from wherever the app is (the sign-in-required view when nothing is
 * configured, else the server switcher's "Manage servers…" and "Add server"), and return to
 * the home screen once the connection is added.
 *
 *   await signIn(page, sim.servers[0]);
 *   await signInCentral(page, sim.central);
 */
import { expect, type Page } from '@playwright/test';
import { press } from './touch';

export interface Credentials {
  url: string;
  email: string;
  password: string;
}

type Target = 'server' | 'central';

/** Signs in to a Varnoth server directly and waits until the home screen shows again. */
export async function signIn(page: Page, server: Credentials): Promise<void> {
  await signInTo(page, 'server', server);
}

/** Signs in to a Central Management Server and waits until the home screen shows again. */
export async function signInCentral(page: Page, central: Credentials): Promise<void> {
  await signInTo(page, 'central', central);
}

/** Opens the login screen from the home screen; tells whether it went through "Servers". */
export async function openLoginScreen(page: Page): Promise<'home' | 'manage'> {
  if (page.url() === 'about:blank') await page.goto('/');
  const signInRequired = page.getByRole('heading', { name: 'Sign in required' });
  const switcher = page.getByRole('button', { name: 'Switch server' });
  await expect(signInRequired.or(switcher).first()).toBeVisible({ timeout: 20_000 });
  if (await signInRequired.isVisible()) {
    await press(page.getByRole('button', { name: 'Sign in', exact: true }));
    await expect(addServerTitle(page)).toBeVisible();
    return 'home';
  }
  await press(switcher);
  await press(page.getByRole('menuitem', { name: 'Manage servers…' }));
  await press(page.getByRole('button', { name: 'Add server' }));
  await expect(addServerTitle(page)).toBeVisible();
  return 'manage';
}

/** Fills the login form for a target; leaves it unsent. */
export async function fillLogin(page: Page, target: Target, creds: Credentials): Promise<void> {
  if (target === 'central') {
    await press(page.getByRole('button', { name: 'Central', exact: true }));
    await page.getByLabel('Central address').fill(creds.url);
    await page.getByLabel('Username').fill(creds.email);
  } else {
    await press(page.getByRole('button', { name: 'Varnoth server', exact: true }));
    await page.getByLabel('Server endpoint').fill(creds.url);
    await page.getByLabel('Email').fill(creds.email);
  }
  await page.getByLabel('Password', { exact: true }).fill(creds.password);
}

async function signInTo(page: Page, target: Target, creds: Credentials): Promise<void> {
  const from = await openLoginScreen(page);
  await fillLogin(page, target, creds);
  await press(page.getByRole('button', { name: 'Sign in', exact: true }));
  const failure = page.getByRole('alert').first();
  const outcome = await Promise.race([
    addServerTitle(page)
      .waitFor({ state: 'hidden', timeout: 30_000 })
      .then(
        () => 'done' as const,
        () => 'timeout' as const,
      ),
    failure.waitFor({ state: 'visible', timeout: 30_000 }).then(
      () => 'failed' as const,
      () => 'timeout' as const,
    ),
  ]);
  if (outcome === 'failed') throw new Error('Sign-in failed: ' + (await failure.innerText()));
  if (outcome === 'timeout') throw new Error('Sign-in did not finish within 30 s');
  if (from === 'manage') {
    await press(page.getByRole('button', { name: 'Back' }));
    await expect(page.getByRole('heading', { name: 'Servers', exact: true })).toBeHidden();
  }
}

function addServerTitle(page: Page) {
  return page.getByRole('heading', { name: 'Add Server', exact: true });
}
