/*
 * Exercises the neighbourhood circle over the API: posts with pictures, likes, comments, blocks,
 * hides, favourites and the seeding of the circle. Most tests share one app, three signed-in
 * customers and a clock variable that they move by hand, and each group that writes posts empties
 * the circle first. Posts are inserted straight into the database when a test needs exact times,
 * and sent through the API when the route itself is under test; results are mostly read back
 * through the feed. The last group builds its own app, because emptying the circle removes the
 * seeded posts from the shared one.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { MAX_POST_LENGTH } from '../src/areas/shopCircle/routes.js';
import { NEIGHBOURS, POSTS } from '../src/areas/shopCircle/rows.js';
import { seedCircle } from '../src/areas/shopCircle/seed.js';
import { ALREADY_LIKED } from '../src/areas/shopGive/routes.js';
import { NOT_OWN_PICTURE } from '../src/shared/uploads/addresses.js';
import { UPLOAD_REFUSALS } from '../src/shared/uploads/receive.js';
import { buildTestApp, callApi, callUpload, otherCustomer, signInDemoCustomer } from './helper.js';
import type { FormPart, Json } from './helper.js';
import { PNG } from './pictures.js';

/**
 * callUpload is given the full path, whereas the callApi calls in this file pass paths without the
 * /APP/API prefix.
 */
const UPLOAD = '/APP/API/shopCircle/saveShopDynamicImage';
/**
 * Kept small so that an oversized file costs only 4097 bytes. The refusal text depends on it: 4096
 * / 1024 gives the 4KB expected in the message.
 */
const MAX_BYTES = 4096;
const picture = (content: Buffer | string, filename = 'photo.png', type = 'image/png'): FormPart => ({ field: 'files', content, filename, type });
/**
 * Mixes a script element, an entity that is already escaped and an attribute handler. Escaping on
 * the way in, or decoding on the way out, would change at least one of them, so equality shows
 * that the text is passed through untouched.
 */
const SCRIPT = '<script>alert("x")</script>&amp;<img src=x onerror=alert(1)>';

// 2026-06-01 12:00 in the shop's time zone (UTC+8).
const START = Date.UTC(2026, 5, 1, 4, 0, 0);
/**
 * The app reads this through a function, so an assignment takes effect with the next request. It
 * is never set back between tests: it only moves forward, and a test that needs fixed times passes
 * them to post itself.
 */
let clock = START;
let app: FastifyInstance;
/**
 * Each customer is kept as id and token: the id for rows and expectations, the token for requests
 * made as that customer.
 */
let demo: { id: number; token: string };
let other: { id: number; token: string };
let third: { id: number; token: string };

beforeAll(async () => {
  app = await buildTestApp({ now: () => clock, uploadMaxBytes: MAX_BYTES });
  const user = await app.repos.users.findByMobile('13800000000');
  demo = { id: user!.id, token: await signInDemoCustomer(app) };
  other = await otherCustomer(app, '13900000901');
  third = await otherCustomer(app, '13900000902');
});
afterAll(async () => app.close());

/** Empties the circle, so a test sees only the posts it makes. */
async function emptyCircle(): Promise<void> {
  // Likes and comments go before the posts they point at. Relations are limited to types 0
  // (blocked customers) and 1 (hidden posts), so favourites, type 3, survive and tests that count
  // relations have to leave them out.
  await app.db.deleteFrom('circle_likes').execute();
  await app.db.deleteFrom('circle_comments').execute();
  await app.db.deleteFrom('relations').where('type', 'in', [0, 1]).execute();
  await app.db.deleteFrom('circle_posts').execute();
}

/**
 * Writes the row directly, passing by the route's checks, so author and time can be chosen freely.
 * The default time is read from the clock at each call. A null code marks a post that does not
 * come from the seed.
 */
async function post(userId: number, content: string, at = clock, images = ''): Promise<number> {
  const row = await app.db.insertInto('circle_posts').values({ code: null, user_id: userId, content, images, created_at: at })
    .returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/**
 * A null token reads the feed as a guest. Only the envelope is returned, so callers that need the
 * HTTP status use callApi.
 */
const feed = async (token: string | null, offset = 1, limit = 10) =>
  (await callApi(app, 'GET', 'shopCircle/getShopCircleList', { offset, limit }, { token })).body;
const feedIds = async (token: string | null, offset = 1) => ((await feed(token, offset)).data as Json[]).map((p) => p.id as number);

/**
 * Yields the envelope whether the upload was accepted or refused; on success its data is the
 * address to put into shopImage.
 */
async function upload(token: string, content: Buffer | string = PNG, filename = 'photo.png'): Promise<Json> {
  return (await callUpload(app, UPLOAD, [picture(content, filename)], { token })).body;
}

describe('the feed', () => {
  // Seeded posts would otherwise mix with those a test makes and upset the exact lists and page
  // lengths.
  beforeEach(emptyCircle);

  test('pages newest first: 23 posts give 10, 10, 3, then nothing, ties broken by id', async () => {
    // Posts in threes share a time, so only the id orders them within a three.
    const ids: number[] = [];
    // Posts 0 to 2 get START, posts 3 to 5 one second less, and so on. Inserting one at a time
    // makes the ids rise in a known order.
    for (let i = 0; i < 23; i++) ids.push(await post(other.id, `p${i}`, START - Math.floor(i / 3) * 1000));
    // Builds the expected order independently of the server: a lower group number means a later
    // time and comes first, and within a group the higher id wins. If the first six ids were 1 to
    // 6, the result would begin 3, 2, 1, 6, 5, 4. Pages of ten cut through groups of three, so an
    // unstable tie order would show as a repeat or a gap.
    const expected = [...ids].sort((a, b) => {
      const at = (id: number) => Math.floor(ids.indexOf(id) / 3);
      return at(a) - at(b) || b - a;
    });
    const pages = [await feedIds(null, 1), await feedIds(null, 2), await feedIds(null, 3), await feedIds(null, 4)];
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0]);
    expect(pages.flat()).toEqual(expected);
  });

  test('a post published between two pages shifts the later ones by one, so appending after dropping repeats misses none', async () => {
    for (let i = 0; i < 15; i++) await post(other.id, `p${i}`, START - i * 1000);
    const first = await feedIds(null, 1);
    // Moves time on so that the new post is strictly newer than p0 and is sure to take the first
    // place.
    clock += 1000;
    const fresh = await callApi(app, 'POST', 'shopCircle/saveShopCircle', { shopContent: 'new', shopImage: null }, { token: demo.token });
    const second = await feedIds(null, 2);
    // The new post pushes the last entry of page one from place 10 to place 11, so it opens page
    // two.
    expect(second[0]).toBe(first[9]);
    // Page two now holds places 11 to 16, six posts of which one was already shown. Dropping it
    // leaves 10 + 5 = 15, the number of original posts. The new post is not among them; it appears
    // when page one is read again.
    const shown = [...first, ...second.filter((id) => !first.includes(id))];
    expect(shown).toHaveLength(15);
    expect((await feedIds(null, 1))[0]).toBe(fresh.body.data);
  });

  test('a post carries its author, pictures, time in the shop zone, likers and comments newest first', async () => {
    const up = await upload(demo.token);
    // The second address has the right form, 32 hexadecimal digits and an extension, so only a
    // lookup of the upload can tell that it is not the customer's.
    const shopImage = `${up.data as string},/media/uploads/${'a'.repeat(32)}.png`;
    // The second address is no upload of the demo customer's: the post is refused whole.
    expect((await callApi(app, 'POST', 'shopCircle/saveShopCircle', { shopContent: 'x', shopImage }, { token: demo.token })).body.msg).toBe(NOT_OWN_PICTURE);
    // The same upload may be named twice, which gives a post with two pictures from a single file.
    const saved = await callApi(app, 'POST', 'shopCircle/saveShopCircle', { shopContent: '今天的菜', shopImage: `${up.data},${up.data}` }, { token: demo.token });
    expect(saved.body.code).toBe(200);
    const id = saved.body.data as number;
    await callApi(app, 'POST', 'shopGive/saveGive', { shopArticleId: id }, { token: other.token });
    // A minute passes before each comment, so the newest-first order expected below comes from
    // their times.
    for (const [who, text] of [[other, 'first'], [third, 'second']] as const) {
      clock += 60_000;
      await callApi(app, 'POST', 'shopComment/saveComment', { shopArticleId: id, shopCommentUid: demo.id, uid: who.id, shopContent: text }, { token: who.token });
    }
    // Read as the customer who liked the post, which is why isGive is expected to be true; the
    // guest's reading further down gets false for the same post.
    const [record] = (await feed(other.token)).data as Json[];
    expect(record).toEqual({
      id, uid: demo.id, avatar: '/media/avatar/xiaoxian.svg', nickname: '小鲜', shopContent: '今天的菜',
      shopImage: `${up.data},${up.data}`, yearMonthDay: '2026-06-01', hourMotion: expect.stringMatching(/^12:0\d$/),
      isGive: true, shopGive: [{ nickname: '13900000901' }],
      shopComments: [{ commentName: '13900000902', shopContent: 'second' }, { commentName: '13900000901', shopContent: 'first' }],
    });
    // A guest sees the post, liked by nobody they are; a post without pictures, likes or comments has '' and no lists.
    expect(((await feed(null)).data as Json[])[0]!.isGive).toBe(false);
    await post(other.id, 'bare', clock + 1);
    const bare = ((await feed(null)).data as Json[])[0]!;
    expect(bare).toMatchObject({ shopContent: 'bare', shopImage: '', isGive: false });
    // With no likes or comments the two lists are left out of the record altogether. Readers must
    // allow for a missing field, not just an empty list.
    expect(bare).not.toHaveProperty('shopGive');
    expect(bare).not.toHaveProperty('shopComments');
  });

  // The list is taken from the session: no customer id is sent, and without a token the request
  // ends in HTTP 401.
  test("the customer's own list holds their posts only and needs a session", async () => {
    await post(other.id, 'theirs');
    const mine = await post(demo.id, 'mine');
    const own = await callApi(app, 'GET', 'shopCircle/getShopCircleUidList', { offset: 1, limit: 10 }, { token: demo.token });
    expect((own.body.data as Json[]).map((p) => p.id)).toEqual([mine]);
    expect((await callApi(app, 'GET', 'shopCircle/getShopCircleUidList', { offset: 1, limit: 10 })).status).toBe(401);
  });
});

describe('texts and pictures stay what they are', () => {
  beforeEach(emptyCircle);

  test('a script in a post, a comment and a nickname comes back as the same text, and a file name never reaches an address', async () => {
    // A customer of its own carries the script as nickname, so the names expected for the shared
    // customers elsewhere stay as they are.
    const writer = await otherCustomer(app, '13900000903');
    await app.db.updateTable('users').set({ nickname: SCRIPT }).where('id', '=', writer.id).execute();
    const up = await upload(writer.token, PNG, `${SCRIPT}.png`);
    expect(up.code).toBe(200);
    // The stored name is 32 hexadecimal digits plus the extension, with nothing taken from the
    // file name the customer sent.
    expect(up.data).toMatch(/^\/media\/uploads\/[0-9a-f]{32}\.png$/);
    const saved = await callApi(app, 'POST', 'shopCircle/saveShopCircle', { shopContent: SCRIPT, shopImage: up.data }, { token: writer.token });
    // The slice respects the comment limit of 100 characters. SCRIPT is shorter than that, so it
    // goes in whole.
    const comment = await callApi(app, 'POST', 'shopComment/saveComment', { shopArticleId: saved.body.data, shopCommentUid: writer.id, uid: writer.id, shopContent: SCRIPT.slice(0, 100) }, { token: writer.token });
    expect(comment.body.data).toEqual({ nickname: SCRIPT });
    const [record] = (await feed(null)).data as Json[];
    expect(record).toMatchObject({ nickname: SCRIPT, shopContent: SCRIPT, shopComments: [{ commentName: SCRIPT, shopContent: SCRIPT.slice(0, 100) }] });
    const served = await app.inject({ method: 'GET', url: up.data as string });
    expect(served.headers['content-type']).toBe('image/png');
    // nosniff tells the browser to keep to the declared image type rather than guess one from the
    // bytes.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });

  // The first case has the name and declared type of a PNG but not its content, so the content
  // itself must be examined. The second begins with the real PNG bytes and is padded with zeros to
  // 4097, so it is the size that gets it refused.
  test.each([
    { what: 'text that claims to be a PNG', content: 'not a picture at all', msg: UPLOAD_REFUSALS.notPicture },
    { what: 'a PNG one byte over the size setting', content: Buffer.concat([PNG, Buffer.alloc(MAX_BYTES + 1 - PNG.length)]), msg: '图片不能超过4KB' },
  ])('an upload of $what is refused and kept nowhere', async ({ content, msg }) => {
    // Compared before and after because earlier tests leave their uploads in the table; an
    // absolute count would depend on which tests ran first.
    const before = await app.db.selectFrom('uploads').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(await upload(demo.token, content)).toEqual({ code: 1001, msg, data: null });
    const after = await app.db.selectFrom('uploads').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));
  });

  test('a guest cannot upload', async () => {
    expect((await callUpload(app, UPLOAD, [picture(PNG)])).status).toBe(401);
  });

  // Four ways of failing the ownership rule: another host, a file served here that was never
  // uploaded, a well-formed name without an upload, and a list whose last entry is empty because
  // of the trailing comma. They share one message, and the feed must stay empty afterwards.
  test.each([
    { what: "another host's picture", shopImage: 'https://elsewhere.example/a.png' },
    { what: "a picture of this server that is no upload", shopImage: '/media/avatar/xiaoxian.svg' },
    { what: 'a made-up upload name', shopImage: `/media/uploads/${'0'.repeat(32)}.png` },
    { what: 'an empty address among the pictures', shopImage: 'x,' },
  ])('a post naming $what is refused and nothing is posted', async ({ shopImage }) => {
    const reply = await callApi(app, 'POST', 'shopCircle/saveShopCircle', { shopContent: 'hi', shopImage }, { token: demo.token });
    expect(reply.body).toEqual({ code: 1001, msg: NOT_OWN_PICTURE, data: null });
    expect(await feedIds(null)).toEqual([]);
  });

  test("another customer's upload, ten pictures and an overlong text are refused; an empty text is posted", async () => {
    const theirs = (await upload(other.token)).data as string;
    const mine = (await upload(demo.token)).data as string;
    // Sends each body as the demo customer, so an address uploaded by the other customer counts as
    // foreign.
    const save = (body: object) => callApi(app, 'POST', 'shopCircle/saveShopCircle', body, { token: demo.token });
    expect((await save({ shopContent: '', shopImage: theirs })).body.msg).toBe(NOT_OWN_PICTURE);
    // Ten is one above the limit; the nine copies of the same address accepted below show that the
    // count alone is refused here.
    expect((await save({ shopContent: '', shopImage: Array(10).fill(mine).join(',') })).body.code).toBe(1001);
    // One character above the limit, with pictures given as null, so nothing but the length can be
    // the cause.
    expect((await save({ shopContent: '鲜'.repeat(MAX_POST_LENGTH + 1), shopImage: null })).body.code).toBe(1001);
    expect(await feedIds(null)).toEqual([]);
    // Nine pictures and the longest text, counted as characters (an emoji is one).
    expect((await save({ shopContent: '🍓'.repeat(MAX_POST_LENGTH), shopImage: Array(9).fill(mine).join(',') })).body.code).toBe(200);
    // shopImage may be missing altogether, and an empty text without pictures is still a post.
    // Comments differ: an empty one is refused.
    expect((await save({ shopContent: '' })).body.code).toBe(200);
    // Just the two accepted posts are there, so the refusals before them stored nothing.
    expect(await feedIds(null)).toHaveLength(2);
    // A text of zero-width spaces and line breaks reads as empty, and is kept as the empty text.
    clock += 1000;
    // The clock was moved on first so that this post leads the feed and can be read at index 0.
    expect((await save({ shopContent: '\u200b\u200b\n\u200b\ufeff', shopImage: mine })).body.code).toBe(200);
    expect(((await feed(null)).data as Json[])[0]!.shopContent).toBe('');
  });
});

describe("a like or comment racing the post's deletion", () => {
  beforeEach(emptyCircle);
  const like = (id: number, token: string) => callApi(app, 'POST', 'shopGive/saveGive', { shopArticleId: id }, { token });
  const comment = (id: number, token: string) => callApi(app, 'POST', 'shopComment/saveComment', { shopArticleId: id, shopContent: '好' }, { token });
  // Collects likes and comments straight from the tables. The feed could not show leftovers, since
  // a deleted post no longer appears in it.
  const pointing = async (id: number) => [
    ...await app.db.selectFrom('circle_likes').select('id').where('post_id', '=', id).execute(),
    ...await app.db.selectFrom('circle_comments').select('id').where('post_id', '=', id).execute(),
  ];

  // Type 1 makes blackUid the id of a post; with type 0 the same field holds a customer's id.
  const hide = (id: number, token: string) => callApi(app, 'POST', 'shopBlackUserid/saveBlackUserid', { blackUid: id, type: 1 }, { token });

  test.each([{ what: 'a like', send: like }, { what: 'a comment', send: comment }, { what: 'a hide', send: hide }])('$what whose post goes after it was found answers that the post is gone', async ({ send }) => {
    const id = await post(other.id, 'about to go');
    // The post is deleted between the route's finding it and its writing.
    const { findPost } = app.repos.circle;
    app.repos.circle.findPost = async (postId) => {
      const found = await findPost(postId);
      await app.repos.circle.remove(postId);
      return found;
    };
    try {
      const reply = await send(id, demo.token);
      // The late discovery must look like an ordinary missing post: HTTP 200 with code 1001, not a
      // server error from the failed write.
      expect([reply.status, reply.body]).toEqual([200, { code: 1001, msg: '该动态不存在', data: null }]);
    } finally {
      // The app is shared, so the real lookup has to return even after a failure; otherwise later
      // tests would delete each post they look up.
      app.repos.circle.findPost = findPost;
    }
    expect(await pointing(id)).toEqual([]);
    // Hides live in the relations table, which pointing does not read, so they are checked
    // separately.
    expect(await app.db.selectFrom('relations').select('id').where('type', '=', 1).where('target_id', '=', id).execute()).toEqual([]);
  });

  test('likes and comments sent while the author deletes the post all answer, and none is left pointing at it', async () => {
    const id = await post(demo.id, 'deleted while liked');
    // Ten different customers are needed because one customer's second like of a post is refused,
    // which would blur the result.
    const customers = await Promise.all(Array.from({ length: 10 }, (_, i) => otherCustomer(app, String(13900001000 + i))));
    // Sends 20 likes and comments together with the deletion. Which of them win is not fixed, so
    // the checks accept both outcomes, 200 before the deletion and 1001 after it, and rely on the
    // end state instead.
    const replies = await Promise.all([
      ...customers.flatMap(({ token }) => [like(id, token), comment(id, token)]),
      callApi(app, 'POST', 'shopCircle/deleteShopCircle', { id }, { token: demo.token }),
    ]);
    // Filtering for the unwanted replies and comparing with an empty list makes a failure print
    // the offending statuses themselves.
    expect(replies.map((r) => r.status).filter((s) => s !== 200)).toEqual([]);
    expect(replies.filter((r) => ![200, 1001].includes(r.body.code))).toEqual([]);
    expect(await pointing(id)).toEqual([]);
  });
});

describe('deleting, liking and commenting', () => {
  beforeEach(emptyCircle);

  test("deleting another customer's post is refused and keeps it; deleting one's own removes it with the hides of it", async () => {
    // Both posts share one clock value, so the later id comes first in the feed: mine, then
    // theirs.
    const theirs = await post(other.id, 'theirs');
    const mine = await post(demo.id, 'mine');
    expect((await callApi(app, 'POST', 'shopCircle/deleteShopCircle', { id: theirs }, { token: demo.token })).body).toMatchObject({ code: 1001, data: null });
    // An id that was never used is refused with the same code as another customer's post.
    expect((await callApi(app, 'POST', 'shopCircle/deleteShopCircle', { id: 999_999 }, { token: demo.token })).body.code).toBe(1001);
    expect(await feedIds(null)).toEqual([mine, theirs]);
    // Another customer hides and likes the post before it is deleted, so the deletion has
    // something to clean up behind it.
    await callApi(app, 'POST', 'shopBlackUserid/saveBlackUserid', { blackUid: mine, type: 1 }, { token: other.token });
    await callApi(app, 'POST', 'shopGive/saveGive', { shopArticleId: mine }, { token: other.token });
    // The id is sent as text here and as a number above; the route must take both.
    expect((await callApi(app, 'POST', 'shopCircle/deleteShopCircle', { id: String(mine) }, { token: demo.token })).body.code).toBe(200);
    expect(await feedIds(null)).toEqual([theirs]);
    const hidden = await callApi(app, 'GET', 'shopBlackUserid/getCllectList', { offset: 1, limit: 10, type: 1 }, { token: other.token });
    expect(hidden.body.data).toEqual([]);
  });

  test('20 likes at once by one customer count once; the others answer 1003', async () => {
    const id = await post(other.id, 'liked');
    // Sent in parallel, so several requests can find no like before the first is stored. A check
    // before writing would not be enough to leave exactly one.
    const replies = await Promise.all(Array.from({ length: 20 }, () => callApi(app, 'POST', 'shopGive/saveGive', { shopArticleId: id }, { token: demo.token })));
    // Sorted by number because replies may succeed in any order; 200 then comes first, followed by
    // the 19 refusals.
    const codes = replies.map((r) => r.body.code).sort((a, b) => a - b);
    expect(codes).toEqual([200, ...Array(19).fill(ALREADY_LIKED)]);
    expect(replies.find((r) => r.body.code === ALREADY_LIKED)!.body.msg).toBe('您已经点过赞了');
    expect(((await feed(demo.token)).data as Json[])[0]!.shopGive).toEqual([{ nickname: '小鲜' }]);
    // An unknown post answers 1001, which keeps it apart from the code for a repeated like.
    expect((await callApi(app, 'POST', 'shopGive/saveGive', { shopArticleId: id + 1000 }, { token: demo.token })).body.code).toBe(1001);
  });

  // Text made up only of blanks and invisible characters counts as empty, yet the joiners inside
  // the family emoji do no harm because visible characters stand beside them. Length is counted in
  // characters, not UTF-16 units: 100 thumbs are 200 units and still pass, while 101 plain
  // characters are refused.
  test.each([
    { what: 'empty', shopContent: '', code: 1001 },
    { what: 'only blanks', shopContent: '   ', code: 1001 },
    { what: 'only zero-width spaces', shopContent: '\u200b\u200b\u200b', code: 1001 },
    { what: 'only invisible marks and blanks', shopContent: '\u3000\u200d\ufeff\u2060\u00a0', code: 1001 },
    { what: 'a family emoji, joined by zero-width joiners', shopContent: '👨\u200d👩\u200d👧', code: 200 },
    { what: '101 characters', shopContent: '好'.repeat(101), code: 1001 },
    { what: '100 emoji', shopContent: '👍'.repeat(100), code: 200 },
  ])('a comment of $what answers $code', async ({ shopContent, code }) => {
    const id = await post(other.id, 'p');
    expect((await callApi(app, 'POST', 'shopComment/saveComment', { shopArticleId: id, shopCommentUid: other.id, uid: demo.id, shopContent }, { token: demo.token })).body.code).toBe(code);
    // A post without comments has no shopComments field, so the fallback turns its absence into 0.
    // A refused comment must leave the post as it was.
    expect(((await feed(null)).data as Json[])[0]!.shopComments?.length ?? 0).toBe(code === 200 ? 1 : 0);
  });

  test('the commenter is the signed-in customer whatever uid says, and the post must exist', async () => {
    const id = await post(other.id, 'p');
    // uid names another customer, but both the reply and the feed must show the owner of the
    // token, so nobody can comment under another's name.
    const reply = await callApi(app, 'POST', 'shopComment/saveComment', { shopArticleId: id, shopCommentUid: other.id, uid: other.id, shopContent: 'hi' }, { token: demo.token });
    expect(reply.body).toMatchObject({ code: 200, data: { nickname: '小鲜' } });
    expect(((await feed(null)).data as Json[])[0]!.shopComments).toEqual([{ commentName: '小鲜', shopContent: 'hi' }]);
    expect((await callApi(app, 'POST', 'shopComment/saveComment', { shopArticleId: id + 1000, shopCommentUid: 1, uid: 1, shopContent: 'hi' }, { token: demo.token })).body.code).toBe(1001);
  });
});

describe('blocks and hides', () => {
  beforeEach(emptyCircle);

  test("a blocked customer's likes and comments under other people's posts leave the blocker's feed, and only theirs", async () => {
    const id = await post(third.id, "third's post");
    // The post's author and the customer about to be blocked both react, so there is something
    // that must vanish and something that must stay. The clock stands still here, so the order of
    // the two comments cannot come from their times.
    for (const who of [other, third]) {
      await callApi(app, 'POST', 'shopGive/saveGive', { shopArticleId: id }, { token: who.token });
      await callApi(app, 'POST', 'shopComment/saveComment', { shopArticleId: id, shopContent: `by ${who.id}` }, { token: who.token });
    }
    await callApi(app, 'POST', 'shopBlackUserid/saveBlackUserid', { blackUid: other.id, type: 0 }, { token: demo.token });
    const shown = async (token: string | null) => {
      const [record] = (await feed(token)).data as Json[];
      return { likers: record!.shopGive, comments: record!.shopComments };
    };
    // Only the blocked customer's like and comment are gone. The post itself stays, since its
    // author is not blocked.
    expect(await shown(demo.token)).toEqual({ likers: [{ nickname: '13900000902' }], comments: [{ commentName: '13900000902', shopContent: `by ${third.id}` }] });
    const everyone = { likers: [{ nickname: '13900000901' }, { nickname: '13900000902' }], comments: [
      { commentName: '13900000902', shopContent: `by ${third.id}` }, { commentName: '13900000901', shopContent: `by ${other.id}` }] };
    // The author and a guest still see both reactions: a block changes what the blocker reads and
    // deletes nothing.
    expect(await shown(third.token)).toEqual(everyone);
    expect(await shown(null)).toEqual(everyone);
  });

  test("a blocked customer's posts and a hidden post leave that customer's feed only, and come back when removed", async () => {
    // The three explicit times fix the order blocked, hidden, kept, so the lists below can be
    // compared exactly.
    const blockedPost = await post(other.id, 'blocked author', START - 1);
    const hiddenPost = await post(third.id, 'hidden', START - 2);
    const kept = await post(third.id, 'kept', START - 3);
    const save = (blackUid: number, type: number) => callApi(app, 'POST', 'shopBlackUserid/saveBlackUserid', { blackUid, type }, { token: demo.token });
    expect((await save(other.id, 0)).body).toMatchObject({ code: 200 });
    // Blocking the same customer twice is refused rather than recorded a second time or silently
    // accepted.
    expect((await save(other.id, 0)).body).toMatchObject({ code: 1001 });
    expect((await save(hiddenPost, 1)).body).toMatchObject({ code: 200 });
    expect(await feedIds(demo.token)).toEqual([kept]);
    expect(await feedIds(third.token)).toEqual([blockedPost, hiddenPost, kept]);
    expect(await feedIds(null)).toEqual([blockedPost, hiddenPost, kept]);

    const blocked = await callApi(app, 'POST', 'shopBlackUserid/getFaBlackUseridList', {}, { token: demo.token });
    // The blocked list identifies its entries by the customer's id in blackUid, while the hidden
    // list below uses the post's id together with its author's nickname.
    expect(blocked.body).toMatchObject({ code: 200, data: [{ avatar: '', nickname: '13900000901', blackUid: other.id }] });
    const hidden = await callApi(app, 'GET', 'shopBlackUserid/getCllectList', { offset: 1, limit: 10, type: 1 }, { token: demo.token });
    expect(hidden.body).toMatchObject({ code: 200, data: [{ avatar: '', nickname: '13900000902', id: hiddenPost }] });

    await callApi(app, 'GET', 'shopBlackUserid/delBlackUid', { blackUid: other.id, type: 0 }, { token: demo.token });
    await callApi(app, 'GET', 'shopBlackUserid/delBlackUid', { blackUid: hiddenPost, type: 1 }, { token: demo.token });
    // Both posts return to their old places, so removing a relation is enough to undo it and the
    // posts were never altered.
    expect(await feedIds(demo.token)).toEqual([blockedPost, hiddenPost, kept]);
  });

  test.each([
    { what: 'a post that does not exist', blackUid: 987_654, type: 1 },
    { what: 'a customer who does not exist', blackUid: 987_654, type: 0 },
    { what: 'oneself', blackUid: 'self', type: 0 },
  ])('hiding or blocking $what is refused and records nothing', async ({ blackUid, type }) => {
    // 'self' stands for the demo customer, whose id is unknown while the table is being built,
    // before beforeAll has run.
    const target = blackUid === 'self' ? demo.id : blackUid;
    const reply = await callApi(app, 'POST', 'shopBlackUserid/saveBlackUserid', { blackUid: target, type }, { token: demo.token });
    expect(reply.body).toMatchObject({ code: 1001, data: null });
    // The count covers the tested type only and can be expected to be 0 because the circle's
    // relations were cleared before the test.
    expect((await callApi(app, 'GET', 'shopBlackUserid/getBlackTypeNum', { type }, { token: demo.token })).body.data).toBe(0);
  });

  test('the favourites list answers product records, newest favourite first, ten to a page', async () => {
    const products = await app.db.selectFrom('products').select('id').orderBy('id').limit(12).execute();
    for (const { id } of products) {
      // Each favourite gets a time of its own, which makes newest first a definite order.
      clock += 1000;
      await callApi(app, 'POST', 'shopBlackUserid/saveBlackUserid', { blackUid: id, type: 3 }, { token: other.token });
    }
    const page = await callApi(app, 'POST', 'shopBlackUserid/getCollectProduct', { offset: 1, limit: 10 }, { token: other.token });
    const listed = page.body.data as Json[];
    // Twelve favourites were saved in id order, so page one holds the twelfth down to the third:
    // the first two are cut off and the rest reversed. The remaining two follow on page two, the
    // second before the first.
    expect(listed.map((p) => p.id)).toEqual(products.slice(2).map((p) => p.id).reverse());
    for (const field of ['shopImage', 'shopName', 'shopDescribe', 'shopDiscountPrice', 'shopPrice', 'shopNum', 'shopCompany']) {
      expect(typeof listed[0]![field]).toBe('string');
    }
    // offset and limit are sent as text this time; the result must be the same as with numbers.
    const rest = await callApi(app, 'POST', 'shopBlackUserid/getCollectProduct', { offset: '2', limit: '10' }, { token: other.token });
    expect((rest.body.data as Json[]).map((p) => p.id)).toEqual([products[1]!.id, products[0]!.id]);
  });
});

describe('bad input', () => {
  beforeEach(emptyCircle);

  // Each row should be stopped by input checking, with status 400, before anything is looked up.
  // params is unknown because the rows break types on purpose, one of them being a raw string of
  // cut-off JSON.
  const cases: { what: string; method: 'GET' | 'POST'; path: string; params: unknown; status: number }[] = [
    { what: 'feed page 0', method: 'GET', path: 'shopCircle/getShopCircleList', params: { offset: 0, limit: 10 }, status: 400 },
    { what: 'feed limit 500', method: 'GET', path: 'shopCircle/getShopCircleList', params: { offset: 1, limit: 500 }, status: 400 },
    { what: 'own list offset text', method: 'GET', path: 'shopCircle/getShopCircleUidList', params: { offset: 'x', limit: 10 }, status: 400 },
    { what: 'a post without text', method: 'POST', path: 'shopCircle/saveShopCircle', params: { shopImage: null }, status: 400 },
    { what: 'a post with an object for pictures', method: 'POST', path: 'shopCircle/saveShopCircle', params: { shopContent: 'x', shopImage: { a: 1 } }, status: 400 },
    { what: 'a post that is no JSON', method: 'POST', path: 'shopCircle/saveShopCircle', params: '{"shopContent":', status: 400 },
    { what: 'a delete without id', method: 'POST', path: 'shopCircle/deleteShopCircle', params: {}, status: 400 },
    { what: 'a delete of id -1', method: 'POST', path: 'shopCircle/deleteShopCircle', params: { id: -1 }, status: 400 },
    { what: 'a like of id true', method: 'POST', path: 'shopGive/saveGive', params: { shopArticleId: true }, status: 400 },
    { what: 'a like of a huge id', method: 'POST', path: 'shopGive/saveGive', params: { shopArticleId: '99999999999' }, status: 400 },
    { what: 'a comment without text', method: 'POST', path: 'shopComment/saveComment', params: { shopArticleId: 1 }, status: 400 },
    { what: 'a comment with an object text', method: 'POST', path: 'shopComment/saveComment', params: { shopArticleId: 1, shopContent: { a: 1 } }, status: 400 },
    { what: 'a relation of type 2', method: 'POST', path: 'shopBlackUserid/saveBlackUserid', params: { blackUid: 1, type: 2 }, status: 400 },
    { what: 'favourites page 0', method: 'POST', path: 'shopBlackUserid/getCollectProduct', params: { offset: 0, limit: 10 }, status: 400 },
    { what: 'hidden posts of type 0', method: 'GET', path: 'shopBlackUserid/getCllectList', params: { offset: 1, limit: 10, type: 0 }, status: 400 },
  ];

  test.each(cases)('$what answers an error envelope and changes nothing', async ({ method, path, params, status }) => {
    // One post exists so that the feed check below can notice a post that was added or removed by
    // mistake.
    const target = await post(other.id, 'p');
    const reply = await callApi(app, method, path, params, { token: demo.token });
    expect(reply.status).toBe(status);
    // For malformed input the envelope's code repeats the HTTP status, unlike business refusals,
    // which answer status 200 with code 1001.
    expect(reply.body).toMatchObject({ code: status, data: null });
    expect(typeof reply.body.msg).toBe('string');
    expect(await feedIds(null)).toEqual([target]);
    // Relations are counted for types 0 and 1 only, because favourites from an earlier test may
    // still be there. The other tables have no such column condition, so a constant true keeps all
    // their rows.
    const count = async (table: 'circle_likes' | 'circle_comments' | 'relations') => Number((await app.db.selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n')).where((eb) => (table === 'relations' ? eb('type', 'in', [0, 1]) : eb.lit(true)))
      .executeTakeFirstOrThrow()).n);
    expect([await count('circle_likes'), await count('circle_comments'), await count('relations')]).toEqual([0, 0, 0]);
  });

  // No token is passed, and the parameters are well formed, so the missing session is the only
  // reason left for the refusal.
  test.each([
    ['GET', 'shopCircle/getShopCircleUidList', { offset: 1, limit: 10 }], ['POST', 'shopCircle/saveShopCircle', { shopContent: 'x' }],
    ['POST', 'shopCircle/deleteShopCircle', { id: 1 }], ['POST', 'shopGive/saveGive', { shopArticleId: 1 }],
    ['POST', 'shopComment/saveComment', { shopArticleId: 1, shopContent: 'x' }], ['POST', 'shopBlackUserid/getCollectProduct', { offset: 1, limit: 10 }],
    ['POST', 'shopBlackUserid/getFaBlackUseridList', {}], ['GET', 'shopBlackUserid/getCllectList', { offset: 1, limit: 10, type: 1 }],
  ] as const)('%s %s needs a session', async (method, path, params) => {
    expect((await callApi(app, method, path, params)).body).toEqual({ code: 401, msg: '请先登录', data: null });
    expect(await feedIds(null)).toEqual([]);
  });
});

describe('the seeded circle', () => {
  test('is lively: neighbours, posts with one to nine pictures, long and empty comment lists', async () => {
    expect(POSTS.length).toBeGreaterThanOrEqual(30);
    // Comparing sets demands that each picture count from 0 to 9 occurs at least once and that no
    // other count occurs. Removing the only post with, say, seven pictures breaks this.
    expect(new Set(POSTS.map((p) => p.pictures.length))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]));
    expect(POSTS.some((p) => p.comments.length > 5) && POSTS.some((p) => p.comments.length === 0)).toBe(true);
    expect(NEIGHBOURS.length).toBeGreaterThanOrEqual(5);
  });

  test("is dated anew on each start and keeps what customers did, a deleted seeded post included", async () => {
    // Has a fixed clock and its own seeded posts, because the shared app's were deleted by
    // emptyCircle in the earlier groups.
    const seeded = await buildTestApp({ now: () => START });
    try {
      const token = await signInDemoCustomer(seeded);
      // A limit of 50 is meant to fetch every seeded post at once. Should the seed outgrow that,
      // the length check on the next line fails.
      const first = (await callApi(seeded, 'GET', 'shopCircle/getShopCircleList', { offset: 1, limit: 50 }, { token })).body.data as Json[];
      expect(first).toHaveLength(POSTS.length);
      // START is 12:00 in the shop's zone, so the newest seeded post is dated two hours before the
      // app's start.
      expect(first[0]).toMatchObject({ yearMonthDay: '2026-06-01', hourMotion: '10:00' });
      // A post without pictures has an empty string, and splitting that gives one empty entry; the
      // filter removes it so that pictures[0] is a real address.
      const pictures = first.flatMap((p) => (p.shopImage as string).split(',').filter(Boolean));
      const drawn = await seeded.inject({ method: 'GET', url: pictures[0]! });
      expect(drawn.statusCode).toBe(200);
      expect(drawn.headers['content-type']).toMatch(/^image\/svg\+xml/);

      // Finds the demo customer's id through the nickname, then a post by that id, since only the
      // author may delete a post.
      const own = first.find((p) => p.uid === first.find((q) => q.nickname === '小鲜')!.uid)!;
      await callApi(seeded, 'POST', 'shopCircle/deleteShopCircle', { id: own.id }, { token });
      // Picks a post the customer has not liked yet, as a repeated like would be refused and prove
      // nothing.
      const liked = first.find((p) => !p.isGive)!;
      await callApi(seeded, 'POST', 'shopGive/saveGive', { shopArticleId: liked.id }, { token });

      const later = START + 30 * 24 * 60 * 60 * 1000;
      // Runs the seeding again on the same database, as a later start would. Thirty days after 1
      // June is 1 July, the date expected below.
      await seeded.transaction((_repos, trx) => seedCircle(trx, { now: later }));
      const again = (await callApi(seeded, 'GET', 'shopCircle/getShopCircleList', { offset: 1, limit: 50 }, { token })).body.data as Json[];
      // One post fewer than the seed holds: the deleted one must not be created again just because
      // its row is missing.
      expect(again).toHaveLength(POSTS.length - 1);
      expect(again.map((p) => p.id)).not.toContain(own.id);
      expect(again[0]).toMatchObject({ yearMonthDay: '2026-07-01', hourMotion: '10:00' });
      // The post has kept both its id and the customer's like, so seeding again moves the dates of
      // existing rows rather than replacing them.
      expect(again.find((p) => p.id === liked.id)!.isGive).toBe(true);

      // Even with every seeded post gone, a later start brings none back.
      await seeded.db.deleteFrom('circle_posts').where('code', 'is not', null).execute();
      await seeded.transaction((_repos, trx) => seedCircle(trx, { now: later + 1000 }));
      // With the table emptied of seeded posts, seeding cannot take their absence for a first
      // start; the feed has to stay empty.
      expect((await callApi(seeded, 'GET', 'shopCircle/getShopCircleList', { offset: 1, limit: 10 })).body.data).toEqual([]);
    } finally {
      // This app belongs to the test alone, so the file's afterAll does not close it.
      await seeded.close();
    }
  });
});
