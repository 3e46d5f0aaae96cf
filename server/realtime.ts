import type { Server as HttpServer } from 'node:http';

import { Server, type Socket } from 'socket.io';

import type { Db } from './db';
import { NOT_AUTHORIZED } from './envelope';
import { isRecord } from './guards';
import type { Relay } from './push';
import { digest } from './security';
import { customerForToken, liveDigest } from './sessions';

/**
 * The realtime channel on the server's own origin. A socket receives a customer's events only
 * after "customersocket" has proved the session: the token comes with the connection
 * (`auth.token` or a `token` header) or in the event itself, and must belong to the customer
 * named, so no one can listen in on another customer's orders by naming their id. A socket
 * lives only as long as the session it registered with: when that session is revoked or
 * expires, the socket is disconnected and receives nothing more.
 */

/** How often sockets whose session ran out on its own are looked for: every minute, or more
 * often when sessions are shorter than a few minutes. */
export function sweepInterval(sessionLifetimeMs: number): number {
  return Math.min(60_000, Math.max(100, Math.floor(sessionLifetimeMs / 4)));
}

interface SocketSession {
  customerId: string;
  tokenDigest: string;
}

const room = (customerId: string) => `customer:${customerId}`;

function sameHost(origin: string, host: string | undefined): boolean {
  try {
    return host !== undefined && new URL(origin).host === host.toLowerCase();
  } catch {
    return false;
  }
}

type Ack = (answer: { status: 'success' | 'failure'; message: string }) => void;

export class Realtime implements Relay {
  readonly io: Server;

  /** `webOrigin` tells whether a page of that origin may connect (no Origin: not a browser page). */
  constructor(httpServer: HttpServer, private readonly getDb: () => Db, sweepMs = 60_000, webOrigin: (origin: string) => boolean = () => false) {
    this.io = new Server(httpServer, {
      serveClient: false,
      maxHttpBufferSize: 16 * 1024,
      cors: { origin: (origin, done) => done(null, origin !== undefined && webOrigin(origin)), allowedHeaders: ['token', 'customerid'] },
      // A WebSocket is not held back by CORS: a page of another site is refused by its Origin,
      // unless it is the server's own host (however the visitor reached it).
      allowRequest: (req, done) => {
        const origin = req.headers.origin;
        done(null, origin === undefined || webOrigin(origin) || sameHost(origin, req.headers.host));
      },
    });
    this.io.on('connection', (socket) => this.onConnection(socket));
    this.sweep = setInterval(() => this.endDeadSessions(), sweepMs);
    this.sweep.unref();
  }

  private readonly sweep: ReturnType<typeof setInterval>;

  private sessionOf(socket: Socket): SocketSession | undefined {
    return (socket.data as { session?: SocketSession }).session;
  }

  /** Disconnects the sockets (of one customer, or all) whose session is no longer live. */
  endDeadSessions(customerId?: string): void {
    const db = this.getDb();
    const sockets = customerId ? this.io.sockets.adapter.rooms.get(room(customerId)) : undefined;
    const ids = customerId ? [...(sockets ?? [])] : [...this.io.sockets.sockets.keys()];
    for (const id of ids) {
      const socket = this.io.sockets.sockets.get(id);
      const session = socket && this.sessionOf(socket);
      if (socket && session && !liveDigest(db, session.tokenDigest)) socket.disconnect(true);
    }
  }

  private onConnection(socket: Socket): void {
    socket.on('customersocket', (payload: unknown, ack?: unknown) => {
      const answer: Ack = typeof ack === 'function' ? (ack as Ack) : () => undefined;
      const fields = isRecord(payload) ? payload : {};
      const auth = isRecord(socket.handshake.auth) ? socket.handshake.auth : {};
      const token = auth.token ?? socket.handshake.headers.token ?? fields.token;
      const named = fields.customerId;
      const customer = customerForToken(this.getDb(), token, named === undefined || named === '' ? undefined : named);
      for (const joined of socket.rooms) if (joined.startsWith('customer:')) void socket.leave(joined);
      delete (socket.data as { session?: SocketSession }).session;
      if (!customer) {
        answer({ status: 'failure', message: NOT_AUTHORIZED });
        return;
      }
      (socket.data as { session?: SocketSession }).session = { customerId: customer.id, tokenDigest: digest(String(token)) };
      void socket.join(room(customer.id));
      const pushToken = fields.firebase_token;
      if (typeof pushToken === 'string' && pushToken !== '' && pushToken !== 'none' && pushToken.length <= 4096) {
        this.getDb().prepare('UPDATE customers SET push_token = ? WHERE id = ?').run(pushToken, customer.id);
      }
      answer({ status: 'success', message: 'Registered' });
    });
  }

  toCustomer(customerId: string, event: string, payload: unknown): void {
    // A session that ended since the last sweep hears nothing more.
    this.endDeadSessions(customerId);
    this.io.to(room(customerId)).emit(event, payload);
  }

  disconnectAll(): void {
    this.io.disconnectSockets(true);
  }

  /** Ends every connection; the HTTP server itself is closed by its owner. */
  close(): void {
    clearInterval(this.sweep);
    this.io.disconnectSockets(true);
    this.io.engine.close();
  }
}
