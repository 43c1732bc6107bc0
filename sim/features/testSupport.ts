// Test helpers for the feature endpoints: small JSON GET/POST calls against a server's
// authenticated paths (the simulator itself comes from `sim/testing/simulatorPerFile.ts`).
import { simNow } from '../clock.ts';
import type { SimServerHandle } from '../index.ts';

export type Reply = Record<string, unknown>;

/** GET `<base><key>/<path>` and decode the JSON reply. */
export async function getJson(server: SimServerHandle, path: string, key = server.apiKey): Promise<unknown> {
  const res = await fetch(`${server.url}${key}/${path}`);
  return res.json();
}

/** GET `<base>admin/<key>/<path>` and decode the JSON reply. */
export async function getAdminJson(
  server: SimServerHandle,
  path: string,
  key = server.apiKey,
): Promise<unknown> {
  const res = await fetch(`${server.url}admin/${key}/${path}`);
  return res.json();
}

/** POST a form to `<base><prefix><key>/<path>`; `fields` are sent as given. */
export async function postForm(
  server: SimServerHandle,
  path: string,
  fields: Record<string, string>,
  opts: { key?: string; admin?: boolean } = {},
): Promise<Reply> {
  const res = await fetch(`${server.url}${opts.admin ? 'admin/' : ''}${opts.key ?? server.apiKey}/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as Reply;
}

/** POST the form field "data" holding `data` as JSON text. */
export function postData(
  server: SimServerHandle,
  path: string,
  data: unknown,
  opts: { key?: string; admin?: boolean } = {},
): Promise<Reply> {
  return postForm(server, path, { data: JSON.stringify(data) }, opts);
}

const pad = (n: number) => String(n).padStart(2, '0');
const local = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** The day query the app sends: local midnight to the next midnight, without a zone. */
export function dayQuery(daysBack: number): { start: string; end: string; from: number; to: number } {
  const now = new Date(simNow());
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack);
  const end = new Date(start.getTime() + 86_400_000);
  return { start: local(start), end: local(end), from: start.getTime(), to: end.getTime() };
}
