import { randomUUID } from 'node:crypto';
import type { Db, QuotationRow } from '../db/types.js';
import type { StoredSchedule } from '../schedules/repository.js';
import { insertRevisionRow } from './revision-repository.js';

/**
 * Keeps the working revision as it stands as a frozen row of `quoteRevisions`: every field but the
 * sections in `data`, with its payment stages and their acceptance. A revise does it before opening
 * the next revision; a signed acceptance that changed the content does it for the revision offered.
 */
export async function freezeRevision(
  db: Db,
  stored: QuotationRow,
  schedule: StoredSchedule,
  by: string,
  at: string,
): Promise<void> {
  const { sections, ...fields } = stored;
  await insertRevisionRow(db, {
    id: randomUUID(),
    quoteId: stored.id,
    revision: stored.revision,
    data: JSON.stringify({ ...fields, paymentSchedule: schedule.stages, acceptedAt: schedule.acceptedAt }),
    sections,
    revisedBy: by,
    revisedAt: at,
  });
}
