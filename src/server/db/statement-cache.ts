import type SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/**
 * The SQLite file for Kysely, with its prepared statements kept for reuse: the driver prepares the
 * text of every query anew, and the same few texts (a session lookup, a list page) come on every
 * request. The least recently used go once there are `size`. Kysely runs one query at a time on the
 * one connection (a stream holds it to the end), so a statement is never busy when it comes back.
 */
export function withStatementCache(file: SQLite.Database, size = 500): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(text) {
      const kept = statements.get(text);
      if (kept) {
        statements.delete(text);
        statements.set(text, kept);
        return kept;
      }
      const statement = file.prepare(text);
      statements.set(text, statement);
      if (statements.size > size) statements.delete(statements.keys().next().value!);
      return statement;
    },
  };
}
