import type { AcceptanceRow, Db } from '../db/types.js';

export function findAcceptance(db: Db, quoteId: string): Promise<AcceptanceRow | undefined> {
  return db.selectFrom('acceptances').selectAll().where('quoteId', '=', quoteId).executeTakeFirst();
}

export async function insertAcceptance(db: Db, row: AcceptanceRow): Promise<void> {
  await db.insertInto('acceptances').values(row).execute();
}

export interface AcceptedFields {
  sections: string;
  subtotal: number;
  discountType: string;
  discountPercent: number;
  discountAmount: number;
  taxableAmount: number;
  taxRate: number;
  taxAmount: number;
  grandTotal: number;
  amountInWords: string;
}

/** The working revision the customer was offered: the acceptance lands only while it stands unchanged. */
export interface OfferedRevision {
  revision: number;
  updatedAt: string;
}

/**
 * Makes the accepted content the quotation's, with the customer's note, as the revision given, unless
 * it was answered or changed meanwhile (false then). The condition sits in the UPDATE, so two
 * acceptances at once cannot both pass, nor one over an edit or a revise made since it was read.
 */
export async function recordAcceptedQuotation(
  db: Db,
  id: string,
  fields: AcceptedFields & { revision: number },
  offered: OfferedRevision,
  answer: { note: string; at: string },
): Promise<boolean> {
  const { at } = answer;
  const result = await db
    .updateTable('quotes')
    .set({
      ...fields,
      status: 'Accepted',
      clientResponse: 'Accepted',
      // The note typed when signing is the customer's words on the studio's screens, as a decline's are.
      clientFeedback: answer.note || null,
      clientRespondedAt: at,
      updatedAt: at,
    })
    .where('id', '=', id)
    .where('revision', '=', offered.revision)
    .where('updatedAt', '=', offered.updatedAt)
    .where((eb) => eb(eb.fn('lower', ['status']), 'not in', ['accepted', 'declined']))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
