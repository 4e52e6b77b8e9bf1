/*
 * Decides whether an unknown value can be restored as a backup, and throws a bad request naming
 * the first problem found. The checks run from coarse to fine: format, version, schema, then
 * uniqueness and references between records, and finally the image bytes. Later steps rely on the
 * earlier ones, since they read fields without testing their types. What passes comes back typed,
 * together with the decoded images.
 */
import { badRequest } from '../http/errors.js';
import { detectImageType } from '../files/image-type.js';
import { MAX_UPLOAD_BYTES } from '../files/paths.js';
import {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  READABLE_BACKUP_VERSIONS,
  backupValidator,
  type BackupDocument,
} from './schema.js';

/**
 * Arrays and null also have the typeof 'object', so both are ruled out by hand.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** "quotes[3].grandTotal" from "/quotes/3/grandTotal". */
function fieldName(pointer: string): string {
  // Slicing drops the empty piece before the first slash, and an empty pointer yields an empty
  // name. "~1" must be decoded before "~0": the other way round, "~01" would turn into "/" instead
  // of "~1".
  return pointer
    .split('/')
    .slice(1)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce((name, part) => (/^\d+$/.test(part) ? `${name}[${part}]` : name ? `${name}.${part}` : part), '');
}

/**
 * Answers the first key met a second time: "a", "b", "a" gives "a", and distinct keys give
 * undefined.
 */
function duplicates(keys: string[]): string | undefined {
  const seen = new Set<string>();
  return keys.find((key) => (seen.has(key) ? true : (seen.add(key), false)));
}

export interface CheckedBackup {
  document: BackupDocument;
  /** The image files' bytes, in the document's order. */
  fileBytes: Buffer[];
}

/** The whole document is checked before anything is written: shape, types, keys and file bytes. */
export function checkBackupDocument(value: unknown): CheckedBackup {
  if (!isObject(value) || value.format !== BACKUP_FORMAT) {
    throw badRequest('This file is not a Tolvane backup');
  }
  // Tested ahead of the schema so a version problem gets its own message: 5 is reported as newer,
  // while 0 or 2.5 is an unknown version.
  if (typeof value.version !== 'number' || !READABLE_BACKUP_VERSIONS.includes(value.version)) {
    throw badRequest(
      typeof value.version === 'number' && value.version > BACKUP_VERSION
        ? `This backup was made by a newer version of Tolvane (format ${value.version}); update this server first`
        : 'Invalid backup: unknown format version',
    );
  }
  if (!backupValidator.Check(value)) {
    // Only the first error is reported, although the validator may find several.
    const [issue] = backupValidator.Errors(value);
    const field = issue ? fieldName(issue.instancePath) : '';
    // For a missing property the pointer leads to the object that lacks it, so the names come from
    // the params: "customers[0]: missing phone".
    const missing = (issue?.params as { requiredProperties?: string[] } | undefined)?.requiredProperties;
    const detail =
      issue?.keyword === 'required' && missing?.length
        ? `${field ? `${field}: ` : ''}missing ${missing.join(', ')}`
        : issue?.keyword === 'additionalProperties'
          ? `${field || 'document'}: unknown field`
          : // A key the schema has no place for fails the `false` schema of further keys.
            issue?.message === 'schema is false' || issue?.keyword === 'boolean'
            ? `unknown field ${field || 'in the document'}`
            : `${field || 'document'} ${issue?.message ?? 'is not valid'}`;
    throw badRequest(`Invalid backup: ${detail}`);
  }
  const document = value;
  // Tables that older versions lack count as empty. Acceptances and schedules have no id of their
  // own; they are checked by quoteId below.
  for (const [table, rows] of [
    ['customers', document.customers],
    ['rateItems', document.rateItems],
    ['quotes', document.quotes],
    ['quoteRevisions', document.quoteRevisions ?? []],
    ['payments', document.payments],
    ['expenses', document.expenses],
    ['invoices', document.invoices ?? []],
    ['reminders', document.reminders ?? []],
    ['files', document.files],
  ] as const) {
    const repeated = duplicates(rows.map((entry) => entry.id));
    if (repeated) throw badRequest(`Invalid backup: ${table} holds the id ${repeated} twice`);
  }
  const accepted = duplicates((document.acceptances ?? []).map((acceptance) => acceptance.quoteId));
  if (accepted) throw badRequest(`Invalid backup: acceptances hold the quotation ${accepted} twice`);
  const scheduled = duplicates((document.schedules ?? []).map((schedule) => schedule.quoteId));
  if (scheduled) throw badRequest(`Invalid backup: schedules hold the quotation ${scheduled} twice`);
  const number = duplicates(document.quotes.map((quote) => quote.quoteNumber));
  if (number) throw badRequest(`Invalid backup: two quotations are numbered ${number}`);
  // Collected once, so each revision and acceptance is looked up in a set instead of scanning the
  // quotations.
  const quoteIds = new Set(document.quotes.map((quote) => quote.id));
  const revisions = document.quoteRevisions ?? [];
  const orphan = revisions.find((revision) => !quoteIds.has(revision.quoteId));
  if (orphan) throw badRequest(`Invalid backup: revision ${orphan.id} names no quotation of the backup`);
  const unsigned = (document.acceptances ?? []).find((acceptance) => !quoteIds.has(acceptance.quoteId));
  if (unsigned) {
    throw badRequest(
      `Invalid backup: an acceptance names the quotation ${unsigned.quoteId}, not in the backup`,
    );
  }
  // The quotation and the revision number form the key together: two quotations may both have a
  // revision 1, but one may not have it twice.
  const revisionKey = duplicates(revisions.map((revision) => `${revision.quoteId} R${revision.revision}`));
  if (revisionKey) throw badRequest(`Invalid backup: two revisions are ${revisionKey}`);
  const invoiceNumber = duplicates((document.invoices ?? []).map((invoice) => invoice.number));
  if (invoiceNumber) throw badRequest(`Invalid backup: two invoices are numbered ${invoiceNumber}`);
  // The same name may occur in two folders; only the pair must be unique.
  const path = duplicates(document.files.map((file) => `${file.folder}/${file.name}`));
  if (path) throw badRequest(`Invalid backup: the image ${path} appears twice`);

  const fileBytes = document.files.map((file, index) => {
    const bytes = Buffer.from(file.data, 'base64');
    // An oversized file skips detection and fails as an invalid image. The type is read from the
    // bytes and must equal the declared one, so a PNG labelled as JPEG is refused.
    const kind = bytes.length <= MAX_UPLOAD_BYTES ? detectImageType(bytes) : null;
    if (!kind || kind.contentType !== file.contentType) {
      throw badRequest(
        `Invalid backup: files[${index}] (${file.name}) is not a valid ${file.contentType} image`,
      );
    }
    return bytes;
  });
  // The restore pairs fileBytes with document.files by index, so both must keep the same order.
  return { document, fileBytes };
}
