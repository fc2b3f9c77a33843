/*
 * Runs the relation calls through the real client against scripted replies and checks what a
 * screen gets back. A save or removal ends as done, refused or none, while a test or a count gives
 * its value or null. The recurring distinction is between an answer from the backend and no usable
 * answer, since a screen has to treat the two differently.
 */
import { describe, expect, it } from 'vitest';
import { createBackendClient } from '@/api/client';
import { RELATION, RELATION_PATHS, relations } from '@/api/relations';
import { createFakePlatform, fail, noReply, ok, TEST_BACKEND_URL } from '../harness';

/**
 * The callback scripts the backend before any relation call is made; the platform is returned for
 * tests that also inspect the requests.
 */
function client(script: (backend: ReturnType<typeof createFakePlatform>['backend']) => void) {
  const platform = createFakePlatform({ storage: { token: 'tok-1' } });
  script(platform.backend);
  return { platform, relation: relations(createBackendClient(platform, TEST_BACKEND_URL).requestData) };
}

describe('relations', () => {
  it('sends the type and the other id, with the token', async () => {
    const { platform, relation } = client((b) => {
      b.reply('POST', RELATION_PATHS.save, ok(true));
      b.reply('GET', RELATION_PATHS.remove, ok(null));
    });
    expect(await relation.save(RELATION.hiddenPost, 88)).toEqual({ status: 'done' });
    expect(await relation.remove(RELATION.blockedCustomer, '7')).toEqual({ status: 'done' });
    // Calls are listed in the order made. The other id travels as `blackUid` for a post and a
    // customer alike, and keeps the type it was given: 88 as a number, '7' as text.
    expect(platform.backend.calls().map((c) => [c.method, c.path, c.params, c.headers.token])).toEqual([
      ['POST', RELATION_PATHS.save, { blackUid: 88, type: 1 }, 'tok-1'],
      ['GET', RELATION_PATHS.remove, { blackUid: '7', type: 0 }, 'tok-1'],
    ]);
  });

  // A 502 with a text body is still an answer, so it counts as refused with an empty message. A
  // 401 has a message, but it leads to the login prompt and so ends as none, like a missing reply.
  it.each([
    { reply: ok(null), change: { status: 'done' } },
    { reply: fail(500, '已经收藏过了'), change: { status: 'refused', msg: '已经收藏过了' } },
    { reply: { status: 502, body: 'Bad Gateway' }, change: { status: 'refused', msg: '' } },
    { reply: noReply, change: { status: 'none' } },
    { reply: { status: 401, body: fail(401, '请先登录') }, change: { status: 'none' } },
  ])('a save answered $reply ends $change', async ({ reply, change }) => {
    const { relation } = client((b) => b.reply('POST', RELATION_PATHS.save, reply));
    expect(await relation.save(RELATION.favouriteProduct, 11)).toEqual(change);
  });

  // 'yes' and an object are truthy in JavaScript but must not count as kept.
  it.each([
    { data: true, kept: true },
    { data: 1, kept: true },
    { data: false, kept: false },
    { data: null, kept: false },
    { data: 'yes', kept: false },
    { data: { exists: true }, kept: false },
  ])('a test answered $data gives $kept', async ({ data, kept }) => {
    const { relation } = client((b) => b.reply('GET', RELATION_PATHS.test, ok(data)));
    expect(await relation.test(RELATION.favouriteProduct, 11)).toBe(kept);
  });

  // 0 is a true count and must not be confused with null. Negative or fractional numbers are no
  // counts, so they give null, while the numeric text '12' is read as 12.
  it.each([
    { reply: ok(3), count: 3 },
    { reply: ok('12'), count: 12 },
    { reply: ok(0), count: 0 },
    { reply: ok(-1), count: null },
    { reply: ok(2.5), count: null },
    { reply: ok(null), count: null },
    { reply: noReply, count: null },
  ])('a count answered $reply gives $count', async ({ reply, count }) => {
    const { relation } = client((b) => b.reply('GET', RELATION_PATHS.count, reply));
    expect(await relation.count(RELATION.favouriteProduct)).toBe(count);
  });

  it('a test without a reply gives null, so the screen keeps what it shows', async () => {
    const { relation } = client((b) => b.reply('GET', RELATION_PATHS.test, noReply));
    // Null, not false: false would tell the screen that the relation does not exist.
    expect(await relation.test(RELATION.favouriteProduct, 11)).toBeNull();
  });
});
