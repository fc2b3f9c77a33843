/*
 * Drives the customer's message operations over HTTP and looks into the notice tables where a
 * reply does not show what was stored. Each test starts at START with the demo notices seeded
 * again and with opened marks and inserted messages removed, so titles, times and counts can be
 * written out in full. Opening a message adds a row to notice_reads, which lowers the count and
 * changes the state in the list. Customers made by a test stay, so each has a phone number of its
 * own.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seed } from '../src/areas/index.js';
import { beijingTime } from '../src/shared/dates.js';
import { buildTestApp, callApi, otherCustomer, signInDemoCustomer } from './helper.js';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
const START = Date.UTC(2026, 5, 1, 2, 0, 0);
let clock = START;
let app: FastifyInstance;
let token: string;
let demoId: number;

beforeAll(async () => {
  app = await buildTestApp({ now: () => clock });
  token = await signInDemoCustomer(app);
  // Tests insert and compare rows by user id, so the token is resolved once here. The fallback 0
  // just keeps the type a plain number.
  demoId = (await app.repos.sessions.resolve(token)) ?? 0;
});
afterAll(async () => {
  await app.close();
});
beforeEach(async () => {
  clock = START;
  // Seeding with START also brings the demo notices back to their first dates after a test has
  // seeded them later.
  await seed(app.db, START);
  // Reads go first, so no read row still names a notice when the next statement deletes it.
  await app.db.deleteFrom('notice_reads').execute();
  // Removes just what messageTo inserted, known by its code prefix; the demo notices keep their
  // rows and ids.
  await app.db.deleteFrom('notices').where('code', 'like', 'test-%').execute();
});

/**
 * The default applies to undefined alone, so passing null really makes the call without a session.
 */
const get = (path: string, params: Record<string, unknown> = {}, as: string | null = token) =>
  callApi(app, 'GET', `shopNotice/${path}`, params, { token: as });

/**
 * In starts, 1 is a message still new to the customer and 2 one that was opened. The field image
 * is left out when there is no picture.
 */
interface Message { id: number; image?: string; title: string; content: string; createTime: string; starts: number }
const messages = async (as: string = token): Promise<Message[]> => {
  const res = await get('getUidContent', {}, as);
  expect(res.body.code).toBe(200);
  return res.body.data as Message[];
};
const count = async (as: string | null = token): Promise<number> => (await get('getStartContent', {}, as)).body.data as number;
/**
 * Ordered by notice so that whole results can be compared.
 */
const reads = () => app.db.selectFrom('notice_reads').select(['user_id', 'notice_id']).orderBy('notice_id').execute();

/** A message to one customer alone, published `hoursAgo` before the clock. */
async function messageTo(userId: number, title: string, hoursAgo = 1): Promise<number> {
  // A negative hoursAgo dates the message ahead: -2 publishes it two hours after the clock. The
  // code is built from the title, so titles within one test should differ.
  const row = await app.db.insertInto('notices').values({
    code: `test-${title}`, title, content: `${title}的内容`, published_at: clock - hoursAgo * HOUR, sort_order: 0, user_id: userId,
  }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

describe("a customer's messages", () => {
  it("lists the shop's notices and the customer's own, newest first, each with its picture, time and state", async () => {
    const list = await messages();
    // Three messages of the customer's own and four to everyone, merged by date into one list
    // rather than shown in two groups.
    expect(list.map((m) => m.title)).toEqual(['优惠券到账', '签到领积分', '配送时间', '欢迎来到Quillfen', '满额免配送费', '砀山酥梨上市', '拼团更优惠']);
    const [coupon, signIn] = list;
    // START is 02:00 UTC, 10:00 in Beijing; the coupon message is dated three hours before that,
    // hence 07:00:00.
    expect(coupon).toEqual({
      id: expect.any(Number), image: '/media/notice/demo-coupon.svg', title: '优惠券到账',
      content: '新人优惠券已发放到您的账户，可在“我的优惠券”中查看，下单时可用', createTime: '2026-06-01 07:00:00', starts: 1,
    });
    // Without a picture the field is absent, not empty.
    expect(signIn).not.toHaveProperty('image');
    // 26 hours before START is 00:00 UTC on 31 May, shown as 2026-05-31 08:00:00.
    expect(signIn?.createTime).toBe(beijingTime(START - 26 * HOUR));
    // Each picture is fetched through the app, so an address in the list that nothing serves would
    // fail, with that address as the label.
    for (const m of list.filter((m) => m.image)) {
      const picture = await app.inject({ method: 'GET', url: m.image! });
      expect([picture.statusCode, picture.headers['content-type']], m.image).toEqual([200, 'image/svg+xml; charset=utf-8']);
    }
  });

  it("shows another customer only the shop's notices, never the demo customer's, and neither sees the other's", async () => {
    const other = await otherCustomer(app, '13900000101', clock);
    const theirs = await messageTo(other.id, '您的订单已送达');
    const mine = await messages();
    expect(mine.map((m) => m.id)).not.toContain(theirs);
    const seen = await messages(other.token);
    // The new message, an hour old, leads the four notices to everyone; the demo customer's three
    // are absent.
    expect(seen.map((m) => m.title)).toEqual(['您的订单已送达', '配送时间', '满额免配送费', '砀山酥梨上市', '拼团更优惠']);
  });

  it('leaves out a notice dated after now until its time comes', async () => {
    await messageTo(demoId, '明日特价', -2);
    expect((await messages()).map((m) => m.title)).not.toContain('明日特价');
    // Nothing but the clock changes: the message dated two hours after START is now an hour old
    // and, being the newest, comes first.
    clock = START + 3 * HOUR;
    expect((await messages())[0]?.title).toBe('明日特价');
  });

  it('keeps the notice line of home to the notices for everyone', async () => {
    const { data } = (await get('getContent', {}, null)).body;
    // Home gets the texts as plain strings, in the same newest-first order as the list, and
    // without a session.
    expect(data).toEqual(['每日 8:00-20:00 配送，下单后最快 30 分钟送达', '订单满 49 元免配送费，不满收取 5 元', '宿州砀山酥梨新季上市，产地直发，限时特价', '邀请好友一起拼团，享受团购专属低价']);
  });
});

describe('opening a message', () => {
  it("marks that message opened for that customer alone, and the customer's count falls", async () => {
    const other = await otherCustomer(app, '13900000102', clock);
    // Takes one message of the customer's own and one to everyone, skipping the second, so both
    // kinds are opened below.
    const [coupon, , delivery] = await messages();
    expect(await count()).toBe(7);
    // The notices to everyone alone: 4, including the one 30 days old, as a signed-in customer's
    // count has no seven-day limit.
    expect(await count(other.token)).toBe(4);

    for (const id of [coupon!.id, delivery!.id]) expect((await get('updateContent', { id })).body).toEqual({ code: 200, msg: '成功', data: null });
    const after = await messages();
    expect(after.filter((m) => m.starts === 2).map((m) => m.id)).toEqual([coupon!.id, delivery!.id]);
    expect(await count()).toBe(5);
    // The notice to everyone is still new for another customer.
    expect((await messages(other.token)).find((m) => m.id === delivery!.id)?.starts).toBe(1);
    expect(await count(other.token)).toBe(4);

    // Opening it again changes nothing.
    expect((await get('updateContent', { id: String(coupon!.id) })).body.code).toBe(200);
    expect(await count()).toBe(5);
  });

  it('writes one row for 20 taps at once', async () => {
    const [first] = await messages();
    const replies = await Promise.all(Array.from({ length: 20 }, () => get('updateContent', { id: first!.id })));
    // All twenty succeed: a tap that finds the row already there is no error for the customer.
    expect(replies.map((r) => r.body.code)).toEqual(Array(20).fill(200));
    expect(await reads()).toEqual([{ user_id: demoId, notice_id: first!.id }]);
  });

  it("refuses a message the customer cannot see, and writes nothing", async () => {
    const other = await otherCustomer(app, '13900000103', clock);
    const theirs = await messageTo(other.id, '别人的消息');
    const later = await messageTo(demoId, '还没发布', -5);
    // Another customer's message, one dated five hours ahead and an id without a row all get the
    // same reply, so it does not tell whether a message exists.
    for (const id of [theirs, later, 999_999]) {
      expect((await get('updateContent', { id })).body, String(id)).toEqual({ code: 1001, msg: '消息不存在', data: null });
    }
    expect(await reads()).toEqual([]);
    expect((await messages(other.token)).find((m) => m.id === theirs)?.starts).toBe(1);
  });
});

describe('the new-message count', () => {
  it('counts for a guest the notices to everyone of the last seven days, for a customer what they have not opened', async () => {
    // The notices to everyone are dated 2, 5, 12 and 30 days back; the demo customer's own within the last four days.
    expect(await count(null)).toBe(2);
    expect(await count()).toBe(7);
    const list = await messages();
    // The rows are written straight to the table, which shows that the count follows from it: 7
    // less 3 is 4.
    await app.db.insertInto('notice_reads').values(list.slice(0, 3).map((m) => ({ user_id: demoId, notice_id: m.id, read_at: clock }))).execute();
    expect(await count()).toBe(4);
    // Six days on, the two recent notices are 8 and 11 days old, past the seven days a guest's
    // count covers.
    clock = START + 6 * DAY;
    expect(await count(null)).toBe(0);
  });
});

describe('message operations without a session', () => {
  it.each([
    ['getUidContent', {}],
    ['updateContent', { id: 1 }],
  ])('%s answers 401 and writes nothing', async (path, params) => {
    // First no token at all, then one of 64 letters that belongs to no session; both must get the
    // same answer.
    for (const as of [null, 'f'.repeat(64)]) {
      expect(await get(path, params, as)).toEqual({ status: 401, body: { code: 401, msg: '请先登录', data: null } });
    }
    expect(await reads()).toEqual([]);
  });
});

describe('updateContent with a malformed id', () => {
  it.each([
    ['no id', {}],
    ['an empty id', { id: '' }],
    ['text', { id: 'abc' }],
    ['a negative number', { id: '-1' }],
    ['a fraction', { id: '1.5' }],
    ['an id past 2^31', { id: '2147483648' }],
  ])('refuses %s with an error envelope and writes nothing', async (_, params) => {
    // Sent with the demo customer's token, so the refusal is about the id. 2147483648 is one more
    // than a signed 32-bit integer holds.
    const res = await get('updateContent', params);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ code: 400, msg: expect.stringContaining('参数错误'), data: null });
    expect(await reads()).toEqual([]);
  });
});

describe('the demo messages at a later start', () => {
  it('are dated anew from that start, and what the customer opened stays opened', async () => {
    const before = await messages();
    await get('updateContent', { id: before[0]!.id });

    // The store is started again three weeks later: starting seeds with the clock of that start.
    clock = START + 21 * DAY;
    await seed(app.db, clock);
    const after = await messages();
    // Seeding again must update the rows in place: opened marks name a notice by id, and new ids
    // would make them all count as new.
    expect(after.map((m) => m.id)).toEqual(before.map((m) => m.id));
    // Reads the shown Beijing time back into an instant by adding its +08:00 offset, moves it 21
    // days and formats it again: 2026-06-01 07:00:00 becomes 2026-06-22 07:00:00.
    expect(after.map((m) => m.createTime)).toEqual(before.map((m) => beijingTime(Date.parse(`${m.createTime.replace(' ', 'T')}+08:00`) + 21 * DAY)));
    expect(after.map((m) => m.starts)).toEqual([2, 1, 1, 1, 1, 1, 1]);
    // Left at their old dates the two recent notices would be 23 and 26 days old and this would be
    // 0.
    expect(await count(null)).toBe(2);
  });
});
