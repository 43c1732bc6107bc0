// API keys of an account: listed, created, updated (by "code") and deleted. They live in the
// server's key table, which every endpoint checks, so a created key works at once and a
// deleted key is refused from then on. Sign-in session keys live in the same table but are
// not API keys of the list and cannot be deleted through it.
import { simNow } from '../clock.ts';
import type { SimRouter } from '../router.ts';
import type { JsonObject, SimAccount, SimApiKey, SimServer } from '../state.ts';
import { authorize } from './access.ts';
import { addLog } from './logs.ts';
import { MONITOR_RIGHTS } from './permissions.ts';
import { featureState, formData, objectOf, ok, refuse, textOf } from './shared.ts';

export const CAPABILITIES = [
  'auth_socket',
  'create_api_keys',
  'edit_user',
  'edit_permissions',
  'get_monitors',
  'edit_monitors',
  'control_monitors',
  'get_logs',
  'watch_stream',
  'watch_snapshot',
  'watch_videos',
  'delete_videos',
  'get_alarms',
  'edit_alarms',
] as const;

/** Codes of the keys made through the list (seeded or created), as opposed to sign-in keys. */
const listedOf = (server: SimServer) => featureState(server, 'apiKeys', () => new Set<string>());

function keyDetails(opts: { caps: string; restricted?: string[]; sub?: boolean; set?: string }): JsonObject {
  const d: JsonObject = { treatAsSub: opts.sub ? '1' : '0', permissionSet: opts.set ?? '' };
  CAPABILITIES.forEach((c, i) => (d[c] = opts.caps[i] === '1' ? '1' : '0'));
  d.monitorsRestricted = opts.restricted ? '1' : '0';
  d.monitorPermissions = opts.restricted
    ? Object.fromEntries(MONITOR_RIGHTS.map((r) => [r, r === 'video_delete' ? [] : (opts.restricted ?? [])]))
    : {};
  return d;
}

function createKey(
  server: SimServer,
  account: SimAccount,
  ip: string,
  details: JsonObject,
  ageDays = 0,
): SimApiKey {
  const key = server.issueApiKey(account, details);
  key.ip = ip;
  key.time = new Date(simNow() - ageDays * 86_400_000).toISOString();
  listedOf(server).add(key.code);
  return key;
}

/** The keys an owner has on a fresh server: an integration key, a restricted viewer, a LAN-only key. */
export function seedApiKeys(server: SimServer): void {
  const owner = server.owner;
  const mids = [...server.monitors.keys()];
  createKey(server, owner, '0.0.0.0', keyDetails({ caps: '11111111111111' }), 40);
  createKey(
    server,
    owner,
    '0.0.0.0',
    keyDetails({ caps: '10001000111100', restricted: mids.slice(0, 3), sub: true, set: 'Viewers' }),
    12,
  );
  createKey(server, owner, '192.168.1.50', keyDetails({ caps: '00001010100000' }), 3);
}

function keyJson(k: SimApiKey): JsonObject {
  return { ke: k.ke, uid: k.uid, code: k.code, ip: k.ip, time: k.time, details: JSON.stringify(k.details) };
}

export function registerApiKeys(router: SimRouter, server: SimServer): void {
  seedApiKeys(server);
  server.onReset(() => {
    for (const code of listedOf(server)) server.apiKeys.delete(code);
    listedOf(server).clear();
    seedApiKeys(server);
  });

  const ownKey = (code: string, uid: string) => {
    const k = listedOf(server).has(code) ? server.apiKeys.get(code) : undefined;
    return k && k.uid === uid ? k : undefined;
  };

  router.get('/:key/api/:ke/list', (ctx) => {
    const auth = authorize(ctx, server, { capability: 'create_api_keys' });
    if (!auth) return;
    const keys = [...listedOf(server)]
      .map((c) => server.apiKeys.get(c))
      .filter((k): k is SimApiKey => !!k && k.uid === auth.account.uid);
    ok(ctx.res, { keys: keys.map(keyJson) });
  });

  router.post('/:key/api/:ke/add', (ctx) => {
    const auth = authorize(ctx, server, { capability: 'create_api_keys' });
    if (!auth) return;
    const data = formData(ctx);
    if (!data) return refuse(ctx.res, 'No data was sent.');
    const ip = textOf(data.ip).trim();
    const details = objectOf(data.details ?? {});
    if (!ip) return refuse(ctx.res, 'Allowed IPs are required (0.0.0.0 for any).');
    if (!details) return refuse(ctx.res, 'Details must be an object.');
    const code = textOf(data.code);
    server.record('apiKey', { ip, details, update: code !== '' });
    if (code) {
      const existing = ownKey(code, auth.account.uid);
      if (!existing) return refuse(ctx.res, 'API Key not found.');
      existing.ip = ip;
      existing.details = details;
      addLog(server, '$USER', 'info', 'API key updated');
      return ok(ctx.res, { api: keyJson(existing) });
    }
    const created = createKey(server, auth.account, ip, details);
    addLog(server, '$USER', 'info', 'API key created');
    ok(ctx.res, { api: keyJson(created) });
  });

  router.post('/:key/api/:ke/delete', (ctx) => {
    const auth = authorize(ctx, server, { capability: 'create_api_keys' });
    if (!auth) return;
    const code = ctx.form.code ?? '';
    if (!code) return refuse(ctx.res, 'No key was given.');
    if (!ownKey(code, auth.account.uid)) return refuse(ctx.res, 'API Key not found.');
    server.apiKeys.delete(code);
    server.record('apiKeyDelete', {});
    listedOf(server).delete(code);
    addLog(server, '$USER', 'info', 'API key deleted');
    ok(ctx.res, { msg: 'API Key deleted.' });
  });
}
