import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Db } from '../database/index.js';
import catalogue from '../shared/catalogue/index.js';
import sessions from '../shared/sessions/index.js';
import wallet from '../shared/wallet/index.js';
import uploads from '../shared/uploads/index.js';
import pointsMall from '../shared/points-mall/index.js';
import limits from '../shared/limits/index.js';
import type { Area, Part, RepositoryContext } from './area.js';
import type { Repositories } from './repositories.js';

export type { Area, Part } from './area.js';
export type { Repositories } from './repositories.js';

const AREAS_DIR = path.dirname(fileURLToPath(import.meta.url));

/**
 * Pieces several areas share that bring repositories and tables but answer
 * no path of their own: the sign-in sessions, the shop's catalogue, the customers' wallet and their uploads, the points mall, the limits on writes.
 */
export const SHARED: readonly Part<object>[] = [sessions, catalogue, wallet, uploads, pointsMall, limits];

/** The areas and the shared parts the app is made of. */
export interface Registry {
  /** One area per folder of `areas/`, in folder-name order. */
  areas: readonly Area<object>[];
  /** The shared parts, then the areas, in seeding order. */
  parts: readonly Part<object>[];
}

/**
 * The area of every folder of `areas/`: each folder's `index.ts` exports it
 * by default, named as the folder. A new area is a new folder; no list to
 * keep.
 */
export async function loadAreas(dir: string = AREAS_DIR): Promise<Area<object>[]> {
  const names = fs.readdirSync(dir, { withFileTypes: true }).filter((entry) => entry.isDirectory()).map((entry) => entry.name).sort();
  const areas: Area<object>[] = [];
  for (const name of names) {
    const module = (await import(pathToFileURL(path.join(dir, name, 'index.ts')).href)) as { default?: Partial<Area<object>> };
    const area = module.default;
    if (area?.name !== name || typeof area.prefix !== 'string' || typeof area.routes !== 'function') {
      throw new Error(`server/src/areas/${name}/index.ts must export by default the area made by defineArea, named '${name}'`);
    }
    areas.push(area as Area<object>);
  }
  return areas;
}

/**
 * The parts in seeding order: the shared ones first, then the areas, each
 * after the parts its `seedAfter` names (rows before the rows that point at
 * them), otherwise in the order given.
 */
export function seedingOrder(parts: readonly Part<object>[]): Part<object>[] {
  const byName = new Map(parts.map((part) => [part.name, part]));
  const ordered: Part<object>[] = [];
  const placing = new Set<string>();
  const place = (part: Part<object>) => {
    if (ordered.includes(part)) return;
    if (placing.has(part.name)) throw new Error(`The seeds of ${[...placing].join(', ')} wait for each other`);
    placing.add(part.name);
    for (const name of part.seedAfter ?? []) {
      const before = byName.get(name);
      if (!before) throw new Error(`${part.name} seeds after ${name}, which is no area or shared part`);
      place(before);
    }
    placing.delete(part.name);
    ordered.push(part);
  };
  for (const part of parts) place(part);
  return ordered;
}

let loaded: Promise<Registry> | undefined;

/** The areas and shared parts, loaded once. */
export function registry(): Promise<Registry> {
  loaded ??= loadAreas().then((areas) => ({ areas, parts: seedingOrder([...SHARED, ...areas]) }));
  return loaded;
}

/** Builds every part's repositories over the database or over a transaction. */
export function createRepositories({ parts }: Registry, db: Db, context: RepositoryContext): Repositories {
  return Object.assign({}, ...parts.map((part) => part.repositories?.(db, context))) as Repositories;
}

/**
 * Fills the demo shop in one transaction, part by part. Rows are upserted by
 * their fixed code, so running it again changes nothing; what customers
 * changed (the demo customer's balance and points, stock and sales) is kept.
 */
export async function seed(db: Db, now: number = Date.now()): Promise<void> {
  const { parts } = await registry();
  await db.transaction().execute(async (trx) => {
    for (const part of parts) await part.seed?.(trx, { now });
  });
}

/** Tables the areas and shared parts declare, by kind. */
export async function declaredTables(): Promise<{ seeded: string[]; customer: string[] }> {
  const { parts } = await registry();
  return {
    seeded: parts.flatMap((a) => a.tables.seeded ?? []),
    customer: parts.flatMap((a) => a.tables.customer ?? []),
  };
}
