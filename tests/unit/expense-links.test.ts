/*
 * Checks the choices offered for linking an expense to a quotation, and the title that describes
 * such a link. The unlinked choice comes first, so an expense can be detached whatever the list
 * holds.
 */
import { describe, expect, it } from 'vitest';
import { expenseLinkChoices, expenseProjectTitle } from '../../src/shared/expense-links.js';

const quotes = [
  { id: 'q1', quoteNumber: 'TL-0001', title: 'Baner 3 BHK', customerName: 'Meera' },
  { id: 'q2', quoteNumber: 'TL-0002', title: 'Office', customerName: 'Rao & Sons' },
];
const unlinked = { value: '', label: '-- General Overhead / Not Linked to Quote --' };

describe('expense link choices', () => {
  it('lists the quotations after the unlinked choice', () => {
    expect(expenseLinkChoices(quotes, 'q2', 'TL-0002: Office')).toEqual([
      unlinked,
      { value: 'q1', label: 'TL-0001 - Baner 3 BHK (Meera)' },
      { value: 'q2', label: 'TL-0002 - Office (Rao & Sons)' },
    ]);
  });

  // Here 'q9' isn't among the listed quotations, so it gets a choice of its own right after the
  // unlinked one; otherwise the form would have no entry for the current link. That makes the
  // length list + 2, or 4 with both quotes. A title of blanks alone falls back to the id.
  it.each([
    ['the list has not answered', [], 'q9', 'TL-0009: Old title', 'TL-0009: Old title'],
    ['the quotation is gone', quotes, 'q9', 'TL-0009: Old title', 'TL-0009: Old title'],
    ['the stored title is empty', [], 'q9', '  ', 'q9'],
  ])('keeps a stored link when %s', (_name, list, id, stored, label) => {
    const choices = expenseLinkChoices(list, id, stored);
    expect(choices[0]).toEqual(unlinked);
    expect(choices[1]).toEqual({ value: id, label });
    expect(choices).toHaveLength(list.length + 2);
  });

  it('adds nothing for an unlinked expense, and titles a link "{number}: {title}"', () => {
    expect(expenseLinkChoices([], '', 'General Overhead')).toEqual([unlinked]);
    expect(expenseProjectTitle(quotes[0]!)).toBe('TL-0001: Baner 3 BHK');
  });
});
