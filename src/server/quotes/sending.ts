import { CHANGES_REQUESTED, quoteStatusOf, type ActivityKind } from '../../shared/vocabulary.js';
import { recordActivity, type Actor } from '../activity/service.js';
import type { Db, QuotationRow } from '../db/types.js';
import { findRevisionRow } from './revision-repository.js';

/**
 * A quotation counts as sent once it leaves Draft, whichever way it goes (save & send, an e-mail,
 * a share, a status change). A revision the customer has not seen yet, sent after the customer asked
 * for changes on an earlier one, answers that request: the request stops being open on the quotation
 * (its words stay in the timeline) and the timeline says which revision answered it.
 */
export async function noteQuotationSent(
  db: Db,
  before: QuotationRow,
  actor: Actor,
  at: string,
): Promise<boolean> {
  if (before.revision < 1 || quoteStatusOf(before.status) !== 'Draft') return false;
  if (before.clientResponse !== CHANGES_REQUESTED || !before.clientRespondedAt) return false;
  // Only a request made before this revision was opened is answered by it; one made on this very
  // revision (sent, then put back to Draft) still waits for the next.
  const previous = await findRevisionRow(db, before.id, before.revision - 1);
  if (!previous || previous.revisedAt <= before.clientRespondedAt) return false;
  const result = await db
    .updateTable('quotes')
    .set({ clientResponse: null, clientFeedback: null, clientRespondedAt: null })
    .where('id', '=', before.id)
    .where('clientResponse', '=', CHANGES_REQUESTED)
    .where('clientRespondedAt', '=', before.clientRespondedAt)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) return false;
  await recordActivity(db, before.id, 'changesAnswered', actor, String(before.revision), at);
  return true;
}

/**
 * The studio sent the quotation itself (an e-mail, a share it handed to WhatsApp): the time is kept,
 * a Draft becomes Sent (a later status stays) and the sending is recorded.
 */
export async function markQuotationSent(
  db: Db,
  before: QuotationRow,
  actor: Actor,
  event: { kind: Extract<ActivityKind, 'emailed' | 'shared'>; note: string },
  at: string,
): Promise<void> {
  await db.updateTable('quotes').set({ sentAt: at }).where('id', '=', before.id).execute();
  await db
    .updateTable('quotes')
    .set({ status: 'Sent', updatedAt: at })
    .where('id', '=', before.id)
    .where((eb) => eb(eb.fn('lower', ['status']), 'in', ['draft', '']))
    .execute();
  await recordActivity(db, before.id, event.kind, actor, event.note, at);
  await noteQuotationSent(db, before, actor, at);
}
