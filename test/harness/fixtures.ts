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
