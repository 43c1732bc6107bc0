/*
 * Checks which connection changes are told as news and which stay silent. `serverStatusNews` keeps
 * no state of its own, so the record it returns has to be passed into the next call. `toldFor`
 * does this for one server over a sequence of states, while the last test passes the records by
 * hand to follow two servers and a removal.
 */
import { describe, expect, it } from 'vitest';
import type { ServerState } from '../services/session/serverConnection';
import { serverStatusNews } from './serverStatusNews';

/** Feeds the states one after another to one server "Office" and collects what is told. */
function toldFor(states: ServerState[]): string[] {
  let reported = new Map<string, 'online' | 'offline'>();
  const told: string[] = [];
  for (const state of states) {
    const next = serverStatusNews(reported, [{ id: 'o', label: 'Office', state }]);
    // Without carrying the record over, each state would look like the server's first and nothing
    // would be told.
    reported = next.reported;
    told.push(...next.news);
  }
  return told;
}

describe('server status news', () => {
  // In the reconnect through "Connecting…", the record goes online, offline (told), still offline,
  // then online (told). "Disabled" drops the record instead, so the next "Connected" counts as a
  // first connection and stays silent.
  it.each<[string, ServerState[], string[]]>([
    ['a first connection', ['Connecting…', 'Connected'], []],
    ['a first sign-in that fails', ['Connecting…', 'Error', 'Disconnected'], []],
    [
      'a socket lost and back',
      ['Connected', 'Reconnecting…', 'Connected'],
      ['Office is offline', 'Office is back online'],
    ],
    [
      'an error while connected, told once',
      ['Connected', 'Error', 'Disconnected', 'Error'],
      ['Office is offline'],
    ],
    [
      'a reconnect through "Connecting…"',
      ['Connected', 'Error', 'Connecting…', 'Connected'],
      ['Office is offline', 'Office is back online'],
    ],
    ['a manual reconnect that succeeds', ['Connected', 'Connecting…', 'Connected'], []],
    ['switched off and on by the user', ['Connected', 'Disabled', 'Connecting…', 'Connected'], []],
    ['switched off while offline', ['Connected', 'Error', 'Disabled', 'Connected'], ['Office is offline']],
  ])('%s', (_name, states, expected) => {
    expect(toldFor(states)).toEqual(expected);
  });

  it('tells about each server by its label and forgets removed ones', () => {
    const both = serverStatusNews(new Map(), [
      { id: 'o', label: 'Office', state: 'Connected' },
      { id: 'd', label: 'Depot', state: 'Connected' },
    ]);
    const lost = serverStatusNews(both.reported, [
      { id: 'o', label: 'Office', state: 'Connected' },
      { id: 'd', label: 'Depot', state: 'Reconnecting…' },
    ]);
    // Office was online and still is, so the one change told is Depot's.
    expect(lost.news).toEqual(['Depot is offline']);
    const removed = serverStatusNews(lost.reported, [{ id: 'o', label: 'Office', state: 'Connected' }]);
    // The new record is built from the servers passed in, so Depot's "offline" entry goes with it.
    expect([...removed.reported.keys()]).toEqual(['o']);
    // Added again later: its first connection is not news.
    const again = serverStatusNews(removed.reported, [{ id: 'd', label: 'Depot', state: 'Connected' }]);
    // Had the "offline" entry survived the removal, this would read "Depot is back online".
    expect(again.news).toEqual([]);
  });
});
