/*
 * Checks the sentence that tells a user what a backup file holds before it is restored. Each case
 * is a file's content, from an older one without the newer lists to one whose lists have the wrong
 * type.
 */
import { describe, expect, it } from 'vitest';
import { describeBackupContents } from '../../src/client/app/backup/backup-contents.js';

/**
 * Only the length of a list matters to the text, so the entries are bare ids.
 */
const list = (n: number) => Array.from({ length: n }, (_, id) => ({ id }));
const base = {
  quotes: list(4),
  customers: list(1),
  payments: list(0),
  expenses: list(2),
  rateItems: list(5),
};

describe('what a backup holds, asked before a restore', () => {
  // The five lists in `base` are named even at zero, the newer ones only when they hold something.
  // History, alerts and reminders are left out even when filled. An object with a length of 3 is
  // not an array and is not counted.
  it.each([
    [
      'an older file without the newer lists',
      base,
      '4 quotations, 1 customer, 0 payments, 2 expenses and 5 rate items',
    ],
    [
      'empty newer lists, history and alerts',
      { ...base, acceptances: [], invoices: [], quoteRevisions: [], activity: list(9), alerts: list(3) },
      '4 quotations, 1 customer, 0 payments, 2 expenses and 5 rate items',
    ],
    [
      'a file with signed acceptances and the other newer lists',
      {
        ...base,
        quoteRevisions: list(3),
        acceptances: list(2),
        schedules: list(1),
        invoices: list(1),
        files: list(6),
        reminders: list(4),
      },
      '4 quotations, 1 customer, 0 payments, 2 expenses, 5 rate items, 3 earlier revisions, 2 signed acceptances, 1 payment schedule, 1 invoice and 6 uploaded files',
    ],
    [
      'one signed acceptance',
      { ...base, acceptances: list(1) },
      '4 quotations, 1 customer, 0 payments, 2 expenses, 5 rate items and 1 signed acceptance',
    ],
    [
      'lists that are not lists',
      { quotes: 'x', acceptances: { length: 3 } },
      '0 quotations, 0 customers, 0 payments, 0 expenses and 0 rate items',
    ],
  ])('%s', (_case, file, holds) => {
    // An export date that can't be read becomes "an unknown date", so the contents are still
    // described.
    const text = describeBackupContents({ exportedAt: 'nonsense', ...file });
    expect(text).toBe(`Exported an unknown date. It holds ${holds}.`);
  });
});
