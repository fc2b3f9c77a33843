/*
 * Reads the delivery times of one kind by `sort_order`, with the id deciding between equal
 * positions. A kind without rows gives an empty array.
 */
import type { Db } from '../../database/index.js';

export interface DeliveryTimesRepository {
  /** Labels of one kind, in order. */
  labels(kind: 1 | 2): Promise<{ id: number; label: string; sort_order: number; created_at: number; kind: number }[]>;
}

export function createDeliveryTimesRepository(db: Db): DeliveryTimesRepository {
  return {
    labels: (kind) => db.selectFrom('delivery_times').select(['id', 'label', 'sort_order', 'created_at', 'kind'])
      .where('kind', '=', kind).orderBy('sort_order').orderBy('id').execute(),
  };
}
