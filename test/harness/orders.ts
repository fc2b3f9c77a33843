// Orders as the demo server sends them, for the order list and detail tests.

/** An order with one product; a test overrides only the fields its case is about. */
export function order(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 31,
    orderid: 'QF20260101000031',
    isPlay: 1,
    logistics: 1,
    shopOrderProducts: [
      { productImg: 'http://shop.test/media/p/1.jpg', productName: '砀山酥梨', payPrice: '25.80', productPrice: '12.90', specification: '500g', company: '袋', productNum: 2 },
    ],
    productPrice: '25.80',
    postage: '5.00',
    actualPrice: '3.00',
    payPrice: '27.80',
    createTime: '2026-01-01 09:30:00',
    username: '王小明',
    mobile: '13912345678',
    sgName: '安徽省',
    siName: '宿州市',
    quName: '埇桥区',
    villageName: '汴河花园',
    detailedAdress: '3栋201',
    ...overrides,
  };
}

/** Replies a screen must survive without an error, a loading indicator left or a lost list. */
export const GARBAGE_REPLIES = [
  { what: 'a body that is not JSON', reply: { status: 200, body: '<html>oops</html>' } },
  { what: 'data null', reply: { code: 200, msg: 'ok', data: null } },
  { what: 'data of the wrong kind', reply: { code: 200, msg: 'ok', data: 'orders' } },
  { what: 'HTTP 500', reply: { status: 500, body: { code: 500, msg: '服务器错误' } } },
] as const;
