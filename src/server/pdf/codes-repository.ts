/*
 * Adds document code rows and looks one up by its exact code, answering undefined when none
 * matches.
 */
import type { Db, DocumentCodeRow } from '../db/types.js';

export async function insertDocumentCode(db: Db, row: DocumentCodeRow): Promise<void> {
  await db.insertInto('documentCodes').values(row).execute();
}

export function findDocumentCode(db: Db, code: string): Promise<DocumentCodeRow | undefined> {
  return db.selectFrom('documentCodes').selectAll().where('code', '=', code).executeTakeFirst();
}
