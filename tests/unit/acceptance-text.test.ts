/*
 * Pins the exact wording that goes onto a signed copy: a moment rendered in Indian time, the
 * acceptance line built on the same rendering, and the label of a chosen line. A moment that can't
 * be read gives an empty text instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { acceptedByLine, choiceLine, formatIstMoment } from '../../src/shared/acceptance-text.js';

describe('the signed copy texts', () => {
  it.each([
    ['2026-12-26T08:35:00.000Z', '26 Dec 2026, 14:05 IST'],
    // Past 18:30 UTC it is already the next day in India, also across the year's end.
    ['2026-12-31T18:30:00.000Z', '01 Jan 2027, 00:00 IST'],
    ['2026-12-31T18:29:59.999Z', '31 Dec 2026, 23:59 IST'],
    ['2026-06-15T00:00:00+05:30', '15 Jun 2026, 00:00 IST'],
    ['not a moment', ''],
    ['', ''],
  ])('%s reads "%s" wherever the copy is made', (at, shown) => {
    expect(formatIstMoment(at)).toBe(shown);
  });

  it('writes the acceptance line and the chosen lines', () => {
    // The name is trimmed before it goes into the sentence, and 08:35 UTC plus 5:30 gives 14:05.
    expect(acceptedByLine(' Asha Rao ', '2026-12-26T08:35:00Z')).toBe(
      'Accepted by Asha Rao on 26 Dec 2026, 14:05 IST',
    );
    // An optional line is labelled by its kind, an alternative by the name of its group.
    expect(choiceLine({ kind: 'optional', title: 'Loft', group: '' })).toBe('Optional: Loft');
    expect(choiceLine({ kind: 'alternative', title: 'Veneer', group: 'Shutters' })).toBe('Shutters: Veneer');
  });
});
