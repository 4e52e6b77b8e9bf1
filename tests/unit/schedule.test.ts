/*
 * Pins payment schedules from end to end. Stage shares become amounts of the grand total, due
 * rules become dates counted from the acceptance day, and payments are spread over the stages.
 * Amount, paid sum and due date together give each stage its state. scheduleRows joins these steps
 * for display, and dueFigures sums its rows. The last part covers templates, built in and the
 * studio's own. Today and the time zone are arguments throughout, so the results don't depend on
 * the machine.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptanceDate,
  allocatePayments,
  scheduleLeft,
  scheduleMismatch,
  stageAmounts,
  stageDueDate,
  stageState,
} from '../../src/shared/schedule.js';
import { dueFigures, scheduleRows } from '../../src/shared/schedule-view.js';
import {
  BUILT_IN_SCHEDULE_TEMPLATES,
  ownTemplates,
  scheduleTemplates,
  templateRefusal,
} from '../../src/shared/schedule-templates.js';
import type { ScheduleStage } from '../../src/shared/schemas/schedule.js';

const pct = (share: number, extra: Partial<ScheduleStage> = {}): ScheduleStage => ({
  label: `${share} %`,
  shareType: 'percent',
  share,
  dueRule: 'acceptance',
  ...extra,
});
const rupees = (share: number): ScheduleStage => ({
  label: `₹${share}`,
  shareType: 'amount',
  share,
  dueRule: 'acceptance',
});
/**
 * Adds in paise and rounds once at the end, so the check below isn't disturbed by float noise.
 */
const sum = (values: number[]) => Math.round(values.reduce((a, b) => a + b * 100, 0)) / 100;

describe('stage amounts', () => {
  // Each stage is rounded to the paisa and the last takes the difference: thirds of 100 give
  // 33.33, 33.33 and 33.34. With two halves of 100.01, 50.005 rounds up to 50.01 and the last gets
  // 50. In the monthly template 30 % of 112810 is 33843, and the other 78967 is split in three.
  // The last row schedules 90 %, and there the final stage must not swallow the missing 10 %.
  it.each([
    ['50 / 40 / 10 of a round total', [pct(50), pct(40), pct(10)], 100000, [50000, 40000, 10000]],
    [
      'thirds: the last stage takes the paisa',
      [pct(100 / 3), pct(100 / 3), pct(100 / 3)],
      100,
      [33.33, 33.33, 33.34],
    ],
    ['percent halves round up, last absorbs', [pct(50), pct(50)], 100.01, [50.01, 50]],
    [
      'rupees and percent mixed',
      [rupees(25000), pct(50), rupees(12345.67)],
      74691.34,
      [25000, 37345.67, 12345.67],
    ],
    [
      '30 % then three equal monthly stages',
      BUILT_IN_SCHEDULE_TEMPLATES[1]!.stages,
      112810,
      [33843, 26322.33, 26322.33, 26322.34],
    ],
    ['not adding up: amounts as shared, nothing absorbed', [pct(50), pct(40)], 1000, [500, 400]],
  ])('%s', (_name, stages, total, expected) => {
    const amounts = stageAmounts(stages, total);
    expect(amounts).toEqual(expected);
    // The sum can equal the total only for a schedule that adds up, so the 50 / 40 row is exempt.
    if (!scheduleMismatch(stages, total)) expect(sum(amounts)).toBe(total);
  });
});

describe('schedule must add up to the grand total within a paisa', () => {
  // One paisa either way is taken as rounding and two are a mismatch: 999.99 of 1000 passes,
  // 999.98 doesn't. difference is scheduled less total, so a shortfall is negative. An empty list
  // gives null, since a quotation may do without a schedule.
  it.each([
    ['exact percentages', [pct(50), pct(40), pct(10)], 100000, null],
    [
      'percent thirds rounding within a paisa',
      [pct(33.333333), pct(33.333333), pct(33.333334)],
      999.99,
      null,
    ],
    ['rupees a paisa short still counts', [rupees(999.99)], 1000, null],
    ['too little', [pct(50), pct(40)], 100000, { scheduled: 90000, total: 100000, difference: -10000 }],
    ['too much', [rupees(60000), pct(50)], 100000, { scheduled: 110000, total: 100000, difference: 10000 }],
    ['two paise off', [rupees(999.98)], 1000, { scheduled: 999.98, total: 1000, difference: -0.02 }],
    ['no stages is no schedule', [], 5000, null],
  ])('%s', (_name, stages, total, expected) => {
    expect(scheduleMismatch(stages, total)).toEqual(expected);
  });

  it('says what is left, below 0 when over', () => {
    // Rupee and percent stages are brought to one footing first: 100000 − 50000 − 10000 leaves
    // 40000, or 40 %. In the second case 110 % of 50000 is 55000, hence −5000. The sign is
    // opposite to that of difference in scheduleMismatch.
    expect(scheduleLeft([pct(50), rupees(10000)], 100000)).toEqual({ amount: 40000, percent: 40 });
    expect(scheduleLeft([pct(80), pct(30)], 50000)).toEqual({ amount: -5000, percent: -10 });
  });
});

describe('due dates from rules', () => {
  // Days are counted on the calendar, with no month arithmetic: from 31 January, 30 days reach 2
  // March in 2026 and 1 March in the leap year 2028. Rules that count from acceptance give null
  // until there is an acceptance day, while a stage with its own date doesn't need one.
  it.each([
    ['on acceptance', { dueRule: 'acceptance' }, '2026-03-05', '2026-03-05'],
    ['on acceptance, not yet accepted', { dueRule: 'acceptance' }, null, null],
    ['a date of its own, accepted or not', { dueRule: 'date', dueDate: '2026-07-01' }, null, '2026-07-01'],
    ['30 days after the 31st of January', { dueRule: 'after', dueDays: 30 }, '2026-01-31', '2026-03-02'],
    [
      '30 days after the 31st of January in a leap year',
      { dueRule: 'after', dueDays: 30 },
      '2028-01-31',
      '2028-03-01',
    ],
    [
      'a day after the 28th of February, leap year',
      { dueRule: 'after', dueDays: 1 },
      '2028-02-28',
      '2028-02-29',
    ],
    ['a day after the leap day', { dueRule: 'after', dueDays: 1 }, '2028-02-29', '2028-03-01'],
    ['across the year end', { dueRule: 'after', dueDays: 60 }, '2026-12-15', '2027-02-13'],
    ['N days after, not yet accepted', { dueRule: 'after', dueDays: 30 }, null, null],
    ['0 days after is the day itself', { dueRule: 'after', dueDays: 0 }, '2026-04-30', '2026-04-30'],
  ] as const)('%s', (_name, stage, acceptedOn, expected) => {
    expect(stageDueDate(stage, acceptedOn)).toBe(expected);
  });

  // The stored instant is turned into a day in the given zone. India is 5:30 ahead of UTC, so
  // 20:00 becomes 01:30 on the next day, and 18:30 is exactly midnight. Taking the UTC day would
  // move every date counted from it.
  it.each([
    // 20:00 UTC on the 31st is already the 1st in India.
    ['evening UTC is the next day in India', '2026-01-31T20:00:00.000Z', 'Asia/Kolkata', '2026-02-01'],
    ['the same instant in London', '2026-01-31T20:00:00.000Z', 'Europe/London', '2026-01-31'],
    [
      'the leap day begins at 18:30 UTC the day before',
      '2028-02-28T18:30:00.000Z',
      'Asia/Kolkata',
      '2028-02-29',
    ],
  ])('acceptance date: %s', (_name, acceptedAt, zone, expected) => {
    expect(acceptanceDate({ status: 'Accepted', acceptedAt }, zone)).toBe(expected);
  });

  // Both the status and the time stamp are required. An old time stamp on a quotation that is no
  // longer accepted must not start any due date.
  it('a quotation that is not accepted has no acceptance date', () => {
    expect(acceptanceDate({ status: 'Sent', acceptedAt: '2026-01-01T00:00:00Z' }, 'Asia/Kolkata')).toBeNull();
    expect(acceptanceDate({ status: 'Accepted', acceptedAt: null }, 'Asia/Kolkata')).toBeNull();
  });
});

describe('allocation of payments to stages', () => {
  const stages = [
    { id: 'a', amount: 50000 },
    { id: 'b', amount: 40000 },
    { id: 'c', amount: 10000 },
  ];
  // stageId is the stage a payment was meant for; left undefined, the payment goes to the earliest
  // stage with room.
  const p = (id: string, amount: number, date: string, stageId?: string) => ({ id, amount, date, stageId });

  // Payments are taken by date, not in the order given, and fill stages from the first on. A
  // chosen stage goes first until it is full: c takes 10000, and the later 15000 meant for c goes
  // to a. An id that matches no stage is ignored, so the money is still placed. What exceeds all
  // the stages is returned as excess and not added to the last one.
  it.each([
    ['nothing paid', [], [0, 0, 0], 0],
    ['exactly the first stage', [p('1', 50000, '2026-01-01')], [50000, 0, 0], 0],
    ['part of the first stage', [p('1', 20000, '2026-01-01')], [20000, 0, 0], 0],
    ['one payment across two stages', [p('1', 60000, '2026-01-01')], [50000, 10000, 0], 0],
    [
      'over-payment is left over',
      [p('1', 100000, '2026-01-01'), p('2', 500.5, '2026-02-01')],
      [50000, 40000, 10000],
      500.5,
    ],
    [
      'earliest received fills first, whatever the order given',
      [p('2', 40000, '2026-02-01'), p('1', 50000, '2026-01-01')],
      [50000, 40000, 0],
      0,
    ],
    ['a chosen stage is filled first', [p('1', 10000, '2026-01-01', 'c')], [0, 0, 10000], 0],
    [
      'a chosen stage that is paid passes the rest on',
      [p('1', 10000, '2026-01-01', 'c'), p('2', 15000, '2026-01-02', 'c')],
      [15000, 0, 10000],
      0,
    ],
    ['an unknown chosen stage means the earliest', [p('1', 10000, '2026-01-01', 'gone')], [10000, 0, 0], 0],
    ['paise add up exactly', [p('1', 0.1, '2026-01-01'), p('2', 0.2, '2026-01-01')], [0.3, 0, 0], 0],
  ])('%s', (_name, payments, paid, excess) => {
    const allocation = allocatePayments(stages, payments);
    expect(allocation.paid).toEqual(paid);
    expect(allocation.excess).toBe(excess);
  });

  it('a deleted payment gives its stages back (the allocation is worked out afresh)', () => {
    const all = [p('1', 50000, '2026-01-01'), p('2', 45000, '2026-02-01'), p('3', 5000, '2026-03-01')];
    expect(allocatePayments(stages, all).paid).toEqual([50000, 40000, 10000]);
    // Nothing is stored between calls, so a deletion needs no undo step. Without payment 1, the
    // 45000 and the 5000 that had covered b and c now fill a.
    const afterDelete = allocatePayments(
      stages,
      all.filter((x) => x.id !== '1'),
    );
    expect(afterDelete.paid).toEqual([50000, 0, 0]);
    // stage is the position in the list, not the stage's id.
    expect(afterDelete.byPayment.get('2')).toEqual([{ stage: 0, amount: 45000 }]);
    expect(afterDelete.byPayment.get('3')).toEqual([{ stage: 0, amount: 5000 }]);
  });

  it('says where each payment went', () => {
    const { byPayment } = allocatePayments(stages, [p('1', 60000, '2026-01-01')]);
    // A payment that crosses a stage border has one entry per stage it touched, and the entries
    // add up to the payment: 50000 + 10000.
    expect(byPayment.get('1')).toEqual([
      { stage: 0, amount: 50000 },
      { stage: 1, amount: 10000 },
    ]);
  });
});

describe('stage states', () => {
  // The order of the checks matters. Paid in full wins over any date, a passed date wins over
  // part-paid, and part-paid wins over due. With today at 10 March, a stage due on the 10th isn't
  // overdue yet; the 9th is. A null date, meaning no acceptance so far, reads as upcoming.
  it.each([
    ['paid in full', 1000, 1000, '2026-01-01', 'paid'],
    ['paid in full before its date', 1000, 1000, '2026-09-01', 'paid'],
    ['nothing paid, date passed', 1000, 0, '2026-03-09', 'overdue'],
    ['part-paid, date passed, is overdue', 1000, 400, '2026-03-09', 'overdue'],
    ['part-paid, date to come', 1000, 400, '2026-04-01', 'part-paid'],
    ['part-paid, due today', 1000, 400, '2026-03-10', 'part-paid'],
    ['due today', 1000, 0, '2026-03-10', 'due'],
    ['date to come', 1000, 0, '2026-03-11', 'upcoming'],
    ['waiting for acceptance', 1000, 0, null, 'upcoming'],
  ] as const)('%s', (_name, amount, paid, due, state) => {
    expect(stageState(amount, paid, due, '2026-03-10')).toBe(state);
  });
});

describe('schedule rows and what is due', () => {
  // Built on the first template, 50 / 40 / 10 due at 0, 30 and 60 days. Templates carry no stage
  // ids, so they are added here.
  const quote = {
    status: 'Accepted',
    grandTotal: 100000,
    acceptedAt: '2026-01-31T10:00:00.000Z',
    paymentSchedule: BUILT_IN_SCHEDULE_TEMPLATES[0]!.stages.map((s, i) => ({ ...s, id: `s${i}` })),
  };

  it('shows amounts, due dates, balances and states', () => {
    const rows = scheduleRows(
      quote,
      [{ id: 'p', amount: 60000, date: '2026-02-01' }],
      '2026-03-10',
      'Asia/Kolkata',
    );
    // The 60000 covers the first stage and 10000 of the second, leaving 30000 there. Counted from
    // 31 January the due dates are 2 March and 1 April, so on 10 March the second stage is late
    // and the third still to come.
    expect(rows.map((r) => [r.label, r.shareText, r.amount, r.dueDate, r.balance, r.state])).toEqual([
      ['Booking advance', '50 %', 50000, '2026-01-31', 0, 'paid'],
      ['On material delivery', '40 %', 40000, '2026-03-02', 30000, 'overdue'],
      ['On completion', '10 %', 10000, '2026-04-01', 10000, 'upcoming'],
    ]);
    expect(dueFigures(rows)).toEqual({ dueNow: 30000, overdue: 30000 });
    const onLastDay = scheduleRows(
      quote,
      [{ id: 'p', amount: 60000, date: '2026-02-01' }],
      '2026-04-01',
      'Asia/Kolkata',
    );
    // dueNow includes what is overdue: on 1 April the last 10000 falls due that day and joins the
    // 30000, but isn't overdue yet. Adding the two figures together would count the late money
    // twice.
    expect(dueFigures(onLastDay)).toEqual({ dueNow: 40000, overdue: 30000 });
  });

  it('before acceptance the dates read as rules', () => {
    // acceptedAt is still set here, so this also shows that the status decides. With no day to
    // count from, the rule is printed in place of a date and nothing is due.
    const rows = scheduleRows({ ...quote, status: 'Sent' }, [], '2026-03-10', 'Asia/Kolkata');
    expect(rows.map((r) => r.dueText)).toEqual([
      'On acceptance',
      '30 days after acceptance',
      '60 days after acceptance',
    ]);
    expect(dueFigures(rows)).toEqual({ dueNow: 0, overdue: 0 });
  });

  it('without a schedule the whole balance falls due on acceptance', () => {
    // No paymentSchedule at all, and the payment has no id; both are allowed.
    const plain = { status: 'Accepted', grandTotal: 5000, acceptedAt: '2026-03-10T04:00:00Z' };
    const paid = [{ amount: 1000, date: '2026-03-10' }];
    const rows = scheduleRows(plain, paid, '2026-03-10', 'Asia/Kolkata');
    expect(rows).toHaveLength(1);
    // One row stands in for the missing schedule, with 5000 − 1000 = 4000 due on the acceptance
    // day and overdue from the day after.
    expect(dueFigures(rows)).toEqual({ dueNow: 4000, overdue: 0 });
    expect(dueFigures(scheduleRows(plain, paid, '2026-03-11', 'Asia/Kolkata'))).toEqual({
      dueNow: 4000,
      overdue: 4000,
    });
    expect(
      dueFigures(scheduleRows({ ...plain, status: 'Sent' }, paid, '2026-03-11', 'Asia/Kolkata')),
    ).toEqual({ dueNow: 0, overdue: 0 });
  });
});

describe('schedule templates', () => {
  it('two come built in, by these names, each adding up to 100 %', () => {
    expect(BUILT_IN_SCHEDULE_TEMPLATES.map((t) => t.name)).toEqual([
      '50 / 40 / 10',
      'Advance 30 %, then monthly',
    ]);
    // An uneven total shows that the templates add up through rounding and not just for round
    // sums.
    for (const template of BUILT_IN_SCHEDULE_TEMPLATES)
      expect(scheduleMismatch(template.stages, 12345.67)).toBeNull();
  });

  it('the studio’s own follow the built-in ones and replace one of the same id in its place', () => {
    // This one reuses the id of a built-in template, so it must take over that place in the list
    // and not appear as a second entry.
    const own = { id: 'builtin-50-40-10', name: 'Ours', stages: [pct(100)] };
    const extra = { id: 'x', name: 'Extra', stages: [pct(100)] };
    expect(scheduleTemplates([own, extra]).map((t) => t.name)).toEqual([
      'Ours',
      'Advance 30 %, then monthly',
      'Extra',
    ]);
    // Only what differs from the built-in ones is kept in the settings.
    const offered = scheduleTemplates([extra]);
    expect(ownTemplates(offered)).toEqual([extra]);
    // The replaced template differs from the built-in one and is therefore kept, while the
    // untouched monthly one is dropped. Reading the list back from what was saved gives the same
    // list again.
    expect(ownTemplates(scheduleTemplates([own, extra]))).toEqual([own, extra]);
  });

  // Has a plain label, unlike rupees above, and serves the template cases that mix sums with
  // percentages.
  const amount = (share: number) => ({
    label: 'Token',
    shareType: 'amount' as const,
    share,
    dueRule: 'acceptance' as const,
  });
  // A template knows no grand total, so rupee stages can't be weighed. With percentages alone the
  // sum must be 100, and with rupees among them it may be less but not more. Three times 100 / 3
  // passes, while three times 33.33 is 99.99 and is refused. A label of blanks counts as missing,
  // and a template needs a stage although a quotation may have none.
  it.each([
    ['thirds of exactly 100 %', [pct(100 / 3), pct(100 / 3), pct(100 / 3)], null],
    ['the built-in monthly one', BUILT_IN_SCHEDULE_TEMPLATES[1]!.stages, null],
    ['percent short of 100 %', [pct(50), pct(40)], 'Schedule template "T": stages add up to 90 %, not 100 %'],
    [
      '33.33 three times',
      [pct(33.33), pct(33.33), pct(33.33)],
      'Schedule template "T": stages add up to 99.99 %, not 100 %',
    ],
    [
      'over 100 %',
      [pct(60), pct(50)],
      'Schedule template "T": stages add up to 110 %, more than 100 % of the grand total',
    ],
    ['rupees with percent under 100 %', [amount(25000), pct(70)], null],
    [
      'rupees with percent over 100 %',
      [amount(25000), pct(101)],
      'Schedule template "T": stages add up to 101 %, more than 100 % of the grand total',
    ],
    ['a stage without a label', [{ ...pct(100), label: '  ' }], 'Every payment stage needs a label'],
    ['no stage', [], 'Schedule template "T" needs at least one stage'],
  ])('a template of %s: %s', (_name, stages, refusal) => {
    // The padded name shows that the message quotes it trimmed.
    expect(templateRefusal({ name: ' T ', stages })).toBe(refusal);
  });
});
