/*
 * Checks how stored activity data becomes the text a studio reads: relative times, the viewed line
 * of a list, the customer's own words, and the heading and detail of an activity entry. Times are
 * measured against a fixed NOW that is passed in, so the results don't depend on the real clock.
 * For payment reminders the note is first built by one function and then read back by the heading
 * function, so the two must agree on its format.
 */
import { describe, expect, it } from 'vitest';
import {
  activityDetail,
  activityHeading,
  customerWords,
  shortQuote,
  timeAgo,
  viewedLine,
  reminderActivityNote,
} from '../../src/shared/activity-text.js';

const NOW = Date.parse('2026-12-26T12:00:00Z');
/**
 * Turns an age in milliseconds into the ISO text the functions take, so a case can state how old
 * an entry is.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60 * 1000;

describe('activity texts', () => {
  // Units are cut down, not rounded: 2 h 59 min still reads "2h ago". Three days is still
  // relative, while 1 October, 86 days before NOW, has become a plain date.
  it.each([
    [ago(20 * 1000), 'just now'],
    [ago(5 * MIN), '5 min ago'],
    [ago(2 * 60 * MIN + 59 * MIN), '2h ago'],
    [ago(3 * 24 * 60 * MIN), '3d ago'],
    ['2026-10-01T12:00:00Z', '01 Oct 2026'],
    // A clock a little ahead of the server's never reads "in the future".
    [new Date(NOW + 5000).toISOString(), 'just now'],
    ['not a time', ''],
  ])('timeAgo(%s) is "%s"', (at, text) => {
    expect(timeAgo(at, NOW)).toBe(text);
  });

  it('writes the list line for sent quotations only', () => {
    // The status is compared without regard to case, and a null view time on a sent quotation
    // means it was not opened. Other statuses give an empty text even when a view time exists.
    expect(viewedLine('Sent', ago(2 * 60 * MIN), NOW)).toBe('Viewed 2h ago');
    expect(viewedLine('sent', null, NOW)).toBe('Not opened');
    expect(viewedLine('Accepted', ago(MIN), NOW)).toBe('');
    expect(viewedLine('Draft', null, NOW)).toBe('');
  });

  it('quotes the customer on one line, cut with an ellipsis', () => {
    expect(shortQuote('  Use   laminate\nplease ')).toBe('“Use laminate please”');
    // The limit counts the ellipsis but not the quotation marks: with 10, nine letters and "…"
    // remain between them.
    expect(shortQuote('a'.repeat(100), 10)).toBe(`“${'a'.repeat(9)}…”`);
    expect(shortQuote('   ')).toBe('');
  });

  it('shows a request for changes while it waits for its answer: on the sent one and the revision being prepared', () => {
    // One request is reused under different statuses below, so the status alone decides whether it
    // is shown.
    const asked = {
      clientResponse: 'Changes requested',
      clientFeedback: 'Matte shutters',
      clientRespondedAt: ago(MIN),
    };
    expect(customerWords({ status: 'Sent', ...asked })).toEqual({
      label: 'Changes requested',
      text: 'Matte shutters',
      at: asked.clientRespondedAt,
    });
    expect(customerWords({ status: 'Draft', ...asked })).toMatchObject({ label: 'Changes requested' });
    // Marked accepted or declined by the studio itself, the request is no longer open.
    expect(customerWords({ status: 'Accepted', ...asked })).toBeNull();
    expect(customerWords({ status: 'Declined', ...asked })).toBeNull();
    // Here the response matches the status, so the customer's own decline is shown, unlike the
    // request above. Null feedback becomes an empty text, so the caller has a string either way.
    expect(
      customerWords({
        status: 'Declined',
        clientResponse: 'Declined',
        clientFeedback: null,
        clientRespondedAt: ago(1),
      }),
    ).toMatchObject({ label: 'Declined', text: '' });
    expect(customerWords({ status: 'Sent', clientResponse: null, clientRespondedAt: null })).toBeNull();
  });

  // The note ends up in one place: short facts such as a channel or revision number are worked
  // into the heading and leave the detail empty, while the customer's words keep a fixed heading
  // and become the detail.
  it.each([
    ['shared', 'whatsapp', 'Shared by WhatsApp', ''],
    ['shared', 'other', 'Shared', ''],
    ['viewed', '', 'Viewed on the portal', ''],
    ['revised', '2', 'Revised: R2 opened as a draft', ''],
    ['duplicatedFrom', 'AI-2026-016 · R1', 'Duplicated from AI-2026-016 · R1', ''],
    ['duplicatedAs', 'AI-2026-021', 'Duplicated as AI-2026-021', ''],
    ['changesAnswered', '1', 'Revision 1 sent in answer to the requested changes', ''],
    ['changesRequested', 'Matte shutters', 'Changes requested', 'Matte shutters'],
    ['declined', 'Too costly', 'Declined', 'Too costly'],
  ] as const)('heads a %s entry noted "%s" as "%s"', (kind, note, heading, detail) => {
    expect(activityHeading(kind, note)).toBe(heading);
    expect(activityDetail(kind, note)).toBe(detail);
  });

  it.each([
    ['email', 'Advance', 'Payment reminder sent by e-mail for Advance'],
    ['whatsapp', 'Stage 2: handover', 'Payment reminder sent by WhatsApp for Stage 2: handover'],
    ['auto', 'Month 1', 'Automatic payment reminder sent by e-mail for Month 1'],
    ['digest', 'Retention', "Payment reminder in the studio's daily digest for Retention"],
  ] as const)('heads a %s reminder with its stage, and shows no note beneath', (channel, label, heading) => {
    // The note joins channel and label with a colon. "Stage 2: handover" has a colon of its own,
    // so reading it back must split at the first one and keep the rest as the label.
    const note = reminderActivityNote(channel, label);
    expect(activityHeading('reminderSent', note)).toBe(heading);
    expect(activityDetail('reminderSent', note)).toBe('');
  });

  it('heads a reminder whose stage or channel is unknown plainly', () => {
    // An empty label drops the "for …" part, an unknown channel drops the "by …" part, and an
    // empty note drops both.
    expect(activityHeading('reminderSent', 'auto:')).toBe('Automatic payment reminder sent by e-mail');
    expect(activityHeading('reminderSent', 'pigeon:Advance')).toBe('Payment reminder sent for Advance');
    expect(activityHeading('reminderSent', '')).toBe('Payment reminder sent');
  });
});
