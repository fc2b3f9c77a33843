import { defineArea } from '../area.js';
import type { RepositoriesOf } from '../repositories.js';
import { createTeamApplicationsRepository } from './repository.js';
import shopTeamRoutes from './routes.js';

/** Customers' applications to lead a group for their compound. */
const shopTeam = defineArea({
  name: 'shopTeam',
  prefix: '/APP/API/shopTeam',
  routes: shopTeamRoutes,
  repositories: (db, context) => ({ teamApplications: createTeamApplicationsRepository(db, context.now) }),
  tables: { customer: ['team_applications'] },
});

export default shopTeam;

declare module '../repositories.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- adds this part's repositories
  interface Repositories extends RepositoriesOf<typeof shopTeam> {}
}
