/*
 * Exercises the two profile edits a signed-in customer can make, nickname and avatar, through the
 * HTTP routes. Most tests share one app with a small upload limit; the nickname tests also share
 * one customer, so they read the current value before expecting it unchanged, while avatar tests
 * sign in a fresh customer when they need an untouched one. An accepted edit is read back through
 * getUser, and an accepted picture is also fetched from its address. Refused edits must leave the
 * nickname, or the number of upload rows, as it was. Two tests build apps of their own, for the
 * public address and for two instances on one database.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NICKNAME_REFUSALS } from '../src/areas/shopUser/nickname.js';
import { UPLOAD_REFUSALS } from '../src/shared/uploads/receive.js';
import { buildTestApp, buildTestInstances, callApi, callUpload, otherCustomer } from './helper.js';
import type { FormPart } from './helper.js';
import { JPEG, PNG, WEBP } from './pictures.js';
import { detectPicture } from '../src/shared/uploads/picture.js';

const AVATAR = '/APP/API/shopUser/personalData';
/**
 * Small enough to reach with a padded picture. The refusal text below that says 2KB follows from
 * this value (2048 / 1024), so change them together. PNG has to be shorter than this, or
 * Buffer.alloc would get a negative size and throw.
 */
const MAX = 2048;

/**
 * An image format, but one made of markup that can carry script, so it must be refused as no
 * picture.
 */
const SVG = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';

let app: FastifyInstance;
let customer: { id: number; token: string };
/**
 * Next unused mobile number. Each fresh customer takes one, so no two of them share an account.
 */
let mobiles = 13600000000;

beforeAll(async () => {
  app = await buildTestApp({ uploadMaxBytes: MAX });
});
afterAll(async () => {
  await app.close();
});

const freshCustomer = () => otherCustomer(app, String(mobiles++));
const getUser = (token: string) => callApi(app, 'GET', 'shopUser/getUser', {}, { token });
/**
 * Kysely types a count as a number, string or bigint depending on the driver; Number makes before
 * and after comparable with toBe.
 */
const uploadCount = async () => Number((await app.db.selectFrom('uploads').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
/**
 * A part the route accepts by default: the field must be "files". Tests override only what they
 * are about.
 */
const picture = (content: Buffer | string, filename = 'photo.png', type = 'image/png'): FormPart => ({ field: 'files', content, filename, type });

describe('updateUser', () => {
  // Runs after the file's own beforeAll, so the app already exists.
  beforeAll(async () => {
    customer = await freshCustomer();
  });

  // The limit of 20 counts what a reader sees as one character. The family emoji is 7 code points
  // and 11 UTF-16 units, so 20 of them have a length of 220 and must still fit. The joiners inside
  // them must also survive the trimming of blanks.
  it.each([
    { what: 'blanks around it trimmed', typed: '  小鲜 ', stored: '小鲜' },
    { what: 'an ideographic blank trimmed too', typed: '\u3000阿明\u3000', stored: '阿明' },
    { what: '20 characters', typed: '鲜'.repeat(20), stored: '鲜'.repeat(20) },
    { what: '20 emoji, one character each', typed: '😀'.repeat(20), stored: '😀'.repeat(20) },
    { what: 'emoji joined of several code points, one character each', typed: '👨‍👩‍👧‍👦'.repeat(20), stored: '👨‍👩‍👧‍👦'.repeat(20) },
    { what: 'a blank inside kept', typed: 'Li Ming', stored: 'Li Ming' },
  ])('stores $what and answers it', async ({ typed, stored }) => {
    const res = await callApi(app, 'POST', 'shopUser/updateUser', { nickname: typed }, { token: customer.token });
    expect(res.body).toMatchObject({ code: 200, data: { nickname: stored } });
    expect((await getUser(customer.token)).body.data.nickname).toBe(stored);
  });

  // Input with nothing visible counts as empty, even when made of zero-width marks that an
  // ordinary trim would leave. Line breaks, tabs, other controls, the line separator and a lone
  // surrogate share one refusal. The 21-character rows sit one past the longest name accepted
  // above.
  it.each([
    { what: 'empty', typed: '', msg: NICKNAME_REFUSALS.empty },
    { what: 'blanks only', typed: '   ', msg: NICKNAME_REFUSALS.empty },
    { what: 'zero-width spaces only', typed: '\u200b\u200b\u200b', msg: NICKNAME_REFUSALS.empty },
    { what: 'invisible marks and an ideographic space', typed: '\u200d\ufeff\u3000\u2060', msg: NICKNAME_REFUSALS.empty },
    { what: '21 characters', typed: '鲜'.repeat(21), msg: NICKNAME_REFUSALS.tooLong },
    { what: '21 emoji', typed: '😀'.repeat(21), msg: NICKNAME_REFUSALS.tooLong },
    { what: 'a line break inside', typed: '小\n鲜', msg: NICKNAME_REFUSALS.control },
    { what: 'a tab inside', typed: '小\t鲜', msg: NICKNAME_REFUSALS.control },
    { what: 'DEL', typed: '小\u007f鲜', msg: NICKNAME_REFUSALS.control },
    { what: 'a C1 control', typed: '小\u0085鲜', msg: NICKNAME_REFUSALS.control },
    { what: 'a line separator', typed: '小\u2028鲜', msg: NICKNAME_REFUSALS.control },
    { what: 'half of an emoji', typed: '小\ud83d鲜', msg: NICKNAME_REFUSALS.control },
  ])('refuses $what with a clear msg and keeps the nickname', async ({ typed, msg }) => {
    const before = (await getUser(customer.token)).body.data.nickname;
    const res = await callApi(app, 'POST', 'shopUser/updateUser', { nickname: typed }, { token: customer.token });
    // A refused nickname is still HTTP 200; the refusal is the 1001 in the body.
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ code: 1001, msg, data: null });
    expect((await getUser(customer.token)).body.data.nickname).toBe(before);
  });

  it('answers 401 without a live session, and 400 without a nickname', async () => {
    expect((await callApi(app, 'POST', 'shopUser/updateUser', { nickname: '某人' })).status).toBe(401);
    expect((await callApi(app, 'POST', 'shopUser/updateUser', { nickname: '某人' }, { token: 'no-such-token' })).status).toBe(401);
    // The session is live here, so the missing field alone is judged. A missing nickname is a 400,
    // while an empty one gets the 1001 refusal above.
    expect((await callApi(app, 'POST', 'shopUser/updateUser', {}, { token: customer.token })).status).toBe(400);
  });

  it('changes only the signed-in customer', async () => {
    const other = await freshCustomer();
    await callApi(app, 'POST', 'shopUser/updateUser', { nickname: '只改自己' }, { token: customer.token });
    // A new customer's nickname starts as the mobile number. The counter has already moved on, so
    // mobiles - 1 is the number just used: after taking 13600000000 it stands at 13600000001.
    // Another freshCustomer call in between would break this.
    expect((await getUser(other.token)).body.data.nickname).toBe(String(mobiles - 1));
  });
});

describe('personalData: the avatar upload', () => {
  // The last row pads a PNG with zero bytes to exactly 2048: the limit is inclusive, and trailing
  // bytes do not stop it being read as a PNG. One byte more is refused in the table further down.
  it.each([
    { what: 'a JPEG', bytes: JPEG, type: 'image/jpeg', extension: 'jpg' },
    { what: 'a PNG', bytes: PNG, type: 'image/png', extension: 'png' },
    { what: 'a WebP', bytes: WEBP, type: 'image/webp', extension: 'webp' },
    { what: 'a PNG of exactly the size setting', bytes: Buffer.concat([PNG, Buffer.alloc(MAX - PNG.length)]), type: 'image/png', extension: 'png' },
  ])('takes $what, served with its type and nosniff, and getUser answers the same address', async ({ bytes, type, extension }) => {
    const { token } = await freshCustomer();
    // The declared name and type say nothing: the content decides.
    const res = await callUpload(app, AVATAR, [picture(bytes, 'upload.bin', 'application/octet-stream')], { token });
    expect(res.body).toMatchObject({ code: 200 });
    const avatar: string = res.body.data.avatar;
    // The name is 32 lower-case hex digits, and the extension follows the detected type, since the
    // upload was called upload.bin.
    expect(avatar).toMatch(new RegExp(`^/media/uploads/[0-9a-f]{32}\\.${extension}$`));
    expect((await getUser(token)).body.data.avatar).toBe(avatar);

    // The address can be requested as it stands because this app answers a path without a host.
    const served = await app.inject({ method: 'GET', url: avatar });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(type);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // One year in seconds, 365 * 86400.
    expect(served.headers['cache-control']).toMatch(/max-age=31536000/);
    // The kept copy is a picture of the type sent (re-encoded, so not the bytes sent).
    expect(detectPicture(served.rawPayload)?.type).toBe(type);
  });

  // Some rows fail on content, some on size, some on the shape of the form. In the last one a good
  // picture has already arrived when the stray field follows, and still no upload row may remain.
  it.each([
    { what: 'text under a PNG name and type', parts: [picture('just some text, not a picture')], msg: UPLOAD_REFUSALS.notPicture },
    { what: 'an SVG under a PNG name and type', parts: [picture(SVG)], msg: UPLOAD_REFUSALS.notPicture },
    { what: 'HTML declared as a JPEG', parts: [picture('<html><script>alert(1)</script></html>', 'a.jpg', 'image/jpeg')], msg: UPLOAD_REFUSALS.notPicture },
    { what: 'an empty file', parts: [picture(Buffer.alloc(0))], msg: UPLOAD_REFUSALS.notPicture },
    { what: 'a PNG one byte over the size setting', parts: [picture(Buffer.concat([PNG, Buffer.alloc(MAX + 1 - PNG.length)]))], msg: '图片不能超过2KB' },
    { what: 'no file at all', parts: [], msg: UPLOAD_REFUSALS.noFile },
    { what: 'two files', parts: [picture(PNG), picture(JPEG, 'b.jpg')], msg: UPLOAD_REFUSALS.oneOnly },
    { what: 'the picture in a field other than "files"', parts: [{ ...picture(PNG), field: 'file' }], msg: UPLOAD_REFUSALS.wrongField },
    { what: 'a text field before the picture', parts: [{ field: 'note', content: 'hi' }, picture(PNG)], msg: UPLOAD_REFUSALS.wrongField },
    { what: 'a text field after the picture', parts: [picture(PNG), { field: 'note', content: 'hi' }], msg: UPLOAD_REFUSALS.wrongField },
  ])('refuses $what with a clear msg, storing nothing', async ({ parts, msg }) => {
    const { token } = await freshCustomer();
    // Compared with itself rather than with zero, because earlier tests have stored pictures in
    // the same table.
    const before = await uploadCount();
    const res = await callUpload(app, AVATAR, parts, { token });
    expect(res.body).toEqual({ code: 1001, msg, data: null });
    expect(await uploadCount()).toBe(before);
    // A customer without an avatar reads as an empty string, not null.
    expect((await getUser(token)).body.data.avatar).toBe('');
  });

  it('refuses a body that is no form, storing nothing', async () => {
    const { token } = await freshCustomer();
    const before = await uploadCount();
    const res = await callApi(app, 'POST', AVATAR, { files: PNG.toString('base64') }, { token });
    expect(res.body).toEqual({ code: 1001, msg: UPLOAD_REFUSALS.noFile, data: null });
    // Written by hand so that it can break off: the part opens with its boundary, but the closing
    // --xyz-- never comes. It is answered as unreadable, not as a form without a file, although
    // the bytes inside are a whole PNG.
    const cut = await app.inject({
      method: 'POST', url: AVATAR, headers: { token, 'content-type': 'multipart/form-data; boundary=xyz' },
      payload: Buffer.concat([Buffer.from('--xyz\r\nContent-Disposition: form-data; name="files"; filename="a.png"\r\n\r\n'), PNG]),
    });
    expect(cut.json()).toEqual({ code: 1001, msg: UPLOAD_REFUSALS.unreadable, data: null });
    expect(await uploadCount()).toBe(before);
  });

  it('answers 401 without a live session and stores nothing', async () => {
    const before = await uploadCount();
    // First no token at all, then one that belongs to no session; both must be turned away before
    // a row is written.
    expect((await callUpload(app, AVATAR, [picture(PNG)])).status).toBe(401);
    expect((await callUpload(app, AVATAR, [picture(PNG)], { token: 'no-such-token' })).status).toBe(401);
    expect(await uploadCount()).toBe(before);
  });

  it('never uses the file name the client sent', async () => {
    const { token } = await freshCustomer();
    // Markup, a path that climbs out of the folder, and a quote that would end the filename
    // parameter early.
    const names = ['<script>alert(1)</script>.png', '../../quillfen.db', 'a"; x=".png'];
    for (const filename of names) {
      const res = await callUpload(app, AVATAR, [picture(PNG, filename)], { token });
      expect(res.body.data.avatar).toMatch(/^\/media\/uploads\/[0-9a-f]{32}\.png$/);
    }
    // Reads the whole table, so pictures stored by earlier tests are held to the same pattern.
    const stored = await app.db.selectFrom('uploads').select('name').execute();
    expect(stored.every(({ name }) => /^[0-9a-f]{32}\.(?:jpg|png|webp)$/.test(name))).toBe(true);
  });

  // In order: a well-formed name that was not stored, a climbing path with encoded slashes,
  // encoded dots, upper-case hex, an extension that is not stored, and no name. Each gets the same
  // JSON 404.
  it.each([
    '/media/uploads/0123456789abcdef0123456789abcdef.png',
    '/media/uploads/..%2F..%2Fquillfen.db',
    '/media/uploads/%2e%2e',
    '/media/uploads/0123456789ABCDEF0123456789ABCDEF.png',
    '/media/uploads/0123456789abcdef0123456789abcdef.svg',
    '/media/uploads/',
  ])('answers 404 for %s', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/json/);
  });

  it('builds the address on PUBLIC_URL when it is set', async () => {
    // The setting ends in a slash, yet the address expected below has a single one before media,
    // so the two must be joined without doubling it.
    const shop = await buildTestApp({ publicUrl: 'https://shop.example/' });
    try {
      const { token } = await otherCustomer(shop, '13500000001');
      const res = await callUpload(shop, AVATAR, [picture(PNG)], { token });
      expect(res.body.data.avatar).toMatch(/^https:\/\/shop\.example\/media\/uploads\/[0-9a-f]{32}\.png$/);
      expect((await callApi(shop, 'GET', 'shopUser/getUser', {}, { token })).body.data.avatar).toBe(res.body.data.avatar);
    } finally {
      // In finally, so a failed expectation does not leave this extra app open.
      await shop.close();
    }
  });
});

describe('uploads on two instances of one database', () => {
  it('are served by the instance that did not take them in', async () => {
    const [first, second] = await buildTestInstances(2);
    try {
      const { token } = await otherCustomer(first!, '13500000002');
      const res = await callUpload(first!, AVATAR, [picture(JPEG)], { token });
      // Asked of the other instance, so neither the address nor the picture may depend on
      // something only the first one holds, such as its memory.
      const served = await second!.inject({ method: 'GET', url: res.body.data.avatar });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/jpeg');
      expect(detectPicture(served.rawPayload)?.type).toBe('image/jpeg');
    } finally {
      await first!.close();
      await second!.close();
    }
  });
});
