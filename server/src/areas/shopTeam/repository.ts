import type { Selectable } from 'kysely';
import type { Db } from '../../database/index.js';
import type { TeamApplicationsTable } from '../../database/schema.js';

export type TeamApplicationRow = Selectable<TeamApplicationsTable>;
export type TeamApplication = Pick<TeamApplicationRow, 'name' | 'mobile' | 'recommender' | 'village' | 'village_address' | 'wx_code' | 'descriptions'>;

export interface TeamApplicationsRepository {
  /** Records a waiting application; false when this customer already has one waiting for that compound. */
  submit(userId: number, application: TeamApplication): Promise<boolean>;
  /** The customer's applications, newest first. */
  ofCustomer(userId: number): Promise<TeamApplicationRow[]>;
}

export function createTeamApplicationsRepository(db: Db, now: () => number): TeamApplicationsRepository {
  return {
    async submit(userId, application) {
      // The unique (customer, waiting compound) pair decides, also for two sent at once.
      const inserted = await db.insertInto('team_applications')
        .values({ user_id: userId, ...application, pending_key: application.village.trim(), created_at: now() })
        .onConflict((oc) => oc.columns(['user_id', 'pending_key']).doNothing()).returning('id').executeTakeFirst();
      return inserted !== undefined;
    },
    ofCustomer: (userId) => db.selectFrom('team_applications').selectAll().where('user_id', '=', userId)
      .orderBy('created_at', 'desc').orderBy('id', 'desc').execute(),
  };
}
