/*
 * Builds the backup document from the database: settings, business rows and the images they
 * mention. Rows are read first and reshaped to the backup schema, with JSON columns parsed and
 * counters made numbers. The finished records are then searched as text for upload references,
 * which decide the files to add. The reads are separate queries, so seeing one moment depends on
 * the transaction passed in as db.
 */
import type { Db, FileRow } from '../db/types.js';
import { loadSettingsRow } from '../settings/repository.js';
import { findUploadReferences } from '../files/paths.js';
import { findFiles } from '../files/repository.js';
import { BACKUP_FORMAT, BACKUP_VERSION, type BackupDocument } from './schema.js';
import { readBusinessRows } from './repository.js';

/**
 * The fallback covers only text that does not parse; valid JSON of another shape is returned
 * unchecked, as T is a mere cast.
 */
function parseJson<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** The stored settings without any trace of the SMTP password. */
function settingsWithoutSecrets(data: Record<string, unknown>): BackupDocument['settings'] {
  const mail = data.emailSettings;
  if (mail && typeof mail === 'object' && !Array.isArray(mail)) {
    // The rest pattern makes a new object, so the loaded settings stay as they were.
    const { pass: _pass, hasPassword: _hasPassword, ...account } = mail as Record<string, unknown>;
    return { ...data, emailSettings: account } as BackupDocument['settings'];
  }
  return data as BackupDocument['settings'];
}

/**
 * Fields are picked one by one because the file schema refuses unknown keys; the size is left out
 * and taken from the decoded bytes on restore.
 */
function fileRecord(file: FileRow): BackupDocument['files'][number] {
  return {
    id: file.id,
    folder: file.folder as BackupDocument['files'][number]['folder'],
    name: file.name,
    contentType: file.contentType as BackupDocument['files'][number]['contentType'],
    createdAt: file.createdAt,
    data: Buffer.from(file.data).toString('base64'),
  };
}

/** Everything of the studio as one document, with the image files its records name. */
export async function buildBackupDocument(db: Db, exportedAt: string): Promise<BackupDocument> {
  const stored = await loadSettingsRow(db);
  const {
    customers,
    rateItems,
    quotes,
    quoteRevisions,
    payments,
    expenses,
    invoices,
    schedules,
    reminders,
    activity,
    alerts,
    acceptances,
  } = await readBusinessRows(db);
  // Spread rows carry all their remaining columns, and the record schemas refuse unknown keys. A
  // new column in these tables therefore needs a place in the schema too, or the backup cannot be
  // restored.
  const document: BackupDocument = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt,
    settings: settingsWithoutSecrets(stored.data),
    customers,
    rateItems: rateItems.map((item) => ({
      ...item,
      position: Number(item.position),
      variants: parseJson<unknown[]>(item.variants, []),
      extra: parseJson<Record<string, unknown>>(item.extra, {}),
    })),
    // What a quotation received is worked out from the payments again on restore: never carried.
    quotes: quotes.map(({ received: _received, ...quote }) => ({
      ...quote,
      revision: Number(quote.revision),
      sections: parseJson<unknown[]>(quote.sections, []),
    })),
    quoteRevisions: quoteRevisions.map((revision) => ({
      ...revision,
      revision: Number(revision.revision),
      data: parseJson<Record<string, unknown>>(revision.data, {}),
    })),
    payments,
    expenses,
    invoices: invoices.map((invoice) => ({
      ...invoice,
      seq: Number(invoice.seq),
      data: parseJson<Record<string, unknown>>(invoice.data, {}),
    })),
    activity,
    alerts,
    acceptances: acceptances.map((acceptance) => ({
      ...acceptance,
      signatureKind: acceptance.signatureKind as 'drawn' | 'typed',
    })),
    schedules: schedules.map((schedule) => ({
      ...schedule,
      stages: parseJson<unknown[]>(schedule.stages, []),
    })),
    reminders: reminders.map((reminder) => ({ ...reminder, attempts: Number(reminder.attempts) })),
    files: [],
  };
  // Searching the serialised document also finds images named deep inside sections, variants or
  // revisions. Files are still empty here, so no image data is searched.
  const references = findUploadReferences(JSON.stringify(document));
  const files = await findFiles(db, references);
  // Sorted by id so the order does not depend on how the query returned the files.
  document.files = files.sort((a, b) => a.id.localeCompare(b.id)).map(fileRecord);
  return document;
}
