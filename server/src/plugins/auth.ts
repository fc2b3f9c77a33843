import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../envelope.js';

/**
 * Adds `app.requireCustomer`, a preHandler that a customer operation opts
 * into: it reads the `token` header, and either sets `request.customer` or
 * answers HTTP 401 "请先登录" (absent, empty, unknown or expired token).
 */
export function installAuth(app: FastifyInstance): void {
  app.decorateRequest('customer', null);
  app.decorate('requireCustomer', async function requireCustomer(request: FastifyRequest, reply: FastifyReply) {
    const header = request.headers.token;
    const token = typeof header === 'string' ? header.trim() : '';
    const userId = token === '' ? undefined : app.repos.sessions.resolve(token);
    const user = userId === undefined ? undefined : app.repos.users.findById(userId);
    if (!user) return reply.code(401).send(fail(401, '请先登录'));
    request.customer = user;
  });
}
