import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionLimits } from '../config.js';
import { fail } from '../envelope.js';

const TOO_MANY = JSON.stringify(fail(503, '连接过多，请稍后再试'));
const TOO_MANY_REPLY =
  'HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\n' +
  `Content-Length: ${Buffer.byteLength(TOO_MANY)}\r\nConnection: close\r\n\r\n${TOO_MANY}`;

/**
 * Keeps one client from holding the server's connections: at most
 * `maxConnectionsPerClient` open at once from one address; one more is
 * answered 503 and closed. The other limits are Node's own, set where the
 * app is made: the headers time-out closes a connection that sends no
 * request, the inactivity time-out (`sendTimeoutMs`) one whose client
 * stops reading its reply.
 *
 * The counts are of this process's own sockets, so they live in memory.
 */
export function limitConnectionsPerClient(server: Server, limits: Pick<ConnectionLimits, 'maxConnectionsPerClient'>): void {
  const open = new Map<string, number>();

  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    const count = open.get(client) ?? 0;
    if (count >= limits.maxConnectionsPerClient) {
      socket.on('error', () => {});
      socket.end(TOO_MANY_REPLY, () => socket.destroy());
      return;
    }
    open.set(client, count + 1);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}
