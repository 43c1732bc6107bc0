// @vitest-environment jsdom
import { cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Monitor } from '../../../models/monitor';
import { useLateServerMonitors, type LateServerSource } from './lateServerMonitors';

// Unmounts the hook after each test, so no effect of one test is still alive in the next.
afterEach(cleanup);

const mon = (mid: string, serverId: string) => Monitor.fromJson({ mid, name: `Cam ${mid}` }, serverId);

/** A server whose monitor list answers from `reply`, counting the requests. */
function fakeServer(id: string, connected: boolean, reply: () => Promise<Monitor[]>) {
  // One mutable object: the tests flip `connected` on it in place, and the hook reads the current
  // value the next time its effect runs.
  const server = {
    id,
    label: id.toUpperCase(),
    connected,
    asked: 0,
    api: {
      getMonitors: () => {
        // Counted before `reply` runs, so a request that is rejected counts as well.
        server.asked++;
        return reply();
      },
    },
  };
  return server;
}

function setUp(servers: ReturnType<typeof fakeServer>[], listening = true, coveredAtStart = false) {
  const warnings: string[] = [];
  const source: LateServerSource & { version: number } = {
    servers,
    version: 0,
    logger: { warn: (m) => warnings.push(m) },
  };
  const arrived: Array<[string, string[]]> = [];
  // Made once per set-up, outside the render callback, because the hook's effect depends on its
  // identity; this way a rerender alone does not run the effect again.
  const onArrived = (id: string, list: Monitor[]) => arrived.push([id, list.map((m) => m.mid)]);
  const hook = renderHook(
    (props: { listening: boolean }) =>
      useLateServerMonitors(source, props.listening, onArrived, coveredAtStart),
    {
      initialProps: { listening },
    },
  );
  /** The session changed: a new version, as a notify gives. */
  const changed = (props = { listening }) => {
    // `source` stays the same object, so a flipped `connected` is no changed dependency; the
    // raised version is what makes the effect run again. It has to rise before the rerender that
    // reads it.
    source.version++;
    hook.rerender(props);
  };
  return { hook, changed, arrived, warnings };
}

describe('useLateServerMonitors', () => {
  it('asks a server that signed in after the load once, and none that the load asked', async () => {
    const early = fakeServer('a', true, async () => [mon('a1', 'a')]);
    const late = fakeServer('b', false, async () => [mon('b1', 'b'), mon('b2', 'b')]);
    // As the tab does: the load starts while the list is not shown yet, then it is.
    const { hook, changed, arrived } = setUp([early, late], false);
    // Only "a" is connected here, so the set of asked servers becomes {a} and "b" still counts as
    // a newcomer.
    hook.result.current.markLoaded();
    changed({ listening: true });
    expect(early.asked + late.asked).toBe(0);

    late.connected = true;
    changed({ listening: true });
    // "b" joins the asked set before its reply arrives, so this second pass skips it even while
    // the first request is pending.
    changed({ listening: true });
    await waitFor(() => expect(arrived).toEqual([['b', ['b1', 'b2']]]));
    expect([early.asked, late.asked]).toEqual([0, 1]);
  });

  it('waits while not listening (a first load still running), then asks the newcomers', async () => {
    const late = fakeServer('b', false, async () => [mon('b1', 'b')]);
    const { hook, changed, arrived } = setUp([late], false);
    hook.result.current.markLoaded();
    late.connected = true;
    changed({ listening: false });
    // While not listening the effect returns before it marks any server as asked, so "b" is not
    // used up by this pass.
    expect(late.asked).toBe(0);
    changed({ listening: true });
    await waitFor(() => expect(arrived).toEqual([['b', ['b1']]]));
  });

  it('starting from a list that covers the connected servers, asks only one that signs in later', async () => {
    const listed = fakeServer('a', true, async () => [mon('a1', 'a')]);
    const late = fakeServer('b', false, async () => [mon('b1', 'b')]);
    // With `coveredAtStart` the asked set is {a} from the first render, without a call of
    // `markLoaded`.
    const { changed, arrived } = setUp([listed, late], true, true);
    changed();
    expect(listed.asked).toBe(0);

    late.connected = true;
    changed();
    await waitFor(() => expect(arrived).toEqual([['b', ['b1']]]));
    expect([listed.asked, late.asked]).toEqual([0, 1]);
  });

  it('logs a failed fetch and does not ask again until the next full load', async () => {
    const late = fakeServer('b', false, () => Promise.reject(new Error('Server busy')));
    const { hook, changed, arrived, warnings } = setUp([late]);
    hook.result.current.markLoaded();
    late.connected = true;
    changed();
    await waitFor(() => expect(warnings).toEqual(['getMonitors failed for B: Server busy']));
    changed();
    // The id stays in the asked set after a failure, so the count stays at 1.
    expect(late.asked).toBe(1);
    expect(arrived).toEqual([]);

    // A full load that began before the server was back leaves it to be asked again.
    late.connected = false;
    // Replaces the asked set by the servers connected now, here none, which drops "b". Were "b"
    // connected already, it would count as asked and the second request would never come.
    hook.result.current.markLoaded();
    late.connected = true;
    changed();
    await waitFor(() => expect(late.asked).toBe(2));
  });
});
