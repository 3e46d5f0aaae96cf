import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server, type Socket as ServerSocket } from 'socket.io';

/** A "customersocket" registration: its payload, and the token its connection proved itself with. */
export type Registration = Record<string, unknown> & { token: unknown };

export interface RealtimeServer {
  origin: string;
  /** The connections made since the test began, in order. */
  readonly sockets: ServerSocket[];
  /** The registrations since the test began, each acknowledged as the application server does. */
  readonly registrations: Registration[];
}

/**
 * A local server for one test file that holds the realtime channel as the application server
 * does, started before the first test and stopped after the last. Plain requests go to `answer`
 * (none are answered without one). The connections and registrations are forgotten before each
 * test.
 */
export function realtimeServerForFile(answer?: RequestListener): RealtimeServer {
  const sockets: ServerSocket[] = [];
  const registrations: Registration[] = [];
  const http = answer ? createServer(answer) : createServer();
  const io = new Server(http);
  io.on('connection', (socket) => {
    sockets.push(socket);
    socket.on('customersocket', (payload: Record<string, unknown>, ack?: (answer: unknown) => void) => {
      registrations.push({ ...payload, token: socket.handshake.auth.token });
      ack?.({ status: 'success' });
    });
  });
  let origin = '';
  beforeAll(async () => {
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    io.close();
    await new Promise((resolve) => http.close(resolve));
  });
  beforeEach(() => {
    sockets.length = 0;
    registrations.length = 0;
  });
  return {
    get origin() {
      return origin;
    },
    sockets,
    registrations,
  };
}
