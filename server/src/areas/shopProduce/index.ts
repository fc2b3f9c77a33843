import { defineArea } from '../area.js';
import type { RepositoriesOf } from '../repositories.js';
import { createProduceApplicationsRepository } from './repository.js';
import shopProduceRoutes from './routes.js';

/** Suppliers' product-information applications, with pictures of their documents and price lists. */
const shopProduce = defineArea({
  name: 'shopProduce',
  prefix: '/APP/API/shopProduce',
  routes: shopProduceRoutes,
  repositories: (db, context) => ({ produceApplications: createProduceApplicationsRepository(db, context.now) }),
  tables: { customer: ['produce_applications', 'produce_pictures'] },
});

export default shopProduce;

declare module '../repositories.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- adds this part's repositories
  interface Repositories extends RepositoriesOf<typeof shopProduce> {}
}
