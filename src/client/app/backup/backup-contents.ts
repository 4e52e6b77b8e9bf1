/** What a backup file holds, in one sentence for the question asked before a restore replaces everything. */
import { formatDate } from '../../../shared/format.js';

type Counted = [key: string, one: string, many: string];

/** Every file holds these lists: they are counted even when empty. */
const ALWAYS: Counted[] = [
  ['quotes', 'quotation', 'quotations'],
  ['customers', 'customer', 'customers'],
  ['payments', 'payment', 'payments'],
  ['expenses', 'expense', 'expenses'],
  ['rateItems', 'rate item', 'rate items'],
];

/**
 * Lists newer files add: named only when the file holds some (an older file cannot, and "0
 * invoices" would say it has none). History and alerts are not what a restore is weighed by.
 */
const WHEN_HELD: Counted[] = [
  ['quoteRevisions', 'earlier revision', 'earlier revisions'],
  ['acceptances', 'signed acceptance', 'signed acceptances'],
  ['schedules', 'payment schedule', 'payment schedules'],
  ['invoices', 'invoice', 'invoices'],
  ['files', 'uploaded file', 'uploaded files'],
];

function exportedOn(value: unknown): string {
  const at = typeof value === 'string' ? new Date(value) : null;
  if (!at || Number.isNaN(at.getTime())) return 'an unknown date';
  const time = at.toLocaleTimeString('en-IN', { hour: '2-digit', minute: '2-digit', hour12: false });
  return `${formatDate(value)}, ${time}`;
}

const countOf = (document: Record<string, unknown>, key: string) => {
  const list = document[key];
  return Array.isArray(list) ? list.length : 0;
};
const phrase = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/** "Exported 26 Dec 2026, 10:42. It holds 4 quotations, 3 customers, … and 5 rate items." */
export function describeBackupContents(document: Record<string, unknown>): string {
  const counts = [
    ...ALWAYS.map(([key, one, many]) => phrase(countOf(document, key), one, many)),
    ...WHEN_HELD.filter(([key]) => countOf(document, key) > 0).map(([key, one, many]) =>
      phrase(countOf(document, key), one, many),
    ),
  ];
  const last = counts.pop();
  return `Exported ${exportedOn(document.exportedAt)}. It holds ${counts.join(', ')} and ${last}.`;
}
