import type { Db } from '../../database/index.js';

/** The one WeChat platform the app signs in with. */
export const WECHAT = 'wx';

export interface BindingsRepository {
  /** The customer bound to this WeChat account, if any. */
  customerOf(platform: string, openId: string): Promise<number | undefined>;
  /** The WeChat account bound to this customer, if any. */
  accountOf(platform: string, userId: number): Promise<string | undefined>;
  bind(platform: string, openId: string, userId: number, nickname: string): Promise<void>;
}

export function createBindingsRepository(db: Db, now: () => number): BindingsRepository {
  return {
    async customerOf(platform, openId) {
      const row = await db.selectFrom('wechat_bindings').select('user_id')
        .where('platform', '=', platform).where('open_id', '=', openId).executeTakeFirst();
      return row?.user_id;
    },
    async accountOf(platform, userId) {
      const row = await db.selectFrom('wechat_bindings').select('open_id')
        .where('platform', '=', platform).where('user_id', '=', userId).executeTakeFirst();
      return row?.open_id;
    },
    async bind(platform, openId, userId, nickname) {
      await db.insertInto('wechat_bindings')
        .values({ platform, open_id: openId, user_id: userId, nickname, created_at: now() }).execute();
    },
  };
}
