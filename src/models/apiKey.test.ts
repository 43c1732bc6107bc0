/*
 * Checks how an API key is read from a server's reply and how it is put into words for the user.
 * The text functions are pure, so their tables call them directly, one row per case. The other
 * cases build a key through `ApiKey.fromJson` and look at the time and details it parsed.
 */
import { describe, expect, it } from 'vitest';
import { ApiKey, enabledPermissionLabels, checkAllowedIps, deleteKeyQuestion, shortenedKey } from './apiKey';

const key32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ012345';

describe('showing a key', () => {
  it.each([
    [key32, 'ABCDEFGHIJKLMNOPQRST…'],
    ['ABCDEFGHIJKLMNOPQRST', 'ABCDEFGHIJKLMNOPQRST'],
    ['', ''],
  ])('shortens %j to %j', (code, shown) => {
    expect(shortenedKey(code)).toBe(shown);
  });

  it.each([
    [key32, 'This permanently removes the key ending …YZ012345.'],
    ['abcdefgh', 'This permanently removes the key ending …abcdefgh.'],
    ['abcde', 'This permanently removes the key ending …abcde.'],
  ])('asks before deleting %j', (code, question) => {
    expect(deleteKeyQuestion(code)).toBe(question);
  });
});

describe('the allowed IPs check', () => {
  // Only the trimmed length counts: "  1.2.3  " has 9 characters but 5 once trimmed, under the 7
  // needed.
  it.each([
    ['1.2.3.4', null],
    ['0.0.0.0', null],
    ['  1.2.3  ', 'Enter a valid IP (e.g. 0.0.0.0)'],
    ['1.2.3', 'Enter a valid IP (e.g. 0.0.0.0)'],
    ['', 'Enter a valid IP (e.g. 0.0.0.0)'],
  ])('%j gives %j', (text, error) => {
    expect(checkAllowedIps(text)).toBe(error);
  });
});

describe('ApiKey', () => {
  // The last row builds its expected time from local parts, so it holds in whatever zone the tests
  // run. Months count from 0: 2 is March.
  it.each([
    ['missing', undefined, null],
    ['not a date', 'yesterday', null],
    ['a number', 1700000000, null],
    ['UTC', '2024-03-07T09:05:03.000Z', new Date(Date.UTC(2024, 2, 7, 9, 5, 3))],
    ['local, no zone', '2024-03-07T09:05:03', new Date(2024, 2, 7, 9, 5, 3)],
  ])('reads a time that is %s', (_case, time, expected) => {
    expect(ApiKey.fromJson({ code: 'k', time: time ?? null }).time).toEqual(expected);
  });

  it('labels the capabilities that are "1", in the table order, and reads the restriction', () => {
    // `watch_stream` stands before `auth_socket` here, so the expected labels can only come from
    // the table's order.
    const key = ApiKey.fromJson({
      code: 'k',
      details: JSON.stringify({
        watch_stream: '1',
        auth_socket: '1',
        get_logs: '0',
        monitorsRestricted: '1',
      }),
    });
    expect(enabledPermissionLabels(key.details)).toEqual(['Authenticate Websocket', 'View Streams']);
    expect(key.monitorsRestricted).toBe(true);
    expect(key.detail('permissionSet', '')).toBe('');
  });
});
