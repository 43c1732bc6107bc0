// The server's system log: a seeded history of the last two days in the forms a camera
// server writes (an object with "type" and "msg", an array of words, a plain sentence), and
// the lines the feature endpoints add as things happen. Listed newest first; the one line
// written at boot, before the clock was set, has no time and comes last.
import { simNow } from '../clock.ts';
import type { SimContext, SimRouter } from '../router.ts';
import { sendJson } from '../router.ts';
import type { Json, JsonObject, SimServer } from '../state.ts';
import { authorize } from './access.ts';
import { featureState, randomFrom } from './shared.ts';

export interface SimLogLine {
  mid: string;
  /** Null for lines the server kept without a time (written before its clock was set). */
  time: number | null;
  /** Stored as the server stores it: JSON text, or a plain sentence. */
  info: string;
}

const MAX_LINES = 1000;

type Template = [level: string, message: string, perMonitor: boolean];
const TEMPLATES: Template[] = [
  ['info', 'Monitor Started', true],
  ['warning', 'Camera not responding, attempting reconnect', true],
  ['error', 'Process Unexpected Exit', true],
  ['info', 'Detector connected: TensorFlow', false],
  ['warning', 'Storage usage above 80%', false],
  ['error', 'Detector Fail: connection to plugin refused', false],
  ['info', 'Recording segment completed', true],
  ['debug', 'FFmpeg flags rebuilt', true],
  ['info', 'User logged in', false],
  ['warning', 'Event Lock timeout exceeded', true],
];

function seedLines(server: SimServer, now = simNow()): SimLogLine[] {
  const rnd = randomFrom(`${server.id}/logs`);
  const mids = [...server.monitors.keys()];
  const lines: SimLogLine[] = [];
  for (let i = 0; i < 48; i++) {
    const [level, message, perMonitor] = TEMPLATES[Math.floor(rnd() * TEMPLATES.length)];
    const mid = perMonitor && mids.length ? mids[Math.floor(rnd() * mids.length)] : '$USER';
    const time = now - Math.round(rnd() * 2 * 86_400_000);
    let info: string;
    if (i % 5 === 1) info = JSON.stringify([level, ...message.split(' ')]);
    else if (i % 7 === 3) info = message;
    else
      info = JSON.stringify({
        type: level,
        msg: message,
        ...(perMonitor ? { name: server.monitors.get(mid)?.name ?? mid } : {}),
      });
    lines.push({ mid, time, info });
  }
  lines.sort((a, b) => (b.time ?? 0) - (a.time ?? 0));
  // Written at boot, before the clock was set: no time, listed last.
  lines.push({
    mid: '$USER',
    time: null,
    info: JSON.stringify(['info', 'Server', 'booting', `(${server.label})`]),
  });
  return lines;
}

const linesOf = (server: SimServer) => featureState(server, 'logs', () => seedLines(server));

/** Writes one line to the server's log ("$USER" for lines about the account). */
export function addLog(
  server: SimServer,
  mid: string,
  level: string,
  msg: string,
  extra: JsonObject = {},
): void {
  const lines = linesOf(server);
  lines.unshift({ mid, time: simNow(), info: JSON.stringify({ type: level, msg, ...extra }) });
  if (lines.length > MAX_LINES) lines.length = MAX_LINES;
}

function lineJson(l: SimLogLine, ke: string): JsonObject {
  const line: JsonObject = { ke, mid: l.mid, info: l.info as Json };
  if (l.time !== null) line.time = new Date(l.time).toISOString();
  return line;
}

export function registerLogs(router: SimRouter, server: SimServer): void {
  server.onReset(() => server.store.delete('features:logs'));
  const list = (oneMonitor: boolean) => (ctx: SimContext) => {
    if (!authorize(ctx, server, { capability: 'get_logs', privilege: 'view_logs' })) return;
    const mid = oneMonitor ? ctx.params.mid : '';
    const limit = Number(ctx.url.searchParams.get('limit') ?? '200');
    let lines = linesOf(server).filter((l) => !mid || l.mid === mid);
    if (Number.isFinite(limit) && limit > 0) lines = lines.slice(0, limit);
    sendJson(
      ctx.res,
      200,
      lines.map((l) => lineJson(l, server.ke)),
    );
  };
  router.get('/:key/logs/:ke', list(false));
  router.get('/:key/logs/:ke/:mid', list(true));
}
