// The monitor benchmarks' way into a simulated server: its API with the server's key, and
// adding a monitor record to it.
import type { SimServerHandle } from '../e2e/fixtures';

/** A monitor record as the server lists it. */
export type MonitorJson = Record<string, unknown> & { mid: string; name: string };

/** Calls the server's API (a form is POSTed); the reply's JSON, or an error on an HTTP failure. */
export async function call(
  server: SimServerHandle,
  path: string,
  form?: Record<string, string>,
): Promise<unknown> {
  const res = await fetch(`${server.url}${server.apiKey}/${path}`, {
    method: form ? 'POST' : 'GET',
    headers: form ? { 'content-type': 'application/x-www-form-urlencoded' } : undefined,
    body: form ? new URLSearchParams(form).toString() : undefined,
  });
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
  return res.json();
}

/** Adds `monitor` to the server; throws unless the server says it did. */
export async function addMonitor(server: SimServerHandle, monitor: MonitorJson): Promise<void> {
  const reply = await call(server, `configureMonitor/${server.ke}/${monitor.mid}`, {
    data: JSON.stringify(monitor),
  });
  if ((reply as { ok?: boolean }).ok !== true)
    throw new Error(`adding ${monitor.mid}: ${JSON.stringify(reply)}`);
}
