/** What a backup file holds, in one sentence for the question asked before a restore replaces everything. */
import { formatDate } from '../../../shared/format.js';

const COUNTED: [key: string, one: string, many: string][] = [
  ['quotes', 'quotation', 'quotations'],
  ['customers', 'customer', 'customers'],
  ['payments', 'payment', 'payments'],
  ['expenses', 'expense', 'expenses'],
  ['rateItems', 'rate item', 'rate items'],
];

function exportedOn(value: unknown): string {
  const at = typeof value === 'string' ? new Date(value) : null;
  if (!at || Number.isNaN(at.getTime())) return 'an unknown date';
  const time = at.toLocaleTimeString('en-IN', { hour: '2-digit', minute: '2-digit', hour12: false });
  return `${formatDate(value)}, ${time}`;
}

/** "Exported 26 Dec 2026, 10:42. It holds 4 quotations, 3 customers, … and 5 rate items." */
export function describeBackupContents(document: Record<string, unknown>): string {
  const counts = COUNTED.map(([key, one, many]) => {
    const list = document[key];
    const count = Array.isArray(list) ? list.length : 0;
    return `${count} ${count === 1 ? one : many}`;
  });
  const last = counts.pop();
  return `Exported ${exportedOn(document.exportedAt)}. It holds ${counts.join(', ')} and ${last}.`;
}
