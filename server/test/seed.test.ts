import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Migration } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { declaredTables, loadAreas, registry, seed, seedingOrder } from '../src/areas/index.js';
import type { Area } from '../src/areas/index.js';
import { DEMO_CUSTOMER } from '../src/areas/shopUser/rows.js';
import { REPO_ROOT } from '../src/config.js';
import { FolderMigrations, migrate, openDatabase } from '../src/database/index.js';
import { createSessionsRepository } from '../src/shared/sessions/repository.js';
import type { Db } from '../src/database/index.js';
import { buildApp } from '../src/app.js';
import { operationsTable, withOperationsTable } from '../src/route-table.js';
import { TEST_ENGINE, buildTestApp, freshDatabase } from './helper.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(async () => {
  await app.close();
});

/** Every table of the store's schema, read from the database's own catalogue. */
async function tablesInDatabase(db: Db): Promise<string[]> {
  const tables = await db.introspection.getTables();
  if (app.settings.engine === 'sqlite') return tables.map((t) => t.name).sort();
  const { rows } = await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(db);
  return tables.filter((t) => t.schema === rows[0]?.schema).map((t) => t.name).sort();
}

// Raw SQL over a table name that comes from the database's own catalogue.
async function rowsOf(table: string): Promise<unknown[]> {
  const { rows } = await sql`SELECT * FROM ${sql.table(table)} ORDER BY 1`.execute(app.db);
  return rows;
}

async function snapshot(tables: string[]): Promise<Record<string, unknown[]>> {
  return Object.fromEntries(await Promise.all(tables.map(async (t) => [t, await rowsOf(t)])));
}

describe('areas', () => {
  let AREAS: readonly Area<object>[];
  beforeAll(async () => {
    AREAS = (await registry()).areas;
  });

  it('are found by their folders: each folder of server/src/areas is one area, under its own name', () => {
    const folders = fs.readdirSync(path.join(REPO_ROOT, 'server', 'src', 'areas'), { withFileTypes: true })
      .filter((entry) => entry.isDirectory()).map((entry) => entry.name).sort();
    expect(AREAS.map((area) => area.name)).toEqual(folders);
  });

  it.each([
    ['exports an area named otherwise', "export default { name: 'other', prefix: '/x', routes: async () => {}, tables: {} };"],
    ['exports no area', 'export const nothing = 1;'],
  ])('refuse a folder whose index %s, naming the folder', async (_, source) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillfen-areas-'));
    try {
      fs.mkdirSync(path.join(dir, 'shopThing'));
      fs.writeFileSync(path.join(dir, 'shopThing', 'index.ts'), `${source}\n`);
      await expect(loadAreas(dir)).rejects.toThrow("server/src/areas/shopThing/index.ts must export by default the area made by defineArea, named 'shopThing'");
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  describe('seeding order', () => {
    const part = (name: string, seedAfter?: string[]) => ({ name, tables: {}, ...(seedAfter ? { seedAfter } : {}) });
    it.each([
      ['keeps the order given when nothing waits', [part('a'), part('b'), part('c')], ['a', 'b', 'c']],
      ['puts a part after the ones it names', [part('Coupons', ['users']), part('menus'), part('users')], ['users', 'Coupons', 'menus']],
      ['follows a chain', [part('c', ['b']), part('b', ['a']), part('a')], ['a', 'b', 'c']],
    ])('%s', (_, parts, names) => {
      expect(seedingOrder(parts).map((p) => p.name)).toEqual(names);
    });

    it.each([
      ['a name no part has', [part('a', ['nobody'])], 'a seeds after nobody, which is no area or shared part'],
      ['parts that wait for each other', [part('a', ['b']), part('b', ['a'])], 'wait for each other'],
    ])('refuses %s', (_, parts, message) => {
      expect(() => seedingOrder(parts)).toThrow(message);
    });

    it('seeds the demo customer before the coupons the customer holds', async () => {
      const names = (await registry()).parts.map((p) => p.name);
      expect(names.indexOf('shopUser')).toBeLessThan(names.indexOf('ShopUserTicket'));
    });
  });

  it('are one per prefix, named exactly as an /APP/API prefix, and answer nothing outside their prefix', () => {
    const prefixes = AREAS.map((area) => area.prefix);
    expect(new Set(prefixes).size, 'one area per prefix').toBe(prefixes.length);
    for (const area of AREAS.filter((a) => a.prefix.startsWith('/APP/API/'))) expect(area.prefix).toBe(`/APP/API/${area.name}`);
    const outside = app.areaRoutes.filter((route) => {
      const area = AREAS.find((a) => a.name === route.area);
      return !area || !route.url.startsWith(`${area.prefix}/`);
    });
    expect(outside).toEqual([]);
  });

  it('are listed with their operations in server/README.md as the routes stand (npm run routes:readme writes it)', () => {
    const readme = fs.readFileSync(path.join(REPO_ROOT, 'server', 'README.md'), 'utf8');
    expect(withOperationsTable(readme, operationsTable(app)), 'the README\'s operations table is stale: run npm run routes:readme').toBe(readme);
    expect(operationsTable(app)).toContain('| `POST /APP/API/shopOrder/saverOrde` | [`src/areas/shopOrder/routes.ts`](src/areas/shopOrder/routes.ts) |');
  });
});

describe('seed', () => {
  it('covers every table: each is seeded, or declared as customer data filled at run time', async () => {
    const { seeded, customer } = await declaredTables();
    const tables = await tablesInDatabase(app.db);
    expect(tables.length).toBeGreaterThanOrEqual(7);
    expect([...seeded, ...customer].sort(), 'tables the areas declare').toEqual(tables);
    for (const table of seeded) expect((await rowsOf(table)).length, `${table} is seeded`).toBeGreaterThan(0);
  });

  it('changes nothing when run again at the same start', async () => {
    // Demo messages are dated from each start, so the same start is given each time.
    const start = Date.now();
    await seed(app.db, start);
    const { seeded } = await declaredTables();
    const before = await snapshot(seeded);
    await seed(app.db, start);
    await seed(app.db, start);
    expect(await snapshot(seeded)).toEqual(before);
  });

  it('keeps what customers changed (balance, stock) when run again', async () => {
    await app.db.updateTable('users').set({ money_fen: 100, score: 3 }).where('mobile', '=', DEMO_CUSTOMER.mobile).execute();
    await app.db.updateTable('products').set({ stock: 1 }).where('code', '=', 'dangshan-pear').execute();
    await seed(app.db);
    expect(await app.repos.users.findByMobile(DEMO_CUSTOMER.mobile)).toMatchObject({ money_fen: 100, score: 3 });
    const pear = await app.db.selectFrom('products').select('stock').where('code', '=', 'dangshan-pear').executeTakeFirst();
    expect(pear?.stock).toBe(1);
  });

  it('fills a plausible shop', async () => {
    expect((await rowsOf('products')).length).toBeGreaterThanOrEqual(36);
    expect((await rowsOf('menus')).length).toBe(6);
    expect((await rowsOf('map_places')).length).toBeGreaterThanOrEqual(15);

    const categories = await app.repos.categories.listAll();
    const firsts = categories.filter((c) => c.parent_id === null);
    expect(firsts.map((f) => f.name)).toEqual(['新鲜水果', '时令蔬菜', '肉禽蛋品', '海鲜水产', '粮油调味', '乳品烘焙', '休闲零食', '酒水饮料', '速食冻品', '个护清洁', '家居日用', '母婴用品']);
    for (const f of firsts) {
      const children = categories.filter((c) => c.parent_id === f.id);
      expect(children.length, f.name).toBeGreaterThanOrEqual(2);
      expect(children.length, f.name).toBeLessThanOrEqual(4);
    }
    // Products hang on second-level categories only, and a "was" price is never below the price.
    const products = await app.db.selectFrom('products').selectAll().execute();
    const firstIds = new Set(firsts.map((f) => f.id));
    expect(products.filter((p) => firstIds.has(p.category_id)).map((p) => p.code)).toEqual([]);
    expect(products.filter((p) => p.original_price_fen < p.price_fen || p.price_fen <= 0).map((p) => p.code)).toEqual([]);
  });

  it('draws a picture for every picture that rows refer to, at the size recipe markup states', async () => {
    const referred = [
      ...(await app.db.selectFrom('products').select('picture').execute()).map((r) => r.picture),
      ...(await app.db.selectFrom('categories').select('picture').execute()).map((r) => r.picture),
      ...(await app.db.selectFrom('menus').select('picture').execute()).map((r) => r.picture),
      ...(await app.db.selectFrom('users').select('avatar').execute()).map((r) => r.avatar),
      ...(await app.db.selectFrom('notices').select('image').where('image', '!=', '').execute()).map((r) => r.image),
      ...(await app.db.selectFrom('circle_posts').select('images').where('images', '!=', '').execute()).flatMap((r) => r.images.split(',')),
    ];
    for (const picture of referred) expect(await app.repos.media.find(picture), picture).toBeDefined();

    const markup = (await app.db.selectFrom('menus').select('method_html').execute()).map((m) => m.method_html).join('');
    const images = [...markup.matchAll(/<img\b[^>]*>/g)].map((m) => m[0]);
    expect(images.length).toBeGreaterThanOrEqual(6);
    for (const img of images) {
      const path = /src="\/media\/([^"]+)"/.exec(img)?.[1] ?? '';
      const asset = await app.repos.media.find(path);
      expect(asset, img).toBeDefined();
      expect(img).toContain(` width="${asset?.width}" height="${asset?.height}"`);
    }
  });
});

describe('migrations', () => {
  it('are recorded, and applying them again is a no-op', async () => {
    const again = await migrate({ db: app.db, engine: app.settings.engine, close: async () => {} });
    expect(again.results).toEqual([]);
  });

  it('roll back a failing migration whole, leaving the schema as it was', async () => {
    const store = { db: app.db, engine: app.settings.engine, close: async () => {} };
    const before = await tablesInDatabase(app.db);
    const provider = {
      getMigrations: async () => ({
        '001_init': { up: async () => {} },
        '999_broken': {
          up: async (db: Db) => {
            await sql`CREATE TABLE half_done (x INTEGER)`.execute(db);
            await sql`INSERT INTO nowhere VALUES (1)`.execute(db);
          },
        },
      }),
    };
    await expect(migrate(store, provider)).rejects.toThrow();
    expect(await tablesInDatabase(app.db)).toEqual(before);
  });

  it('refuse two files with one number before running any', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillfen-migrations-'));
    try {
      for (const name of ['004_a.ts', '005_orders.ts', '005_wechat.ts']) fs.writeFileSync(path.join(dir, name), 'export async function up() {}\n');
      const store = { db: app.db, engine: app.settings.engine, close: async () => {} };
      await expect(migrate(store, new FolderMigrations(dir))).rejects.toThrow('Two migrations are numbered 005: 005_orders.ts and 005_wechat.ts');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // The names the migrations had before their numbers were made unique: a
  // database made then recorded these, and must open without running any again.
  const EARLIER_NAMES: Record<string, string> = {
    '006_wechat_sandbox': '005_wechat_sandbox',
    '007_order_removal': '006_order_removal',
    '008_offer_full_price': '007_offer_full_price',
    '009_sms_limits': '008_sms_limits',
  };
  const FILES = fs.readdirSync(path.join(REPO_ROOT, 'server', 'migrations')).filter((n) => /^\d{3}_.*\.ts$/.test(n)).sort();

  async function earlierProvider(upTo: string) {
    const found: Record<string, Migration> = {};
    for (const file of FILES) {
      const name = file.replace(/\.ts$/, '');
      const earlier = EARLIER_NAMES[name] ?? name;
      const { up } = (await import(pathToFileURL(path.join(REPO_ROOT, 'server', 'migrations', file)).href)) as Migration;
      found[earlier] = { up };
      if (earlier === upTo) break;
    }
    return { getMigrations: async () => found };
  }

  it.each([
    ['every migration of that time', '008_sms_limits'],
    ['part of them', '006_order_removal'],
  ])('take over a database made under the earlier names (%s): the rest apply, none again', async (_, upTo) => {
    // What applies is every file after the one recorded as `upTo`, each under the name it is recorded as.
    const recordedNames = FILES.map((f) => EARLIER_NAMES[f.replace(/\.ts$/, '')] ?? f.replace(/\.ts$/, ''));
    const pending = recordedNames.slice(recordedNames.indexOf(upTo) + 1);
    const database = await freshDatabase();
    const store = openDatabase({ url: database.options.databaseUrl ?? null, file: database.options.dbFile ?? ':memory:' });
    try {
      await migrate(store, await earlierProvider(upTo));
      const result = await migrate(store);
      expect(result.results?.map((r) => [r.migrationName, r.status])).toEqual(pending.map((name) => [name, 'Success']));
      const recorded = await store.db.selectFrom('kysely_migration' as never).select('name' as never).execute() as { name: string }[];
      expect(recorded.map((r) => r.name).sort()).toEqual(FILES.map((f) => EARLIER_NAMES[f.replace(/\.ts$/, '')] ?? f.replace(/\.ts$/, '')).sort());
      await seed(store.db);
      expect(await store.db.selectFrom('sms_sends').select('id').execute()).toEqual([]);
    } finally {
      await store.close();
      await database.drop();
    }
  });

  it('keep foreign keys enforced', async () => {
    await expect(app.db.insertInto('sessions').values({ token_hash: 'x', user_id: 999999, created_at: 0, expires_at: 1 }).execute())
      .rejects.toThrow(/foreign key/i);
  });
});

describe.skipIf(TEST_ENGINE !== 'sqlite')('a SQLite file from before the migration table', () => {
  it('is taken over as it is: its data stays, its first schema is not created again, later migrations apply', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillfen-old-'));
    const dbFile = path.join(dir, 'quillfen.db');
    try {
      // What the earlier server left: the first schema with a customer signed
      // in, its version in PRAGMA user_version and no migration table.
      const old = openDatabase({ file: dbFile });
      const first = (await import('../migrations/001_init.js')) as Migration;
      await migrate(old, { getMigrations: async () => ({ '001_init': first }) });
      const user = await old.db.insertInto('users').values({ mobile: DEMO_CUSTOMER.mobile, nickname: '旧', avatar: '', score: 0, money_fen: 0, created_at: 0 })
        .returning('id').executeTakeFirstOrThrow();
      const token = await createSessionsRepository(old.db, { ttlDays: 30, now: Date.now }).issue(user.id);
      await old.close();
      const raw = new SQLite(dbFile);
      raw.exec('DROP TABLE kysely_migration; DROP TABLE kysely_migration_lock');
      raw.pragma('user_version = 1');
      raw.close();

      const again = await buildApp({ dbFile });
      try {
        expect(await again.repos.sessions.resolve(token)).toBe(user.id);
        expect((await again.db.selectFrom('price_configs').select('id').execute()).length).toBeGreaterThan(0);
      } finally {
        await again.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
