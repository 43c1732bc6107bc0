/// <reference types="node" />
/**
 * A loopback Socket.IO server (WebSocket transport) speaking the servers' realtime protocol:
 * one event "f" whose argument is a JSON object. It records every message each connection
 * sends, in order, answers "init" with "init_success" (unless told not to), can push messages
 * to every client and can drop every connection the way a network loss does (the clients
 * reconnect by themselves). Listens on 127.0.0.1 only.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';

export interface ReceivedMessage {
  /** Which connection sent it (1 for the first connection, 2 after a reconnection...). */
  connection: number;
  message: unknown;
}

export interface SocketFixtureOptions {
  /** Socket.IO path, default "/socket.io" ("/s/<key>/socket.io" for a tunnel prefix). */
  path?: string;
  /** Answer "init" with {"f": "init_success"}; default true. */
  acceptInit?: boolean;
}

export interface SocketFixture {
  /** "http://127.0.0.1:<port>/" plus the prefix before "socket.io" of the path. */
  readonly base: string;
  readonly port: number;
  readonly io: Server;
  readonly received: ReceivedMessage[];
  /** Connections accepted so far. */
  readonly connectionCount: number;
  /** Currently open connections. */
  readonly openCount: number;
  /** Sends a message ("f" event) to every open connection. */
  sendAll(message: unknown): void;
  /** Closes every connection at the transport level, like a lost network. */
  dropAll(): void;
  /** Resolves once `check` holds; re-checked on every server-side change and every 5 ms. */
  waitFor(check: () => boolean, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

export async function startSocketFixture(options: SocketFixtureOptions = {}): Promise<SocketFixture> {
  const path = options.path ?? '/socket.io';
  const acceptInit = options.acceptInit ?? true;
  const httpServer = createServer();
  const io = new Server(httpServer, { path, transports: ['websocket'] });
  const received: ReceivedMessage[] = [];
  const open = new Set<Socket>();
  let connectionCount = 0;
  const waiters = new Set<() => void>();
  const changed = () => {
    for (const w of [...waiters]) w();
  };

  io.on('connection', (socket) => {
    const connection = ++connectionCount;
    open.add(socket);
    socket.on('f', (message: unknown) => {
      received.push({ connection, message });
      if (
        acceptInit &&
        typeof message === 'object' &&
        message !== null &&
        (message as { f?: unknown }).f === 'init'
      ) {
        socket.emit('f', { f: 'init_success' });
      }
      changed();
    });
    socket.on('disconnect', () => {
      open.delete(socket);
      changed();
    });
    changed();
  });

  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  const port = (httpServer.address() as AddressInfo).port;
  const prefix = path.replace(/socket\.io\/?$/, '');

  return {
    base: `http://127.0.0.1:${port}${prefix}`,
    port,
    io,
    received,
    get connectionCount() {
      return connectionCount;
    },
    get openCount() {
      return open.size;
    },
    sendAll(message) {
      io.emit('f', message);
    },
    dropAll() {
      for (const socket of open) socket.conn.close();
    },
    waitFor(check, timeoutMs = 10_000) {
      return new Promise<void>((resolve, reject) => {
        const attempt = () => {
          if (!check()) return;
          waiters.delete(attempt);
          clearTimeout(timer);
          clearInterval(poll);
          resolve();
        };
        const timer = setTimeout(() => {
          waiters.delete(attempt);
          clearInterval(poll);
          reject(new Error('socket fixture: condition not met in time'));
        }, timeoutMs);
        // Conditions may also depend on the client side, which tells the fixture nothing.
        const poll = setInterval(attempt, 5);
        waiters.add(attempt);
        attempt();
      });
    },
    async close() {
      await io.close();
      httpServer.closeAllConnections();
    },
  };
}
