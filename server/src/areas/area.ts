import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../database/index.js';

/** What repositories may need besides the database. */
export interface RepositoryContext {
  /** Clock in epoch milliseconds. */
  now: () => number;
  /** Lifetime of a sign-in session in days. */
  tokenTtlDays: number;
  /** Milliseconds a paid order takes from one logistics step to the next. */
  logisticsStepMs: number;
}

export interface SeedContext {
  /** Time of this seeding, epoch milliseconds. */
  now: number;
}

/**
 * One area of the server: its operations, its repositories, the tables it
 * owns and the demo rows it seeds. Areas register from the one list in
 * `areas/index.ts`.
 */
export interface Area<R extends object> {
  name: string;
  /** Where the routes are mounted, e.g. '/APP/API/shopMenu'. */
  prefix?: string;
  routes?: FastifyPluginAsyncTypebox;
  /** Decorations the whole app shares (request properties), installed before any routes. */
  decorate?: (app: FastifyInstance) => void;
  /** Builds the area's repositories over the database or over a transaction. */
  repositories: (db: Db, context: RepositoryContext) => R;
  /**
   * Every table the area owns: `seeded` ones are filled by `seed`, `customer`
   * ones hold only what customers create at run time.
   */
  tables: { seeded?: readonly string[]; customer?: readonly string[] };
  /** Upserts the area's demo rows; runs inside the one seeding transaction. */
  seed?: (db: Db, context: SeedContext) => Promise<void>;
}

export function defineArea<R extends object>(area: Area<R>): Area<R> {
  return area;
}
