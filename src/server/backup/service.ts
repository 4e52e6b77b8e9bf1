import type { Kysely } from 'kysely';
import type { Database, Db, Engine } from '../db/types.js';
import { badRequest, notFound } from '../http/errors.js';
import { nowIso } from '../clock.js';
import { keepInvoiceSeriesAbove } from '../invoices/service.js';
import { changeSettings, replaceMailAccount } from '../settings/service.js';
import { raiseSeriesToStoredNumbers } from '../quotes/numbering.js';
import { buildBackupDocument } from './document.js';
import { checkBackupDocument, type CheckedBackup } from './check.js';
import {
  deleteBusinessData,
  findSnapshot,
  insertRows,
  insertSnapshot,
  listSnapshotEntries,
  pruneSnapshots,
  type SnapshotEntry,
} from './repository.js';
import { confirmOwnPassword } from '../auth/passwords.js';
import type { AuthUser } from '../http/guards.js';
import { formatSize, formatSnapshotDate, isSnapshotName, newSnapshotName } from './snapshot-names.js';

export const SNAPSHOTS_KEPT = 30;

export interface BackupContext {
  db: Kysely<Database>;
  engine: Engine;
  timezone: string;
}

/**
 * One transaction. A snapshot that only reads the business data sees one moment on PostgreSQL too
 * (repeatable read); the replacing ones keep the default level, so a concurrent edit cannot fail them.
 */
function inTransaction<T>(
  context: BackupContext,
  work: (trx: Db) => Promise<T>,
  consistentRead = false,
): Promise<T> {
  const builder = context.db.transaction();
  const readsOneMoment = consistentRead && context.engine === 'postgres';
  return (readsOneMoment ? builder.setIsolationLevel('repeatable read') : builder).execute(work);
}

/** Serialises the current data and keeps it as a snapshot; answers the document's text. */
async function keepSnapshot(trx: Db): Promise<{ entry: SnapshotEntry; json: string }> {
  const at = nowIso();
  const json = JSON.stringify(await buildBackupDocument(trx, at));
  const data = Buffer.from(json, 'utf8');
  const entry = { fileName: newSnapshotName(at), size: data.length, createdAt: at };
  await insertSnapshot(trx, entry, data);
  await pruneSnapshots(trx, SNAPSHOTS_KEPT);
  return { entry, json };
}

function describe(entry: SnapshotEntry, timezone: string) {
  return { date: formatSnapshotDate(entry.createdAt, timezone), size: formatSize(entry.size) };
}

/** The export: the document itself, also kept as a snapshot. */
export function exportBackup(context: BackupContext): Promise<string> {
  return inTransaction(context, async (trx) => (await keepSnapshot(trx)).json, true);
}

export async function saveSnapshot(context: BackupContext) {
  const { entry } = await inTransaction(context, keepSnapshot, true);
  const { date, size } = describe(entry, context.timezone);
  return { ok: true, fileName: entry.fileName, message: `Cloud backup snapshot saved: ${date} (${size})` };
}

export async function listSnapshots(context: BackupContext) {
  const entries = await listSnapshotEntries(context.db);
  return {
    backups: entries.map((entry, index) => ({
      fileName: entry.fileName,
      formattedDate: formatSnapshotDate(entry.createdAt, context.timezone),
      size: formatSize(entry.size),
      isLatest: index === 0,
      createdAt: entry.createdAt,
    })),
  };
}

/** Snapshot of the present first, then the document replaces all business data, or nothing does. */
async function replaceBusinessData(context: BackupContext, { document, fileBytes }: CheckedBackup) {
  await inTransaction(context, async (trx) => {
    await keepSnapshot(trx);
    await deleteBusinessData(trx);
    await insertRows(trx, 'customers', document.customers);
    await insertRows(
      trx,
      'rateItems',
      document.rateItems.map((item) => ({
        ...item,
        variants: JSON.stringify(item.variants),
        extra: JSON.stringify(item.extra),
      })),
    );
    await insertRows(
      trx,
      'quotes',
      document.quotes.map((quote) => ({ ...quote, sections: JSON.stringify(quote.sections) })),
    );
    await insertRows(
      trx,
      'quoteRevisions',
      (document.quoteRevisions ?? []).map((revision) => ({
        ...revision,
        data: JSON.stringify(revision.data),
      })),
    );
    // Numbers the restored quotations hold are never issued again, even after they are deleted.
    await raiseSeriesToStoredNumbers(trx);
    await insertRows(trx, 'payments', document.payments);
    await insertRows(trx, 'expenses', document.expenses);
    const invoices = document.invoices ?? [];
    await insertRows(
      trx,
      'invoices',
      invoices.map((invoice) => ({ ...invoice, data: JSON.stringify(invoice.data) })),
    );
    await keepInvoiceSeriesAbove(trx, invoices);
    await insertRows(trx, 'activity', document.activity ?? []);
    await insertRows(trx, 'alerts', document.alerts ?? []);
    await insertRows(trx, 'acceptances', document.acceptances ?? []);
    await insertRows(trx, 'reminders', document.reminders ?? []);
    await insertRows(
      trx,
      'quoteSchedules',
      (document.schedules ?? []).map((schedule) => ({
        ...schedule,
        stages: JSON.stringify(schedule.stages),
      })),
    );
    await insertRows(
      trx,
      'files',
      document.files.map((file, index) => ({
        id: file.id,
        folder: file.folder,
        name: file.name,
        contentType: file.contentType,
        createdAt: file.createdAt,
        size: fileBytes[index]!.length,
        data: fileBytes[index]!,
      })),
    );
    // The stored SMTP password is no part of a backup: it stays, while the restored account names
    // the server it was stored for.
    const { emailSettings, ...settings } = document.settings;
    const { pass: _pass, hasPassword: _hasPassword, ...account } = emailSettings ?? {};
    await changeSettings(trx, (stored) => {
      const keptAccount = stored.data.emailSettings;
      stored.data = { ...settings, emailSettings: keptAccount };
      replaceMailAccount(stored, emailSettings ? account : {}, null);
    });
  });
  return {
    quotes: document.quotes.length,
    customers: document.customers.length,
    rateItems: document.rateItems.length,
    payments: document.payments.length,
    expenses: document.expenses.length,
    invoices: (document.invoices ?? []).length,
    schedules: (document.schedules ?? []).length,
    reminders: (document.reminders ?? []).length,
    acceptances: (document.acceptances ?? []).length,
    files: document.files.length,
  };
}

export async function importBackup(context: BackupContext, body: unknown) {
  const counts = await replaceBusinessData(context, checkBackupDocument(body));
  return {
    ok: true,
    message: `Database restored: ${counts.quotes} quotations, ${counts.customers} customers, ${counts.rateItems} rate items`,
    counts,
  };
}

export async function restoreSnapshot(context: BackupContext, fileName: string) {
  if (!isSnapshotName(fileName)) throw badRequest('Invalid backup name');
  const snapshot = await findSnapshot(context.db, fileName);
  if (!snapshot) throw notFound('Backup snapshot not found');
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(snapshot.data).toString('utf8'));
  } catch {
    throw badRequest('This snapshot is damaged and cannot be restored');
  }
  const counts = await replaceBusinessData(context, checkBackupDocument(parsed));
  const { date } = describe(snapshot, context.timezone);
  return { ok: true, message: `Database restored from the snapshot of ${date}`, counts };
}

/** Factory reset: a snapshot first, then business data, their images and the settings go. */
/** Wipes the business data after the administrator's own password; a wrong one deletes nothing. */
/** The reset's password check alone: the page asks it before its safety download. */
export async function checkResetPassword(
  context: BackupContext,
  user: AuthUser,
  password: string | undefined,
) {
  await confirmOwnPassword(context.db, user, password);
  return { ok: true, message: 'Password confirmed' };
}

export async function resetStudio(context: BackupContext, user: AuthUser, password: string | undefined) {
  await confirmOwnPassword(context.db, user, password);
  await inTransaction(context, async (trx) => {
    await keepSnapshot(trx);
    await deleteBusinessData(trx);
    // The mail account and its password belong to the installation, not to the studio's data.
    await changeSettings(trx, (stored) => {
      stored.data = { emailSettings: stored.data.emailSettings ?? {} };
    });
  });
  return { ok: true, message: 'Factory reset complete. A snapshot of the previous data was kept.' };
}
