/*
 * Exercises the wrapper that keeps prepared SQLite statements by their SQL text, on in-memory
 * databases. One case follows object identity to see which statements survive a small limit; the
 * other alters a table through the raw handle and asks the wrapper the same text again.
 */
import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { withStatementCache } from '../../src/server/db/statement-cache.js';

describe('SQLite statements kept for reuse', () => {
  it('hands back the prepared statement for the same text and keeps only the most recent ones', () => {
    const file = new SQLite(':memory:');
    // With a limit of 2, the third distinct text has to push one out.
    const database = withStatementCache(file, 2);
    const one = database.prepare('select 1');
    expect(database.prepare('select 1')).toBe(one);
    database.prepare('select 2');
    database.prepare('select 1'); // used again: now the most recent
    database.prepare('select 3'); // "select 2" goes
    expect(database.prepare('select 1')).toBe(one);
    const two = database.prepare('select 2');
    expect(database.prepare('select 2')).toBe(two);
    database.close();
    expect(file.open).toBe(false);
  });

  it('answers from the table as it is now after the schema changed under a kept statement', () => {
    const file = new SQLite(':memory:');
    const database = withStatementCache(file);
    file.exec("create table t (a text); insert into t values ('x')");
    expect(database.prepare('select * from t').all([])).toEqual([{ a: 'x' }]);
    // The change goes through the raw handle, not the wrapper, yet the same text must return the
    // new column.
    file.exec("alter table t add column b text not null default 'y'");
    expect(database.prepare('select * from t').all([])).toEqual([{ a: 'x', b: 'y' }]);
    file.exec('begin');
    expect(database.inTransaction).toBe(true);
    file.exec('rollback');
    expect(database.inTransaction).toBe(false);
  });
});
