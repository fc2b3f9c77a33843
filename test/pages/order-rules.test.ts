/*
 * Checks the pure rules that turn an order record into what the order list and the order detail
 * show: state names, buttons, logistics texts, shortened names, and the rows for amounts and
 * facts. State rules take plain numbers, while amounts and facts go through readOrder first, so
 * those tables also cover how a raw record with absent fields is read. No screen or backend is
 * opened, and the cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { readOrder } from '@/records';
import {
  detailActions,
  detailAmounts,
  detailFacts,
  listActions,
  listSummary,
  logisticsText,
  shortName,
  stateName,
} from '@/pages/myorder/order-rules';
import { order } from '../harness/orders';

describe('order states and their buttons', () => {
  it.each([
    { isPlay: 1, name: '待付款', list: ['cancel', 'pay'], detail: ['address', 'cancel', 'pay'] },
    { isPlay: 2, name: '待发货', list: ['logistics', 'receipt'], detail: ['logistics', 'receipt'] },
    { isPlay: 3, name: '待收货', list: ['logistics', 'receipt'], detail: ['logistics', 'receipt'] },
    { isPlay: 4, name: '退款中', list: [], detail: [] },
    { isPlay: 5, name: '已退款', list: [], detail: [] },
    { isPlay: 6, name: '已收货', list: [], detail: [] },
    { isPlay: 7, name: '已取消', list: [], detail: [] },
    { isPlay: 8, name: '拼单中', list: [], detail: [] },
    { isPlay: 9, name: '交易失败', list: [], detail: ['remove'] },
    { isPlay: 0, name: '', list: [], detail: [] },
    { isPlay: 10, name: '', list: [], detail: [] },
  ])('state $isPlay is "$name" with list $list and detail $detail', ({ isPlay, name, list, detail }) => {
    expect(stateName(isPlay)).toBe(name);
    expect(listActions(isPlay)).toEqual(list);
    // The detail rule takes the order's state and the t value the page was opened with. This table
    // passes the same number for both; the next test covers the two disagreeing.
    expect(detailActions(isPlay, isPlay)).toEqual(detail);
  });

  // The t value wins over the state here: even state 1, which otherwise offers address, cancel and
  // pay, is left with removal.
  it.each([1, 2, 3, 6])('the detail opened with t = 9 offers only removal, whatever state %i the order is in now', (isPlay) => {
    expect(detailActions(isPlay, 9)).toEqual(['remove']);
  });

  it('names each logistics step, and none outside 1 to 6', () => {
    // The inputs 0 and 7 lie just outside the known steps and must give an empty text instead of
    // undefined.
    expect([0, 1, 2, 3, 4, 5, 6, 7].map(logisticsText)).toEqual([
      '',
      '已下单，等待配货',
      '商品配货中',
      '配货已完成，待发出',
      '已发货，运输中',
      '到达配送点，配送中',
      '已确认收货',
      '',
    ]);
  });
});

describe('what an order row shows', () => {
  // The limit is 22 characters: 22 pass unchanged, and 23 become the first 22 plus three dots. The
  // pears are there because each takes two UTF-16 units, so a cut by string length would keep only
  // 11 of them.
  it.each([
    { name: '一二三四五六七八九十一二三四五六七八九十一二', shown: '一二三四五六七八九十一二三四五六七八九十一二' },
    { name: '一二三四五六七八九十一二三四五六七八九十一二三', shown: '一二三四五六七八九十一二三四五六七八九十一二...' },
    { name: '🍐🍐🍐🍐🍐🍐🍐🍐🍐🍐🍐🍐🍐🍐🍐🍐🍐🍐🍐🍐🍐🍐🍐', shown: '🍐🍐🍐🍐🍐🍐🍐🍐🍐🍐🍐🍐🍐🍐🍐🍐🍐🍐🍐🍐🍐🍐...' },
    { name: '', shown: '' },
  ])('cuts "$name" to "$shown"', ({ name, shown }) => {
    expect(shortName(name)).toBe(shown);
  });

  // The list drops a fee or reduction that is absent or zero, whether the zero comes as the number
  // 0 or as the text 0.00.
  it.each([
    { what: 'fee and reduction', fields: {}, labels: ['总价', '运费', '优惠', '实付款'] },
    { what: 'fee 0 and no coupon', fields: { postage: '0.00', actualPrice: undefined }, labels: ['总价', '实付款'] },
    { what: 'no fee and reduction 0', fields: { postage: undefined, actualPrice: 0 }, labels: ['总价', '实付款'] },
    { what: 'a fee only', fields: { actualPrice: '0.00' }, labels: ['总价', '运费', '实付款'] },
  ])('the list summary with $what shows $labels', ({ fields, labels }) => {
    const summary = listSummary(readOrder(order(fields)));
    expect(summary.map((part) => part.label)).toEqual(labels);
    // The paid amount comes last and is shown as sent. It stays 27.80 even in the rows without a
    // fee or reduction, so it is not worked out from the other parts.
    expect(summary[summary.length - 1]).toEqual({ label: '实付款', value: '27.80' });
  });

  it.each([
    { what: 'fee and reduction as sent', fields: {}, fee: '5.00', reduction: '3.00' },
    { what: '0 for an absent fee and reduction', fields: { postage: undefined, actualPrice: undefined }, fee: '0', reduction: '0' },
    { what: '0 for a reduction of 0.00', fields: { actualPrice: '0.00' }, fee: '5.00', reduction: '0' },
  ])('the detail shows $what', ({ fields, fee, reduction }) => {
    // Unlike the list, the detail keeps all four rows, so a missing or zero value turns into 0 and
    // does not remove its row.
    expect(detailAmounts(readOrder(order(fields)))).toEqual([
      { label: '商品总价', value: '25.80' },
      { label: '运费', value: fee },
      { label: '优惠', value: reduction },
      { label: '实付款', value: '27.80' },
    ]);
  });

  // A row appears only when there is something to say: an empty remark, one of two spaces, and an
  // unknown payment method each leave theirs out.
  it.each([
    { what: 'a paid order with all three', fields: { deliveryTime: '15:00-16:00', payType: 'balance', rannk: '放门口' }, facts: [['配送时间', '15:00-16:00'], ['支付方式', '余额支付'], ['备注', '放门口']] },
    { what: 'an unpaid order without a remark', fields: { deliveryTime: '立即配送', rannk: '' }, facts: [['配送时间', '立即配送']] },
    { what: 'a method the app does not know', fields: { payType: 'cash', rannk: '  ' }, facts: [] },
    { what: 'a record without them', fields: {}, facts: [] },
  ])('the detail\'s delivery, payment and remark rows for $what', ({ fields, facts }) => {
    expect(detailFacts(readOrder(order(fields))).map(({ label, value }) => [label, value])).toEqual(facts);
  });
});
