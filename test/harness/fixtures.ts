// Tiny factories for reply bodies and records. Each gives a plausible value
// that a test overrides only where the case is about.

/** A reply envelope as the backend sends it. */
export interface Envelope<T = unknown> {
  code: unknown;
  msg: string;
  data: T;
}

/** A successful envelope carrying `data`. */
export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 200, msg, data };
}

/** A refused envelope: the backend's own code and message, no data. */
export function fail(code: unknown = 500, msg = '操作失败'): Envelope<null> {
  return { code, msg, data: null };
}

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
