/*
 * Stores uploaded files as database rows and finds them by folder and name, singly or in batches.
 * Whole rows are read, contents included, so a large batch holds all its files in memory at once.
 */
import type { Db, FileRow } from '../db/types.js';

export async function insertFile(db: Db, row: FileRow): Promise<void> {
  await db.insertInto('files').values(row).execute();
}

export function findFile(db: Db, folder: string, name: string): Promise<FileRow | undefined> {
  return db
    .selectFrom('files')
    .selectAll()
    .where('folder', '=', folder)
    .where('name', '=', name)
    .executeTakeFirst();
}

/** The stored files among these folder/name pairs. */
export async function findFiles(db: Db, paths: { folder: string; name: string }[]): Promise<FileRow[]> {
  const rows: FileRow[] = [];
  const byFolder = new Map<string, string[]>();
  // Grouped by folder so that each query needs one folder and a list of names.
  for (const { folder, name } of paths) byFolder.set(folder, [...(byFolder.get(folder) ?? []), name]);
  for (const [folder, names] of byFolder) {
    // Chunks keep each statement under SQLite's bound-parameter limit.
    for (let start = 0; start < names.length; start += 500) {
      // 1,200 names in a folder make three queries, of 500, 500 and 200.
      const chunk = names.slice(start, start + 500);
      rows.push(
        ...(await db
          .selectFrom('files')
          .selectAll()
          .where('folder', '=', folder)
          .where('name', 'in', chunk)
          .execute()),
      );
    }
  }
  // Pairs without a stored file are simply absent, and the order need not follow `paths`.
  return rows;
}
