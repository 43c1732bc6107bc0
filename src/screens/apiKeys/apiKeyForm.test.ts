/*
 * Checks the form's plain data functions without rendering anything. Most cases follow one path: a
 * stored key or null goes through `startApiKeyForm`, perhaps through a group choice or a toggle,
 * and then `apiKeyBody` builds what a save would send. The two fixtures below are shared by
 * several cases, which works because the form functions return new states instead of changing the
 * one they get.
 */
import { describe, expect, it } from 'vitest';
import { ApiKey } from '../../models/apiKey';
import { PermissionSet } from '../../models/permissionSet';
import { apiKeyBody, applyPermissionSetToKey, startApiKeyForm, toggleCapability } from './apiKeyForm';

/**
 * `details` is passed as JSON text, so `fromJson` has to parse it. The monitor "gone" stands for
 * one that is no longer listed, and `video_view` holds plain text where the other rights have a
 * list.
 */
const restricted = ApiKey.fromJson({
  code: 'CODE-1234567890',
  ip: '192.168.1.50',
  details: JSON.stringify({
    treatAsSub: '1',
    permissionSet: 'Viewers',
    get_monitors: '1',
    watch_stream: '1',
    monitorsRestricted: '1',
    monitorPermissions: { monitors: ['lobby', 'gone'], video_view: 'lobby' },
  }),
});

/**
 * Has no capability key at all: `view_logs` is not one of them. "gate" has a video right without
 * being in `monitors`, which shows that the lists are taken over independently.
 */
const accountOnlySet = new PermissionSet('Guards', {
  view_logs: '1',
  monitors: ['yard'],
  video_view: ['yard', 'gate'],
});

describe('the API key form', () => {
  it('starts a new key with everything off and 0.0.0.0', () => {
    const body = apiKeyBody(startApiKeyForm(null), null);
    expect(body).toMatchObject({ code: '', ip: '0.0.0.0' });
    // Looks for any '1' among the values, so a capability added later is covered without naming it
    // here.
    expect(Object.values(body.details as object).filter((v) => v === '1')).toEqual([]);
  });

  it('starts from a stored key and saves it back unchanged, unlisted monitors included', () => {
    const body = apiKeyBody(startApiKeyForm(restricted), restricted);
    expect(body.code).toBe('CODE-1234567890');
    // `edit_monitors` was absent from the stored key and comes out as '0', since a flag is written
    // for each capability. The text in `video_view` comes out as an empty list, while "gone" is
    // kept.
    expect(body.details).toMatchObject({
      treatAsSub: '1',
      permissionSet: 'Viewers',
      get_monitors: '1',
      watch_stream: '1',
      edit_monitors: '0',
      monitorsRestricted: '1',
      monitorPermissions: { monitors: ['lobby', 'gone'], monitor_edit: [], video_view: [], video_delete: [] },
    });
  });

  it('sends the keys in their order: code, ip, details with behaviour, capabilities, restriction', () => {
    const body = apiKeyBody(startApiKeyForm(restricted), restricted);
    expect(Object.keys(body)).toEqual(['code', 'ip', 'details']);
    const keys = Object.keys(body.details as object);
    // `toEqual` on the key names checks their order too, which `toMatchObject` in the other cases
    // would not. `auth_socket` is the first capability and `edit_alarms` the last.
    expect(keys.slice(0, 3)).toEqual(['treatAsSub', 'permissionSet', 'auth_socket']);
    expect(keys.slice(-3)).toEqual(['edit_alarms', 'monitorsRestricted', 'monitorPermissions']);
  });

  it('switches every capability off for a set that carries only account privileges', () => {
    const applied = applyPermissionSetToKey(startApiKeyForm(restricted), 'Guards', [accountOnlySet]);
    expect(applied.permissions.size).toBe(0);
    expect(applied.treatAsSub).toBe(false);
    // Still true from the stored key: picking a group does not touch the restriction.
    expect(applied.restricted).toBe(true);
    expect(applied.perms).toEqual({
      monitors: ['yard'],
      monitor_edit: [],
      video_view: ['yard', 'gate'],
      video_delete: [],
    });
    expect(apiKeyBody(applied, restricted).details).toMatchObject({
      permissionSet: 'Guards',
      get_monitors: '0',
    });
  });

  it('takes capabilities and treat-as-sub-account from a set that has them', () => {
    const set = new PermissionSet('Ops', {
      get_logs: '1',
      watch_videos: '1',
      treatAsSub: '1',
      auth_socket: '0',
    });
    const applied = applyPermissionSetToKey(startApiKeyForm(null), 'Ops', [set]);
    // Sorted so that the check does not depend on the order in which the set was filled.
    // `auth_socket: '0'` must not count as switched on.
    expect([...applied.permissions].sort()).toEqual(['get_logs', 'watch_videos']);
    expect(applied.treatAsSub).toBe(true);
  });

  it('keeps every value when "Default" or an unknown name is picked', () => {
    const start = startApiKeyForm(restricted);
    // Both names take the same path, as no set is found for either: only the name changes.
    for (const name of ['', 'Nobody']) {
      const applied = applyPermissionSetToKey(start, name, [accountOnlySet]);
      expect(applied).toEqual({ ...start, permissionSet: name });
    }
  });

  it('sends no monitor rights once the restriction is off, and trims the address', () => {
    // Starts from a restricted key that has monitor rights, so the empty `monitorPermissions`
    // below can only come from switching the restriction off.
    const form = {
      ...toggleCapability(startApiKeyForm(restricted), 'get_logs', true),
      restricted: false,
      ip: ' 10.0.0.1 ',
    };
    const body = apiKeyBody(form, restricted);
    expect(body.ip).toBe('10.0.0.1');
    expect(body.details).toMatchObject({ monitorsRestricted: '0', monitorPermissions: {}, get_logs: '1' });
  });
});
