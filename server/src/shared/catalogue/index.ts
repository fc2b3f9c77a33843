import { definePart } from '../../areas/area.js';
import type { RepositoriesOf } from '../../areas/repositories.js';
import { createCategoriesRepository, createProductsRepository } from './repository.js';
import { seedCatalogue } from './seed.js';

/**
 * The shop's catalogue: product categories, the products on the shelf, their
 * specifications, pictures, offers and group buys. It answers no path of its
 * own; the category, product, specification, picture, cart and order areas
 * read it through its repositories and records.
 */
const catalogue = definePart({
  name: 'catalogue',
  repositories: (db) => ({ categories: createCategoriesRepository(db), products: createProductsRepository(db) }),
  tables: { seeded: ['categories', 'products', 'price_configs', 'product_pictures', 'group_buys'] },
  seed: seedCatalogue,
});

export default catalogue;

declare module '../../areas/repositories.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- adds this part's repositories
  interface Repositories extends RepositoriesOf<typeof catalogue> {}
}
