/*
 * Finds a customer by id or by exact mobile number and gives undefined when there is none. The
 * number is not normalised here, so it must arrive as stored.
 */
import type { Db } from '../db.js';

export interface UserRow {
  id: number;
  mobile: string;
  nickname: string;
  avatar: string;
  score: number;
  money_fen: number;
  created_at: number;
}

export interface UsersRepository {
  findById(id: number): UserRow | undefined;
  findByMobile(mobile: string): UserRow | undefined;
}

export function createUsersRepository(db: Db): UsersRepository {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const byMobile = db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?');
  return {
    findById: (id) => byId.get(id),
    findByMobile: (mobile) => byMobile.get(mobile),
  };
}
