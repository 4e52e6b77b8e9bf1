/*
 * Carries quotations between the API shape and the stored rows, and runs the create, replace,
 * status and delete flows. On a save, the place of supply and costs are settled first, then
 * fieldsOf checks the figures and recomputes the totals, and the payment schedule is resolved from
 * the new grand total. The writes come last, in the callback given to storeWithNumber. Sections
 * are stored as JSON text in the row and the schedule is stored apart from it, so toQuotation puts
 * both together for callers. Related writes share one `trx` handle.
 */
import { randomUUID } from 'node:crypto';
import { isInterState } from '../../shared/gst.js';
import { calculateTotals } from '../../shared/totals.js';
import { applyRoomMeasures } from '../../shared/room.js';
import { calendarDate, isCalendarDate, nowIso } from '../clock.js';
import type { Db, Engine, QuotationRow } from '../db/types.js';
import { badRequest, notFound } from '../http/errors.js';
import { scopeOf, type AuthUser, type Scope } from '../http/guards.js';
import { settleCosts } from './costs.js';
import { storeWithNumber } from './numbering.js';
import { inTransaction } from '../db/transaction.js';
import { deletePaymentsOfQuote } from '../payments/repository.js';
import { resolvePlaceOfSupply, type SupplyContext } from './supply.js';
import { periodOfFilter } from '../period.js';
import { deleteRevisionsOf } from './revision-repository.js';
import { isAccepted, refuseLockedChanges } from './lock.js';
import {
  deleteQuotation,
  findQuotation,
  insertQuotation,
  listQuotationSummariesJson,
  updateQuotation,
} from './repository.js';
import { listQuotationPage, QUOTE_SORT_KEY, quotationTotals } from './list-page.js';
import { pageRequest } from '../db/paging.js';
import { recordActivity } from '../activity/service.js';
import { deletedPaymentNote } from '../payments/deleted-note.js';
import { noteQuotationSent } from './sending.js';
import { quoteStatusOf } from '../../shared/vocabulary.js';
import { deleteSchedule, findSchedule, saveSchedule, type StoredSchedule } from '../schedules/repository.js';
import { noteStatusForSchedule, resolveSchedule } from '../schedules/service.js';
import {
  type Quotation,
  type QuotationBody,
  type QuotationListQuery,
  type QuotationPage,
} from '../../shared/schemas/quotation.js';

type Section = Quotation['sections'][number];

/**
 * Text that is not JSON, or JSON that is not an array, gives an empty list, so one unreadable row
 * does not make a read throw. The entries themselves are cast, not checked.
 */
function parseSections(text: string): Section[] {
  try {
    const sections: unknown = JSON.parse(text);
    return Array.isArray(sections) ? (sections as Section[]) : [];
  } catch {
    return [];
  }
}

/**
 * Stands in wherever no schedule is passed. The same `stages` array is handed out each time, so
 * callers must not change it in place.
 */
const NO_SCHEDULE: StoredSchedule = { stages: [], acceptedAt: null };

/**
 * The row is spread first so that the parsed sections replace its JSON text. Without a schedule
 * argument the result shows no stages and a null acceptedAt, whatever is stored.
 */
export function toQuotation(row: QuotationRow, schedule: StoredSchedule = NO_SCHEDULE): Quotation {
  return {
    ...row,
    sections: parseSections(row.sections),
    paymentSchedule: schedule.stages,
    acceptedAt: schedule.acceptedAt,
  };
}

/** Stores the schedule beside the quotation; a quotation with none and never accepted keeps no row. */
async function storeSchedule(db: Db, quoteId: string, schedule: StoredSchedule, now: string) {
  // An accepted quotation without stages still keeps its row, because the acceptance time is held
  // there.
  if (schedule.stages.length === 0 && schedule.acceptedAt === null) await deleteSchedule(db, quoteId);
  else await saveSchedule(db, quoteId, schedule, now);
}

/**
 * The columns a body may set. Those left out are written by the flows themselves, so a request
 * cannot reach them through fieldsOf. A new required column must be returned by fieldsOf or listed
 * here, or the file stops compiling.
 */
type EditableFields = Omit<
  QuotationRow,
  | 'id'
  | 'quoteNumber'
  | 'createdBy'
  | 'createdAt'
  | 'updatedAt'
  | 'sentAt'
  | 'clientResponse'
  | 'clientFeedback'
  | 'clientRespondedAt'
  | 'revision'
  | 'acceptedAt'
  | 'freshRequestedAt'
  | 'received'
>;

/**
 * Quantities and rates below 0 would quietly lower a total: only a line marked as a credit may
 * deduct. An item's own discount stays within 0–100 % for the same reason.
 */
function checkItemFigures(sections: QuotationBody['sections']): void {
  sections.forEach((section, s) =>
    (section.items ?? []).forEach((item, i) => {
      // Indexes count from 0: the third item of the first section is reported as
      // sections[0].items[2].
      const where = `sections[${s}].items[${i}]`;
      // Only an explicit `true` lifts the sign check; a missing flag counts as an ordinary line.
      if (item.credit !== true) {
        for (const field of ['quantity', 'rate'] as const) {
          const value = item[field];
          if (typeof value === 'number' && value < 0) {
            throw badRequest(
              `Invalid field ${where}.${field}: below 0 (mark the line "Less / credit" to deduct it)`,
            );
          }
        }
      }
      // This check applies to credit lines too. Both 0 and 100 pass, and so does a missing
      // discount.
      const discount = item.discountPercent;
      if (typeof discount === 'number' && (discount < 0 || discount > 100)) {
        throw badRequest(`Invalid field ${where}.discountPercent: must be from 0 to 100`);
      }
    }),
  );
}

/**
 * The stored fields from a body, over the stored quotation on an update (a field left out keeps
 * its value), with the totals recomputed from the sections whatever the client sent.
 */
function fieldsOf(
  body: QuotationBody,
  base: Quotation | null,
  today: string,
  supply: SupplyContext,
): EditableFields {
  // An empty string counts as sent, so '' clears a stored note, while a key left out falls back to
  // the base and then to `fallback`.
  const text = (key: keyof QuotationBody & keyof Quotation, fallback = ''): string => {
    const value = body[key] ?? base?.[key];
    return typeof value === 'string' ? value : fallback;
  };
  const date = body.date ?? base?.date ?? today;
  if (!isCalendarDate(date)) throw badRequest('Invalid field date: not a calendar date (YYYY-MM-DD)');
  // An empty validUntil skips the calendar check and is stored as it is.
  const validUntil = text('validUntil');
  if (validUntil && !isCalendarDate(validUntil)) {
    throw badRequest('Invalid field validUntil: not a calendar date (YYYY-MM-DD)');
  }
  // Order matters on this array: its figures are checked, then room measures are applied in place,
  // then the totals are calculated and the result is turned into JSON. Calculating earlier would
  // store totals that disagree with the quantities beside them.
  const sections = body.sections;
  checkItemFigures(sections);
  // Quantities bound to a room's measure follow the room, whatever the page computed.
  applyRoomMeasures(sections);
  const discountType = body.discountType ?? base?.discountType;
  // The type picks which figure counts. With type 'amount', an amount of 500 and a percentage of
  // 10, the value is 500; with another type, or none, it is 10.
  const discountValue =
    discountType === 'amount'
      ? (body.discountAmount ?? base?.discountAmount)
      : (body.discountPercent ?? base?.discountPercent);
  // Here an empty string falls through, unlike in `text`: a place must be named to replace the
  // stored one, and the default applies only when neither names one.
  const placeOfSupply = body.placeOfSupply || base?.placeOfSupply || supply.defaultPlace;
  const interState = isInterState(supply.studioState, placeOfSupply);
  const totals = calculateTotals(sections, discountType, discountValue, body.taxRate ?? base?.taxRate ?? 0, {
    interState,
  });
  // The totals are spread last, so the calculated figures win over keys of the same name. A
  // customer name of spaces becomes 'Direct Client'.
  return {
    referenceNo: text('referenceNo'),
    title: body.title.trim(),
    customerId: text('customerId'),
    customerName: text('customerName').trim() || 'Direct Client',
    customerPhone: text('customerPhone'),
    customerEmail: text('customerEmail'),
    siteLocation: text('siteLocation'),
    date,
    validUntil,
    status: body.status ?? base?.status ?? 'Draft',
    notes: text('notes'),
    paymentTerms: text('paymentTerms'),
    sections: JSON.stringify(sections),
    placeOfSupply,
    ...totals,
  };
}

/** How a new quotation's timeline starts: "Created", unless the caller records its own beginning. */
type RecordStart = (trx: Db, row: QuotationRow) => Promise<void>;

/**
 * Everything that can be worked out beforehand is done before storeWithNumber, so a bad date or
 * figure is refused before anything is inserted. A caller that passes recordStart replaces the
 * "Created" entry rather than adding to it.
 */
export async function createQuotation(
  db: Db,
  engine: Engine,
  user: AuthUser,
  body: QuotationBody,
  timeZone: string,
  recordStart: RecordStart = async (trx, row) => {
    await recordActivity(trx, row.id, 'created', user, '', row.createdAt);
  },
): Promise<Quotation> {
  const supply = await resolvePlaceOfSupply(db, body.customerId ?? '');
  await settleCosts(db, user, body.sections, undefined);
  const fields = fieldsOf(body, null, calendarDate(timeZone), supply);
  const now = nowIso();
  // The null says that there is no stored quotation yet whose schedule could be consulted.
  const schedule = await resolveSchedule(
    db,
    null,
    body.paymentSchedule,
    fields.grandTotal,
    fields.status,
    now,
  );
  const number = { proposed: body.quoteNumber, date: fields.date };
  // The row is built inside the callback because its final number is known only there.
  return storeWithNumber(db, engine, number, async (trx, quoteNumber) => {
    // Revision starts at 0, and noteQuotationSent does nothing below 1, so a first version never
    // counts as the answer to a change request.
    const row: QuotationRow = {
      id: randomUUID(),
      quoteNumber,
      ...fields,
      sentAt: null,
      clientResponse: null,
      clientFeedback: null,
      clientRespondedAt: null,
      revision: 0,
      freshRequestedAt: null,
      received: 0,
      createdBy: user.id,
      createdAt: now,
      updatedAt: now,
    };
    // The quotation goes in first, so the timeline entry and the schedule refer to a row that
    // exists.
    await insertQuotation(trx, row);
    await recordStart(trx, row);
    await storeSchedule(trx, row.id, schedule, now);
    return toQuotation(row, schedule);
  });
}

export async function replaceQuotation(
  db: Db,
  engine: Engine,
  user: AuthUser,
  id: string,
  body: QuotationBody,
  timeZone: string,
): Promise<Quotation> {
  // The lookup is limited to the user's scope; what it does not find there is reported as not
  // found.
  const stored = await findQuotation(db, scopeOf(user), id);
  if (!stored) throw notFound('Quotation not found');
  const supply = await resolvePlaceOfSupply(db, body.customerId ?? stored.customerId);
  const base = toQuotation(stored);
  // Costs are settled against the stored sections, and before fieldsOf turns the body's sections
  // into text.
  await settleCosts(db, user, body.sections, base.sections);
  const fields = fieldsOf(body, base, calendarDate(timeZone), supply);
  const now = nowIso();
  const schedule = await resolveSchedule(db, id, body.paymentSchedule, fields.grandTotal, fields.status, now);
  // An update keeps its own number unless it proposes another.
  const number = { proposed: body.quoteNumber?.trim() || stored.quoteNumber, date: fields.date, ownId: id };
  // The stored status decides, not the new one: a save that moves a Draft to accepted is not held
  // to the lock, while one on an accepted quotation is compared with what is stored before any
  // write.
  if (isAccepted(stored.status)) {
    const storedSchedule = await findSchedule(db, id);
    const incoming = { ...fields, quoteNumber: number.proposed };
    refuseLockedChanges(stored, storedSchedule, incoming, schedule.stages, timeZone);
  }
  return storeWithNumber(db, engine, number, async (trx, quoteNumber) => {
    // An accepted quotation keeps its content as stored (totals are not recomputed either).
    const changes = isAccepted(stored.status)
      ? { status: fields.status, notes: fields.notes, updatedAt: now }
      : { ...fields, quoteNumber, updatedAt: now };
    // The row was read earlier, so it may be gone by now; throwing here leaves the later steps
    // undone.
    if (!(await updateQuotation(trx, id, changes))) throw notFound('Quotation not found');
    await recordActivity(trx, id, 'edited', user, '', changes.updatedAt);
    // `stored` must be the row as it was before the update, since noteQuotationSent acts only on a
    // former Draft. Draft to Sent reaches it; Draft to Draft stops at the first test.
    const answered =
      quoteStatusOf(changes.status) !== 'Draft' && (await noteQuotationSent(trx, stored, user, now));
    await storeSchedule(trx, id, schedule, now);
    // The answered request was cleared in the table, but `stored` still holds the old values, so
    // the same nulls are laid over the reply.
    const request = answered ? { clientResponse: null, clientFeedback: null, clientRespondedAt: null } : {};
    return toQuotation({ ...stored, ...changes, ...request }, schedule);
  });
}

/**
 * The schedule lookup takes no scope, so it runs only after the scoped lookup has found the
 * quotation.
 */
export async function getQuotation(db: Db, scope: Scope, id: string): Promise<Quotation> {
  const row = await findQuotation(db, scope, id);
  if (!row) throw notFound('Quotation not found');
  return toQuotation(row, await findSchedule(db, id));
}

/**
 * 'all', an empty value and a missing one all mean no filter. The full list and the paged one
 * share this, so the same query selects alike in both.
 */
function filterOf(query: QuotationListQuery, timeZone: string) {
  const period = periodOfFilter(query, timeZone);
  const status = query.status && query.status !== 'all' ? query.status : undefined;
  const createdBy = query.createdBy && query.createdBy !== 'all' ? query.createdBy : undefined;
  const search = query.search?.trim() || undefined;
  const viewed = query.viewed && query.viewed !== 'all' ? query.viewed : undefined;
  return { ...period, status, createdBy, search, viewed };
}

/** The whole list as JSON text, newest first; a missing filter keeps all. */
export function listQuotationsJson(
  db: Db,
  engine: Engine,
  scope: Scope,
  query: QuotationListQuery,
  timeZone: string,
): Promise<string> {
  return listQuotationSummariesJson(db, engine, scope, filterOf(query, timeZone));
}

/** One page of the list after `before` (the first without it), with the totals when asked for. */
export async function listQuotationsPage(
  db: Db,
  scope: Scope,
  query: QuotationListQuery & { limit: string },
  timeZone: string,
): Promise<QuotationPage> {
  const { limit, before } = pageRequest(query, QUOTE_SORT_KEY.length);
  const filter = filterOf(query, timeZone);
  // The totals get the filter but neither `limit` nor `before`, so they cover the whole filtered
  // list and not just this page.
  const [page, totals] = await Promise.all([
    listQuotationPage(db, scope, filter, limit, before),
    query.totals === 'true' ? quotationTotals(db, scope, filter) : undefined,
  ]);
  return totals ? { ...page, totals } : page;
}

export async function changeQuotationStatus(db: Db, user: AuthUser, id: string, status: string) {
  const updatedAt = nowIso();
  const scope = scopeOf(user);
  await inTransaction(db, async (trx) => {
    // Read before the update, because noteQuotationSent needs the old status to see that the
    // quotation leaves Draft. Both steps use the scope, and a failure in either rolls back the
    // transaction.
    const before = await findQuotation(trx, scope, id);
    if (!before || !(await updateQuotation(trx, id, { status, updatedAt }, scope)))
      throw notFound('Quotation not found');
    await noteStatusForSchedule(trx, id, status, updatedAt);
    if (quoteStatusOf(status) !== 'Draft') await noteQuotationSent(trx, before, user, updatedAt);
  });
  return { ok: true, id, status, updatedAt };
}

/**
 * Removes the quotation only: its payments and expenses are financial records and stay. Payments
 * deleted with it are noted in its timeline (kept with the rest of it), naming their receipt vouchers.
 */
export async function removeQuotation(
  db: Db,
  scope: Scope,
  id: string,
  options: { withPayments?: boolean; actor?: Pick<AuthUser, 'id' | 'name'> } = {},
) {
  await inTransaction(db, async (trx) => {
    // The scoped delete comes first: the steps after it go by id alone, so a quotation outside the
    // scope must stop here.
    if (!(await deleteQuotation(trx, scope, id))) throw notFound('Quotation not found');
    await deleteRevisionsOf(trx, id);
    await deleteSchedule(trx, id);
    if (!options.withPayments) return;
    // The deleted payments are returned because the timeline notes are written from them
    // afterwards. Without an actor they are deleted with no note.
    const deleted = await deletePaymentsOfQuote(trx, id);
    const { actor } = options;
    if (!actor) return;
    const at = nowIso();
    for (const payment of deleted)
      await recordActivity(trx, id, 'paymentDeleted', actor, deletedPaymentNote(payment), at);
  });
  return { ok: true };
}
