import { definePart } from '../../areas/area.js';
import type { RepositoriesOf } from '../../areas/repositories.js';
import { createPointsMallRepository } from './repository.js';
import { seedPointsMall } from './seed.js';

/**
 * The points mall: products had for points only, with specifications priced
 * in points and pictures. It answers no path of its own; the product,
 * specification and picture areas answer for its products beside the goods,
 * and the exchange area spends points on them.
 */
const pointsMall = definePart({
  name: 'pointsMall',
  repositories: (db) => ({ pointsMall: createPointsMallRepository(db) }),
  tables: { seeded: ['points_products', 'points_specifications', 'points_pictures'] },
  seed: seedPointsMall,
});

export default pointsMall;

declare module '../../areas/repositories.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- adds this part's repositories
  interface Repositories extends RepositoriesOf<typeof pointsMall> {}
}
