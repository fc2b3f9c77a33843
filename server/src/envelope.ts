/** The reply body every /APP operation answers with. */
export interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

export const OK_MESSAGE = '成功';

export function ok<T>(data: T, msg: string = OK_MESSAGE): Envelope<T> {
  return { code: 200, msg, data };
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null };
}

/** Business failure codes (answered with HTTP 200). */
export const BusinessCode = {
  /** The operation failed; `msg` says why. */
  FAILED: 1001,
  MENU_NOT_FOUND: 1001,
  /** The balance is too low for a balance payment. */
  LOW_BALANCE: 305,
  /** The goods are not yet at the delivery point, so receipt cannot be confirmed. */
  NOT_ARRIVED: 501,
  /** The customer holds a seat in a forming group of this product already. */
  ALREADY_IN_GROUP: 1025,
} as const;

/** The answer to a parameter the schema cannot check by itself (HTTP 400). */
export function badParameter(field: string): Envelope<null> {
  return fail(400, `参数错误：${field}`);
}

/** The answer to a customer operation without a live session (HTTP 401). */
export const SIGN_IN_FIRST = fail(401, '请先登录');
