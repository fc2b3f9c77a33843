import type { Kysely } from 'kysely';

// A marked offer (offer kind 3) is shown against the higher full price it
// takes off, which is not the list price: the search result list shows the
// list price and strikes this one through beside it. Null for a product
// without such an offer.

/** The name databases record this migration under (its number before the numbers were made unique). */
export const recordedAs = '007_offer_full_price';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema of their own time
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('products').addColumn('offer_full_price_fen', 'bigint').execute();
}
