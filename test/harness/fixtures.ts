// Tiny factories for reply bodies and records. Each gives a plausible value
// that a test overrides only where the case is about. The envelopes are the
// demo server's own, so a scripted reply looks exactly like a served one.
export { fail, ok, type Envelope } from '../../server/src/envelope';

/** A recipe as `/API/shopMenu/getMenuDetails` gives it. */
export function recipe(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    title: '番茄炒蛋',
    description: '家常快手菜，十分钟上桌',
    picture: 'http://shop.test/static/menu/7.jpg',
    shopScience: '<p>1. 鸡蛋打散</p><p>2. 番茄切块，<strong>大火</strong>翻炒</p>',
    ...overrides,
  };
}

/** A saved address as the address book operations send it; the default one unless overridden. */
export function address(overrides: Record<string, string | number | boolean> = {}): Record<string, string | number | boolean> {
  return {
    id: 11,
    userName: '张三',
    userPhone: '13812345678',
    provinceName: '安徽省',
    cityName: '宿州市',
    areaName: '埇桥区',
    shopResidentialId: 5,
    shopResidentialName: '汴河花园',
    shopDetailedAddress: '3栋201',
    isDefault: true,
    isOpen: 1,
    ...overrides,
  };
}

/** One of the customer's messages as `/API/shopNotice/getUidContent` lists it: not yet opened, without picture. */
export function message(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 3,
    title: '配送时间',
    content: '每日 8:00-21:00 配送，下单后最快 30 分钟送达',
    createTime: '2026-06-01 09:30:00',
    starts: 1,
    ...overrides,
  };
}
