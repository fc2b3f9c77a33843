/*
 * Checks what the app keeps of an uploaded picture and for how long, using a low pixel limit, a
 * short grace period and a clock the tests move. Pictures go in through `send` and are fetched
 * back by the address in the reply, so it is the served copy that gets examined. Clean-up is
 * reached by moving `clock` and then uploading once more; moving the clock alone is not relied on.
 */
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SWEEP_EVERY_MS } from '../src/shared/limits/housekeeping.js';
import { KEPT_SIDE, PICTURE_REFUSALS } from '../src/shared/uploads/copy.js';
import { buildTestApp, callApi, callUpload, otherCustomer } from './helper.js';
import type { Json } from './helper.js';
import { JPEG, PNG, solidPicture } from './pictures.js';

// What is kept of a picture: a copy of a size screens can show, without
// metadata; and only for as long as something shows it.

const UPLOAD = '/APP/API/shopCircle/saveShopDynamicImage';
const START = Date.UTC(2026, 5, 1, 4, 0, 0);
/**
 * Used both for the app's setting and for the clock steps below, so the two cannot drift apart.
 */
const GRACE_MINUTES = 60;
let clock = START;
let app: FastifyInstance;
/**
 * Counted up for each customer, so no two tests share one.
 */
let mobiles = 13700000500;

beforeAll(async () => {
  // Ten million pixels let the 3000 × 2000 photo through (6,000,000) and stop 10,000 × 1,001
  // (10,010,000), which is one row too many.
  app = await buildTestApp({ now: () => clock, uploadLimits: { maxPixels: 10_000_000, graceMinutes: GRACE_MINUTES } });
});
afterAll(async () => app.close());

const customer = () => otherCustomer(app, String(mobiles++), clock);
/**
 * The part is declared as image/jpeg whatever the content is. The small PNG below still comes back
 * as PNG, so the kept type has to follow the bytes.
 */
const send = async (token: string, content: Buffer, path = UPLOAD): Promise<Json> =>
  (await callUpload(app, path, [{ field: 'files', content, filename: 'photo', type: 'image/jpeg' }], { token })).body;
/**
 * Sent without a token: pictures are served to anyone who has the address.
 */
const served = (address: string) => app.inject({ method: 'GET', url: address });
const uploadCount = async () => (await app.db.selectFrom('uploads').select('id').execute()).length;

/** A PNG whose header claims that size, with one pixel's data: a few dozen bytes that would decode to width × height pixels. */
function claimedPng(width: number, height: number): Buffer {
  // A copy, because the shared PNG must stay intact for other uses.
  const bytes = Buffer.from(PNG);
  // A PNG starts with 8 signature bytes, then the header chunk's length and type at 4 bytes each.
  // That puts the width at 16, the height at 20 and, after 13 bytes of data, the checksum at 29.
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  // The header chunk's checksum covers its type and data.
  bytes.writeUInt32BE(zlib.crc32(bytes.subarray(12, 29)), 29);
  return bytes;
}

describe('a picture too large to show', () => {
  it.each([
    { what: 'a 20000 × 20000 PNG of a few bytes', content: claimedPng(20_000, 20_000) },
    { what: 'a picture one pixel row over the setting', content: claimedPng(10_000, 1_001) },
  ])('is refused before it is decoded, and nothing is kept: $what', async ({ content }) => {
    const { token } = await customer();
    const before = await uploadCount();
    expect(await send(token, content)).toEqual({ code: 1001, msg: PICTURE_REFUSALS.tooLarge, data: null });
    // Counts the rows of all customers, so a refused picture may not leave a record under anyone.
    expect(await uploadCount()).toBe(before);
  });

  it('is refused as unreadable when its bytes are no whole picture', async () => {
    const { token } = await customer();
    // The first 40 bytes come from a real JPEG, so the start looks right and the filler after it
    // is what cannot be decoded.
    expect((await send(token, Buffer.concat([JPEG.subarray(0, 40), Buffer.alloc(200, 9)]))).msg).toBe(PICTURE_REFUSALS.unreadable);
  });
});

describe('the kept copy', () => {
  it('is upright, at most the kept side long, in the type sent, and carries none of the photo\'s metadata', async () => {
    const { token } = await customer();
    // A phone photo held sideways: stored 3000 × 2000 with "turn right" in its orientation, and where it was taken.
    const photo = await sharp(await solidPicture('jpeg', 3000, 2000))
      .withExif({ IFD0: { Make: 'Phone', Model: 'X' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '33/1 38/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '116/1 58/1 0/1' } })
      .withMetadata({ orientation: 6 })
      .jpeg().toBuffer();
    // Makes sure the photo really carries metadata; without this, finding none in the copy would
    // prove nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined();

    const reply = await send(token, photo);
    expect(reply.code).toBe(200);
    const kept = await served(reply.data as string);
    expect(kept.headers['content-type']).toBe('image/jpeg');
    const meta = await sharp(kept.rawPayload).metadata();
    // Orientation 6 asks for a quarter turn, so the upright picture is 2000 × 3000 and its height
    // is the side to be limited. A kept side of 1500 would give 1000 × 1500.
    expect({ width: meta.width, height: meta.height, format: meta.format }).toEqual({ width: Math.round(KEPT_SIDE * 2000 / 3000), height: KEPT_SIDE, format: 'jpeg' });
    expect([meta.exif, meta.orientation, meta.icc, meta.xmp, meta.iptc]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    // Searches the raw bytes too, in case the camera's name survives somewhere the metadata reader
    // does not look.
    expect(kept.rawPayload.includes(Buffer.from('Phone'))).toBe(false);
  });

  it('keeps a small picture at its own size', async () => {
    const { token } = await customer();
    const reply = await send(token, await solidPicture('png', 40, 30));
    const meta = await sharp((await served(reply.data as string)).rawPayload).metadata();
    expect([meta.width, meta.height, meta.format]).toEqual([40, 30, 'png']);
  });
});

describe('uploads nothing uses', () => {
  it('are removed once past the grace period; an avatar, a post\'s and an application\'s pictures stay until nothing uses them', async () => {
    const { token } = await customer();
    const address = async (path = UPLOAD) => {
      const reply = await send(token, JPEG, path);
      // The two routes answer differently: one gives the address itself, the other an object with
      // it under `avatar`.
      return (path === UPLOAD ? reply.data : reply.data.avatar) as string;
    };
    // All four uploads have the same bytes, yet only the unused one may go later, so each needs a
    // life of its own.
    const [unused, posted, applied] = [await address(), await address(), await address()];
    const avatar = await address('/APP/API/shopUser/personalData');
    const post = await callApi(app, 'POST', 'shopCircle/saveShopCircle', { shopContent: '', shopImage: posted }, { token });
    expect(post.body.code).toBe(200);
    const application = await callApi(app, 'POST', 'shopProduce/insertProduce',
      { name: '李', mobile: '13912345678', voucher: [{ shopImage: applied, shopPircturesType: '5', shopSort: 0 }] }, { token });
    expect(application.body.code).toBe(200);
    const status = async () => Promise.all([unused, posted, applied, avatar].map(async (a) => (await served(a)).statusCode));

    // Within the grace period nothing goes.
    clock += GRACE_MINUTES * 60_000 - 1000;
    // The clock is one second short of the hour. This upload gives the sweep its chance to run, so
    // the 200s below mean that the pictures were spared.
    await address();
    expect(await status()).toEqual([200, 200, 200, 200]);

    // One sweep interval more ends the grace period and also makes another sweep due.
    clock += SWEEP_EVERY_MS;
    await address();
    expect(await status()).toEqual([404, 200, 200, 200]);

    // Once the post is deleted, its picture is unused too.
    expect((await callApi(app, 'POST', 'shopCircle/deleteShopCircle', { id: post.body.data }, { token })).body.code).toBe(200);
    // A full grace period plus an interval is enough whether the time counts from the upload or
    // from the post's deletion.
    clock += GRACE_MINUTES * 60_000 + SWEEP_EVERY_MS;
    await address();
    expect(await status()).toEqual([404, 404, 200, 200]);
  });

  it('are refused for a post once removed, as any address that is not the customer\'s upload', async () => {
    const { token } = await customer();
    const picture = (await send(token, JPEG)).data as string;
    // Removes the record directly instead of waiting for a sweep. The name is the part of the
    // address after its last slash.
    await app.db.deleteFrom('uploads').where('name', '=', picture.split('/').pop()!).execute();
    expect((await callApi(app, 'POST', 'shopCircle/saveShopCircle', { shopContent: 'x', shopImage: picture }, { token })).body.code).toBe(1001);
  });
});
