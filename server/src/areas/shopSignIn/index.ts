import { defineArea } from '../area.js';
import type { RepositoriesOf } from '../repositories.js';
import { createSignInsRepository } from './repository.js';
import shopSignInRoutes from './routes.js';

/** The daily sign-in, which gives points once a day, and its calendar. */
const shopSignIn = defineArea({
  name: 'shopSignIn',
  prefix: '/APP/API/shopSignIn',
  routes: shopSignInRoutes,
  repositories: (db, { now }) => ({ signIns: createSignInsRepository(db, now) }),
  tables: { customer: ['sign_ins'] },
});

export default shopSignIn;

declare module '../repositories.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- adds this part's repositories
  interface Repositories extends RepositoriesOf<typeof shopSignIn> {}
}
