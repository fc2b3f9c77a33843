/*
 * Checks the address book model both as a list and as a chooser that hands a tapped address to
 * another screen. What a tap does depends on the stored `adtype` and the page's query: it stores
 * the whole record under `address`, or, for an existing order, asks first, sends the change and
 * stores the order id under `otoa`. Both ways end by going back. `open` waits for the list because
 * rows are named by their index in it.
 */
import { describe, expect, it } from 'vitest';
import { addressLine, createAddressList } from '@/pages/address/address';
import { address, fail, ok, openScreen, type FakePlatform } from '../../harness';

const LIST = '/API/shopCommonAddress/getShopCommonAddress';
const CHANGE = '/API/shopOrder/updateOrderById';

const home = address();
/**
 * This row is a map place: it has a name but no estate id.
 */
const work = address({ id: 12, userName: '李四', shopResidentialId: '', shopResidentialName: '宿州站', isDefault: false, isOpen: 2 });

async function open(options: { query?: Record<string, string>; storage?: Record<string, never | number | string>; list?: unknown } = {}) {
  const screen = openScreen(createAddressList, {
    query: options.query ?? {},
    platformOptions: { storage: options.storage ?? {} },
    script: (backend) => backend.reply('GET', LIST, options.list ?? ok([home, work])),
  });
  await screen.flush();
  return screen;
}

/**
 * Undefined means the key is absent, which is how the cases prove that a key was removed or not
 * written.
 */
const stored = (platform: FakePlatform, key: string) => platform.stored()[key];

describe('address book: the list', () => {
  it('shows the addresses in reply order, each as one line, and reloads on every show', async () => {
    const screen = await open();
    expect(screen.model.state.addressList.map((a) => a.id)).toEqual([11, 12]);
    expect(addressLine(screen.model.state.addressList[0]!)).toBe('安徽省宿州市埇桥区汴河花园3栋201');
    // The reply to the second show replaces the old rows instead of adding to them: ids 11 and 12
    // give way to 12 alone.
    screen.backend.reply('GET', LIST, ok([work]));
    screen.hide();
    screen.show();
    await screen.flush();
    expect(screen.model.state.addressList.map((a) => a.id)).toEqual([12]);
  });

  // The first load fills two rows, so a length of 2 afterwards means the reload left them alone. A
  // record in place of an array counts as a failure too, although its reply reports success.
  it.each([
    ['data null', ok(null)],
    ['data a record', ok({ id: 1 })],
    ['a refusal', fail(500, '错误')],
    ['a text body', { status: 502, body: 'Bad Gateway' }],
  ])('keeps what it showed on %s, without a word', async (_case, reply) => {
    const screen = await open();
    screen.backend.reply('GET', LIST, reply);
    screen.show();
    await screen.flush();
    expect(screen.model.state.addressList).toHaveLength(2);
    expect(screen.platform.toasts).toEqual([]);
  });

  it('opens the editor for a row, and empty for a new address', async () => {
    const { model, platform } = await open();
    // `edit` takes the row's index, not its id: index 1 becomes `id=12`.
    model.edit(1);
    model.add();
    expect(platform.navigation).toEqual([
      { kind: 'navigateTo', url: '/pages/address/addresdetil/addresdetil?id=12' },
      { kind: 'navigateTo', url: '/pages/address/addresdetil/addresdetil' },
    ]);
  });
});

describe('address book: a tap on an address', () => {
  // `adtype` counts as number or text and outranks an order in the query, so the third row sends
  // no change. The fourth row has neither `adtype` nor an order.
  it.each([
    ['adtype 1 (a new order wants an address)', { adtype: 1 }, {}],
    ['adtype "1" as text', { adtype: '1' }, {}],
    ['adtype 1 even for an existing order', { adtype: 1 }, { id: '77', oid: 'QF20240001' }],
    ['the user centre (addr 1, no adtype)', {}, { addr: '1' }],
  ])('with %s hands the address back under "address" at once and goes back', async (_case, storage, query) => {
    const { model, platform, backend } = await open({ storage, query });
    await model.choose(1);
    expect(stored(platform, 'address')).toMatchObject({ id: 12, shopResidentialName: '宿州站', isOpen: 2 });
    // The choice uses `adtype` up; left in storage, it would also steer the next tap on an
    // address.
    expect(stored(platform, 'adtype')).toBeUndefined();
    expect(platform.modals).toEqual([]);
    expect(backend.calls(CHANGE)).toEqual([]);
    expect(platform.navigation).toEqual([{ kind: 'navigateBack' }]);
  });

  it('hands the address back as the backend sent it, fields it does not show and value types kept', async () => {
    // The stored record must equal the reply whole, so `isDefault: 0` may not become false and the
    // text '12' may not become a number.
    const sent = { ...work, id: '12', uid: 7, createTime: 1798160000000, isDefault: 0, isOpen: '2', userPhone: 13912345678 };
    const { model, platform } = await open({ list: ok([home, sent]) });
    await model.choose(1);
    expect(stored(platform, 'address')).toEqual(sent);
  });

  it('for an existing order asks first, sends the address field by field, then hands the order id under "otoa"', async () => {
    const screen = await open({ query: { id: '77', oid: 'QF20240001' } });
    screen.backend.reply('POST', CHANGE, ok(null, '修改成功'));
    screen.platform.scriptModal(true);
    await screen.model.choose(0);
    await screen.flush();
    expect(screen.platform.modals).toEqual([expect.objectContaining({ title: '温馨提示', content: '你确定修改订单编号为【QF20240001】的地址吗？', cancelText: '再想想', confirmText: '确定' })]);
    // The order's keys differ from the address's: `userPhone` goes out as `mobile`,
    // `shopResidentialId` as `villageId`, and `detailedAdress` is spelled as in the order records.
    // `orderid` takes the query's `oid`, while the query's `id` is what `otoa` hands back.
    expect(screen.backend.lastCall(CHANGE).params).toEqual({
      sgName: '安徽省', siName: '宿州市', quName: '埇桥区', villageName: '汴河花园', villageId: 5,
      detailedAdress: '3栋201', username: '张三', mobile: '13812345678', orderid: 'QF20240001',
    });
    expect(screen.platform.toasts).toEqual([{ title: '修改成功', icon: 'none' }]);
    expect(stored(screen.platform, 'otoa')).toBe('77');
    expect(stored(screen.platform, 'address')).toBeUndefined();
    expect(screen.platform.navigation).toEqual([{ kind: 'navigateBack' }]);
  });

  it('"再想想" changes nothing; a refusal shows its msg and stays', async () => {
    const screen = await open({ query: { id: '77', oid: 'QF20240001' } });
    // There is one answer for each tap. The first tap ends at the dialog, so the change reply has
    // to be scripted only before the second.
    screen.platform.scriptModal(false, true);
    await screen.model.choose(0);
    expect(screen.backend.calls(CHANGE)).toEqual([]);
    screen.backend.reply('POST', CHANGE, fail(1001, '订单已支付，不能修改地址'));
    await screen.model.choose(0);
    await screen.flush();
    expect(screen.platform.toasts).toEqual([{ title: '订单已支付，不能修改地址', icon: 'none' }]);
    expect(stored(screen.platform, 'otoa')).toBeUndefined();
    expect(screen.platform.navigation).toEqual([]);
  });
});
