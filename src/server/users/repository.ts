import { sql } from 'kysely';
import type { Db, UserRow } from '../db/types.js';

/** The accounts, first created first. */
export function listUsers(db: Db): Promise<UserRow[]> {
  return db.selectFrom('users').selectAll().orderBy('createdAt', 'asc').orderBy('id', 'asc').execute();
}

export async function emailTaken(db: Db, emailKey: string, exceptId?: string): Promise<boolean> {
  let query = db.selectFrom('users').select('id').where('emailKey', '=', emailKey);
  if (exceptId) query = query.where('id', '<>', exceptId);
  return (await query.executeTakeFirst()) !== undefined;
}

export async function insertUser(db: Db, row: UserRow): Promise<void> {
  await db.insertInto('users').values(row).execute();
}

export async function updateUserRow(db: Db, id: string, changes: Partial<UserRow>): Promise<void> {
  await db.updateTable('users').set(changes).where('id', '=', id).execute();
}

export async function deleteUserRow(db: Db, id: string): Promise<void> {
  await db.deleteFrom('users').where('id', '=', id).execute();
}

/**
 * Ids of the active administrators. Inside a transaction the UPDATE locks their rows on PostgreSQL,
 * so two concurrent demotions cannot each leave the other as "the last one".
 */
export async function lockActiveAdmins(db: Db): Promise<string[]> {
  const isActiveAdmin = sql<boolean>`lower(${sql.ref('role')}) = 'admin' and ${sql.ref('status')} <> 'inactive'`;
  await db
    .updateTable('users')
    .set({ updatedAt: sql`${sql.ref('updatedAt')}` })
    .where(isActiveAdmin)
    .execute();
  const rows = await db.selectFrom('users').select('id').where(isActiveAdmin).execute();
  return rows.map((row) => row.id);
}

/** Ends a user's sessions, except the one making the request when a user changes their own password. */
export async function endSessions(db: Db, userId: string, keepTokenHash?: string): Promise<void> {
  let query = db.deleteFrom('sessions').where('userId', '=', userId);
  if (keepTokenHash) query = query.where('tokenHash', '<>', keepTokenHash);
  await query.execute();
}
