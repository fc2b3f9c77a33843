import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { UploadLimits } from '../config.js';
import type { Db } from '../database/index.js';

/** What repositories may need besides the database. */
export interface RepositoryContext {
  /** Clock in epoch milliseconds. */
  now: () => number;
  /** Lifetime of a sign-in session in days. */
  tokenTtlDays: number;
  /** Milliseconds a paid order takes from one logistics step to the next. */
  logisticsStepMs: number;
  /** What one customer may upload and keep (default: the settings' defaults). */
  uploadLimits?: UploadLimits;
}

export interface SeedContext {
  /** Time of this seeding, epoch milliseconds. */
  now: number;
}

/**
 * What a piece of the server brings to the app besides its routes: its
 * repositories, the tables it owns, the demo rows it seeds and decorations
 * the whole app shares. Pieces several areas use (sessions, the catalogue)
 * are parts of their own under `shared/`.
 */
export interface Part<R extends object> {
  name: string;
  /** Decorations the whole app shares (request properties), installed before any routes. */
  decorate?: (app: FastifyInstance) => void;
  /** Builds the part's repositories over the database or over a transaction. */
  repositories?: (db: Db, context: RepositoryContext) => R;
  /**
   * Every table the part owns: `seeded` ones are filled by `seed`, `customer`
   * ones hold only what customers create at run time.
   */
  tables: { seeded?: readonly string[]; customer?: readonly string[] };
  /** Upserts the part's demo rows; runs inside the one seeding transaction. */
  seed?: (db: Db, context: SeedContext) => Promise<void>;
  /** Parts whose rows this part's seed points at, so they are seeded first. */
  seedAfter?: readonly string[];
}

/**
 * One area of the server: the operations under one path prefix, named as
 * the prefix's last segment (`/APP/API/shopMenu` is the area `shopMenu`),
 * with what it brings as a part.
 */
export interface Area<R extends object> extends Part<R> {
  /** Where the routes are mounted, e.g. '/APP/API/shopMenu'. */
  prefix: string;
  routes: FastifyPluginAsyncTypebox;
}

export function defineArea<R extends object = Record<never, never>>(area: Area<R>): Area<R> {
  return area;
}

export function definePart<R extends object = Record<never, never>>(part: Part<R>): Part<R> {
  return part;
}
