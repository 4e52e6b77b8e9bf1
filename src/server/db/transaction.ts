import type { Db } from './types.js';

/** Runs the work in a transaction, or in the caller's when `db` already is one (services compose). */
export function inTransaction<T>(db: Db, run: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? run(db) : db.transaction().execute(run);
}
