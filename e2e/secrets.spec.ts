// Secrets stay secret: after a whole session of use (server and Central sign-in, the live
// view, a detection notification, a reload), no API key, password or Central session id is
// found in clear in the browser's storage (localStorage, sessionStorage, IndexedDB, cookies),
// in any text the app shows, in the page console or in a notification.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { recordSecretScan } from './support/faultTally';
import { cell, expectPlays, openLiveView, tapInSidebar } from './support/liveView';
import { signIn, signInCentral } from './support/signIn';
import { tabletMouse } from './support/devices';
import { deliverDetection } from './support/detectorSubscriptions';

test.use(tabletMouse);

/** Everything the page keeps or shows, as named texts. */
async function pageTexts(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const out: Record<string, string> = {};
    for (const [name, store] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? '';
        out[`${name}:${key}`] = `${key}=${store.getItem(key) ?? ''}`;
      }
    }
    out['cookies'] = document.cookie;
    out['shown text'] = document.body.innerText;
    // Media and picture addresses carry the API key by the server's design (it authorises the
    // request); every other attribute is searched, also in shadow roots (the players' pictures).
    const elements = (root: ParentNode): Element[] =>
      [...root.querySelectorAll('*')].flatMap((el) => [
        el,
        ...(el.shadowRoot ? elements(el.shadowRoot) : []),
      ]);
    out['attributes'] = elements(document)
      .flatMap((el) =>
        [...el.attributes].filter((a) => !['src', 'href'].includes(a.name)).map((a) => a.value),
      )
      .join('\n');
    for (const db of await indexedDB.databases()) {
      if (!db.name) continue;
      const open = indexedDB.open(db.name);
      const conn = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error as Error);
      });
      for (const storeName of [...conn.objectStoreNames]) {
        const all = conn.transaction(storeName).objectStore(storeName).getAll();
        const values = await new Promise<unknown[]>((resolve) => {
          all.onsuccess = () => resolve(all.result as unknown[]);
        });
        out[`indexedDB:${db.name}/${storeName}`] = values
          .map((v) => (v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? '[binary]' : JSON.stringify(v)))
          .join('\n');
      }
      conn.close();
    }
    out['notifications'] = JSON.stringify((window as { __notifications?: unknown[] }).__notifications ?? []);
    return out;
  });
}

function findSecrets(texts: Record<string, string>, secrets: Record<string, string>): string[] {
  const found: string[] = [];
  for (const [place, text] of Object.entries(texts)) {
    for (const [what, value] of Object.entries(secrets)) {
      if (value.length >= 4 && (text.includes(value) || text.includes(encodeURIComponent(value)))) {
        found.push(`${what} in ${place}`);
      }
    }
  }
  return found;
}

test('no key, password or session id in storage, on screen, in the console or in notifications', async ({
  page,
  context,
  sim,
}) => {
  test.setTimeout(120_000);
  await context.grantPermissions(['notifications']);
  // Notifications are recorded as the app posts them (the browser shows none headless).
  await page.addInitScript(() => {
    const shown: unknown[] = [];
    (window as { __notifications?: unknown[] }).__notifications = shown;
    const Real = window.Notification;
    class Recording extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body, data: options?.data as unknown, tag: options?.tag });
      }
    }
    window.Notification = Recording as typeof Notification;
  });
  const consoleTexts: string[] = [];
  page.on('console', (msg) => consoleTexts.push(msg.text()));

  const [office, depot] = sim.servers;
  await page.goto('./');
  await signIn(page, office);
  await signInCentral(page, sim.central);

  await page.getByRole('button', { name: 'Switch server' }).click();
  await page.getByRole('menuitem', { name: 'Manage servers…' }).click();
  const card = page.getByRole('region', { name: 'Detection notifications' });
  await card.getByRole('switch', { name: 'Detection notifications' }).click();
  await expect(card.getByRole('switch', { name: 'Detection notifications' })).toBeChecked();
  await page.getByRole('button', { name: 'Back' }).click();

  await openLiveView(page);
  await tapInSidebar(page, 'North Gate');
  await expectPlays(page, 0, 30_000);
  await deliverDetection(sim, depot.id, { mid: 'gate-north', tags: ['person'] });
  await expect.poll(async () => (await pageTexts(page))['notifications'], { timeout: 15_000 }).not.toBe('[]');
  await expect(cell(page, 0)).toBeVisible();

  await page.reload();
  await expect(page.getByRole('button', { name: 'Switch server' })).toBeVisible({ timeout: 20_000 });
  const texts = await pageTexts(page);
  texts['console'] = consoleTexts.join('\n');

  const state = (await sim.control.state()) as unknown as { central?: { sessionIds?: string[] } };
  const secrets: Record<string, string> = {
    'office password': office.password,
    'depot password': depot.password,
    'Central password': sim.central.password,
    'office API key': office.apiKey,
    'depot API key': depot.apiKey,
  };
  for (const [i, id] of (state.central?.sessionIds ?? []).entries()) secrets[`Central session ${i}`] = id;

  expect(Object.keys(secrets)).toContain('Central session 0');
  // The scan finds a secret where one is planted.
  expect(findSecrets({ planted: `x${office.password}x` }, secrets)).toEqual(['office password in planted']);

  const found = findSecrets(texts, secrets);
  recordSecretScan(found);
  expect(found).toEqual([]);
  // The scan looked where the app keeps its lists: the stored servers are there.
  expect(Object.keys(texts).some((k) => k.startsWith('localStorage:servers_v2'))).toBe(true);
});
