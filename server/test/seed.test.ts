import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, readMigrations } from '../src/db.js';
import { seed } from '../src/seed/index.js';
import { buildTestApp } from './helper.js';

const TABLES = ['users', 'categories', 'products', 'menus', 'media_assets', 'map_places'] as const;

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(async () => {
  await app.close();
});

function counts(): Record<string, number> {
  return Object.fromEntries(
    TABLES.map((t) => [t, (app.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n]),
  );
}

const all = <T>(sql: string): T[] => app.db.prepare(sql).all() as T[];

describe('seed', () => {
  it('changes nothing when run again', () => {
    const before = counts();
    const rowsBefore = TABLES.map((t) => all(`SELECT * FROM ${t} ORDER BY 1`));
    seed(app.db);
    seed(app.db);
    expect(counts()).toEqual(before);
    expect(TABLES.map((t) => all(`SELECT * FROM ${t} ORDER BY 1`))).toEqual(rowsBefore);
  });

  it('keeps what customers changed (balance, stock) when run again', () => {
    app.db.prepare("UPDATE users SET money_fen = 100, score = 3 WHERE mobile = '13800000000'").run();
    app.db.prepare("UPDATE products SET stock = 1 WHERE code = 'dangshan-pear'").run();
    seed(app.db);
    expect(app.repos.users.findByMobile('13800000000')).toMatchObject({ money_fen: 100, score: 3 });
    expect(all<{ stock: number }>("SELECT stock FROM products WHERE code = 'dangshan-pear'")[0]?.stock).toBe(1);
  });

  it('fills a plausible shop', () => {
    const c = counts();
    expect(c.products).toBeGreaterThanOrEqual(36);
    expect(c.menus).toBe(6);
    expect(c.map_places).toBeGreaterThanOrEqual(15);

    const firsts = all<{ id: number; name: string }>('SELECT id, name FROM categories WHERE parent_id IS NULL ORDER BY sort_order');
    expect(firsts.map((f) => f.name)).toEqual(['新鲜水果', '时令蔬菜', '肉禽蛋品', '海鲜水产', '粮油调味', '乳品烘焙', '休闲零食', '酒水饮料']);
    for (const f of firsts) {
      const children = all<{ id: number }>(`SELECT id FROM categories WHERE parent_id = ${f.id}`);
      expect(children.length, f.name).toBeGreaterThanOrEqual(2);
      expect(children.length, f.name).toBeLessThanOrEqual(4);
    }
    // Products hang on second-level categories only, and a "was" price is never below the price.
    expect(all('SELECT p.code FROM products p JOIN categories c ON c.id = p.category_id WHERE c.parent_id IS NULL')).toEqual([]);
    expect(all('SELECT code FROM products WHERE original_price_fen < price_fen OR price_fen <= 0')).toEqual([]);
  });

  it('draws a picture for every picture that rows refer to', () => {
    const missing = all(`
      SELECT picture FROM (SELECT picture FROM products UNION SELECT picture FROM categories
                           UNION SELECT picture FROM menus UNION SELECT avatar FROM users)
      WHERE picture NOT IN (SELECT path FROM media_assets)`);
    expect(missing).toEqual([]);
    const steps = all<{ method_html: string }>('SELECT method_html FROM menus')
      .flatMap((m) => [...m.method_html.matchAll(/src="\/media\/([^"]+)"/g)].map((x) => x[1]));
    expect(steps.length).toBeGreaterThanOrEqual(6);
    for (const s of steps) expect(app.repos.media.find(s as string), s).toBeDefined();
  });
});

describe('migrations', () => {
  it('are recorded, and applying them again is a no-op', () => {
    const latest = readMigrations().length;
    expect(app.db.pragma('user_version', { simple: true })).toBe(latest);
    expect(migrate(app.db)).toBe(latest);
  });

  it('roll back a failing migration whole, leaving the version as it was', () => {
    const version = Number(app.db.pragma('user_version', { simple: true }));
    const broken = [
      ...readMigrations(),
      { version: version + 1, name: 'broken.sql', sql: 'CREATE TABLE half_done (x INTEGER); INSERT INTO nowhere VALUES (1);' },
    ];
    expect(() => migrate(app.db, broken)).toThrow();
    expect(app.db.pragma('user_version', { simple: true })).toBe(version);
    expect(all("SELECT name FROM sqlite_master WHERE name = 'half_done'")).toEqual([]);
  });

  it('keep foreign keys enforced', () => {
    expect(() => app.db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, 0, 1)').run('x', 999999)).toThrow(/FOREIGN KEY/);
  });
});
