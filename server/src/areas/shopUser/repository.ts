import type { Selectable } from 'kysely';
import type { Db } from '../../database/index.js';
import type { UsersTable } from '../../database/schema.js';

export type UserRow = Selectable<UsersTable>;

export interface UsersRepository {
  findById(id: number): Promise<UserRow | undefined>;
  findByMobile(mobile: string): Promise<UserRow | undefined>;
}

export function createUsersRepository(db: Db): UsersRepository {
  return {
    findById: (id) => db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst(),
    findByMobile: (mobile) => db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst(),
  };
}
