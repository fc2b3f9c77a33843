import { definePart } from '../../areas/area.js';
import type { RepositoriesOf } from '../../areas/repositories.js';
import { createWalletRepository } from './repository.js';

/**
 * A customer's points and stored balance: every change goes through here,
 * so the running totals and their ledgers never part.
 */
const wallet = definePart({
  name: 'wallet',
  repositories: (db, { now }) => ({ wallet: createWalletRepository(db, now) }),
  tables: { customer: ['points_ledger', 'balance_ledger'] },
});

export default wallet;

declare module '../../areas/repositories.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- adds this part's repositories
  interface Repositories extends RepositoriesOf<typeof wallet> {}
}
