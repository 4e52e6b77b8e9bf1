import { formatDate } from '../../shared/format.js';
import { calendarDate } from '../clock.js';
import type { QuotationRow } from '../db/types.js';
import { conflict } from '../http/errors.js';
import type { StoredSchedule } from '../schedules/repository.js';

/** An accepted quotation is what the customer agreed to: its content stays as it was accepted. */

export const isAccepted = (status: string) => status.trim().toLowerCase() === 'accepted';

/** "This quotation was accepted on 26 Dec 2026; revise it to change it". */
export function lockedMessage(stored: QuotationRow, acceptedAt: string | null, timeZone: string): string {
  // Quotations accepted before acceptance times were kept: the customer's answer, else the last change.
  const at = acceptedAt ?? stored.clientRespondedAt ?? stored.updatedAt;
  const instant = new Date(at);
  const day = Number.isNaN(instant.getTime()) ? at : calendarDate(timeZone, instant);
  return `This quotation was accepted on ${formatDate(day)}; revise it to change it`;
}

/** JSON with object keys in order, so that the same content sent in another key order compares equal. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, inner: unknown) =>
    inner && typeof inner === 'object' && !Array.isArray(inner)
      ? Object.fromEntries(
          Object.entries(inner as Record<string, unknown>).sort(([a], [b]) => a.localeCompare(b)),
        )
      : inner,
  );
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

// The fields a customer agreed to; status and notes are the studio's own and stay writable.
const LOCKED_TEXTS = [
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
  'paymentTerms',
  'discountType',
  'placeOfSupply',
] as const;

type Incoming = Pick<
  QuotationRow,
  (typeof LOCKED_TEXTS)[number] | 'sections' | 'taxRate' | 'discountPercent' | 'discountAmount'
>;

const sameMoney = (a: number, b: number) => Math.abs(a - b) < 0.005;

/** The first locked field the update would change, or null. Totals follow from these, so they are not compared. */
export function changedLockedField(stored: QuotationRow, incoming: Incoming): string | null {
  for (const key of LOCKED_TEXTS) if ((incoming[key] ?? '') !== (stored[key] ?? '')) return key;
  if (!sameMoney(incoming.taxRate, stored.taxRate)) return 'taxRate';
  const discount = stored.discountType === 'amount' ? 'discountAmount' : 'discountPercent';
  if (!sameMoney(incoming[discount], stored[discount])) return discount;
  if (canonical(parsed(incoming.sections)) !== canonical(parsed(stored.sections))) return 'sections';
  return null;
}

/** Refuses an update of an accepted quotation that changes more than its status and notes. */
export function refuseLockedChanges(
  stored: QuotationRow,
  storedSchedule: StoredSchedule,
  incoming: Incoming,
  incomingStages: readonly unknown[],
  timeZone: string,
): void {
  if (!isAccepted(stored.status)) return;
  const changed =
    changedLockedField(stored, incoming) ??
    (canonical(incomingStages) !== canonical(storedSchedule.stages) ? 'paymentSchedule' : null);
  if (changed) throw conflict(lockedMessage(stored, storedSchedule.acceptedAt, timeZone));
}
