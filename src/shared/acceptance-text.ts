import { formatDate } from './format.js';

/** How a signed acceptance reads on every copy: the moment in India's time, the device, the line. */

/** India keeps one offset all year, so the moment reads the same wherever the copy is made. */
const IST_OFFSET_MS = 330 * 60 * 1000;

const pad = (n: number) => String(n).padStart(2, '0');

/** "26 Dec 2026, 14:05 IST"; "" for a text that is no moment. */
export function formatIstMoment(at: unknown): string {
  const time = Date.parse(String(at ?? ''));
  if (Number.isNaN(time)) return '';
  const ist = new Date(time + IST_OFFSET_MS);
  const day = `${ist.getUTCFullYear()}-${pad(ist.getUTCMonth() + 1)}-${pad(ist.getUTCDate())}`;
  return `${formatDate(day)}, ${pad(ist.getUTCHours())}:${pad(ist.getUTCMinutes())} IST`;
}

/** "Accepted by Asha Rao on 26 Dec 2026, 14:05 IST". */
export function acceptedByLine(name: unknown, at: unknown): string {
  const when = formatIstMoment(at);
  return `Accepted by ${String(name ?? '').trim()}${when ? ` on ${when}` : ''}`;
}

const DEVICE_NAMES: Record<string, string> = { phone: 'Phone', tablet: 'Tablet', desktop: 'Desktop' };

/** "Phone", "Tablet", "Desktop"; another value as it came. */
export function deviceName(kind: unknown): string {
  const key = String(kind ?? '');
  return DEVICE_NAMES[key] ?? key;
}

/** "Optional: Loft" / "Shutters: Veneer shutters". */
export function choiceLine(choice: { kind?: string; title?: string; group?: string }): string {
  return choice.kind === 'optional'
    ? `Optional: ${choice.title ?? ''}`
    : `${choice.group ?? ''}: ${choice.title ?? ''}`;
}
