import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import type { UsersTable } from '../../database/schema.js';
import { SIGN_IN_FIRST } from '../../envelope.js';

type UserRow = Selectable<UsersTable>;

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The signed-in customer of a customer operation, never null: the route
     * declares `preHandler: requireCustomer`, which answers 401 before the
     * handler runs when there is none. Read without it, it throws (a 500
     * that any test of the route shows) instead of giving null.
     */
    readonly customer: UserRow;
  }
}

const customers = new WeakMap<FastifyRequest, UserRow>();

/** The session token the request's `token` header carries; empty text without one. */
export function sessionToken(request: FastifyRequest): string {
  const header = request.headers.token;
  return typeof header === 'string' ? header.trim() : '';
}

/** The customer of the request's `token` header, if it names a live session. */
export async function customerOf(request: FastifyRequest): Promise<UserRow | undefined> {
  const token = sessionToken(request);
  if (token === '') return undefined;
  const { repos } = request.server;
  const userId = await repos.sessions.resolve(token);
  return userId === undefined ? undefined : repos.users.findById(userId);
}

/**
 * The preHandler of every customer operation: it sets `request.customer`,
 * or answers HTTP 401 "请先登录" when the `token` header names no live
 * session (absent, empty, unknown or expired).
 */
export async function requireCustomer(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const customer = await customerOf(request);
  if (!customer) {
    await reply.code(401).send(SIGN_IN_FIRST);
    return;
  }
  customers.set(request, customer);
}

export function decorateCustomer(app: FastifyInstance): void {
  app.decorateRequest('customer', {
    getter(this: FastifyRequest): UserRow {
      const customer = customers.get(this);
      if (!customer) throw new Error(`${this.routeOptions.url ?? this.url} reads request.customer without preHandler: requireCustomer`);
      return customer;
    },
  });
}
