/*
 * Reads the shop's texts: one about text by its type, undefined if there is none, or the whole
 * list of service terms.
 */
import type { Db } from '../../database/index.js';

export interface AboutRepository {
  text(type: number): Promise<{ title: string; content_html: string } | undefined>;
  serviceTerms(): Promise<Array<{ id: number; title: string; content: string }>>;
}

export function createAboutRepository(db: Db): AboutRepository {
  return {
    text: (type) => db.selectFrom('about_texts').select(['title', 'content_html']).where('type', '=', type).executeTakeFirst(),
    // The id breaks ties, so terms with equal sort_order keep a fixed order.
    serviceTerms: () => db.selectFrom('service_terms').select(['id', 'title', 'content']).orderBy('sort_order').orderBy('id').execute(),
  };
}
