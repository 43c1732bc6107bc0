// Permission sets: named bundles of the five account privileges and the four per-monitor
// rights, kept per group. A save creates the set or replaces the set of that name; a deleted
// set is gone. Details travel as JSON text, the way the server stores them. A set may hold
// more than the account rights: "Viewers" also carries the API key capabilities and the
// sub-account flag that an API key following it takes over.
import type { SimRouter } from '../router.ts';
import type { Json, JsonObject, SimServer } from '../state.ts';
import { authorize } from './access.ts';
import { addLog } from './logs.ts';
import { featureState, formData, objectOf, ok, refuse, textOf } from './shared.ts';

/**
 * The order is part of the meaning: set() reads its privilege text by position in this list, so
 * inserting or moving an entry changes what the seeded texts grant.
 */
export const PRIVILEGES = [
  'allmonitors',
  'monitor_create',
  'user_change',
  'view_logs',
  'edit_permissions',
] as const;
export const MONITOR_RIGHTS = ['monitors', 'monitor_edit', 'video_view', 'video_delete'] as const;

/**
 * Turns a text of ones and zeros into one '1' or '0' per privilege: '00010' sets view_logs alone.
 * A text that is too short leaves the rest at '0', and a right that is not given becomes an empty
 * list.
 */
function set(privileges: string, rights: Record<string, string[]>): JsonObject {
  const d: JsonObject = {};
  PRIVILEGES.forEach((p, i) => (d[p] = privileges[i] === '1' ? '1' : '0'));
  for (const r of MONITOR_RIGHTS) d[r] = rights[r] ?? [];
  return d;
}

function seedSets(server: SimServer): Map<string, JsonObject> {
  const mids = [...server.monitors.keys()];
  const outdoor = mids.slice(0, 4);
  return new Map<string, JsonObject>([
    ['Security Guards', set('00010', { monitors: outdoor, video_view: outdoor })],
    [
      'Viewers',
      {
        ...set('00000', { monitors: mids, video_view: mids }),
        treatAsSub: '1',
        get_monitors: '1',
        watch_stream: '1',
        watch_snapshot: '1',
        watch_videos: '1',
      },
    ],
    [
      'Site Managers',
      set('11110', { monitors: mids, monitor_edit: mids, video_view: mids, video_delete: mids }),
    ],
  ]);
}

/** The group's permission sets by name (seeded on first use). */
export const permissionSetsOf = (server: SimServer) =>
  featureState(server, 'permissions', () => seedSets(server));

export function registerPermissions(router: SimRouter, server: SimServer): void {
  // The key must match the one featureState builds from the name 'permissions'; with it gone, the
  // next read seeds the sets again.
  server.onReset(() => server.store.delete('features:permissions'));

  router.get('/:key/permissions/:ke', (ctx) => {
    if (!authorize(ctx, server)) return;
    const permissions: Json[] = [...permissionSetsOf(server)].map(([name, details]) => ({
      ke: server.ke,
      name,
      details: JSON.stringify(details),
    }));
    ok(ctx.res, { permissions });
  });

  router.post('/:key/permissions/:ke', (ctx) => {
    if (!authorize(ctx, server, { capability: 'edit_permissions', privilege: 'edit_permissions' })) return;
    const data = formData(ctx);
    // Trimmed before it becomes the key, so " Viewers " replaces "Viewers". The optional access
    // lets this line run before the check for missing data.
    const name = textOf(data?.name).trim();
    if (!data) return refuse(ctx.res, 'No data was sent.');
    if (!name) return refuse(ctx.res, 'Name is required.');
    // Missing or null details save an empty set; a value that cannot be read as an object is
    // refused before anything is stored.
    const details = objectOf(data.details ?? {});
    if (!details) return refuse(ctx.res, 'Details must be an object.');
    const sets = permissionSetsOf(server);
    // Has to be read before the set is stored, or each save would report an update.
    const existed = sets.has(name);
    sets.set(name, details);
    server.record('permissionSet', { name, details });
    addLog(server, '$USER', 'info', `Permission set "${name}" ${existed ? 'updated' : 'created'}`);
    ok(ctx.res, { msg: existed ? 'Permission set updated.' : 'Permission set created.' });
  });

  router.get('/:key/permissions/:ke/:name/delete', (ctx) => {
    if (!authorize(ctx, server, { capability: 'edit_permissions', privilege: 'edit_permissions' })) return;
    const name = ctx.params.name;
    // Map.delete returns false for an unknown name, so one call both removes the set and detects a
    // missing one. Nothing is recorded or logged in that case.
    if (!permissionSetsOf(server).delete(name)) return refuse(ctx.res, 'Permission set not found.');
    server.record('permissionSetDelete', { name });
    addLog(server, '$USER', 'info', `Permission set "${name}" deleted`);
    ok(ctx.res, { msg: 'Permission set deleted.' });
  });
}
