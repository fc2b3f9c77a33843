import type { FastifyReply, FastifyRequest } from 'fastify';
import { SIGN_IN_FIRST } from '../../envelope.js';
import type { UserRow } from '../shopUser/repository.js';

/** The customer of the request's `token` header, if it names a live session. */
export async function customerOf(request: FastifyRequest): Promise<UserRow | undefined> {
  const header = request.headers.token;
  const token = typeof header === 'string' ? header.trim() : '';
  if (token === '') return undefined;
  const { repos } = request.server;
  const userId = await repos.sessions.resolve(token);
  return userId === undefined ? undefined : repos.users.findById(userId);
}

/**
 * Makes a customer operation: the handler runs only for a signed-in customer
 * and receives that customer, never null. Without a live session (absent,
 * empty, unknown or expired token) the operation answers HTTP 401 "请先登录".
 */
export function forCustomer<Req extends FastifyRequest, Rep extends FastifyReply, R>(
  handler: (request: Req, customer: UserRow, reply: Rep) => Promise<R>,
): (request: Req, reply: Rep) => Promise<R | undefined> {
  return async (request, reply) => {
    const customer = await customerOf(request);
    if (customer) return handler(request, customer, reply);
    // Sent here, so the operation resolves with nothing more to send.
    reply.code(401).send(SIGN_IN_FIRST);
    return undefined;
  };
}
