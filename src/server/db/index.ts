/**
 * The database layer: the Kysely instance on SQLite or PostgreSQL (this file), the table types
 * (types.ts), the migrations (migrations/, one file per change, listed in order by their index),
 * and the general helpers every repository uses: search.ts (case-insensitive LIKE on both engines),
 * errors.ts (a unique index refused the row), transaction.ts (`inTransaction`), counters.ts
 * (numbered series). Queries themselves live in each area's repository.ts.
 */
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  type LogEvent,
  type MigrationProvider,
} from 'kysely';
import type { Database, Engine } from './types.js';
import { migrations } from './migrations/index.js';
import { withStatementCache } from './statement-cache.js';
import { namingPool } from './kept-plans.js';
import { createSqliteTriggers, dropSqliteTriggers } from './sqlite-triggers.js';
import { ensurePostgresVersionTriggers } from './data-version.js';
import { ensurePostgresReceivedTriggers } from './postgres-received.js';

export interface DatabaseHandle {
  db: Kysely<Database>;
  engine: Engine;
  close(): Promise<void>;
}

// pg answers bigint (counts, sums of integers) as text; every such value here fits a JS number.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8) return (value: string) => Number(value);
    if (oid === pg.types.builtins.NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

export interface OpenOptions {
  databaseUrl?: string | undefined;
  dataDir: string;
  /** SQLite file name inside the data directory. */
  sqliteFile?: string;
  /** Called with each statement run (tests count round trips with it). */
  onQuery?: (sql: string) => void;
}

/** The data directory, readable by this user only (it holds the database and the secret key). */
export function privateDataDir(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
}

export async function openDatabase(options: OpenOptions): Promise<DatabaseHandle> {
  let handle: DatabaseHandle;
  const onQuery = options.onQuery;
  const log = onQuery
    ? (event: LogEvent) => {
        if (event.level === 'query') onQuery(event.query.sql);
      }
    : undefined;
  if (options.databaseUrl) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, types: pgTypes, max: 10 });
    // An idle connection ended by the server (a restart, an administrator) must not end the process:
    // the pool drops it and opens a new one for the next query.
    pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
    const db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: namingPool(pool) }),
      ...(log ? { log } : {}),
    });
    handle = { db, engine: 'postgres', close: () => db.destroy() };
  } else {
    const path = join(options.dataDir, options.sqliteFile ?? 'tolvane.sqlite');
    privateDataDir(options.dataDir);
    // Created empty and private first: SQLite gives its WAL and shared-memory files the database
    // file's own mode.
    closeSync(openSync(path, 'a', 0o600));
    chmodSync(path, 0o600);
    const file = new SQLite(path);
    file.pragma('journal_mode = WAL');
    for (const companion of [`${path}-wal`, `${path}-shm`])
      if (existsSync(companion)) chmodSync(companion, 0o600);
    file.pragma('synchronous = FULL');
    file.pragma('foreign_keys = ON');
    file.pragma('busy_timeout = 5000');
    const db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: withStatementCache(file) }),
      ...(log ? { log } : {}),
    });
    handle = { db, engine: 'sqlite', close: () => db.destroy() };
  }
  const lost = handle.engine === 'sqlite' && (await dropSqliteTriggers(handle.db));
  const migrated = await migrate(handle);
  if (handle.engine === 'sqlite') await createSqliteTriggers(handle.db, migrated || lost);
  else {
    await ensurePostgresVersionTriggers(handle.db);
    await ensurePostgresReceivedTriggers(handle.db);
  }
  return handle;
}

/** Runs the migrations not yet run; answers whether there were any. */
async function migrate(handle: DatabaseHandle): Promise<boolean> {
  const all = migrations(handle.engine);
  const provider: MigrationProvider = { getMigrations: async () => all };
  // Changes made side by side take numbers from separate ranges, so one may land with a name that sorts
  // before one a database already ran: it still runs (migrations never depend on a later-named one).
  const migrator = new Migrator({ db: handle.db, provider, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(
      `Database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`,
    );
  }
  return (results?.length ?? 0) > 0;
}
