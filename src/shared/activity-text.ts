import { formatDate } from './format.js';
import { localIsoDate } from './dates.js';
import {
  ACTIVITY_LABELS,
  CHANGES_REQUESTED,
  REMINDER_CHANNELS,
  type ActivityKind,
  type ReminderChannel,
} from './vocabulary.js';

/** How activity reads on screen: times ago, the list's "Viewed" line, timeline and alert texts. */

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "just now", "5 min ago", "2h ago", "3d ago"; past four weeks the date itself ("05 Mar 2026"). */
export function timeAgo(at: string, now: number): string {
  const then = Date.parse(at);
  if (Number.isNaN(then)) return '';
  const gone = Math.max(0, now - then);
  if (gone < MINUTE) return 'just now';
  if (gone < HOUR) return `${Math.floor(gone / MINUTE)} min ago`;
  if (gone < DAY) return `${Math.floor(gone / HOUR)}h ago`;
  if (gone < 28 * DAY) return `${Math.floor(gone / DAY)}d ago`;
  return formatDate(localIsoDate(new Date(then)));
}

/** "26 Dec 2026, 14:05" in the viewer's own time zone. */
export function formatMoment(at: string): string {
  const when = new Date(at);
  if (Number.isNaN(when.getTime())) return '';
  const time = `${String(when.getHours()).padStart(2, '0')}:${String(when.getMinutes()).padStart(2, '0')}`;
  return `${formatDate(localIsoDate(when))}, ${time}`;
}

/** The line under a sent quotation in the list: "Viewed 2h ago" or "Not opened"; "" for others. */
export function viewedLine(status: string, viewedAt: string | null | undefined, now: number): string {
  if (status.toLowerCase() !== 'sent') return '';
  return viewedAt ? `Viewed ${timeAgo(viewedAt, now)}` : 'Not opened';
}

/** A short quote of the customer's words for a list row: at most `max` characters, on one line. */
export function shortQuote(text: string, max = 80): string {
  const line = text.replace(/\s+/g, ' ').trim();
  if (!line) return '';
  return `“${line.length > max ? `${line.slice(0, max - 1).trimEnd()}…` : line}”`;
}

/** What the customer last said, as the builder header and the list show it; null when nothing. */
export function customerWords(quote: {
  status: string;
  clientResponse?: string | null;
  clientFeedback?: string | null;
  clientRespondedAt?: string | null;
}): { label: string; text: string; at: string } | null {
  const response = quote.clientResponse ?? '';
  if (!response || !quote.clientRespondedAt) return null;
  // A request for changes stays current while the revision answering it is prepared (a Draft) and
  // until that revision is sent; an accepted or declined quotation has its answer instead.
  if (response === CHANGES_REQUESTED && !['sent', 'draft'].includes(quote.status.toLowerCase())) return null;
  const label =
    response === CHANGES_REQUESTED ? 'Changes requested' : response === 'Accepted' ? 'Accepted' : 'Declined';
  return { label, text: quote.clientFeedback ?? '', at: quote.clientRespondedAt };
}

const SHARE_NAMES: Record<string, string> = { whatsapp: 'WhatsApp' };

/** A reminder's timeline note: its channel and the stage it named ("email:Advance"). */
export function reminderActivityNote(channel: ReminderChannel, stageLabel: string): string {
  return `${channel}:${stageLabel}`;
}

const REMINDER_HEADINGS: Record<ReminderChannel, string> = {
  email: 'Payment reminder sent by e-mail',
  whatsapp: 'Payment reminder sent by WhatsApp',
  auto: 'Automatic payment reminder sent by e-mail',
  digest: "Payment reminder in the studio's daily digest",
};

function reminderHeading(note: string): string {
  const cut = note.indexOf(':');
  const channel = note.slice(0, Math.max(0, cut));
  const label = note.slice(cut + 1).trim();
  const known = (REMINDER_CHANNELS as readonly string[]).includes(channel);
  const heading = known ? REMINDER_HEADINGS[channel as ReminderChannel] : ACTIVITY_LABELS.reminderSent;
  return cut >= 0 && label ? `${heading} for ${label}` : heading;
}

/** Headings that name what the note holds (a channel, a revision, a quotation number, a stage). */
const NOTED_HEADINGS: Partial<Record<ActivityKind, (note: string) => string>> = {
  shared: (note) => (SHARE_NAMES[note] ? `Shared by ${SHARE_NAMES[note]}` : 'Shared'),
  revised: (note) => `Revised: R${note} opened as a draft`,
  duplicatedFrom: (note) => `Duplicated from ${note}`,
  duplicatedAs: (note) => `Duplicated as ${note}`,
  changesAnswered: (note) => `Revision ${note} sent in answer to the requested changes`,
  reminderSent: reminderHeading,
};

/** A timeline entry's heading: its kind, with the channel of a share or the number it names. */
export function activityHeading(kind: ActivityKind, note: string): string {
  const heading = NOTED_HEADINGS[kind];
  return heading && (note || kind === 'shared') ? heading(note) : ACTIVITY_LABELS[kind];
}

/** The words a timeline entry shows under its heading ("" when the heading already holds the note). */
export function activityDetail(kind: ActivityKind, note: string): string {
  return NOTED_HEADINGS[kind] ? '' : note;
}
