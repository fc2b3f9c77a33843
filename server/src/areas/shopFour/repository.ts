import type { Db } from '../../database/index.js';

/** The one WeChat platform the app signs in with. */
export const WECHAT = 'wx';

export interface BindingsRepository {
  /** The customer bound to this WeChat account, if any. */
  customerOf(platform: string, openId: string): Promise<number | undefined>;
  /** The WeChat account bound to this customer, if any. */
  accountOf(platform: string, userId: number): Promise<string | undefined>;
  /** This customer's binding: the account and the WeChat nickname it was bound with. */
  bindingOf(platform: string, userId: number): Promise<{ openId: string; nickname: string } | undefined>;
  bind(platform: string, openId: string, userId: number, nickname: string): Promise<void>;
  /** Removes this customer's binding; true when there was one. */
  unbind(platform: string, userId: number): Promise<boolean>;
}

export function createBindingsRepository(db: Db, now: () => number): BindingsRepository {
  const bindingOf: BindingsRepository['bindingOf'] = async (platform, userId) => {
    const row = await db.selectFrom('wechat_bindings').select(['open_id', 'nickname'])
      .where('platform', '=', platform).where('user_id', '=', userId).executeTakeFirst();
    return row && { openId: row.open_id, nickname: row.nickname };
  };
  return {
    async customerOf(platform, openId) {
      const row = await db.selectFrom('wechat_bindings').select('user_id')
        .where('platform', '=', platform).where('open_id', '=', openId).executeTakeFirst();
      return row?.user_id;
    },
    accountOf: async (platform, userId) => (await bindingOf(platform, userId))?.openId,
    bindingOf,
    async bind(platform, openId, userId, nickname) {
      await db.insertInto('wechat_bindings')
        .values({ platform, open_id: openId, user_id: userId, nickname, created_at: now() }).execute();
    },
    async unbind(platform, userId) {
      const result = await db.deleteFrom('wechat_bindings').where('platform', '=', platform).where('user_id', '=', userId).executeTakeFirst();
      return result.numDeletedRows > 0n;
    },
  };
}
