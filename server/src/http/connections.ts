import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionLimits } from '../config.js';
import { fail } from '../envelope.js';

const TOO_MANY = JSON.stringify(fail(503, '连接过多，请稍后再试'));
const TOO_MANY_REPLY =
  'HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\n' +
  `Content-Length: ${Buffer.byteLength(TOO_MANY)}\r\nConnection: close\r\n\r\n${TOO_MANY}`;

function refuse(socket: Socket): void {
  socket.on('error', () => {});
  socket.end(TOO_MANY_REPLY, () => socket.destroy());
}

/**
 * Shares the server's connections fairly:
 *
 * - at most `maxConnectionsPerClient` open at once from one address; one
 *   more is answered 503 and closed;
 * - at most `maxConnections` open at once. When the server is full, a new
 *   connection displaces the one that has been idle longest (no request
 *   under way: kept alive after its reply, or opened and still sending no
 *   whole request head), so sockets held open and idle never lock others
 *   out. Only when every connection has a request under way is the new one
 *   answered 503 and closed.
 *
 * The other limits are Node's own, set where the app is made: the headers
 * time-out closes a connection that sends no request, the inactivity
 * time-out (`sendTimeoutMs`) one whose client stops reading its reply.
 *
 * The counts are of this process's own sockets, so they live in memory.
 */
export function limitConnections(server: Server, limits: Pick<ConnectionLimits, 'maxConnections' | 'maxConnectionsPerClient'>): void {
  const perClient = new Map<string, number>();
  /** The sockets counted against the cap; a displaced one leaves it at once, before it has closed. */
  const counted = new Set<Socket>();
  /** Requests under way on each socket (more than one when pipelined). */
  const busy = new Map<Socket, number>();
  /** Idle sockets in the order they became idle: the first has been idle longest. */
  const idle = new Set<Socket>();

  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    const count = perClient.get(client) ?? 0;
    if (count >= limits.maxConnectionsPerClient) return refuse(socket);
    if (counted.size >= limits.maxConnections) {
      const longest = idle.values().next();
      if (longest.done) return refuse(socket);
      // Forgotten at once, so the next newcomer displaces the next one.
      idle.delete(longest.value);
      counted.delete(longest.value);
      longest.value.destroy();
    }
    counted.add(socket);
    perClient.set(client, count + 1);
    idle.add(socket);
    socket.once('close', () => {
      counted.delete(socket);
      idle.delete(socket);
      busy.delete(socket);
      const left = (perClient.get(client) ?? 1) - 1;
      if (left > 0) perClient.set(client, left);
      else perClient.delete(client);
    });
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const { socket } = request;
    if (socket.destroyed) return;
    idle.delete(socket);
    busy.set(socket, (busy.get(socket) ?? 0) + 1);
    // The framework and its plugins already listen for a response's end
    // (a served file: ten of them); this one more is expected, not a leak.
    response.setMaxListeners(response.getMaxListeners() + 1);
    response.once('close', () => {
      const left = (busy.get(socket) ?? 1) - 1;
      if (left > 0) return void busy.set(socket, left);
      busy.delete(socket);
      // Idle from now: it goes to the back of the line.
      if (!socket.destroyed) idle.add(socket);
    });
  });
}
