/*
 * Drives the address endpoints of one shared app as two customers: the estate list, adding and
 * editing, the single default, and keeping customers apart. beforeAll signs both in and loads the
 * estates, from which entity() builds a valid body. Tests send that body through post() and read
 * the result back through get(), list() and defaults(). The addresses table is emptied before each
 * test, so no test relies on another's rows, while the app, tokens and estates stay the same.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, callApi, otherCustomer, signInDemoCustomer } from './helper.js';

let app: FastifyInstance;
let token: string;
let otherToken: string;
let areas: { id: number; shopResidentialName: string; isOpen: number }[];

beforeAll(async () => {
  app = await buildTestApp();
  token = await signInDemoCustomer(app);
  otherToken = (await otherCustomer(app, '13900000002')).token;
  // The empty token means no session: the estate list answers without one.
  areas = (await get('/APP/API/shopResidential/getShopArea?shopCityAreaId=1137', '')).data;
});
afterAll(async () => {
  await app.close();
});
beforeEach(async () => {
  // A leftover row would change the outcome, since a customer's first address becomes the default
  // without asking for it.
  await app.db.deleteFrom('addresses').execute();
});

/**
 * The default for `as` is evaluated at call time, so it picks up the token beforeAll has set. The
 * body is spread beside the HTTP status so one matcher can check both.
 */
async function get(url: string, as = token) {
  const { status, body } = await callApi(app, 'GET', url, {}, { token: as });
  return { status, ...body };
}
async function post(op: string, entity: unknown, as = token) {
  const { status, body } = await callApi(app, 'POST', `shopCommonAddress/${op}`, { entity }, { token: as });
  return { status, ...body };
}
/**
 * Throws instead of returning undefined, so a missing seed is reported as such and not as a failed
 * address test.
 */
const areaOf = (isOpen: number) => {
  const area = areas.find((a) => a.isOpen === isOpen);
  if (!area) throw new Error(`no seeded area with isOpen ${isOpen}`);
  return area;
};
/**
 * Overrides come last and win over the valid values. The estates are unknown until beforeAll has
 * run, so the it.each tables hold just the changed fields and the body is built inside the test.
 */
function entity(overrides: Record<string, unknown> = {}) {
  const area = areaOf(1);
  return {
    userName: '张三', userPhone: '13812345678', shopDetailedAddress: '3栋201', isDefault: false,
    shopResidentialId: area.id, shopResidentialName: area.shopResidentialName, ...overrides,
  };
}
const list = async (as = token) => (await get('/APP/API/shopCommonAddress/getShopCommonAddress', as)).data as
  { id: number; isDefault: boolean; userName: string }[];
/**
 * Gives names, not ids, so one comparison shows both how many defaults there are and whose they
 * are.
 */
const defaults = async (as = token) => (await list(as)).filter((a) => a.isDefault).map((a) => a.userName);

describe('shopResidential/getShopArea', () => {
  it('lists the estates of 埇桥区 with both delivery modes, and none for another district', async () => {
    expect(areas.length).toBeGreaterThanOrEqual(10);
    // Comparing sets demands that both modes occur and that no third value does.
    expect(new Set(areas.map((a) => a.isOpen))).toEqual(new Set([1, 2]));
    expect((await get('/APP/API/shopResidential/getShopArea?shopCityAreaId=1136', '')).data).toEqual([]);
  });

  // The last query decodes to '1 OR 1=1'. It must be refused whole, not read as the 1 it begins
  // with.
  it.each(['', '?shopCityAreaId=', '?shopCityAreaId=abc', '?shopCityAreaId=1%20OR%201=1'])('refuses %s with an envelope', async (query) => {
    const reply = await get(`/APP/API/shopResidential/getShopArea${query}`, '');
    expect(reply).toMatchObject({ status: 400, code: 400, data: null });
  });
});

describe('adding and reading addresses', () => {
  it('fills the region and delivery mode itself, from the chosen estate or, for a map place, with time slots', async () => {
    const slotArea = areaOf(2);
    // The body claims another province and mode 1 for an estate of mode 2. The reply must show the
    // estate's own values, and its id as a number although it was sent as a string.
    const fromList = await post('addCommonAddress', entity({ shopResidentialId: String(slotArea.id), shopResidentialName: slotArea.shopResidentialName, provinceName: '北京市', isOpen: 1 }));
    expect(fromList).toMatchObject({ code: 200, data: { provinceName: '安徽省', cityName: '宿州市', areaName: '埇桥区', isOpen: 2, shopResidentialId: slotArea.id } });
    // An empty estate id marks a place picked on the map: its name is taken as sent and its mode
    // is 2.
    const fromMap = await post('addCommonAddress', entity({ shopResidentialId: '', shopResidentialName: '宿州站' }));
    expect(fromMap).toMatchObject({ code: 200, data: { shopResidentialId: '', shopResidentialName: '宿州站', isOpen: 2 } });
    const { data } = await get(`/APP/API/shopCommonAddress/getAddress?id=${fromMap.data.id}`);
    expect(data).toEqual(fromMap.data);
  });

  it.each([
    ['no name', { userName: '  ' }, '请输入姓名'],
    ['a name of zero-width spaces', { userName: '\u200b\u200b' }, '请输入姓名'],
    ['a door number of invisible marks', { shopDetailedAddress: '\u200c\ufeff' }, '请输入楼号,门牌号'],
    ['a 10-digit phone', { userPhone: '1381234567' }, '请输入手机号'],
    ['a phone beginning 12', { userPhone: '12812345678' }, '请输入手机号'],
    ['no estate name', { shopResidentialName: '' }, '请选择收货小区'],
    ['an unknown estate', { shopResidentialId: 999999 }, '请选择收货小区'],
    ['no door number', { shopDetailedAddress: '' }, '请输入楼号,门牌号'],
  ])('refuses %s with 1001 and stores nothing', async (_case, change, msg) => {
    expect(await post('addCommonAddress', entity(change))).toMatchObject({ code: 1001, msg });
    expect(await list()).toEqual([]);
  });

  it.each(['16612345678', '19912345678', '13012345678'])('accepts the mobile number %s', async (userPhone) => {
    expect(await post('addCommonAddress', entity({ userPhone }))).toMatchObject({ code: 200 });
  });

  // A body of the wrong shape gets HTTP 400, unlike the well-formed but unacceptable values above,
  // which get code 1001.
  it.each([
    ['no entity', {}],
    ['an entity of the wrong kind', { entity: 'x' }],
    ['a missing field', { entity: { userName: 'a' } }],
    ['an id that is not a number', { entity: { userName: 'a', userPhone: '13812345678', shopDetailedAddress: '1', isDefault: false, shopResidentialName: 'x', shopResidentialId: '1; DROP TABLE addresses' } }],
  ])('answers %s with a 400 envelope', async (_case, payload) => {
    // Calls inject directly because post() wraps its argument in `entity` and could not send a
    // body without one.
    const res = await app.inject({ method: 'POST', url: '/APP/API/shopCommonAddress/addCommonAddress', headers: { token }, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 400, data: null });
  });

  it('needs a signed-in customer', async () => {
    expect(await get('/APP/API/shopCommonAddress/getShopCommonAddress', '')).toMatchObject({ status: 401, code: 401 });
    expect(await get('/APP/API/shopCommonAddress/getUidAdress', '')).toMatchObject({ status: 401 });
  });
});

describe('the one default address', () => {
  it('makes the first address the default, moves it when another asks for it, and keeps it when unticked', async () => {
    const first = await post('addCommonAddress', entity({ userName: 'A' }));
    await post('addCommonAddress', entity({ userName: 'B' }));
    expect(await defaults()).toEqual(['A']);
    expect((await get('/APP/API/shopCommonAddress/getUidAdress')).data).toMatchObject({ userName: 'A' });
    const c = await post('addCommonAddress', entity({ userName: 'C', isDefault: true }));
    expect(await defaults()).toEqual(['C']);
    expect((await list())[0]?.userName).toBe('C');
    // Unticking the current default must not leave the customer without one, so C stays. It moves
    // when another address claims it, as A does next with 1 in place of true.
    await post('updateAddress', { ...c.data, isDefault: false });
    expect(await defaults()).toEqual(['C']);
    await post('updateAddress', { ...first.data, isDefault: 1 });
    expect(await defaults()).toEqual(['A']);
  });

  it('hands the default to the newest address left when it is deleted, and to none when none is left', async () => {
    const a = await post('addCommonAddress', entity({ userName: 'A' }));
    await post('addCommonAddress', entity({ userName: 'B' }));
    const c = await post('addCommonAddress', entity({ userName: 'C' }));
    // With A, B and C added in that order, deleting the default A passes it to C, the newest, not
    // to B. Deleting C then leaves B.
    expect(await get(`/APP/API/shopCommonAddress/del?id=${a.data.id}`)).toMatchObject({ code: 200 });
    expect(await defaults()).toEqual(['C']);
    await get(`/APP/API/shopCommonAddress/del?id=${c.data.id}`);
    expect(await defaults()).toEqual(['B']);
    const [b] = await list();
    await get(`/APP/API/shopCommonAddress/del?id=${b?.id}`);
    expect(await list()).toEqual([]);
    // Without any address the data is an empty object, not null.
    expect((await get('/APP/API/shopCommonAddress/getUidAdress')).data).toEqual({});
  });

  it('keeps one default when a customer adds several addresses at once', async () => {
    // N0, N2, N4 and N6 ask to be the default. Which one ends up with it depends on timing, so the
    // test checks the count, which must be neither 0 nor several.
    await Promise.all(Array.from({ length: 8 }, (_, i) => post('addCommonAddress', entity({ userName: `N${i}`, isDefault: i % 2 === 0 }))));
    expect(await list()).toHaveLength(8);
    expect(await defaults()).toHaveLength(1);
  });
});

describe("another customer's address", () => {
  it('is refused by id for reading, editing and deleting, and nothing changes', async () => {
    const mine = await post('addCommonAddress', entity({ userName: '本人' }));
    const before = await list();
    const id = mine.data.id;
    expect(await get(`/APP/API/shopCommonAddress/getAddress?id=${id}`, otherToken)).toMatchObject({ code: 1001, data: {} });
    // This edit would both rename the address and claim the default, so the final comparison with
    // `before` would show either change.
    expect(await post('updateAddress', { ...mine.data, userName: '冒名', isDefault: true }, otherToken)).toMatchObject({ code: 1001 });
    expect(await get(`/APP/API/shopCommonAddress/del?id=${id}`, otherToken)).toMatchObject({ code: 1001 });
    expect(await list(otherToken)).toEqual([]);
    expect(await list()).toEqual(before);
  });
});
