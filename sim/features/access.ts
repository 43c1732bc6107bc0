// Rights checks of the feature endpoints, on top of the API key and group key check: the
// key's allowed source addresses, the key's capabilities, a sub-account's privileges and the
// per-monitor rights of restricted keys and sub-accounts. A key without capability flags (a
// sign-in key) carries its account's full rights.
import type { SimContext } from '../router.ts';
import type { Json, SimApiKey, SimAuth, SimServer } from '../state.ts';
import { requireAuth } from '../state.ts';
import { objectOf, refuse } from './shared.ts';

export type Capability =
  | 'auth_socket'
  | 'create_api_keys'
  | 'edit_user'
  | 'edit_permissions'
  | 'get_monitors'
  | 'edit_monitors'
  | 'control_monitors'
  | 'get_logs'
  | 'watch_stream'
  | 'watch_snapshot'
  | 'watch_videos'
  | 'delete_videos'
  | 'get_alarms'
  | 'edit_alarms';

export type Privilege = 'monitor_create' | 'user_change' | 'view_logs' | 'edit_permissions';
export type MonitorRight = 'monitors' | 'monitor_edit' | 'video_view' | 'video_delete';

export interface AccessRule {
  capability?: Capability;
  /** Sub-accounts need this privilege ("1"), or "allmonitors". */
  privilege?: Privilege;
  /** Only the group's owner may call the endpoint. */
  ownerOnly?: boolean;
}

const normaliseAddress = (a: string) => a.trim().replace(/^::ffff:/, '');

/** Whether a key may be used from this address ("0.0.0.0" or empty: from anywhere). */
export function keyAllowsAddress(key: SimApiKey, remote: string | undefined): boolean {
  const allowed = key.ip.split(',').map(normaliseAddress).filter(Boolean);
  if (allowed.length === 0 || allowed.includes('0.0.0.0')) return true;
  const from = normaliseAddress(remote ?? '');
  if (from === '::1' && allowed.includes('127.0.0.1')) return true;
  return allowed.includes(from);
}

/** requireAuth plus the rule; answers the refusal itself and returns null when refused. */
export function authorize(ctx: SimContext, server: SimServer, rule: AccessRule = {}): SimAuth | null {
  const auth = requireAuth(ctx, server);
  if (!auth) return null;
  if (!keyAllowsAddress(auth.key, ctx.req.socket.remoteAddress)) {
    refuse(ctx.res, 'This API Key is not allowed from your IP address.');
    return null;
  }
  if (rule.capability && !hasCapability(auth.key, rule.capability)) {
    refuse(ctx.res, 'This API Key is not permitted to do that.');
    return null;
  }
  if (auth.account.isSub) {
    const d = auth.account.details;
    if (rule.ownerOnly) {
      refuse(ctx.res, 'Only the account owner can do that.');
      return null;
    }
    if (rule.privilege && d.allmonitors !== '1' && d[rule.privilege] !== '1') {
      refuse(ctx.res, 'Not Permitted');
      return null;
    }
  }
  return auth;
}

function hasCapability(key: SimApiKey, capability: Capability): boolean {
  const value = key.details[capability];
  return value === undefined || value === '1' || value === 1;
}

function listHas(list: Json | undefined, mid: string): boolean {
  return Array.isArray(list) && list.some((x) => String(x) === mid);
}

/** Per-monitor rights of a restricted key or a sub-account without "allmonitors". */
export function monitorAllowed(auth: SimAuth, mid: string, right: MonitorRight): boolean {
  const kd = auth.key.details;
  if (kd.monitorsRestricted === '1' && !listHas(objectOf(kd.monitorPermissions)?.[right], mid)) return false;
  const ad = auth.account.details;
  if (auth.account.isSub && ad.allmonitors !== '1' && !listHas(ad[right], mid)) return false;
  return true;
}
