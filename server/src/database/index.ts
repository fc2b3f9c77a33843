import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteAdapter, SqliteDialect, sql } from 'kysely';
import type { DialectAdapter, SqliteDatabase } from 'kysely';
import type { Migration, MigrationProvider, MigrationResultSet } from 'kysely';
import pg from 'pg';
import type { Engine } from './engine.js';
import type { Database } from './schema.js';

export type { Database } from './schema.js';
export type { Engine } from './engine.js';

/** The store's query builder; a transaction is one too, so repositories take either. */
export type Db = Kysely<Database>;

export interface StoreDatabase {
  db: Db;
  engine: Engine;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** `postgres://...` selects PostgreSQL; otherwise `file` is used. */
  url?: string | null;
  /** SQLite file, or ':memory:'. */
  file?: string;
}

/** Modes of the store's files and folders: they hold customers' numbers and balances. */
export const PRIVATE_FILE = 0o600;
export const PRIVATE_DIR = 0o700;

/**
 * Creates the SQLite file (and its folder when missing) readable by the
 * server's own user only: it holds customers' numbers and balances.
 */
function preparePrivateFile(file: string): void {
  const dir = path.dirname(file);
  if (!fs.existsSync(dir)) fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR });
  fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE));
  fs.chmodSync(file, PRIVATE_FILE);
}

/**
 * SQLite runs schema changes inside transactions, but Kysely's adapter says
 * otherwise and would then apply migrations without one, so a failing
 * migration would leave half a schema behind.
 */
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class StoreSqliteDialect extends SqliteDialect {
  override createAdapter(): DialectAdapter {
    return new TransactionalSqliteAdapter();
  }
}

/** Prepared statements kept per connection, by their SQL text. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * The database as Kysely's driver sees it, with each statement prepared
 * once: Kysely prepares the SQL of every query anew, and preparing costs
 * about as much as running a short query. The cache forgets the statement
 * used longest ago when full (lists of ids give texts of many lengths), and
 * a statement still busy streaming rows is never handed out twice.
 */
function reusingStatements(database: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text) {
      const kept = statements.get(text);
      if (kept && !kept.busy) {
        // Moved to the end: the map's order is the order of last use.
        statements.delete(text);
        statements.set(text, kept);
        return kept;
      }
      const statement = database.prepare(text);
      if (!kept) {
        statements.set(text, statement);
        if (statements.size > STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value!);
      }
      return statement;
    },
  };
}

function openSqlite(file: string): StoreDatabase {
  const onDisk = file !== ':memory:';
  const resolved = onDisk ? path.resolve(file) : file;
  if (onDisk) preparePrivateFile(resolved);
  const database = new SQLite(resolved);
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  if (onDisk) {
    database.pragma('journal_mode = WAL');
    // SQLite gives the -wal and -shm files the database file's mode; make sure.
    for (const suffix of ['-wal', '-shm']) {
      if (fs.existsSync(resolved + suffix)) fs.chmodSync(resolved + suffix, PRIVATE_FILE);
    }
  }
  const db = new Kysely<Database>({ dialect: new StoreSqliteDialect({ database: reusingStatements(database) }) });
  return { db, engine: 'sqlite', close: () => db.destroy() };
}

const INT8_OID = 20;

function openPostgres(url: string): StoreDatabase {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    // Epoch milliseconds and fen amounts are bigint columns; they stay far
    // below 2^53, so they are read back as plain numbers.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
    },
  });
  // An idle connection the server ends (a restart, a terminated backend)
  // is dropped by the pool and the next query opens a fresh one; without a
  // listener the pool's error event would end the whole process.
  pool.on('error', () => {});
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, engine: 'postgres', close: () => db.destroy() };
}

export function isPostgresUrl(url: string | null | undefined): url is string {
  return typeof url === 'string' && /^postgres(?:ql)?:\/\//i.test(url);
}

export function openDatabase(options: DatabaseOptions): StoreDatabase {
  if (isPostgresUrl(options.url)) return openPostgres(options.url);
  return openSqlite(options.file ?? ':memory:');
}

const MIGRATIONS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'migrations');
const MIGRATION_FILE = /^\d{3}_[a-z0-9_]+\.ts$/;

/**
 * Finds server/migrations/NNN_name.ts by itself; Kysely applies them in name
 * order. Every number is used once: two files with one number would be
 * applied in an order that depends on their names alone, so a duplicate is
 * refused before anything runs. A file renumbered after databases applied it
 * exports `recordedAs`, the name those databases recorded, and is kept under
 * that name so they do not run it again.
 */
export class FolderMigrations implements MigrationProvider {
  constructor(private readonly dir: string = MIGRATIONS_DIR) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    const names = fs.readdirSync(this.dir).filter((n) => MIGRATION_FILE.test(n)).sort();
    const byNumber = new Map<string, string>();
    for (const name of names) {
      const number = name.slice(0, 3);
      const other = byNumber.get(number);
      if (other) throw new Error(`Two migrations are numbered ${number}: ${other} and ${name}; give one of them the next free number`);
      byNumber.set(number, name);
    }
    const found: Record<string, Migration> = {};
    for (const name of names) {
      const module = (await import(pathToFileURL(path.join(this.dir, name)).href)) as Migration & { recordedAs?: unknown };
      const key = typeof module.recordedAs === 'string' ? module.recordedAs : name.replace(/\.ts$/, '');
      const last = Object.keys(found).at(-1);
      if (last !== undefined && key <= last) throw new Error(`Migration ${name} is recorded as ${key}, which does not sort after ${last}`);
      found[key] = { up: module.up, ...(module.down ? { down: module.down } : {}) };
    }
    return found;
  }
}

/**
 * A SQLite file from before the migration table existed records its schema
 * version in PRAGMA user_version; its first schema equals 001_init, so that
 * migration is recorded as done instead of being run over existing tables.
 */
async function adoptVersionedSqlite(store: StoreDatabase, migrations: Record<string, Migration>): Promise<void> {
  if (store.engine !== 'sqlite') return;
  const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(store.db);
  const tables = await store.db.introspection.getTables({ withInternalKyselyTables: true });
  if (Number(rows[0]?.user_version ?? 0) !== 1 || tables.some((t) => t.name === 'kysely_migration')) return;
  const first = Object.keys(migrations).sort()[0];
  if (!first) return;
  await new Migrator({ db: store.db, provider: { getMigrations: async () => ({}) } }).migrateToLatest();
  await store.db.insertInto('kysely_migration' as never).values({ name: first, timestamp: new Date().toISOString() } as never).execute();
}

/**
 * Brings the schema up to date. Kysely runs the pending migrations in one
 * transaction under a lock, so two instances starting together on one
 * PostgreSQL database do not both migrate, and a failing migration leaves
 * the schema as it was.
 */
export async function migrate(store: StoreDatabase, provider: MigrationProvider = new FolderMigrations()): Promise<MigrationResultSet> {
  const migrations = await provider.getMigrations();
  await adoptVersionedSqlite(store, migrations);
  // Kysely looks for its own tables in every schema; name the one in use
  // (search_path may select another than 'public'), so each schema keeps its own record.
  let migrationTableSchema: string | undefined;
  if (store.engine === 'postgres') {
    const { rows } = await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(store.db);
    migrationTableSchema = rows[0]?.schema;
  }
  const result = await new Migrator({ db: store.db, provider: { getMigrations: async () => migrations }, migrationTableSchema }).migrateToLatest();
  if (result.error) throw result.error instanceof Error ? result.error : new Error(String(result.error));
  return result;
}
