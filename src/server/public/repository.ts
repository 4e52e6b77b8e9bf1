import type { Db, PaymentRow, QuotationRow } from '../db/types.js';
import { CHANGES_REQUESTED } from '../../shared/vocabulary.js';

export function findQuotationByToken(db: Db, token: string): Promise<QuotationRow | undefined> {
  return db.selectFrom('quotes').selectAll().where('id', '=', token).executeTakeFirst();
}

/** Payments of a quotation in ledger order: by date, then as recorded. */
export function listQuotationPayments(db: Db, quoteId: string): Promise<PaymentRow[]> {
  return db
    .selectFrom('payments')
    .selectAll()
    .where('quoteId', '=', quoteId)
    .orderBy('date', 'asc')
    .orderBy('createdAt', 'asc')
    .orderBy('id', 'asc')
    .execute();
}

export interface ClientResponse {
  status: 'Accepted' | 'Declined';
  feedback: string | null;
  at: string;
}

/**
 * The customer's request for changes: the status stays as it is, the words are kept with their time.
 * Only on the revision the customer was shown: false when it was answered or revised meanwhile.
 */
export async function recordChangeRequest(
  db: Db,
  quote: Pick<QuotationRow, 'id' | 'revision'>,
  comment: string,
  at: string,
): Promise<boolean> {
  const result = await db
    .updateTable('quotes')
    .set({ clientResponse: CHANGES_REQUESTED, clientFeedback: comment, clientRespondedAt: at })
    .where('id', '=', quote.id)
    .where('revision', '=', quote.revision)
    .where((eb) => eb(eb.fn('lower', ['status']), 'not in', ['accepted', 'declined']))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/**
 * Records the customer's answer unless one is already recorded; false when another answer won.
 * The condition sits in the UPDATE itself, so two answers at once cannot both pass.
 */
export async function recordClientResponse(db: Db, id: string, response: ClientResponse): Promise<boolean> {
  const result = await db
    .updateTable('quotes')
    .set({
      status: response.status,
      clientResponse: response.status,
      clientFeedback: response.feedback,
      clientRespondedAt: response.at,
      updatedAt: response.at,
    })
    .where('id', '=', id)
    .where((eb) => eb(eb.fn('lower', ['status']), 'not in', ['accepted', 'declined']))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
