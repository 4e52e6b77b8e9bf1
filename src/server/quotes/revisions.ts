import { randomUUID } from 'node:crypto';
import type { Quotation } from '../../shared/schemas/quotation.js';
import type { RevisionEntry } from '../../shared/schemas/revision.js';
import { quoteStatusOf } from '../../shared/vocabulary.js';
import { nowIso } from '../clock.js';
import type { Db, QuotationRow, QuoteRevisionRow } from '../db/types.js';
import { isUniqueViolation } from '../db/errors.js';
import { inTransaction } from '../db/transaction.js';
import { conflict, notFound } from '../http/errors.js';
import type { AuthUser, Scope } from '../http/guards.js';
import { findQuotation } from './repository.js';
import {
  advanceRevision,
  findRevisionRow,
  insertRevisionRow,
  listRevisionRows,
  userNames,
} from './revision-repository.js';
import { toQuotation } from './service.js';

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

/** The frozen row of an earlier revision as a quotation row (fields it predates take today's row's). */
export function revisionAsRow(current: QuotationRow, frozen: QuoteRevisionRow): QuotationRow {
  let data: Partial<QuotationRow> = {};
  try {
    data = JSON.parse(frozen.data) as Partial<QuotationRow>;
  } catch {
    // A damaged copy still shows its sections under today's fields.
  }
  return { ...current, ...data, id: current.id, revision: frozen.revision, sections: frozen.sections };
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
      const { sections, ...fields } = stored;
      await insertRevisionRow(trx, {
        id: randomUUID(),
        quoteId: stored.id,
        revision: stored.revision,
        data: JSON.stringify(fields),
        sections,
        revisedBy: user.id,
        revisedAt: now,
      });
      // The customer's answer and the sending belong to the revision they were given for.
      const opened = {
        status: 'Draft',
        sentAt: null,
        clientResponse: null,
        clientFeedback: null,
        clientRespondedAt: null,
        acceptedAt: null,
        freshRequestedAt: null,
        updatedAt: now,
      };
      if (!(await advanceRevision(trx, stored.id, stored.revision, opened)))
        throw conflict(REVISED_MEANWHILE);
      return toQuotation({ ...stored, ...opened, revision: stored.revision + 1 });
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
  const rows = [...frozen.map((row) => revisionAsRow(current, row)), current];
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
  if (revision === current.revision) return toQuotation(current);
  const frozen = await findRevisionRow(db, id, revision);
  if (!frozen) throw notFound('Revision not found');
  return toQuotation(revisionAsRow(current, frozen));
}
