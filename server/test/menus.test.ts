import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { escapeXml, renderPictureSvg } from '../src/media/svg.js';
import { buildTestApp } from './helper.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(async () => {
  await app.close();
});

interface MenuSummary { id: number; title: string; picture: string; description: string }

async function menuList(host = 'localhost:8080'): Promise<MenuSummary[]> {
  const res = await app.inject({ method: 'GET', url: '/APP/API/shopMenu/getMenuList', headers: { host } });
  expect(res.json()).toMatchObject({ code: 200 });
  return res.json().data;
}

/** Turns an absolute picture address back into a path the app can be asked for. */
function pathOf(address: string): string {
  return new URL(address).pathname;
}

describe('getMenuList', () => {
  it('lists the seeded recipes in display order with absolute picture addresses', async () => {
    const list = await menuList();
    expect(list.map((m) => m.title)).toEqual(['番茄炒蛋', '清蒸鲈鱼', '可乐鸡翅', '麻婆豆腐', '蒜蓉西兰花', '红烧排骨']);
    for (const m of list) {
      expect(Object.keys(m).sort()).toEqual(['description', 'id', 'picture', 'title']);
      expect(m.picture).toMatch(/^http:\/\/localhost:8080\/media\/menu\/[a-z-]+\.svg$/);
      expect(m.description).not.toMatch(/[<>]/);
    }
  });

  it('builds addresses from the host the request came to', async () => {
    const [first] = await menuList('192.168.1.20:5173');
    expect(first?.picture.startsWith('http://192.168.1.20:5173/media/')).toBe(true);
  });

  it('does not put a malformed Host header into addresses', async () => {
    const [first] = await menuList('evil.example"><script>');
    expect(first?.picture).toMatch(/^\/media\//);
  });
});

describe('getMenuDetails', () => {
  it('answers a recipe with its method as markup and absolute step pictures', async () => {
    const [first] = await menuList();
    const res = await app.inject({ method: 'GET', url: `/APP/API/shopMenu/getMenuDetails?id=${first?.id}`, headers: { host: 'localhost:8080' } });
    const { code, data } = res.json();
    expect(code).toBe(200);
    expect(data).toMatchObject({ id: first?.id, title: '番茄炒蛋', picture: first?.picture, description: first?.description });
    expect(data.shopScience).toContain('<p><strong>第1步</strong>');
    const steps = [...data.shopScience.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1] as string);
    expect(steps.length).toBeGreaterThanOrEqual(1);
    for (const src of steps) expect(src).toMatch(/^http:\/\/localhost:8080\/media\/menu\/tomato-egg-step\d\.svg$/);
  });

  it.each(['999999', '0', '000'])('answers 1001 for the unknown id %s', async (id) => {
    const res = await app.inject({ method: 'GET', url: `/APP/API/shopMenu/getMenuDetails?id=${id}` });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 1001, msg: '菜谱不存在', data: null });
  });

  it('accepts extra query fields a client may add', async () => {
    const [first] = await menuList();
    const res = await app.inject({ method: 'GET', url: `/APP/API/shopMenu/getMenuDetails?id=${first?.id}&_t=123` });
    expect(res.json()).toMatchObject({ code: 200 });
  });
});

describe('media', () => {
  it('serves every picture a recipe refers to as SVG with its name', async () => {
    const list = await menuList();
    const detail = (await app.inject({ method: 'GET', url: `/APP/API/shopMenu/getMenuDetails?id=${list[1]?.id}`, headers: { host: 'localhost:8080' } })).json().data;
    const addresses = [detail.picture, ...[...detail.shopScience.matchAll(/<img src="([^"]+)"/g)].map((m: RegExpMatchArray) => m[1])];
    for (const address of addresses) {
      const res = await app.inject({ method: 'GET', url: pathOf(address) });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(res.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
      expect(res.body).toContain('Noto Sans CJK SC');
    }
    const main = await app.inject({ method: 'GET', url: pathOf(detail.picture) });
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
    expect(escapeXml('<&>')).toBe('&lt;&amp;&gt;');
  });
});
