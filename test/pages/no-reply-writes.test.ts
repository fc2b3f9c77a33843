// A change that gets no reply may have been made or not. Every screen of the
// buying and order flows then says so in the same words, never that it
// failed, and reads again what the change would have touched.
import { describe, expect, it } from 'vitest';
import { NO_REPLY_TEXT } from '@/config';
import { createAddressList } from '@/pages/address/address';
import { createAddressEditor } from '@/pages/address/addresdetil/addresdetil';
import { createMyorder } from '@/pages/myorder/myorder';
import { createOrdermore } from '@/pages/myorder/ordermore';
import { createPay } from '@/pages/pay/pay';
import { address, noReply, ok, openScreen, type ScriptedBackend } from '../harness';
import { order } from '../harness/orders';

const ORDERS = '/API/shopOrder/orderByStar';
const ORDER = '/API/shopOrder/getOrderById';
const ADDRESSES = '/API/shopCommonAddress/getShopCommonAddress';
const ADDRESS = '/API/shopCommonAddress/getAddress';

interface Case {
  change: string;
  /**
   * The case does not run its own script: the test passes in a wrapper that calls it and then adds
   * the silent write. Each case therefore hands the argument on to openScreen unchanged, or the
   * write would get no scripted outcome.
   */
  open(script: (backend: ScriptedBackend) => void): ReturnType<typeof openScreen>;
  /** What the screen reads at opening. */
  script(backend: ScriptedBackend): void;
  /** The write that gets no reply. */
  write: { method: 'GET' | 'POST'; path: string };
  /**
   * With never as the parameter type, each case may declare act for its own model, since every
   * function parameter accepts never. The test pays for this with one cast where it calls act.
   */
  act(model: never): Promise<unknown>;
  /** What is read again afterwards, or what is left for the screen beneath. */
  then(screen: ReturnType<typeof openScreen>): void;
}

const CASES: Case[] = [
  {
    change: 'cancelling from the order list',
    open: (script) => openScreen(createMyorder, { query: { id: '1' }, script }),
    script: (b) => b.reply('GET', ORDERS, ok([order()])),
    write: { method: 'GET', path: '/API/shopOrder/deleteOrder' },
    act: (model: ReturnType<typeof createMyorder>) => model.cancelOrder(model.state.plist[0]!),
    // One read belongs to the opening and one to the look after the unanswered cancel, hence 2. A
    // count of 1 would mean the list still shows the state from before.
    then: (screen) => expect(screen.backend.calls(ORDERS)).toHaveLength(2),
  },
  {
    change: 'cancelling from the order detail',
    open: (script) => openScreen(createOrdermore, { query: { id: '31', t: '1' }, script }),
    script: (b) => b.reply('GET', ORDER, ok(order())),
    write: { method: 'GET', path: '/API/shopOrder/deleteOrder' },
    act: (model: ReturnType<typeof createOrdermore>) => model.cancelOrder(model.state.order!),
    then: (screen) => expect(screen.backend.calls(ORDER)).toHaveLength(2),
  },
  {
    change: 'confirming receipt in the order detail',
    open: (script) => openScreen(createOrdermore, { query: { id: '31', t: '3' }, script }),
    // State 3 is one of the states that offer the receipt button, so the order fits the change
    // that is tried on it.
    script: (b) => b.reply('GET', ORDER, ok(order({ isPlay: 3, logistics: 5 }))),
    write: { method: 'GET', path: '/API/shopOrder/updateStar' },
    act: (model: ReturnType<typeof createOrdermore>) => model.confirmReceipt(model.state.order!),
    then: (screen) => expect(screen.backend.calls(ORDER)).toHaveLength(2),
  },
  {
    change: "changing an order's address",
    open: (script) => openScreen(createAddressList, { query: { id: '31', oid: 'QF31' }, script }),
    script: (b) => b.reply('GET', ADDRESSES, ok([address()])),
    write: { method: 'POST', path: '/API/shopOrder/updateOrderById' },
    act: (model: ReturnType<typeof createAddressList>) => model.choose(0),
    // The order detail beneath reads the order again when it is shown.
    then: (screen) => expect(screen.platform.stored().otoa).toBe('31'),
  },
  {
    change: 'deleting an address that is gone',
    open: (script) => openScreen(createAddressEditor, { query: { id: '11' }, script }),
    // The first read must succeed, because the editor needs an address to remove. From the second
    // read on the answer is 1001, and that refusal is how the screen learns that the address is
    // gone.
    script: (b) => b.replyOnce('GET', ADDRESS, ok(address())).reply('GET', ADDRESS, { code: 1001, msg: '地址不存在', data: {} }),
    write: { method: 'GET', path: '/API/shopCommonAddress/del' },
    act: (model: ReturnType<typeof createAddressEditor>) => model.remove(),
    // Comparing the whole navigation list also proves that nothing else was opened. The editor is
    // replaced by the address list, so the back key does not lead to an address that no longer
    // exists.
    then: (screen) => expect(screen.platform.navigation).toEqual([{ kind: 'redirectTo', url: '/pages/address/address' }]),
  },
  {
    change: 'paying from the balance',
    open: (script) => openScreen(createPay, { query: { orderId: 'QF31', pay: '27.80', ptype: '1' }, script }),
    script: () => {},
    write: { method: 'GET', path: '/API/alipay/balanceProduct' },
    // The payment method has to be chosen before confirmPay runs, and confirmPay is awaited so
    // that the toast is there when the test looks.
    act: async (model: ReturnType<typeof createPay>) => {
      model.choose(3);
      await model.confirmPay();
    },
    // The order list shows whether it was paid; the screen stays.
    then: (screen) => expect(screen.platform.navigation).toEqual([]),
  },
];

describe('a change without a reply', () => {
  it.each(CASES)('$change says the result is unknown and looks again', async ({ open, script, write, act, then }) => {
    const screen = open((backend) => {
      script(backend);
      backend.reply(write.method, write.path, noReply);
    });
    // The opening reads must have settled before act, because several cases take their order from
    // the model's state with a non-null assertion.
    await screen.flush();
    // The answer is queued ahead of the change, so a screen that asks for confirmation first goes
    // on to send its write.
    screen.platform.scriptModal(true);
    await act(screen.model as never);
    await screen.flush();
    // The whole list of titles is compared, so a second toast, such as a failure message next to
    // the unknown result, breaks the test too.
    expect(screen.platform.toasts.map((toast) => toast.title)).toEqual([NO_REPLY_TEXT]);
    // A missing reply must still close the loading indicator, otherwise it would stay over the
    // screen.
    expect(screen.platform.openLoadings).toEqual([]);
    then(screen);
  });
});
