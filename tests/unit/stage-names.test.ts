/*
 * Checks how payments are spread over the stages of a quotation's schedule and how the result is
 * worded. A payment fills its chosen stage first and then the earliest unpaid ones, after payments
 * of earlier dates have taken their part. allocationOf works on stored payments, previewAllocation
 * on one still being edited.
 */
import { describe, expect, it } from 'vitest';
import { formatINR } from '../../src/shared/money.js';
import { allocationOf, paidStagesLine, previewAllocation } from '../../src/shared/stage-names.js';
import type { ScheduleStage } from '../../src/shared/schemas/schedule.js';

const stage = (id: string, share: number): ScheduleStage => ({
  id,
  label: id,
  shareType: 'percent',
  share,
  dueRule: 'acceptance',
});
// ₹1,000 in stages of 500 / 300 / 200.
const quote = { grandTotal: 1000, paymentSchedule: [stage('A', 50), stage('B', 30), stage('C', 20)] };
/**
 * An empty stageId means no stage was chosen. createdAt follows the payment date unless a row sets
 * it to show a different order of entry.
 */
const paid = (id: string, amount: number, date: string, stageId = '', createdAt = `${date}T10:00:00Z`) => ({
  id,
  amount,
  date,
  stageId,
  createdAt,
});

describe('which stages a payment paid', () => {
  // In the row after earlier payments, q's 600 fills A with 500 and B with 100, so p's 300 finds
  // 200 left in B and puts 100 in C. q goes first by its date although it was created later.
  // Amounts are printed only when a payment is split.
  it.each([
    ['one stage', [paid('p', 500, '2026-01-01')], 'Stage: A (1 of 3)'],
    [
      'split, chosen stage first',
      [paid('p', 400, '2026-01-01', 'C')],
      'Stages: C (3 of 3) ₹200; A (1 of 3) ₹200',
    ],
    // A stage removed from the schedule since: the payment goes to the earliest unpaid.
    ['a stage no longer there', [paid('p', 100, '2026-01-01', 'gone')], 'Stage: A (1 of 3)'],
    // Earlier payments fill the schedule first, whatever order they were entered in.
    [
      'after earlier payments',
      [paid('p', 300, '2026-02-01'), paid('q', 600, '2026-01-01', '', '2026-03-01T00:00:00Z')],
      'Stages: B (2 of 3) ₹200; C (3 of 3) ₹100',
    ],
    ['all beyond the schedule', [paid('q', 1000, '2026-01-01'), paid('p', 50, '2026-02-01')], ''],
  ])('%s', (_name, payments, line) => {
    expect(paidStagesLine(allocationOf(quote, payments, 'p'), formatINR)).toBe(line);
  });

  it('prints nothing without a schedule or for a payment not in the list', () => {
    const payments = [paid('p', 500, '2026-01-01')];
    expect(allocationOf({ grandTotal: 1000, paymentSchedule: [] }, payments, 'p')).toBeNull();
    expect(allocationOf(quote, payments, 'other')).toBeNull();
  });

  it('previews a corrected payment in place of its stored self, with what each stage keeps due', () => {
    const stored = [paid('p', 500, '2026-01-01'), paid('q', 100, '2026-01-02')];
    const preview = previewAllocation(quote, stored, { ...paid('p', 700, '2026-01-01'), stageId: 'B' });
    // The 700 replaces p's stored 500 instead of adding to it. A's leftAfter is 0 because q's 100
    // completes the 400 from p.
    expect(preview).toEqual({
      beyond: 0,
      parts: [
        expect.objectContaining({ label: 'B', amount: 300, leftAfter: 0 }),
        expect.objectContaining({ label: 'A', amount: 400, leftAfter: 0 }),
      ],
    });
  });
});
