import type { Quotation } from '../../shared/schemas/quotation.js';
import type { RevisionEntry } from '../../shared/schemas/revision.js';
import { CHANGES_REQUESTED, quoteStatusOf } from '../../shared/vocabulary.js';
import { recordActivity } from '../activity/service.js';
import { nowIso } from '../clock.js';
import type { Db, QuotationRow, QuoteRevisionRow } from '../db/types.js';
import { isUniqueViolation } from '../db/errors.js';
import { inTransaction } from '../db/transaction.js';
import { conflict, notFound } from '../http/errors.js';
import type { AuthUser, Scope } from '../http/guards.js';
import { findQuotation } from './repository.js';
import { advanceRevision, findRevisionRow, listRevisionRows, userNames } from './revision-repository.js';
import { toQuotation } from './service.js';
import { freezeRevision } from './freeze.js';
import { findSchedule, type StoredSchedule } from '../schedules/repository.js';
import { noteStatusForSchedule } from '../schedules/service.js';

/**
 * Revisions: the quotation row holds the working revision; a revise freezes what it held as a row
 * of `quoteRevisions` (R0 first) and opens the next one as a Draft under the same number, so payments,
 * expenses and the portal link stay with the quotation.
 */

const REVISABLE = new Set(['Sent', 'Declined', 'Accepted']);
const NOT_FOUND = 'Quotation not found';
const REVISED_MEANWHILE = 'This quotation was revised meanwhile: reload it to see the latest revision';

/** A working revision counts as sent once it leaves Draft. */
export const isSentStatus = (status: string) => quoteStatusOf(status) !== 'Draft';

/** What a frozen revision keeps besides the row's fields: its payment stages and acceptance. */
type FrozenData = Partial<QuotationRow> & Partial<{ paymentSchedule: unknown[]; acceptedAt: string | null }>;

function frozenData(frozen: QuoteRevisionRow): FrozenData {
  try {
    return JSON.parse(frozen.data) as FrozenData;
  } catch {
    // A damaged copy still shows its sections under today's fields.
    return {};
  }
}

/** An earlier revision as a quotation row (fields it predates take today's row's) with its schedule. */
export function frozenRevision(
  current: QuotationRow,
  frozen: QuoteRevisionRow,
): { row: QuotationRow; schedule: StoredSchedule } {
  const { paymentSchedule, acceptedAt, ...fields } = frozenData(frozen);
  const row = { ...current, ...fields, id: current.id, revision: frozen.revision, sections: frozen.sections };
  const stages = Array.isArray(paymentSchedule) ? (paymentSchedule as StoredSchedule['stages']) : [];
  return { row, schedule: { stages, acceptedAt: acceptedAt ?? null } };
}

export async function reviseQuotation(db: Db, scope: Scope, user: AuthUser, id: string): Promise<Quotation> {
  try {
    return await inTransaction(db, async (trx) => {
      const stored = await findQuotation(trx, scope, id);
      if (!stored) throw notFound(NOT_FOUND);
      if (!REVISABLE.has(quoteStatusOf(stored.status))) {
        throw conflict('Only a sent, declined or accepted quotation can be revised');
      }
      const now = nowIso();
      const schedule = await findSchedule(trx, stored.id);
      await freezeRevision(trx, stored, schedule, user.id, now);
      // The customer's answer and the sending belong to the revision they were given for; a request
      // for changes stays open on the new one until the revision answering it is sent.
      const asked = stored.clientResponse === CHANGES_REQUESTED;
      const opened = {
        status: 'Draft',
        sentAt: null,
        clientResponse: asked ? stored.clientResponse : null,
        clientFeedback: asked ? stored.clientFeedback : null,
        clientRespondedAt: asked ? stored.clientRespondedAt : null,
        freshRequestedAt: null,
        updatedAt: now,
      };
      if (!(await advanceRevision(trx, stored.id, stored.revision, opened)))
        throw conflict(REVISED_MEANWHILE);
      // The stages stay as the new revision's starting point; the acceptance stays with the old one.
      await noteStatusForSchedule(trx, stored.id, opened.status, now);
      await recordActivity(trx, stored.id, 'revised', user, String(stored.revision + 1), now);
      const row = { ...stored, ...opened, revision: stored.revision + 1 };
      return toQuotation(row, { stages: schedule.stages, acceptedAt: null });
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw conflict(REVISED_MEANWHILE);
    throw error;
  }
}

/** Every revision, oldest first, the working one last. */
export async function listRevisions(db: Db, scope: Scope, id: string): Promise<RevisionEntry[]> {
  const current = await findQuotation(db, scope, id);
  if (!current) throw notFound(NOT_FOUND);
  const frozen = await listRevisionRows(db, id);
  const rows = [...frozen.map((row) => frozenRevision(current, row).row), current];
  // A revision is opened by whoever revised the one before it; R0 by the quotation's creator.
  const openers = rows.map((row, index) => {
    const before = index > 0 ? frozen[index - 1] : undefined;
    return before ? { by: before.revisedBy, at: before.revisedAt } : { by: row.createdBy, at: row.createdAt };
  });
  const names = await userNames(
    db,
    openers.map((opener) => opener.by),
  );
  return rows.map((row, index) => ({
    revision: row.revision,
    startedAt: openers[index]!.at,
    grandTotal: row.grandTotal,
    status: row.status,
    by: openers[index]!.by,
    byName: names.get(openers[index]!.by) ?? '',
    working: index === rows.length - 1,
  }));
}

/** One revision's whole quotation, read-only: an earlier one as it was frozen, or the working one. */
export async function readRevision(db: Db, scope: Scope, id: string, revision: number): Promise<Quotation> {
  const current = await findQuotation(db, scope, id);
  if (!current) throw notFound(NOT_FOUND);
  if (revision === current.revision) return toQuotation(current, await findSchedule(db, id));
  const frozen = await findRevisionRow(db, id, revision);
  if (!frozen) throw notFound('Revision not found');
  const { row, schedule } = frozenRevision(current, frozen);
  return toQuotation(row, schedule);
}
