/**
 * `VarnothSocket`: the realtime Socket.IO connection to one server (WebSocket transport only).
 * It authenticates with an "init" message on every (re)connection, publishes every received
 * "f" message that is a JSON object on `events`, and reports connection changes through
 * `onUp`/`onDown`. Failures are never raised: they are logged and reported through `onDown`;
 * the Socket.IO client keeps reconnecting with its own back-off until `disconnect`.
 */
import type { Socket } from 'socket.io-client';
import type { AppLogger } from '../appLogger';
import { scrubSecrets } from './apiRequest';
import { copyJsonObject, errorText, isJsonObject, jsonText, type JsonObject } from '../../models/json';

export type SocketMessage = JsonObject;

/** A broadcast source: any number of listeners, each `listen` returns its own unsubscriber. */
export class MessageStream<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  listen(fn: (value: T) => void): () => void {
    const entry = (value: T) => fn(value);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** Delivers to every listener; a listener that throws does not keep the others from hearing. */
  publish(value: T): void {
    for (const fn of [...this._listeners]) {
      try {
        fn(value);
      } catch {
        // A faulty listener is its own business.
      }
    }
  }
}

/** Origin and Socket.IO path for a server's normalised base URL; null when it does not parse. */
export function socketAddress(base: string): { origin: string; path: string } | null {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return null;
  }
  const scheme = url.protocol.replace(/:$/, '');
  const port = url.port !== '' ? url.port : scheme === 'https' ? '443' : '80';
  const origin = `${scheme}://${url.hostname}:${port}`;
  let path = url.pathname !== '' && url.pathname !== '/' ? url.pathname : '/';
  if (!path.endsWith('/')) path += '/';
  return { origin, path: `${path}socket.io` };
}

export class VarnothSocket {
  readonly logger: AppLogger;
  private _socket: Socket | null = null;
  private readonly _events = new MessageStream<SocketMessage>();
  /** Set when the app closes the socket on purpose, so that the disconnection is no loss. */
  private _closed = false;
  onUp: (() => void) | null = null;
  onDown: (() => void) | null = null;
  /** Bumped by every connect and disconnect, so a connect still loading its client can tell it was superseded. */
  private _generation = 0;

  constructor(logger: AppLogger) {
    this.logger = logger;
  }

  /** The received messages, one per "f" event whose argument is a JSON object. */
  get events(): MessageStream<SocketMessage> {
    return this._events;
  }

  /** The Socket.IO client of the current connection, null while there is none. */
  get client(): Socket | null {
    return this._socket;
  }

  /** Whether `close()` ended the socket (it connects again only through `connect`). */
  get closed(): boolean {
    return this._closed;
  }

  get isConnected(): boolean {
    return this._socket?.connected ?? false;
  }

  /**
   * (Re)opens the connection; returns at once. The Socket.IO client is loaded on first use,
   * so it stays out of the start-up bundle.
   */
  connect(authToken: string, base: string, ke: string, uid: string): void {
    this.disconnect();
    this._closed = false;
    const generation = ++this._generation;
    const address = socketAddress(base);
    if (!address) {
      this.logger.error(`Socket error: invalid server address`);
      this._reportDown();
      return;
    }
    const { origin, path } = address;
    this.logger.info(`Socket connecting to ${origin} (path: ${path})`);
    loadSocketClient().then(
      (io) => {
        if (generation !== this._generation || this._closed) return;
        this._open(io(origin, { transports: ['websocket'], path, autoConnect: false }), authToken, ke, uid);
      },
      (err: unknown) => {
        if (generation !== this._generation) return;
        this.logger.error(`Socket error: ${errorText(err)}`);
        this._reportDown();
      },
    );
  }

  private _open(socket: Socket, authToken: string, ke: string, uid: string): void {
    this._socket = socket;
    // Handlers of a socket that has been replaced or closed must stay silent.
    const current = () => this._socket === socket && !this._closed;

    socket.on('connect', () => {
      if (!current()) return;
      this.logger.info('Socket connected — sending init');
      socket.emit('f', { f: 'init', ke, uid, auth: authToken });
      this.onUp?.();
    });
    socket.on('f', (arg: unknown) => {
      if (!current() || !isJsonObject(arg)) return;
      const message = copyJsonObject(arg);
      if (jsonText(message['f']) === 'init_success') this.logger.info(`Socket authenticated (ke=${ke})`);
      this._events.publish(message);
    });
    socket.on('disconnect', () => {
      if (this._socket !== socket) return;
      this.logger.info('Socket disconnected');
      if (!this._closed) this._reportDown();
    });
    socket.on('connect_error', (err: unknown) => {
      if (!current()) return;
      this.logger.error(`Socket error: ${scrubSecrets(errorText(err), [authToken])}`);
      this._reportDown();
    });
    socket.connect();
  }

  /**
   * Sends `message` as the argument of event "f". Nothing is sent without a live connection:
   * a message queued while down would reach the server ahead of the next "init".
   */
  emit(message: SocketMessage): void {
    const socket = this._socket;
    if (!socket || !socket.connected) return;
    socket.emit('f', message);
  }

  /** Closes on purpose; neither `onUp` nor `onDown` is called for it. */
  disconnect(): void {
    this._closed = true;
    this._generation++;
    const socket = this._socket;
    if (socket) {
      socket.disconnect(); // its "disconnect" handler logs the line and, being closed, reports nothing
      socket.removeAllListeners();
    }
    this._socket = null;
  }

  /** Every loss and every failed attempt is reported; the session counts a loss once. */
  private _reportDown(): void {
    if (this._closed) return;
    this.onDown?.();
  }
}

type SocketFactory = typeof import('socket.io-client').io;
let socketClient: Promise<SocketFactory> | null = null;

function loadSocketClient(): Promise<SocketFactory> {
  socketClient ??= import('socket.io-client').then((m) => m.io);
  // A failed load may be a passing network fault: the next connect tries again.
  socketClient.catch(() => {
    socketClient = null;
  });
  return socketClient;
}
