/*
 * Runs the realtime socket client against a local Socket.IO server and checks what goes over the
 * wire, what listeners receive and what is logged. A test typically starts a server, builds a
 * socket whose callbacks feed counters, connects, and waits for a condition before asserting,
 * because connecting and delivery are asynchronous. Address parsing is checked apart from this,
 * without a network. Sockets and servers are collected in two shared lists that are emptied after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLogger } from '../appLogger';
import { VarnothSocket, socketAddress, type SocketMessage } from './varnothSocket';
import { startSocketFixture, type SocketFixture } from '../testing/socketFixture';
import { unusedPort } from '../testing/httpFixture';

describe('socketAddress', () => {
  // The URL parser drops a scheme's default port and lower-cases scheme and host, so 443 or 80 has
  // to be put back. A base path keeps its case and stays in front of "socket.io", with or without
  // a closing slash: "/nvr" gives "/nvr/socket.io".
  it.each([
    ['http://10.0.0.5:8080/', 'http://10.0.0.5:8080', '/socket.io'],
    ['https://cams.example.org/', 'https://cams.example.org:443', '/socket.io'],
    ['HTTPS://Cams.example.org/', 'https://cams.example.org:443', '/socket.io'],
    ['http://nvr.local/', 'http://nvr.local:80', '/socket.io'],
    ['http://10.0.0.2:8774/s/Ab12Cd34/', 'http://10.0.0.2:8774', '/s/Ab12Cd34/socket.io'],
    ['https://h.example/nvr', 'https://h.example:443', '/nvr/socket.io'],
  ])('%s -> %s with path %s', (base, origin, path) => {
    expect(socketAddress(base)).toEqual({ origin, path });
  });

  it('gives nothing for a text that is not a URL', () => {
    expect(socketAddress('not a url')).toBeNull();
  });
});

interface Probe {
  socket: VarnothSocket;
  logger: AppLogger;
  ups: number;
  downs: number;
  events: SocketMessage[];
}

const opened: VarnothSocket[] = [];
const fixtures: SocketFixture[] = [];

afterEach(async () => {
  // Sockets close before their servers; otherwise a server going away would look like a loss and
  // the client would start reconnecting. `splice(0)` empties the list while handing out its
  // entries, so the next test starts with none.
  for (const s of opened.splice(0)) s.disconnect();
  for (const f of fixtures.splice(0)) await f.close();
});

function probe(): Probe {
  const logger = new AppLogger();
  const socket = new VarnothSocket(logger);
  opened.push(socket);
  const p: Probe = { socket, logger, ups: 0, downs: 0, events: [] };
  socket.onUp = () => p.ups++;
  socket.onDown = () => p.downs++;
  socket.events.listen((m) => p.events.push(m));
  return p;
}

async function fixture(path?: string): Promise<SocketFixture> {
  const f = await startSocketFixture({ path });
  fixtures.push(f);
  return f;
}

/**
 * `records` is a newest-first copy, so reversing it in place gives oldest-first order and leaves
 * the logger untouched.
 */
function logOf(p: Probe): string[] {
  return p.logger.records.reverse().map((r) => `${r.level} ${r.message}`);
}

const messagesOf = (f: SocketFixture, connection: number) =>
  f.received.filter((r) => r.connection === connection).map((r) => r.message);

describe('VarnothSocket against a Socket.IO server', () => {
  it('authenticates with "init", reports up and publishes "init_success"', async () => {
    const f = await fixture();
    const p = probe();
    p.socket.connect('KEY-1', f.base, 'grp', 'u1');
    await f.waitFor(() => f.received.length === 1);
    await f.waitFor(() => p.events.length === 1);
    expect(f.received[0].message).toEqual({ f: 'init', ke: 'grp', uid: 'u1', auth: 'KEY-1' });
    expect(p.events).toEqual([{ f: 'init_success' }]);
    expect(p.ups).toBe(1);
    expect(logOf(p)).toEqual([
      `info Socket connecting to http://127.0.0.1:${f.port} (path: /socket.io)`,
      'info Socket connected — sending init',
      'info Socket authenticated (ke=grp)',
    ]);
    expect(logOf(p).join('\n')).not.toContain('KEY-1');
  });

  it('reaches a server behind a tunnel prefix', async () => {
    const f = await fixture('/s/Ab12Cd34/socket.io');
    const p = probe();
    p.socket.connect('k', f.base, 'g', '');
    await f.waitFor(() => f.received.length === 1);
    expect(f.received[0].message).toEqual({ f: 'init', ke: 'g', uid: '', auth: 'k' });
    expect(logOf(p)[0]).toBe(
      `info Socket connecting to http://127.0.0.1:${f.port} (path: /s/Ab12Cd34/socket.io)`,
    );
  });

  it('sends a fresh "init" first after the server drops the connection, reporting down once and up again', async () => {
    const f = await fixture();
    const p = probe();
    p.socket.connect('k', f.base, 'g', 'u');
    await f.waitFor(() => p.events.length === 1);
    p.socket.emit({ f: 'monitor', ff: 'detector_on', id: 'm1', ke: 'g' });
    await f.waitFor(() => f.received.length === 2);

    f.dropAll();
    await f.waitFor(() => p.downs === 1);
    // Sent while the connection is down, so `emit` drops it. Passed on, it would be buffered by
    // the Socket.IO client and turn up as "stale" among the messages of connection 2.
    p.socket.emit({ f: 'monitor', ff: 'detector_on', id: 'stale', ke: 'g' });
    await f.waitFor(() => p.ups === 2 && p.events.length === 2);
    p.socket.emit({ f: 'monitor', ff: 'detector_on', id: 'm1', ke: 'g' });
    await f.waitFor(() => messagesOf(f, 2).length === 2);

    expect(f.connectionCount).toBe(2);
    expect(messagesOf(f, 2)).toEqual([
      { f: 'init', ke: 'g', uid: 'u', auth: 'k' },
      { f: 'monitor', ff: 'detector_on', id: 'm1', ke: 'g' },
    ]);
    expect([p.downs, p.ups]).toEqual([1, 2]);
    expect(logOf(p).filter((l) => l === 'info Socket disconnected')).toHaveLength(1);
  });

  it('publishes only "f" arguments that are JSON objects', async () => {
    const f = await fixture();
    const p = probe();
    p.socket.connect('k', f.base, 'g', 'u');
    await f.waitFor(() => p.events.length === 1);
    // None of these three is a JSON object, so none is published. The fourth message doubles as a
    // marker: messages arrive in order, so once it is the second event the other three have been
    // handled.
    f.sendAll('just text');
    f.sendAll([1, 2]);
    f.sendAll(null);
    f.sendAll({ f: 'detector_trigger', id: 'm1', details: { reason: 'motion' } });
    await f.waitFor(() => p.events.length === 2);
    expect(p.events[1]).toEqual({ f: 'detector_trigger', id: 'm1', details: { reason: 'motion' } });
  });

  it('sends nothing before connect or after disconnect, and a purposeful close is no loss', async () => {
    const f = await fixture();
    const p = probe();
    expect(() => p.socket.emit({ f: 'x' })).not.toThrow();
    p.socket.connect('k', f.base, 'g', 'u');
    await f.waitFor(() => f.openCount === 1 && p.events.length === 1);
    p.socket.disconnect();
    expect(p.socket.closed).toBe(true);
    expect(p.socket.client).toBeNull();
    p.socket.emit({ f: 'after' });
    // Waits until the server has seen the close, so that the list of received messages is final
    // when it is compared.
    await f.waitFor(() => f.openCount === 0);
    expect(f.received.map((r) => (r.message as { f: string }).f)).toEqual(['init']);
    expect(p.downs).toBe(0);
    expect(logOf(p).at(-1)).toBe('info Socket disconnected');
  });

  it('reconnects on a second connect without reporting the first connection lost; listeners stay', async () => {
    const f = await fixture();
    const p = probe();
    p.socket.connect('k1', f.base, 'g', 'u');
    await f.waitFor(() => p.events.length === 1);
    // `connect` begins with `disconnect`, which marks the socket closed, so the first connection's
    // end is not reported. The single `listen` call still hears the second "init_success" because
    // the stream belongs to the `VarnothSocket`, not to the client being replaced.
    p.socket.connect('k2', f.base, 'g', 'u');
    await f.waitFor(() => f.connectionCount === 2 && p.events.length === 2 && f.openCount === 1);
    expect(messagesOf(f, 2)).toEqual([{ f: 'init', ke: 'g', uid: 'u', auth: 'k2' }]);
    expect([p.downs, p.ups]).toEqual([0, 2]);
  });

  it('reports an unreachable server down while the client keeps retrying', async () => {
    const port = await unusedPort();
    const p = probe();
    let resolveDown!: () => void;
    const down = new Promise<void>((resolve) => (resolveDown = resolve));
    p.socket.onDown = () => {
      p.downs++;
      resolveDown();
    };
    p.socket.connect('SECRET-KEY', `http://127.0.0.1:${port}/`, 'g', 'u');
    await down;
    // Each failed attempt reports down and the client may already have retried, so the count has
    // just a lower bound.
    expect(p.downs).toBeGreaterThanOrEqual(1);
    expect(p.ups).toBe(0);
    // Entry 0 is the "connecting" line. The error is logged before `onDown` runs, so it is present
    // once the promise resolves.
    expect(logOf(p)[1]).toMatch(/^error Socket error: .+/);
  });
});
