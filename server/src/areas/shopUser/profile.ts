import type { Db } from '../../database/index.js';

/** What a customer changes of their own profile. */
export interface ProfileRepository {
  setNickname(userId: number, nickname: string): Promise<void>;
  /** `mediaPath` is the picture's path below /media. */
  setAvatar(userId: number, mediaPath: string): Promise<void>;
}

export function createProfileRepository(db: Db): ProfileRepository {
  return {
    async setNickname(userId, nickname) {
      await db.updateTable('users').set({ nickname }).where('id', '=', userId).execute();
    },
    async setAvatar(userId, mediaPath) {
      await db.updateTable('users').set({ avatar: mediaPath }).where('id', '=', userId).execute();
    },
  };
}
