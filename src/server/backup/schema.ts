import { Type, type Static, type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { INVOICE_STATUSES } from '../../shared/vocabulary.js';
import { SettingsBody } from '../../shared/schemas/settings.js';
import { IMAGE_CONTENT_TYPES } from '../files/image-type.js';
import { UPLOAD_FOLDERS } from '../files/paths.js';

/** The backup document: one self-contained JSON file, every business table as stored. */

export const BACKUP_FORMAT = 'tolvane-backup';
export const BACKUP_VERSION = 4;
/**
 * Versions a restore reads: 1 had no invoices, place of supply, customer state or vouchers; 2 had
 * no payment schedules; 3 had no quotation revisions (nor a quotation's revision number or
 * fresh-quotation request) and no payment reminders; before 4 none had activity, alerts or signed
 * acceptances (the first exports of 4 had no acceptances either).
 */
export const READABLE_BACKUP_VERSIONS: readonly number[] = [1, 2, 3, 4];

const Str = Type.String();
const NullableStr = Type.Union([Type.String(), Type.Null()]);
const Num = Type.Number();
const texts = <K extends string>(...keys: K[]) =>
  Object.fromEntries(keys.map((key) => [key, Str])) as Record<K, typeof Str>;
const nums = <K extends string>(...keys: K[]) =>
  Object.fromEntries(keys.map((key) => [key, Num])) as Record<K, typeof Num>;
const row = <P extends Record<string, TSchema>>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });

const Id = Type.String({ minLength: 1, maxLength: 200 });
const Stamps = { createdBy: Str, createdAt: Str, updatedAt: Str };

export const CustomerRecord = row({
  id: Id,
  ...texts('name', 'company', 'phone', 'email', 'siteAddress', 'billingAddress', 'gstin', 'notes'),
  state: Type.Optional(Str),
  ...Stamps,
});

export const RateItemRecord = row({
  id: Id,
  ...texts('title', 'category', 'unit', 'specs', 'brands', 'image'),
  ...nums('rate', 'costPrice'),
  variants: Type.Array(Type.Unknown()),
  extra: Type.Record(Type.String(), Type.Unknown()),
  position: Type.Integer(),
  ...Stamps,
});

export const QuotationRecord = row({
  id: Id,
  ...texts(
    'quoteNumber',
    'referenceNo',
    'title',
    'customerId',
    'customerName',
    'customerPhone',
    'customerEmail',
    'siteLocation',
    'date',
    'validUntil',
    'status',
    'notes',
    'paymentTerms',
    'discountType',
    'amountInWords',
  ),
  sections: Type.Array(Type.Unknown()),
  ...nums(
    'subtotal',
    'discountPercent',
    'discountAmount',
    'taxableAmount',
    'taxRate',
    'taxAmount',
    'grandTotal',
  ),
  sentAt: NullableStr,
  clientResponse: NullableStr,
  clientFeedback: NullableStr,
  clientRespondedAt: NullableStr,
  placeOfSupply: Type.Optional(Str),
  revision: Type.Optional(Type.Integer({ minimum: 0 })),
  acceptedAt: Type.Optional(NullableStr),
  freshRequestedAt: Type.Optional(NullableStr),
  ...Stamps,
});

/** An earlier revision: the quotation's other fields as they were, and its sections as the stored text. */
export const QuoteRevisionRecord = row({
  id: Id,
  quoteId: Id,
  revision: Type.Integer({ minimum: 0 }),
  data: Type.Record(Type.String(), Type.Unknown()),
  sections: Str,
  revisedBy: Str,
  revisedAt: Str,
});

export const PaymentRecord = row({
  id: Id,
  ...texts(
    'quoteId',
    'quoteNumber',
    'customerName',
    'projectTitle',
    'date',
    'paymentMode',
    'transactionRef',
    'notes',
  ),
  amount: Num,
  voucherNumber: Type.Optional(Str),
  voucher: Type.Optional(Str),
  stageId: Type.Optional(Str),
  ...Stamps,
});

/** A payment reminder as it was sent or is still to be tried again. */
export const ReminderRecord = row({
  id: Id,
  ...texts(
    'quoteId',
    'stageId',
    'channel',
    'recipient',
    'subject',
    'body',
    'lastError',
    'day',
    'createdBy',
    'createdAt',
  ),
  status: Type.Enum(['sent', 'failed']),
  attempts: Type.Integer({ minimum: 0 }),
  sentAt: NullableStr,
});

/** A quotation's payment stages and acceptance time. */
export const ScheduleRecord = row({
  quoteId: Id,
  stages: Type.Array(Type.Unknown()),
  acceptedAt: NullableStr,
  updatedAt: Str,
});

export const InvoiceRecord = row({
  id: Id,
  ...texts(
    'quoteId',
    'number',
    'fy',
    'date',
    'cancelReason',
    'quoteNumber',
    'customerName',
    'customerGstin',
    'placeOfSupply',
    'ownerId',
  ),
  status: Type.Enum(INVOICE_STATUSES),
  seq: Type.Integer({ minimum: 1 }),
  cancelledAt: NullableStr,
  ...nums('taxableValue', 'cgst', 'sgst', 'igst', 'taxAmount', 'roundOff', 'total'),
  data: Type.Record(Type.String(), Type.Unknown()),
  ...Stamps,
});

export const ExpenseRecord = row({
  id: Id,
  ...texts('quoteId', 'projectTitle', 'title', 'category', 'date', 'paymentMode', 'vendor', 'notes'),
  amount: Num,
  ...Stamps,
});

export const FileRecord = row({
  id: Id,
  folder: Type.Enum([...UPLOAD_FOLDERS]),
  name: Type.String({ pattern: '^[A-Za-z0-9][A-Za-z0-9_-]{0,99}(\\.[A-Za-z0-9]{1,10})?$' }),
  contentType: Type.Enum([...IMAGE_CONTENT_TYPES]),
  createdAt: Str,
  /** The bytes in base64. */
  data: Type.String({ pattern: '^[A-Za-z0-9+/]*={0,2}$' }),
});

export const ActivityRecord = row({
  id: Id,
  ...texts('quoteId', 'kind', 'at', 'actorId', 'actorName', 'device', 'browserId', 'note'),
});

export const AlertRecord = row({
  id: Id,
  ...texts('quoteId', 'kind', 'at', 'ownerId', 'quoteNumber', 'customerName', 'note', 'dedupeKey'),
});

/**
 * A customer's signed acceptance as stored: its JSON columns stay the stored text, so the content
 * and its fingerprint come back exactly as they were signed.
 */
export const AcceptanceRecord = row({
  quoteId: Id,
  ...texts(
    'name',
    'note',
    'email',
    'acceptedAt',
    'ipAddress',
    'userAgent',
    'revision',
    'choices',
    'offeredContent',
    'acceptedContent',
  ),
  /** The PNG's bytes in base64. */
  signaturePng: Type.String({ minLength: 1, pattern: '^[A-Za-z0-9+/]*={0,2}$' }),
  signatureKind: Type.Enum(['drawn', 'typed']),
  contentSha256: Type.String({ pattern: '^[0-9a-f]{64}$' }),
  grandTotal: Num,
});

export const BackupDocument = Type.Object(
  {
    format: Type.Literal(BACKUP_FORMAT),
    version: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal(BACKUP_VERSION)]),
    exportedAt: Str,
    settings: SettingsBody,
    customers: Type.Array(CustomerRecord),
    rateItems: Type.Array(RateItemRecord),
    quotes: Type.Array(QuotationRecord),
    quoteRevisions: Type.Optional(Type.Array(QuoteRevisionRecord)),
    payments: Type.Array(PaymentRecord),
    expenses: Type.Array(ExpenseRecord),
    invoices: Type.Optional(Type.Array(InvoiceRecord)),
    activity: Type.Optional(Type.Array(ActivityRecord)),
    alerts: Type.Optional(Type.Array(AlertRecord)),
    acceptances: Type.Optional(Type.Array(AcceptanceRecord)),
    schedules: Type.Optional(Type.Array(ScheduleRecord)),
    reminders: Type.Optional(Type.Array(ReminderRecord)),
    files: Type.Array(FileRecord),
  },
  { additionalProperties: false },
);
export type BackupDocument = Static<typeof BackupDocument>;

export const backupValidator = Compile(BackupDocument);
