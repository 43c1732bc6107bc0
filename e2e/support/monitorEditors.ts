/**
 * Opening the editors a monitor's settings link to, the way a user does: the monitor's card on
 * the monitors tab → "Monitor settings" → the "Region Editor" or "Event Filters" button,
 * pressed with `press` (a tap on a touch screen, a click otherwise).
 *
 *   await openMonitorEditor(page, 'Front Door', 'Region Editor');
 */
import { expect, type Page } from '@playwright/test';
import { openMonitorSettings } from './monitorSettings';
import { press } from './touch';

export type MonitorEditor = 'Region Editor' | 'Event Filters';

/** From the monitors tab, opens one of the monitor's editors; ends once it has loaded. */
export async function openMonitorEditor(
  page: Page,
  monitorName: string,
  editor: MonitorEditor,
): Promise<void> {
  await openMonitorSettings(page, monitorName);
  await reopenEditor(page, monitorName, editor);
}

/** From the monitor's settings, opens one of its editors; ends once it has loaded. */
export async function reopenEditor(page: Page, monitorName: string, editor: MonitorEditor): Promise<void> {
  await press(page.getByRole('button', { name: editor, exact: true }));
  await expect(page.getByRole('heading', { name: `${editor} · ${monitorName}` })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeVisible({ timeout: 20_000 });
}

/** What the helpers below need of a simulated server. */
interface ServerAddress {
  url: string;
  apiKey: string;
  ke: string;
}

export type StoredMonitor = Record<string, unknown>;

/** The monitor's record as the server hands it out (its "details" as the stored JSON text). */
export async function storedMonitor(server: ServerAddress, mid: string): Promise<StoredMonitor> {
  const reply = await fetch(`${server.url}${server.apiKey}/monitor/${server.ke}/${mid}`);
  const [record] = (await reply.json()) as StoredMonitor[];
  return record;
}

/** Stores a monitor's record on the server, as another client of it would. */
export async function storeMonitor(server: ServerAddress, mid: string, record: StoredMonitor): Promise<void> {
  const reply = await fetch(`${server.url}${server.apiKey}/configureMonitor/${server.ke}/${mid}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ data: JSON.stringify(record) }).toString(),
  });
  expect(((await reply.json()) as { ok?: boolean }).ok).toBe(true);
}

/** Stores the monitor with these details written over its own (the JSON text of each). */
export async function storeDetails(
  server: ServerAddress,
  mid: string,
  details: StoredMonitor,
): Promise<void> {
  const record = await storedMonitor(server, mid);
  const stored = JSON.parse(String(record.details)) as StoredMonitor;
  await storeMonitor(server, mid, { ...record, details: { ...stored, ...details } });
}
