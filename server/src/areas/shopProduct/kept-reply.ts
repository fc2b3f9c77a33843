import { sql } from 'kysely';
import type { Db, Engine } from '../../database/index.js';

// A reply kept serialised between requests, built again only when what it is
// made of changes. Each check reads the reply's fingerprint (a text that
// differs whenever the reply would) before anything else, so a change that
// lands while the reply is being built leaves it under the older
// fingerprint, and the next request builds it again.

export interface KeptReplyOptions {
  /** The fingerprint of what the reply is made of, read from the database. */
  fingerprint(): Promise<string>;
  /**
   * A mark that stays the same while the database has not changed at all;
   * while it does, the fingerprint is not read again. Null: no such mark.
   */
  databaseMark(): Promise<string> | null;
}

/** The kept reply, or the one `build` serialises when what it is made of has changed. */
export function keptReply(options: KeptReplyOptions): (build: () => Promise<Buffer>) => Promise<Buffer> {
  let kept: { mark: string | null; fingerprint: string; body: Buffer } | undefined;
  return async (build) => {
    const mark = await options.databaseMark();
    if (kept && mark !== null && kept.mark === mark) return kept.body;
    const fingerprint = await options.fingerprint();
    if (kept?.fingerprint === fingerprint) {
      kept = { ...kept, mark };
      return kept.body;
    }
    const body = await build();
    kept = { mark, fingerprint, body };
    return body;
  };
}

/**
 * On SQLite, a mark of every change to the database: rows this connection
 * wrote (triggers' included) and commits of other connections to the same
 * file. It stays the same only while nothing was written; PostgreSQL has
 * no such cheap mark, so its fingerprints are read every time.
 */
export function databaseMark(db: Db, engine: Engine): () => Promise<string> | null {
  if (engine !== 'sqlite') return () => null;
  return async () => {
    const { rows } = await sql<{ changes: number; version: number }>`SELECT total_changes() AS changes, (SELECT data_version FROM pragma_data_version) AS version`.execute(db);
    const row = rows[0];
    return row ? `${row.changes}:${row.version}` : '';
  };
}
