/*
 * Sends group-leader and product-information applications as two customers and checks the replies
 * against what each sender's list then holds. The app, its database and the clock are shared by
 * the whole run and nothing is cleared in between, so applications pile up. Refusal tests
 * therefore compare counts taken before and after. Some expectations also rest on earlier tests:
 * the product applications carry the time the first test moved the clock to, and the refusals
 * expect the three pictures stored just before them.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { NOT_OWN_PICTURE } from '../src/shared/uploads/addresses.js';
import { buildTestApp, callApi, callUpload, otherCustomer, signInDemoCustomer } from './helper.js';
import type { Json } from './helper.js';
import { PNG } from './pictures.js';

// 2026-06-01 12:00:00 in the shop's time zone (UTC+8).
let clock = Date.UTC(2026, 5, 1, 4, 0, 0);
let app: FastifyInstance;
let demo: string;
let other: { id: number; token: string };

beforeAll(async () => {
  // The app gets a function that reads `clock`, not its value, so a later assignment moves the
  // app's time too.
  app = await buildTestApp({ now: () => clock });
  demo = await signInDemoCustomer(app);
  other = await otherCustomer(app, '13900000911');
});
afterAll(async () => app.close());

/**
 * Answers the address the server gave the picture, which is what an application sends as
 * shopImage. The same PNG is sent every time, but uploads are kept under random names, so the
 * addresses differ.
 */
const upload = async (token: string) =>
  (await callUpload(app, '/APP/API/shopCircle/saveShopDynamicImage', [{ field: 'files', content: PNG, filename: 'a.png', type: 'image/png' }], { token })).body.data as string;
/**
 * shopSort is 0 for every picture, so it cannot be what sets their order. Type '5' goes with
 * voucher and '6' with quotation.
 */
const item = (shopImage: string, shopPircturesType: string) => ({ shopImage, shopPircturesType, shopSort: 0 });
const teams = async (token: string) => (await callApi(app, 'GET', 'shopTeam/getTeamList', {}, { token })).body.data as Json[];
const produces = async (token: string) => (await callApi(app, 'GET', 'shopProduce/getProduceList', {}, { token })).body.data as Json[];

const TEAM = { teamName: '王芳', teamMobile: '13912345678', recommender: '', village: '阳光花园', villageAdree: '埇桥区银河一路 8 号', wxCode: '', descriptions: '' };

describe('group-leader applications', () => {
  test('are kept as sent and listed to their sender only, newest first; a second one waiting for the same compound is refused', async () => {
    const sent = await callApi(app, 'POST', 'shopTeam/saveTeam', { ...TEAM, descriptions: '<b>每天在家</b>' }, { token: demo });
    expect(sent.body).toMatchObject({ code: 200, msg: '申请成功，请等待回复' });
    // The spaces around the name must not make it another compound, so this still counts as a
    // second application for the first one.
    const again = await callApi(app, 'POST', 'shopTeam/saveTeam', { ...TEAM, village: ' 阳光花园 ' }, { token: demo });
    expect(again.body).toMatchObject({ code: 601, data: null });
    expect(again.body.msg).toContain('等待审核');
    // One minute later the next application is clearly the newer: 12:01:00 against 12:00:00. The
    // clock is not set back, and the product test below expects 12:01:00.
    clock += 60_000;
    // Another compound, and only the four required fields: the others are kept empty.
    const { recommender: _r, wxCode: _w, descriptions: _d, ...required } = TEAM;
    expect((await callApi(app, 'POST', 'shopTeam/saveTeam', { ...required, village: '幸福小区' }, { token: demo })).body.code).toBe(200);
    // Another customer may apply for the same compound.
    expect((await callApi(app, 'POST', 'shopTeam/saveTeam', TEAM, { token: other.token })).body.code).toBe(200);

    const mine = await teams(demo);
    expect(mine.map((t) => t.village)).toEqual(['幸福小区', '阳光花园']);
    // toEqual allows no further fields. The tags in the explanation come back exactly as sent,
    // neither stripped nor escaped.
    expect(mine[1]).toEqual({
      id: expect.any(Number), ...TEAM, descriptions: '<b>每天在家</b>', createTime: '2026-06-01 12:00:00', state: '审核中',
    });
    expect(mine[0]).toMatchObject({ recommender: '', wxCode: '', descriptions: '' });
    expect(await teams(other.token)).toHaveLength(1);
  });

  // Looking for a waiting application and writing the new one must act as a single step. Otherwise
  // several of the 20 could find none waiting and all be kept. Replies and stored rows are both
  // counted, so a success without a row would show as well.
  test('20 sent at once for one compound keep one', async () => {
    const body = { ...TEAM, village: '同时小区' };
    const replies = await Promise.all(Array.from({ length: 20 }, () => callApi(app, 'POST', 'shopTeam/saveTeam', body, { token: other.token })));
    expect(replies.filter((r) => r.body.code === 200)).toHaveLength(1);
    expect((await teams(other.token)).filter((t) => t.village === '同时小区')).toHaveLength(1);
  });

  // The two length cases are one past their limits: 21 characters against 20, and 501 against 500.
  test.each([
    { what: 'a blank name', body: { ...TEAM, teamName: '  ' }, msg: '团长姓名不能为空' },
    { what: 'no phone', body: { ...TEAM, teamMobile: '' }, msg: '联系电话不能为空' },
    { what: 'no compound', body: { ...TEAM, village: '' }, msg: '小区名称不能为空' },
    { what: 'no compound address', body: { ...TEAM, villageAdree: '' }, msg: '小区地址不能为空' },
    { what: 'a 21-character name', body: { ...TEAM, teamName: '王'.repeat(21) }, msg: '团长姓名不能超过20个字' },
    { what: 'a 501-character explanation', body: { ...TEAM, descriptions: '说'.repeat(501) }, msg: '申请说明不能超过500个字' },
  ])('$what is refused with 601 and keeps nothing', async ({ body, msg }) => {
    const before = (await teams(demo)).length;
    // The compound is replaced because this customer already has 阳光花园 waiting, which is refused
    // with 601 too. The case without a compound keeps its empty value, as that is what it tests.
    expect((await callApi(app, 'POST', 'shopTeam/saveTeam', { ...body, village: body.village === '' ? '' : '新小区' }, { token: demo })).body).toEqual({ code: 601, msg, data: null });
    expect(await teams(demo)).toHaveLength(before);
  });
});

describe('product-information applications', () => {
  test('are stored with their pictures in order and listed to their sender only', async () => {
    const [a, b, c] = [await upload(demo), await upload(demo), await upload(demo)];
    // b stands before a, the reverse of the upload order, so a list sorted by upload would fail
    // the comparison below.
    const body = { name: '李师傅', mobile: '13812345678', supplyType: '水果', produceDescribe: '自家果园的酥梨', voucher: [item(b, '5'), item(a, '5')], quotation: [item(c, '6')] };
    const sent = await callApi(app, 'POST', 'shopProduce/insertProduce', body, { token: demo });
    expect(sent.body).toMatchObject({ code: 200, msg: '申请成功，请等待回复' });
    expect((await callApi(app, 'POST', 'shopProduce/insertProduce', { name: '李', mobile: '13812345678', supplyType: '', produceDescribe: '', voucher: [], quotation: [] }, { token: demo })).body.code).toBe(200);
    // Both were sent at the same clock time, so newest first must hold here by more than the
    // creation time.
    const [empty, full] = await produces(demo);
    expect(full).toEqual({ id: expect.any(Number), ...body, createTime: '2026-06-01 12:01:00', state: '审核中' });
    expect(empty).toMatchObject({ voucher: [], quotation: [] });
    expect(await produces(other.token)).toEqual([]);
    // The pictures are served from their addresses.
    expect((await app.inject({ method: 'GET', url: b })).headers['content-type']).toBe('image/png');
  });

  // 'theirs', 'as5' and 'four' are markers. The table is built before the app exists, so pictures
  // that need an upload are filled in inside the test.
  test.each([
    { what: 'no name', patch: { name: '' }, msg: '姓名不能为空' },
    { what: 'a name of zero-width spaces', patch: { name: '\u200b\u200b' }, msg: '姓名不能为空' },
    { what: 'a 10-digit phone', patch: { mobile: '1381234567' }, msg: '请输入正确的手机号！' },
    { what: 'a phone with letters', patch: { mobile: '1381234567a' }, msg: '请输入正确的手机号！' },
    { what: "another customer's picture", patch: { voucher: 'theirs' }, msg: NOT_OWN_PICTURE },
    { what: "another host's picture", patch: { quotation: [item('https://elsewhere.example/p.png', '6')] }, msg: NOT_OWN_PICTURE },
    { what: 'a price list marked as a document', patch: { quotation: 'as5' }, msg: '图片类型不正确' },
    { what: 'four documents', patch: { voucher: 'four' }, msg: '每种图片最多3张' },
  ])('$what is refused with 601 and keeps nothing', async ({ patch, msg }) => {
    const mine = await upload(demo);
    const resolved = { ...patch } as Record<string, unknown>;
    if (patch.voucher === 'theirs') resolved.voucher = [item(await upload(other.token), '5')];
    // The same picture four times is enough, since the limit of 3 counts entries.
    if (patch.voucher === 'four') resolved.voucher = Array(4).fill(item(mine, '5'));
    if (patch.quotation === 'as5') resolved.quotation = [item(mine, '5')];
    const before = (await produces(demo)).length;
    // The patch is spread last and replaces the valid values. The valid voucher stays in the cases
    // that don't touch it, so a picture written before the refusal would be noticed.
    const body = { name: '李师傅', mobile: '13812345678', supplyType: '', produceDescribe: '', voucher: [item(mine, '5')], quotation: [], ...resolved };
    expect((await callApi(app, 'POST', 'shopProduce/insertProduce', body, { token: demo })).body).toEqual({ code: 601, msg, data: null });
    expect(await produces(demo)).toHaveLength(before);
    const pictures = await app.db.selectFrom('produce_pictures').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // The count covers the whole table: the 3 are the two vouchers and one quotation of the test
    // above, which must have run first. A refused application that left a picture behind would
    // make it 4.
    expect(Number(pictures.n)).toBe(3);
  });
});

describe('bad input', () => {
  // These bodies have the wrong shape and answer HTTP 400, where readable but unacceptable values
  // get code 601. An undefined teamName is dropped when written as JSON, so that case is a missing
  // field.
  test.each([
    { path: 'shopTeam/saveTeam', body: { ...TEAM, teamName: undefined } },
    { path: 'shopTeam/saveTeam', body: { ...TEAM, village: { a: 1 } } },
    { path: 'shopTeam/saveTeam', body: '[1,2' },
    { path: 'shopProduce/insertProduce', body: { name: '李', mobile: '13812345678', voucher: 'x.png' } },
    { path: 'shopProduce/insertProduce', body: { name: '李', mobile: '13812345678', voucher: [{ shopImage: 'a', shopPircturesType: '5', shopSort: 'first' }] } },
    { path: 'shopProduce/insertProduce', body: { name: '李', mobile: '13812345678', quotation: [null] } },
  ])('$path with $body answers 400 and keeps nothing', async ({ path, body }) => {
    // Both lists are counted because the cases cover both kinds of application.
    const before = [(await teams(demo)).length, (await produces(demo)).length];
    const reply = await callApi(app, 'POST', path, body, { token: demo });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ code: 400, data: null });
    expect([(await teams(demo)).length, (await produces(demo)).length]).toEqual(before);
  });

  // The POST bodies are valid, so the missing session is the one reason left to refuse them.
  test.each([
    ['POST', 'shopTeam/saveTeam', TEAM], ['GET', 'shopTeam/getTeamList', {}],
    ['POST', 'shopProduce/insertProduce', { name: '李', mobile: '13812345678' }], ['GET', 'shopProduce/getProduceList', {}],
  ] as const)('%s %s needs a session', async (method, path, params) => {
    expect((await callApi(app, method, path, params)).body).toEqual({ code: 401, msg: '请先登录', data: null });
  });
});
