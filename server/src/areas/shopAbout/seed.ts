/*
 * Upserts the agreements by `type` and the service terms by `code`, so a repeated run refreshes
 * the wording without adding rows. Nothing is deleted: a row whose key has left the lists stays.
 */
import type { Db } from '../../database/index.js';
import { ABOUT_TEXTS, SERVICE_TERMS } from './rows.js';

/** The agreements and the service terms. */
export async function seedAboutTexts(db: Db): Promise<void> {
  for (const text of ABOUT_TEXTS) {
    const content = { title: text.title, content_html: text.content_html };
    await db.insertInto('about_texts').values({ type: text.type, ...content })
      .onConflict((oc) => oc.column('type').doUpdateSet(content)).execute();
  }
  for (const [i, term] of SERVICE_TERMS.entries()) {
    // Counts from 1; sharing `content` between insert and update also renumbers rows that exist
    // already.
    const content = { title: term.title, content: term.content, sort_order: i + 1 };
    await db.insertInto('service_terms').values({ code: term.code, ...content })
      .onConflict((oc) => oc.column('code').doUpdateSet(content)).execute();
  }
}
