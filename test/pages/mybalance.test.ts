/*
 * Drives the balance screen and the recharge details through a fake backend and platform, then
 * checks the model state, the requests sent, the toasts and dialogs, and the navigation. Balance
 * tests mostly start from a helper that scripts the options reply and flushes, so the first tile
 * is already selected; they then pick a tile, script the creation reply and await the recharge. A
 * reply has to be scripted before the flush or await that consumes it. Hiding, showing and
 * flushing stands for coming back to the screen, which asks the backend again. The details tests
 * read single entries first, then load the list as a whole.
 */
import { describe, expect, it } from 'vitest';
import { BALANCE_PATHS, createMybalance } from '@/pages/user/mybalance';
import { createMybalaccount, RECHARGE_HISTORY_PATH, rechargeLines } from '@/pages/user/mybalaccount';
import { readScoreLog } from '@/records';
import { fail, flush, noReply, ok, openScreen, type ReplyScript } from '../harness';

/** Options as the backend may send them: amounts as text, or as numbers. */
const OPTIONS = [
  { denomination: '50.00', balance: '50.00', explains: '到账' },
  { denomination: '100.00', balance: '105.00', explains: '到账' },
  { denomination: 200, balance: 215, explains: '赠送后到账' },
  { denomination: '500.00', balance: '550.00', explains: '到账' },
];

/**
 * 401 is given both as the HTTP status and to the body, so tests using this reply do not tell
 * which of the two the app goes by.
 */
const LOGIN_REPLY = { status: 401, body: fail(401, '请先登录') };

/**
 * The options reply is scripted after the screen opens but before the flush; once the flush is
 * over the tiles are filled and the first one is selected. A test of the state before that point
 * has to call openScreen itself.
 */
async function open(options: ReplyScript = ok(OPTIONS), query: Record<string, string> = { balance: '88.50' }) {
  const screen = openScreen(createMybalance, { query });
  screen.backend.reply('GET', BALANCE_PATHS.options, options);
  await screen.flush();
  return screen;
}

/**
 * Joins the fields as they stand, without formatting, so a numeric 200 reads "200元" while the text
 * "50.00" keeps its decimals.
 */
const tiles = (screen: Awaited<ReturnType<typeof open>>) =>
  screen.model.state.list.map((o) => `${o.denomination}元 ${o.explains}${o.balance}元`);

describe('my balance: the options', () => {
  it('shows the balance it was opened with, and four tiles reading only 元 until the options arrive', () => {
    const screen = openScreen(createMybalance, { query: { balance: '88.50' } });
    expect(screen.model.state.balance).toBe('88.50');
    // Nothing has been flushed yet, so these are the placeholders. Their three fields are empty
    // text, which leaves only the two 元 and the space of the template.
    expect(screen.model.state.list.map((o) => `${o.denomination}元 ${o.explains}${o.balance}元`)).toEqual(Array(4).fill('元 元'));
    expect(screen.model.state.offered).toBe(false);
  });

  it('selects the first option on the first show, highlight and amounts together', async () => {
    const screen = await open();
    expect(tiles(screen)).toEqual(['50.00元 到账50.00元', '100.00元 到账105.00元', '200元 赠送后到账215元', '500.00元 到账550.00元']);
    // money follows the denomination and moneyMore the balance. Both are 50.00 on this tile, so it
    // cannot show the two swapped; the 100.00 and 105.00 tile in a later test does.
    expect(screen.model.state).toMatchObject({ lindex: 0, money: '50.00', moneyMore: '50.00', offered: true });
  });

  it('selects the first again when shown again after the payment screen, with the options asked afresh', async () => {
    const screen = await open();
    screen.model.select(2);
    screen.hide();
    screen.show();
    await screen.flush();
    // One request from opening and one from the second show. The selection of tile 2 (200 and 215)
    // is dropped because the new list starts at the first option again.
    expect(screen.backend.calls(BALANCE_PATHS.options)).toHaveLength(2);
    expect(screen.model.state).toMatchObject({ lindex: 0, money: '50.00', moneyMore: '50.00' });
  });

  it.each([
    ['an empty list', ok([])],
    ['a reply without data', fail(500, '服务繁忙')],
  ])('%s shows no tiles, selects nothing and keeps the amounts', async (_case, second) => {
    const screen = await open();
    screen.model.select(1);
    screen.backend.reply('GET', BALANCE_PATHS.options, second);
    screen.hide();
    screen.show();
    await screen.flush();
    // The amounts of tile 1 outlive its list, so a recharge that looked only at money would still
    // send 100.00 for an option no longer on screen. The recharge below has to stop at the empty
    // list, with a toast and no request.
    expect(screen.model.state).toMatchObject({ list: [], money: '100.00', moneyMore: '105.00' });
    await screen.model.recharge();
    expect(screen.backend.calls(BALANCE_PATHS.create)).toEqual([]);
    expect(screen.platform.toasts.map((t) => t.title)).toEqual(['暂无可选的充值面额']);
  });

  it('asks to log in on a 401 and keeps the placeholders', async () => {
    const screen = await open(LOGIN_REPLY);
    expect(screen.platform.pendingModals).toEqual([expect.objectContaining({ content: '你还没有登录，请先登录' })]);
    // offered stays false because no list came, which is what tells the placeholders apart from
    // real options.
    expect(screen.model.state.offered).toBe(false);
  });
});

describe('my balance: recharging', () => {
  it.each([
    { tile: 1, sent: { denomination: '100.00', balance: '105.00' }, pay: '100.00' },
    { tile: 2, sent: { denomination: 200, balance: 215 }, pay: '200' },
  ])('tile $tile sends its amounts as received and opens the payment screen with pay = its denomination', async ({ tile, sent, pay }) => {
    const screen = await open();
    screen.model.select(tile);
    expect(screen.model.state.lindex).toBe(tile);
    screen.backend.reply('POST', BALANCE_PATHS.create, ok('CZ2026060112345'));
    await screen.model.recharge();
    // toStrictEqual makes the types count: the numeric 200 must go out as a number and the text
    // "100.00" as text, with explains left out. In the payment link the number simply becomes
    // "200", without decimals.
    expect(screen.backend.lastCall(BALANCE_PATHS.create).params).toStrictEqual(sent);
    expect(screen.platform.navigation).toEqual([{ kind: 'navigateTo', url: `/pages/pay/pay?orderId=CZ2026060112345&pay=${pay}&ptype=2` }]);
    expect(screen.platform.openLoadings).toEqual([]);
  });

  it('the first option is what a recharge sends without a tap', async () => {
    const screen = await open();
    // The recharge order can come back as a number too; 7 ends up in the link as orderId=7.
    screen.backend.reply('POST', BALANCE_PATHS.create, ok(7));
    await screen.model.recharge();
    expect(screen.backend.lastCall(BALANCE_PATHS.create).params).toStrictEqual({ denomination: '50.00', balance: '50.00' });
    expect(screen.platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/pay/pay?orderId=7&pay=50.00&ptype=2' }]);
  });

  it.each([
    ['a refusal', fail(1001, '该充值面额不存在，请重新选择')],
    ['success naming no recharge order', ok(null)],
    ['a text body', { status: 502, body: '<html>Bad Gateway</html>' }],
  ])('%s says 充值失败 and keeps the selection', async (_case, reply) => {
    const screen = await open();
    screen.model.select(3);
    screen.backend.reply('POST', BALANCE_PATHS.create, reply);
    await screen.model.recharge();
    // The backend's own message is not shown, even for the refusal that has one. The selection and
    // the freed button let the customer try again without picking a tile anew.
    expect(screen.platform.toasts).toEqual([{ title: '充值失败', icon: 'none' }]);
    expect(screen.platform.navigation).toEqual([]);
    expect(screen.model.state).toMatchObject({ lindex: 3, money: '500.00', moneyMore: '550.00', creating: false });
  });

  it.each([
    ['no reply', noReply, [{ title: '网络不给力，请稍后查看结果', icon: 'none' }], []],
    ['a 401', LOGIN_REPLY, [], [expect.objectContaining({ content: '你还没有登录，请先登录' })]],
  ])('%s opens no payment and frees the button', async (_case, reply, toasts, modals) => {
    const screen = await open();
    // The balance reply is scripted because a creation without a reply makes the screen read the
    // balance again. The 401 row expects the login dialog alone, with no toast beside it.
    screen.backend.reply('POST', BALANCE_PATHS.create, reply).reply('GET', BALANCE_PATHS.user, ok({ money: '88.50' }));
    await screen.model.recharge();
    expect(screen.platform.toasts).toEqual(toasts);
    expect(screen.platform.pendingModals).toEqual(modals);
    expect(screen.platform.navigation).toEqual([]);
    expect(screen.platform.openLoadings).toEqual([]);
    expect(screen.model.state.creating).toBe(false);
  });

  it('no reply reads the balance again, as the shop holds it', async () => {
    const screen = await open();
    screen.backend.reply('POST', BALANCE_PATHS.create, noReply).reply('GET', BALANCE_PATHS.user, ok({ money: 138.5 }));
    await screen.model.recharge();
    await screen.flush();
    expect(screen.backend.calls(BALANCE_PATHS.user)).toHaveLength(1);
    // The screen opened with 88.50 from its query; the reread replaces it with the backend's
    // number turned into text, so 138.5 gets no trailing zero.
    expect(screen.model.state.balance).toBe('138.5');
  });

  it('is locked while the creation is in flight: a second tap makes no second recharge order', async () => {
    const screen = await open();
    screen.backend.hold();
    screen.backend.reply('POST', BALANCE_PATHS.create, ok('CZ1'));
    const first = screen.model.recharge();
    await flush();
    expect(screen.model.state.creating).toBe(true);
    // This await returns while the first creation is still held, so the second tap has to give up
    // at once. If it waited for the first, the test would never reach releaseAll.
    await screen.model.recharge();
    expect(screen.backend.calls(BALANCE_PATHS.create)).toHaveLength(1);
    screen.backend.releaseAll();
    await first;
    expect(screen.model.state.creating).toBe(false);
    expect(screen.platform.navigation).toHaveLength(1);
  });

  it('before the options arrive, neither a tile nor 充 值 makes an order for a placeholder', async () => {
    const screen = openScreen(createMybalance, { query: { balance: '0' } });
    screen.backend.hold();
    screen.backend.reply('GET', BALANCE_PATHS.options, ok(OPTIONS));
    screen.model.select(2);
    await screen.model.recharge();
    // The tap on tile 2 left no trace: index 0 and amounts of 0 are the values from before the
    // options. Once the held reply is released, the first option is selected as on a normal
    // opening.
    expect(screen.model.state).toMatchObject({ lindex: 0, money: 0, moneyMore: 0 });
    expect(screen.backend.calls(BALANCE_PATHS.create)).toEqual([]);
    expect(screen.platform.toasts).toEqual([{ title: '充值面额加载中，请稍候', icon: 'none' }]);
    screen.backend.releaseAll();
    await screen.flush();
    expect(screen.model.state).toMatchObject({ lindex: 0, money: '50.00' });
  });

  it('"明细" opens the recharge details', async () => {
    const screen = await open();
    screen.model.openDetails();
    expect(screen.platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/user/mybalaccount' }]);
  });
});

describe('recharge details', () => {
  // isSucess 2 reads as paid and 1 as unpaid; the rows below vary one or two fields of this entry
  // at a time.
  const ENTRY = { scoreDes: '余额充值', createTime: '2026-06-01 10:30:00', orderId: 'CZ1', isSucess: 2, payType: 1, denomination: '100.00', balance: '105.00' };

  // A missing payType drops the payment line altogether, while an unknown one such as 9 keeps the
  // label with an empty value. The last row is about paid only: the text "1" has to count like the
  // number 1, which a strict comparison with 1 would miss.
  it.each([
    {
      case: 'paid with WeChat Pay', entry: ENTRY, paid: true,
      lines: ['订单号: CZ1', '支付方式: 微信', '充值面额: 100.00元', '到账金额: 105.00元', '时间: 2026-06-01 10:30:00'],
    },
    {
      case: 'unpaid, without payType', entry: { ...ENTRY, isSucess: 1, payType: undefined }, paid: false,
      lines: ['订单号: CZ1', '充值面额: 100.00元', '到账金额: 105.00元', '时间: 2026-06-01 10:30:00'],
    },
    { case: 'paid with Alipay', entry: { ...ENTRY, payType: 2 }, paid: true, lines: expect.arrayContaining(['支付方式: 支付宝']) },
    { case: 'a way of paying the app does not know', entry: { ...ENTRY, payType: 9 }, paid: true, lines: expect.arrayContaining(['支付方式: ']) },
    { case: 'isSucess as the text 1', entry: { ...ENTRY, isSucess: '1' }, paid: false, lines: expect.any(Array) },
  ])('an entry $case shows its state and lines', ({ entry, paid, lines }) => {
    const read = readScoreLog(entry);
    expect(read.paid).toBe(paid);
    expect(rechargeLines(read).map((l) => `${l.label} ${l.value}`)).toEqual(lines);
  });

  it('asks for the recharges (type 2) at every show and replaces the list', async () => {
    const screen = openScreen(createMybalaccount);
    // The one-time reply serves the first show and the standing one the second. Appending instead
    // of replacing would give CZ1, CZ1, CZ2.
    screen.backend.replyOnce('GET', RECHARGE_HISTORY_PATH, ok([ENTRY])).reply('GET', RECHARGE_HISTORY_PATH, ok([ENTRY, { ...ENTRY, orderId: 'CZ2' }]));
    await screen.flush();
    expect(screen.backend.lastCall(RECHARGE_HISTORY_PATH).params).toEqual({ type: 2 });
    expect(screen.model.state.accountList.map((e) => e.orderId)).toEqual(['CZ1']);
    screen.hide();
    screen.show();
    await screen.flush();
    expect(screen.model.state.accountList.map((e) => e.orderId)).toEqual(['CZ1', 'CZ2']);
  });

  it.each([
    ['an empty list', ok([])],
    ['no data', fail(500, 'x')],
    ['data that is no list', ok({ list: [ENTRY] })],
    ['a 401', LOGIN_REPLY],
  ])('is empty (还没有内容哦) on %s', async (_case, reply) => {
    const screen = openScreen(createMybalaccount);
    screen.backend.reply('GET', RECHARGE_HISTORY_PATH, reply);
    await screen.flush();
    expect(screen.model.state.accountList).toEqual([]);
  });
});
