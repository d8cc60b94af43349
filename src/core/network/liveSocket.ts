import { io, type Socket } from 'socket.io-client';

/** One event from the backend's live channel. */
export interface LiveEvent {
  readonly name: string;
  readonly data: Readonly<Record<string, unknown>>;
}

/** The server events the app listens to; anything else never reaches a listener. */
export const liveEventNames = [
  'chat:message',
  'chat:deleted',
  'chat:receipt',
  'chat:typing',
  'presence',
  'support:presence',
  'order:update',
  'notification:new',
  'channel:post',
  'channel:deleted',
] as const;

export interface LiveSession {
  /** Re-reads the user; never fails for backend reasons. */
  refresh(): Promise<void>;
  isSignedIn(): boolean;
}

export const serverDisconnectDelayMs = 500;
/** The longest wait before reconnecting, as for the socket's own reconnection. */
export const reconnectDelayMaxMs = 10_000;

/**
 * The wait after the n-th server-decided end in a row (counting from 0): 0.5 s, then doubling up
 * to 10 s, so a server that keeps ending the connection is not hammered every half second.
 */
export const serverDisconnectDelay = (n: number): number => Math.min(serverDisconnectDelayMs * 2 ** n, reconnectDelayMaxMs);

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The live connection of one signed-in user: republishes the server's events as records,
 * refreshes the session when the account changes or the server ends the connection, and sends
 * the typing indicator.
 */
export class LiveSocket {
  private readonly socket: Socket;
  private readonly listeners = new Set<(event: LiveEvent) => void>();
  private readonly reconnectListeners = new Set<() => void>();
  private readonly dropListeners = new Set<() => void>();
  private disposed = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  /** Server-decided ends in a row; a connection that lasts resets it. */
  private serverEnds = 0;
  private connectedAt = 0;

  constructor(origin: string, token: string, private readonly session: LiveSession) {
    this.socket = io(`${origin}/live`, {
      transports: ['websocket'],
      auth: { token },
      reconnection: true,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 10_000,
      autoConnect: false,
    });
    for (const name of liveEventNames) {
      this.socket.on(name, (payload: unknown) => {
        if (!isMap(payload)) return;
        const event: LiveEvent = { name, data: { ...payload } };
        this.listeners.forEach((listener) => listener(event));
      });
    }
    this.socket.on('connect', () => {
      // events sent while the connection was down are lost: those who keep state re-read it
      if (this.connectedAt !== 0) this.reconnectListeners.forEach((listener) => listener());
      this.connectedAt = Date.now();
    });
    this.socket.on('disconnect', (reason) => {
      this.dropListeners.forEach((listener) => listener());
      // the client reconnects by itself after a drop; an end decided by the server needs a
      // fresh look at the session first (the token may have been revoked)
      if (reason !== 'io server disconnect') return;
      if (Date.now() - this.connectedAt >= reconnectDelayMaxMs) this.serverEnds = 0;
      const delay = serverDisconnectDelay(this.serverEnds++);
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = undefined;
        void this.session
          .refresh()
          .catch((error: unknown) => console.debug('session refresh failed: ', error))
          .then(() => {
            if (!this.disposed && this.session.isSignedIn()) this.socket.connect();
          });
      }, delay);
    });
    this.socket.on('account:updated', () => {
      void this.session.refresh().catch((error: unknown) => console.debug('session refresh failed: ', error));
    });
    this.socket.connect();
  }

  /** Listens to the events that arrive from now on; returns the unsubscribe function. */
  subscribe(listener: (event: LiveEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Hears each connection after the first: what was sent in between never arrived. */
  onReconnect(listener: () => void): () => void {
    this.reconnectListeners.add(listener);
    return () => this.reconnectListeners.delete(listener);
  }

  /** Hears each end of the connection, whoever ended it: events from then on are lost until it is back. */
  onDrop(listener: () => void): () => void {
    this.dropListeners.add(listener);
    return () => this.dropListeners.delete(listener);
  }

  /** Sends the typing indicator; lost without a word while not connected. */
  emit(payload: Record<string, unknown>): void {
    if (this.socket.connected) this.socket.emit('chat:typing', payload);
  }

  dispose(): void {
    this.disposed = true;
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.socket.removeAllListeners();
    this.socket.disconnect();
    this.listeners.clear();
    this.reconnectListeners.clear();
    this.dropListeners.clear();
  }
}

/**
 * The live channel for whoever is signed in: a socket exists while the session has a user and the
 * token is cached, and is replaced when the user changes. Listeners stay subscribed across sockets.
 */
export class LiveEvents {
  private socket: LiveSocket | undefined;
  private userId: string | undefined;
  private readonly listeners = new Set<(event: LiveEvent) => void>();
  private readonly reconnectListeners = new Set<() => void>();
  private readonly dropListeners = new Set<() => void>();

  constructor(private readonly makeSocket: (token: string) => LiveSocket) {}

  /** Follows the session: call with the signed-in user's id (or none) and the cached token. */
  follow(userId: string | undefined, token: string | undefined): void {
    // a new token alone keeps the socket: the server ends the connection itself when it must
    if (userId === this.userId) return;
    this.socket?.dispose();
    this.socket = undefined;
    this.userId = userId;
    if (userId && token) {
      const socket = this.makeSocket(token);
      socket.subscribe((event) => this.listeners.forEach((listener) => listener(event)));
      socket.onReconnect(() => this.reconnectListeners.forEach((listener) => listener()));
      socket.onDrop(() => this.dropListeners.forEach((listener) => listener()));
      this.socket = socket;
    }
  }

  get current(): LiveSocket | undefined {
    return this.socket;
  }

  subscribe(listener: (event: LiveEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Hears the socket come back after a drop; listeners stay across sockets, like `subscribe`'s. */
  onReconnect(listener: () => void): () => void {
    this.reconnectListeners.add(listener);
    return () => this.reconnectListeners.delete(listener);
  }

  /** Hears the socket's connection end; listeners stay across sockets. */
  onDrop(listener: () => void): () => void {
    this.dropListeners.add(listener);
    return () => this.dropListeners.delete(listener);
  }

  emit(payload: Record<string, unknown>): void {
    this.socket?.emit(payload);
  }

  dispose(): void {
    this.socket?.dispose();
    this.socket = undefined;
    this.listeners.clear();
    this.reconnectListeners.clear();
    this.dropListeners.clear();
  }
}
