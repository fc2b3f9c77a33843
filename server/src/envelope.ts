/** The reply body every /APP operation answers with. */
export interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

export function ok<T>(data: T, msg = '成功'): Envelope<T> {
  return { code: 200, msg, data };
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null };
}

/** Business failure codes (answered with HTTP 200). */
export const BusinessCode = {
  MENU_NOT_FOUND: 1001,
} as const;

/** JSON schema of the envelope, so replies are serialised quickly and strictly. */
export function envelopeSchema(data: object): object {
  return {
    type: 'object',
    required: ['code', 'msg', 'data'],
    properties: { code: { type: 'integer' }, msg: { type: 'string' }, data },
  };
}
