import type { Db } from '../db/types.js';

/** The one Settings row: `data` is the JSON record without the SMTP password. */
export const SETTINGS_ID = 'main';

export interface StoredSettings {
  data: Record<string, unknown>;
  smtpPassword: string | null;
}

function parseData(text: string | undefined): Record<string, unknown> {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export async function loadSettingsRow(db: Db): Promise<StoredSettings> {
  const row = await db
    .selectFrom('settings')
    .select(['data', 'smtpPassword'])
    .where('id', '=', SETTINGS_ID)
    .executeTakeFirst();
  return { data: parseData(row?.data), smtpPassword: row?.smtpPassword ?? null };
}

/**
 * Inside a transaction: makes sure the row exists and holds its lock until commit (an UPDATE locks
 * the row on PostgreSQL; SQLite runs one writer at a time), so concurrent edits never lose each other.
 */
export async function lockSettingsRow(trx: Db, now: string): Promise<StoredSettings> {
  await trx
    .insertInto('settings')
    .values({ id: SETTINGS_ID, data: '{}', smtpPassword: null, updatedAt: now })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  await trx.updateTable('settings').set({ updatedAt: now }).where('id', '=', SETTINGS_ID).execute();
  return loadSettingsRow(trx);
}

export async function saveSettingsRow(db: Db, stored: StoredSettings, now: string): Promise<void> {
  await db
    .updateTable('settings')
    .set({ data: JSON.stringify(stored.data), smtpPassword: stored.smtpPassword, updatedAt: now })
    .where('id', '=', SETTINGS_ID)
    .execute();
}
