/*
 * Checks the coupon screen from backend record to tile text, and how its list behaves over
 * repeated loads. Replies are queued one per load; readCoupon turns raw elements into the records
 * kept in the state, and couponTile turns such a record into display texts. The `status` field
 * separates loading, a finished load and a failure, so an empty list alone says nothing about why
 * it is empty. Every show starts a load, and only the newest one may fill the list.
 */
import { describe, expect, it } from 'vitest';
import { COUPONS_PATH, couponTile, createMycoupon } from '@/pages/user/mycoupon';
import { readCoupon } from '@/records';
import { fail, noReply, ok, openScreen, type Reply } from '../harness';

/**
 * The overrides are spread last, so passing `full: undefined` replaces the default '30.00' instead
 * of leaving it in place.
 */
const coupon = (overrides: Record<string, unknown> = {}) =>
  ({ id: 3, titles: '满30减5元券', expireTime: '2026-07-10', reduce: '5.00', full: '30.00', ...overrides });

/**
 * Each reply serves a single request, in the order given: the first answers the opening load, the
 * second the next show or reload.
 */
function open(...replies: Reply[]) {
  return openScreen(createMycoupon, {
    script: (backend) => {
      for (const reply of replies) backend.replyOnce('GET', COUPONS_PATH, reply);
    },
  });
}

describe('my coupons: the tiles', () => {
  it('shows one coupon per element in reply order, read as sent', async () => {
    // The second element covers loose input: reduce 2 becomes '2' and an absent full becomes '',
    // while each id keeps the type it was sent with.
    const screen = open(ok([coupon(), coupon({ id: '9', titles: '无门槛2元券', expireTime: '2026-06-17', reduce: 2, full: undefined })]));
    await screen.flush();
    expect(screen.backend.lastCall(COUPONS_PATH)).toMatchObject({ method: 'GET', params: {} });
    expect(screen.model.state.couponList).toEqual([
      { id: 3, titles: '满30减5元券', expireTime: '2026-07-10', reduce: '5.00', full: '30.00' },
      { id: '9', titles: '无门槛2元券', expireTime: '2026-06-17', reduce: '2', full: '' },
    ]);
    expect(screen.model.state.status).toBe('done');
  });

  it('writes each tile\'s texts exactly', () => {
    expect(couponTile(readCoupon(coupon()))).toEqual({
      title: '满30减5元券', validity: '有效期至2026-07-10', reduce: '5.00', threshold: '满30.00可用', note: '限新用户使用',
    });
  });

  // Zero in any form means no threshold. '0' and '0.00' are non-empty texts and therefore truthy,
  // so a plain truthiness test would wrongly print "满0.00可用".
  it.each([
    { full: undefined, line: '' },
    { full: '', line: '' },
    { full: 0, line: '' },
    { full: '0', line: '' },
    { full: '0.00', line: '' },
    { full: 99, line: '满99可用' },
    { full: '99', line: '满99可用' },
  ])('with full $full the threshold line reads "$line"; the note stays', ({ full, line }) => {
    const tile = couponTile(readCoupon(coupon({ full })));
    expect(tile.threshold).toBe(line);
    expect(tile.note).toBe('限新用户使用');
  });
});

describe('my coupons: loading', () => {
  it('asks again on every show, and a coupon spent meanwhile is gone', async () => {
    const screen = open(ok([coupon(), coupon({ id: 4 })]), ok([coupon({ id: 4 })]));
    await screen.flush();
    screen.hide();
    screen.show();
    await screen.flush();
    expect(screen.backend.calls(COUPONS_PATH)).toHaveLength(2);
    expect(screen.model.state.couponList.map((c) => c.id)).toEqual([4]);
  });

  it('shows the empty list as such once the reply says so', async () => {
    const screen = open(ok([]));
    // Read before the flush, while the list is empty only because nothing has arrived yet; the
    // empty message must wait for 'done'.
    expect(screen.model.state.status).toBe('loading');
    await screen.flush();
    expect(screen.model.state).toMatchObject({ couponList: [], status: 'done' });
  });

  it.each([
    ['data absent', { code: 200, msg: 'ok' }],
    ['data a record', ok({ id: 1 })],
    ['data a text', ok('garbage')],
    ['a refusal', fail(500, '服务器错误')],
    ['a body that is not JSON', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['no reply', noReply],
  ])('on %s stays empty, offers to try again, and the retry fills it', async (_, reply) => {
    const screen = open(reply, ok([coupon()]));
    await screen.flush();
    expect(screen.model.state).toMatchObject({ couponList: [], status: 'error' });
    // The failure is told by the status alone, with no toast on top of it.
    expect(screen.platform.toasts).toEqual([]);
    await screen.model.reload();
    expect(screen.model.state).toMatchObject({ couponList: [readCoupon(coupon())], status: 'done' });
  });

  it('keeps the coupons shown when a later show gets no list', async () => {
    // Null data would be an error on a first load, as in the table above. Here coupons are already
    // on show, so they stay and the status remains 'done'.
    const screen = open(ok([coupon()]), ok(null));
    await screen.flush();
    screen.show();
    await screen.flush();
    expect(screen.model.state).toMatchObject({ couponList: [readCoupon(coupon())], status: 'done' });
  });

  it('leaves out elements that are no coupon record', async () => {
    const screen = open(ok([null, 7, 'x', [1], coupon()]));
    await screen.flush();
    expect(screen.model.state.couponList).toEqual([readCoupon(coupon())]);
  });

  it('lets only the latest of two shows fill the list', async () => {
    // Without the automatic load, the two shows below are the only requests, so the held ones can
    // be named first and second.
    const screen = openScreen(createMycoupon, { load: false });
    screen.backend.hold();
    screen.show();
    screen.show();
    const [first, second] = screen.backend.held(COUPONS_PATH);
    // The newer request is answered first and the older one last; the late 'old' reply must be
    // ignored instead of overwriting 'new'.
    second?.release(ok([coupon({ id: 'new' })]));
    first?.release(ok([coupon({ id: 'old' })]));
    await screen.flush();
    expect(screen.model.state.couponList.map((c) => c.id)).toEqual(['new']);
  });

  it('asks to log in on a 401', async () => {
    const screen = open({ status: 401, body: fail(401, '请先登录') });
    await screen.flush();
    expect(screen.platform.pendingModals).toEqual([expect.objectContaining({ title: '温馨提示', content: '你还没有登录，请先登录' })]);
    expect(screen.model.state.couponList).toEqual([]);
  });
});

describe('my coupons: a tap on a coupon', () => {
  it('takes the customer to the home tab to shop with it', async () => {
    const screen = open(ok([coupon()]));
    await screen.flush();
    screen.model.goShopping();
    // The home page is a tab, so it is reached with switchTab and not navigateTo.
    expect(screen.platform.navigation).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }]);
  });
});
