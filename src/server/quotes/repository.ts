import { sql, type Expression, type SqlBool } from 'kysely';
import type { Db, Engine, NewQuotationRow, QuotationRow, QuotationUpdate } from '../db/types.js';
import type { Scope } from '../http/guards.js';
import type { Period } from '../period.js';
import { likePattern } from '../db/search.js';

/** Every column but `sections`: lists never read the (possibly large) rooms and items. */
const SUMMARY_COLUMNS = [
  'quotes.id',
  'quotes.quoteNumber',
  'quotes.referenceNo',
  'quotes.title',
  'quotes.customerId',
  'quotes.customerName',
  'quotes.customerPhone',
  'quotes.customerEmail',
  'quotes.siteLocation',
  'quotes.date',
  'quotes.validUntil',
  'quotes.status',
  'quotes.notes',
  'quotes.paymentTerms',
  'quotes.subtotal',
  'quotes.discountType',
  'quotes.discountPercent',
  'quotes.discountAmount',
  'quotes.taxableAmount',
  'quotes.taxRate',
  'quotes.taxAmount',
  'quotes.grandTotal',
  'quotes.amountInWords',
  'quotes.placeOfSupply',
  'quotes.sentAt',
  'quotes.clientResponse',
  'quotes.clientFeedback',
  'quotes.clientRespondedAt',
  'quotes.revision',
  'quotes.freshRequestedAt',
  'quotes.createdBy',
  'quotes.createdAt',
  'quotes.updatedAt',
] as const;

export const SEARCH_COLUMNS = [
  'quotes.quoteNumber',
  'quotes.title',
  'quotes.customerName',
  'quotes.customerPhone',
  'quotes.siteLocation',
];

// Joins the searched fields into one text, so that PostgreSQL's trigram index over the very same
// expression serves a search; the unit separator keeps a match from running across two fields.
const FIELD_SEPARATOR = '\u001f';

/** The searched fields contain the text, lower-cased, in one expression (the search index's). */
function quotationSearch(text: string): Expression<SqlBool> {
  const joined = sql.join(
    SEARCH_COLUMNS.map((column) => sql.ref(column.slice('quotes.'.length))),
    sql` || ${sql.lit(FIELD_SEPARATOR)} || `,
  );
  const pattern = likePattern(text.replaceAll(FIELD_SEPARATOR, ''));
  return sql<SqlBool>`lower(${joined}) like ${pattern} escape '\\'`;
}

export interface QuotationFilter extends Period {
  status?: string | undefined;
  search?: string | undefined;
  createdBy?: string | undefined;
  /** Only those the customer opened on the portal, or only those it never opened. */
  viewed?: 'viewed' | 'notViewed' | undefined;
  limit?: number;
}

/** The quotations a filter keeps, in no order, without joins (counts and sums read only these). */
export function quotationsMatching(db: Db, scope: Scope, filter: QuotationFilter) {
  let query = db.selectFrom('quotes');
  if (scope.ownOnly) query = query.where('quotes.createdBy', '=', scope.userId);
  if (filter.createdBy) query = query.where('quotes.createdBy', '=', filter.createdBy);
  if (filter.status) {
    // The same expression as the status index, so the index serves it.
    query = query.where(sql`lower(${sql.ref('quotes.status')})`, '=', filter.status.toLowerCase());
  }
  if (filter.from) query = query.where('quotes.date', '>=', filter.from);
  if (filter.to) query = query.where('quotes.date', '<=', filter.to);
  if (filter.search) query = query.where(quotationSearch(filter.search));
  if (filter.viewed) {
    const opened = sql<SqlBool>`exists (select 1 from activity a where a."quoteId" = quotes.id and a.kind = 'viewed')`;
    query = query.where(filter.viewed === 'viewed' ? opened : sql<SqlBool>`not ${opened}`);
  }
  return query;
}

/** The quotations a filter keeps, newest first, joined to their creators; the caller picks the columns. */
export function filteredQuotations(db: Db, scope: Scope, filter: QuotationFilter) {
  let query = quotationsMatching(db, scope, filter)
    .leftJoin('users', 'users.id', 'quotes.createdBy')
    .orderBy('quotes.createdAt', 'desc')
    .orderBy('quotes.id', 'desc');
  if (filter.limit) query = query.limit(filter.limit);
  return query;
}

function summaryQuery(db: Db, scope: Scope, filter: QuotationFilter) {
  return filteredQuotations(db, scope, filter)
    .select(SUMMARY_COLUMNS)
    .select((eb) => [
      eb.fn.coalesce('users.name', sql.lit('')).as('createdByName'),
      eb.fn.coalesce('users.email', sql.lit('')).as('createdByEmail'),
    ]);
}

/** Quotations without sections, with the creator's name and e-mail ("" when unknown) from one join. */
export function listQuotationSummaries(db: Db, scope: Scope, filter: QuotationFilter = {}) {
  return summaryQuery(db, scope, filter).execute();
}

/**
 * Each summary as one JSON object written by the database, with exactly the summary's keys, in the
 * same pass that reads and orders the rows (PostgreSQL's `json_build_object` takes up to 100
 * arguments: the summary has 68).
 */
function summaryJson(engine: Engine) {
  const pairs = [
    ...SUMMARY_COLUMNS.map((column) => sql`${sql.lit(column.slice('quotes.'.length))}, ${sql.ref(column)}`),
    sql`'createdByName', coalesce(${sql.ref('users.name')}, '')`,
    sql`'createdByEmail', coalesce(${sql.ref('users.email')}, '')`,
  ];
  if (engine === 'postgres') return sql<string>`json_build_object(${sql.join(pairs)})::text`;
  return sql<string>`json_object(${sql.join(pairs)})`;
}

/**
 * The same list as JSON text, keys exactly those of the summary, written by the database. The whole
 * list is the answer asked for most (every visit to the Quotes tab, the reports, the pickers): this
 * saves building and serialising some sixty thousand values in JavaScript on every request, and on
 * PostgreSQL spreads that work over the database's own processes.
 */
export async function listQuotationSummariesJson(
  db: Db,
  engine: Engine,
  scope: Scope,
  filter: QuotationFilter = {},
): Promise<string> {
  const rows = await filteredQuotations(db, scope, filter).select(summaryJson(engine).as('json')).execute();
  return `[${rows.map((row) => row.json).join(',')}]`;
}

/** One quotation with its sections, if the scope sees it. */
export function findQuotation(db: Db, scope: Scope, id: string): Promise<QuotationRow | undefined> {
  let query = db.selectFrom('quotes').selectAll().where('id', '=', id);
  if (scope.ownOnly) query = query.where('createdBy', '=', scope.userId);
  return query.executeTakeFirst();
}

export async function insertQuotation(db: Db, row: NewQuotationRow): Promise<void> {
  await db.insertInto('quotes').values(row).execute();
}

/** Answers whether a row was changed (none when the scope does not see it). */
export async function updateQuotation(
  db: Db,
  id: string,
  changes: QuotationUpdate,
  scope?: Scope,
): Promise<boolean> {
  let query = db.updateTable('quotes').set(changes).where('id', '=', id);
  if (scope?.ownOnly) query = query.where('createdBy', '=', scope.userId);
  const result = await query.executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function deleteQuotation(db: Db, scope: Scope, id: string): Promise<boolean> {
  let query = db.deleteFrom('quotes').where('id', '=', id);
  if (scope.ownOnly) query = query.where('createdBy', '=', scope.userId);
  const result = await query.executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** The id of the quotation holding a number, if any. */
export async function quotationIdWithNumber(db: Db, quoteNumber: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('quotes')
    .select('id')
    .where('quoteNumber', '=', quoteNumber)
    .executeTakeFirst();
  return row?.id;
}

/** Every stored quotation number. */
export async function allQuoteNumbers(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('quotes').select('quoteNumber').execute();
  return rows.map((row) => row.quoteNumber);
}
