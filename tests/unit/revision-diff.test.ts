/*
 * Pins how two revisions of a quotation are compared: lines are paired first, then reported as
 * added, removed or changed with the names of the fields that differ. Pairing goes by item id, or
 * by room and title where lines have no id. The change of the grand total is reported beside the
 * lines.
 */
import { describe, expect, it } from 'vitest';
import { diffRevisions } from '../../src/shared/revision-diff.js';

/**
 * Without an id the key is left out altogether, as in a line that never had one. amount follows
 * from rate and quantity, so a changed rate shows up as two changed fields.
 */
const item = (id: string | undefined, title: string, rate: number, quantity = 1, extra = {}) => ({
  ...(id ? { id } : {}),
  title,
  rate,
  quantity,
  unit: 'NOS',
  amount: rate * quantity,
  ...extra,
});

describe('comparing two revisions', () => {
  const before = {
    grandTotal: 118000,
    sections: [
      { name: 'Kitchen', items: [item('a', 'Base unit', 50000), item('b', 'Chimney', 30000)] },
      { name: 'Hall', items: [item('c', 'TV unit', 20000)] },
    ],
  };

  it('finds added, removed and changed lines by item id, and the change of total', () => {
    const after = {
      grandTotal: 106200,
      sections: [
        {
          name: 'Kitchen',
          items: [item('a', 'Base unit', 45000, 1, { discountPercent: 5 }), item('d', 'Hob', 10000)],
        },
        { name: 'Living', items: [item('c', 'TV unit', 20000)] },
      ],
    };
    // Line c moved from Hall to Living. Since the id pairs it, that is one change of section and
    // not a removal plus an addition.
    const diff = diffRevisions(before, after);
    expect(diff.added.map((line) => line.title)).toEqual(['Hob']);
    expect(diff.removed.map((line) => [line.section, line.title])).toEqual([['Kitchen', 'Chimney']]);
    expect(diff.changed.map((change) => [change.after.title, change.fields])).toEqual([
      ['Base unit', ['rate', 'discount', 'amount']],
      ['TV unit', ['section']],
    ]);
    expect(diff.changed[0]!.before.rate).toBe(50000);
    expect(diff).toMatchObject({ totalBefore: 118000, totalAfter: 106200, totalChange: -11800 });
  });

  it('matches lines without ids by room and title, one for one among equal ones', () => {
    const plain = (rates: number[]) => ({
      grandTotal: rates.reduce((sum, rate) => sum + rate, 0),
      sections: [{ name: 'Hall', items: rates.map((rate) => item(undefined, 'Panel', rate)) }],
    });
    expect(diffRevisions(plain([100, 200]), plain([100, 200]))).toMatchObject({
      added: [],
      removed: [],
      changed: [],
      totalChange: 0,
    });
    // Equal titles pair in order: 100 with 100, then 200 with 250, and the 50 left over is an
    // addition. The total goes from 300 to 400.
    const grown = diffRevisions(plain([100, 200]), plain([100, 250, 50]));
    expect(grown.changed.map((change) => [change.before.rate, change.after.rate])).toEqual([[200, 250]]);
    expect(grown.added.map((line) => line.rate)).toEqual([50]);
    expect(grown.totalChange).toBe(100);
  });

  it('reads missing sections and figures as nothing, and rounds the change to paise', () => {
    const diff = diffRevisions(
      { grandTotal: 0.1 },
      { grandTotal: 0.3, sections: [{ items: [{ title: 'X' }] }] },
    );
    expect(diff.added).toEqual([{ section: '', title: 'X', quantity: 0, unit: '', rate: 0, amount: 0 }]);
    // 0.3 − 0.1 gives 0.19999999999999998 in floating point, hence the rounding.
    expect(diff.totalChange).toBe(0.2);
  });
});
