import type { Server as HttpServer } from 'node:http';
import { Server, type Namespace, type Socket } from 'socket.io';
import { sessionUser, tokenKey } from './auth.ts';
import type { Store } from './store.ts';

interface LiveSocketData {
  userId: string;
  tokenKey: string;
}

const roomOf = (userId: string) => `user:${userId}`;

/**
 * The live socket, namespace "/live" on the REST server's port. A connection with a
 * good token joins its user's room; any other is let in and then ended by the server,
 * which the app reads as "io server disconnect" and answers by re-checking its session.
 */
/** What a signed-in client sent on its socket. */
export type ClientEventListener = (userId: string, event: string, data: unknown) => void;

/** A user's first live connection opened (true) or the last one ended (false). */
export type PresenceListener = (userId: string, online: boolean) => void;

/** The only event the app sends on its socket: that the user is typing in a conversation. */
const clientEvents = ['chat:typing'];

export class Live {
  readonly io: Server;
  private readonly nsp: Namespace;
  private readonly clientListeners = new Set<ClientEventListener>();
  private readonly presenceListeners = new Set<PresenceListener>();
  /** When each user's last live connection ended. */
  private readonly lastSeen = new Map<string, number>();

  constructor(httpServer: HttpServer, store: Store, allowOrigin: (origin: string) => boolean) {
    this.io = new Server(httpServer, {
      serveClient: false,
      cors: { origin: (origin, cb) => cb(null, origin !== undefined && allowOrigin(origin)), methods: ['GET', 'POST'] },
      // CORS does not cover websockets: refuse foreign pages here. Callers without an
      // Origin (the Android shell's native side, tests) are not browsers and pass.
      allowRequest: (req, cb) => {
        const origin = req.headers.origin;
        cb(null, origin === undefined || allowOrigin(origin));
      },
    });
    this.nsp = this.io.of('/live');
    this.nsp.on('connection', (socket) => this.admit(socket, store));
  }

  private admit(socket: Socket, store: Store): void {
    const token: unknown = socket.handshake.auth?.token;
    const user = typeof token === 'string' ? sessionUser(store, token) : undefined;
    if (typeof token !== 'string' || !user || user.banned) {
      socket.disconnect(true);
      return;
    }
    const data: LiveSocketData = { userId: user.id, tokenKey: tokenKey(token) };
    socket.data = data;
    const wasOnline = this.isOnline(user.id);
    void socket.join(roomOf(user.id));
    for (const event of clientEvents) {
      socket.on(event, (payload: unknown) => this.clientListeners.forEach((listener) => listener(user.id, event, payload)));
    }
    socket.on('disconnect', () => {
      if (this.isOnline(user.id)) return;
      this.lastSeen.set(user.id, store.now());
      this.presenceListeners.forEach((listener) => listener(user.id, false));
    });
    if (!wasOnline) this.presenceListeners.forEach((listener) => listener(user.id, true));
  }

  /** Hears a user come online (a first connection) or go offline (the last one ended); returns the unsubscribe. */
  onPresence(listener: PresenceListener): () => void {
    this.presenceListeners.add(listener);
    return () => this.presenceListeners.delete(listener);
  }

  /** Whether the user holds a live connection now. */
  isOnline(userId: string): boolean {
    return (this.nsp.adapter.rooms.get(roomOf(userId))?.size ?? 0) > 0;
  }

  /** When the user's last live connection ended; null when none ended since the backend started. */
  lastSeenAt(userId: string): number | null {
    return this.lastSeen.get(userId) ?? null;
  }

  /** Hears what signed-in clients send; returns the unsubscribe. */
  onClientEvent(listener: ClientEventListener): () => void {
    this.clientListeners.add(listener);
    return () => this.clientListeners.delete(listener);
  }

  /** Emits to every socket of the user; returns how many were reached. */
  emitToUser(userId: string, event: string, data: unknown): number {
    const room = roomOf(userId);
    const reached = this.nsp.adapter.rooms.get(room)?.size ?? 0;
    if (reached > 0) this.nsp.to(room).emit(event, data);
    return reached;
  }

  disconnectSession(key: string): void {
    for (const socket of this.nsp.sockets.values()) {
      if ((socket.data as LiveSocketData | undefined)?.tokenKey === key) socket.disconnect(true);
    }
  }

  disconnectUser(userId: string): void {
    this.nsp.in(roomOf(userId)).disconnectSockets(true);
  }

  /**
   * Cuts the user's connections as a lost network would: the transport closes under the socket,
   * so the client reconnects by itself. Returns how many were cut.
   */
  cutUser(userId: string): number {
    let cut = 0;
    for (const socket of this.nsp.sockets.values()) {
      if ((socket.data as LiveSocketData | undefined)?.userId !== userId) continue;
      socket.conn.close();
      cut += 1;
    }
    return cut;
  }

  disconnectAll(): void {
    this.nsp.disconnectSockets(true);
  }

  /** Whether the user has a live connection open now. */
  isConnected(userId: string): boolean {
    return (this.nsp.adapter.rooms.get(roomOf(userId))?.size ?? 0) > 0;
  }

  /** Ends every live connection; the HTTP server itself is closed by Fastify. */
  close(): void {
    this.io.local.disconnectSockets(true);
    this.nsp.disconnectSockets(true);
    this.io.engine.close();
  }
}
