import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/server/db/index.js';
import { migrations } from '../../src/server/db/migrations/index.js';

// Migrations made side by side land in any order: one whose name sorts before a migration a database
// already ran must still run at the next start, not stop the server.

describe('a migration landed after later-named ones', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-order-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('runs at start-up on a database that ran every other migration', async () => {
    const all = migrations('sqlite');
    const names = Object.keys(all).sort();
    const earlier = names.find((name, i) => i < names.length - 1 && name.includes('-20-'))!;
    expect(earlier).toBeDefined();
    const { [earlier]: _left, ...others } = all;
    const file = new SQLite(join(dataDir, 'tolvane.sqlite'));
    const first = new Kysely<unknown>({ dialect: new SqliteDialect({ database: file }) });
    const ran = await new Migrator({
      db: first,
      provider: { getMigrations: async () => others },
    }).migrateToLatest();
    expect(ran.error).toBeUndefined();
    await first.destroy();

    const handle = await openDatabase({ dataDir });
    const { rows } = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(
      handle.db,
    );
    expect(rows.map((row) => row.name)).toEqual(names);
    await handle.close();
  });
});
