import type { Db } from '../../database/index.js';

export interface AccountsRepository {
  /** Moves the customer to another phone number; the unique number refuses one that another account holds. */
  moveMobile(userId: number, mobile: string): Promise<void>;
}

export function createAccountsRepository(db: Db): AccountsRepository {
  return {
    async moveMobile(userId, mobile) {
      await db.updateTable('users').set({ mobile }).where('id', '=', userId).execute();
    },
  };
}
