/*
 * Exercises the recipe list, the recipe details and the picture files they refer to, using one app
 * built before the tests and closed after them. Ids of known recipes come from a fresh list call,
 * and the addresses found in the details are then fetched from the same app. Both request helpers
 * send a Host header of their own, so the address checks also show that the header has no
 * influence. The PUBLIC_URL block builds a second app and has to close it itself.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { escapeXml, renderPictureSvg } from '../src/shared/svg.js';
import { buildTestApp, callApi } from './helper.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(async () => {
  await app.close();
});

interface MenuSummary { id: number; title: string; picture: string; description: string }

async function menuList(host = 'localhost:8080', on: FastifyInstance = app): Promise<MenuSummary[]> {
  const { body } = await callApi(on, 'GET', 'shopMenu/getMenuList', {}, { headers: { host } });
  expect(body).toMatchObject({ code: 200 });
  return body.data;
}

/**
 * Returns the whole envelope, unlike menuList, so callers can check `code` themselves. `id` may be
 * undefined because callers pass `first?.id` from a list that could be empty.
 */
async function menuDetails(id: number | undefined, on: FastifyInstance = app) {
  return (await callApi(on, 'GET', 'shopMenu/getMenuDetails', { id }, { headers: { host: 'evil.example' } })).body;
}

/**
 * Finds only tags whose `src` directly follows `<img `. With no match it returns an empty array
 * and a loop over it would check nothing, which is why tests below assert the length first.
 */
const stepPictures = (html: string): string[] => [...html.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1] as string);

describe('getMenuList', () => {
  it('lists the seeded recipes in display order with picture addresses on this server', async () => {
    const list = await menuList();
    expect(list.map((m) => m.title)).toEqual(['番茄炒蛋', '清蒸鲈鱼', '可乐鸡翅', '麻婆豆腐', '蒜蓉西兰花', '红烧排骨']);
    for (const m of list) {
      expect(Object.keys(m).sort()).toEqual(['description', 'id', 'picture', 'title']);
      // Anchored at both ends, so an address with a scheme or host in front fails.
      expect(m.picture).toMatch(/^\/media\/menu\/[a-z-]+\.svg$/);
      expect(m.description).not.toMatch(/[<>]/);
    }
  });

  it.each(['192.168.1.20:5173', 'evil.example"><script>', 'attacker.example'])('never puts the Host header %s into addresses', async (host) => {
    const [first] = await menuList(host);
    expect(first?.picture).toMatch(/^\/media\//);
  });
});

describe('with PUBLIC_URL set', () => {
  it('builds every picture address, step pictures too, on that origin whatever the Host header says', async () => {
    // The origin ends in a slash, yet the addresses expected below have just one slash before
    // `media`, so joining must not double it.
    const shop = await buildTestApp({ publicUrl: 'https://shop.example/' });
    try {
      const [first] = await menuList('evil.example', shop);
      expect(first?.picture).toMatch(/^https:\/\/shop\.example\/media\/menu\/[a-z-]+\.svg$/);
      const { data } = await menuDetails(first?.id, shop);
      expect(stepPictures(data.shopScience).length).toBeGreaterThanOrEqual(1);
      for (const src of stepPictures(data.shopScience)) expect(src).toMatch(/^https:\/\/shop\.example\/media\/menu\//);
    } finally {
      // Runs even when an expectation above throws; afterAll closes only the shared app.
      await shop.close();
    }
  });
});

describe('getMenuDetails', () => {
  it('answers a recipe with its method as markup and step pictures with their size', async () => {
    const [first] = await menuList();
    const { code, data } = await menuDetails(first?.id);
    expect(code).toBe(200);
    // Picture and description must equal those in the list, so both operations have to build them
    // alike.
    expect(data).toMatchObject({ id: first?.id, title: '番茄炒蛋', picture: first?.picture, description: first?.description });
    expect(data.shopScience).toContain('<p><strong>第1步</strong>');
    const steps = stepPictures(data.shopScience);
    expect(steps.length).toBeGreaterThanOrEqual(1);
    for (const src of steps) expect(src).toMatch(/^\/media\/menu\/tomato-egg-step\d\.svg$/);
    expect(data.shopScience).toMatch(/<img src="[^"]+" width="600" height="360" alt="切番茄">/);
  });

  // A well-formed id without a recipe is still HTTP 200; the failure shows only in the body's
  // `code`.
  it.each(['999999', '0', '000'])('answers 1001 for the unknown id %s', async (id) => {
    expect(await callApi(app, 'GET', 'shopMenu/getMenuDetails', { id })).toEqual({ status: 200, body: { code: 1001, msg: '菜谱不存在', data: null } });
  });

  it('accepts extra query fields a client may add', async () => {
    const [first] = await menuList();
    expect((await callApi(app, 'GET', 'shopMenu/getMenuDetails', { id: first?.id, _t: 123 })).body).toMatchObject({ code: 200 });
  });
});

describe('media', () => {
  it('serves every picture a recipe refers to as SVG with its name', async () => {
    const list = await menuList();
    // Index 1 is 清蒸鲈鱼 in display order, the name expected in the main picture at the end of this
    // test.
    const detail = (await menuDetails(list[1]?.id)).data;
    for (const address of [detail.picture, ...stepPictures(detail.shopScience)]) {
      const res = await app.inject({ method: 'GET', url: address });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(res.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
      expect(res.body).toContain('Noto Sans CJK SC');
    }
    const main = await app.inject({ method: 'GET', url: detail.picture });
    expect(main.body).toContain('>清蒸鲈鱼</text>');
  });

  it.each(['/media/menu/none.svg', '/media/../../etc/passwd', '/media/'])('answers 404 for %s', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404, data: null });
  });

  it('escapes the label so any name gives well-formed XML', () => {
    const svg = renderPictureSvg({ label: `A&B <草莓> "鲜" 'x'`, hue: 20, shape: 'circle', width: 100, height: 100 });
    expect(svg).toContain('>A&amp;B &lt;草莓&gt; &quot;鲜&quot; &apos;x&apos;</text>');
    expect(svg).not.toContain('<草莓>');
    // The ampersand has to be escaped before or together with the others: done last, it would turn
    // `&lt;` into `&amp;lt;`.
    expect(escapeXml('<&>')).toBe('&lt;&amp;&gt;');
  });
});
