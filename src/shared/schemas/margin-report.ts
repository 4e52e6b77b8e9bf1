/*
 * Shapes the margin report: the date range asked for, the CSV query's added choice of view, and an
 * answer whose quotation rows and month rows carry the same four figures.
 */
import { Type, type Static } from 'typebox';
import { OptionalCalendarDate } from './common.js';

/**
 * Either bound may be absent or empty; the pattern checks layout only, so "2024-02-31" passes.
 */
export const MarginReportQuery = Type.Object({
  from: Type.Optional(OptionalCalendarDate),
  to: Type.Optional(OptionalCalendarDate),
});
export type MarginReportQuery = Static<typeof MarginReportQuery>;

export const MarginCsvQuery = Type.Object({
  from: Type.Optional(OptionalCalendarDate),
  to: Type.Optional(OptionalCalendarDate),
  view: Type.Optional(Type.Enum(['quotation', 'month'])),
});
export type MarginCsvQuery = Static<typeof MarginCsvQuery>;

/**
 * Cost, margin and percent may be null while `value` stays a number, so readers must handle null
 * before calculating.
 */
const Figure = Type.Union([Type.Number(), Type.Null()]);
const figures = { value: Type.Number(), cost: Figure, margin: Figure, percent: Figure };

export const MarginReport = Type.Object({
  quotations: Type.Array(
    Type.Object({
      id: Type.String(),
      quoteNumber: Type.String(),
      date: Type.String(),
      customerName: Type.String(),
      title: Type.String(),
      ...figures,
    }),
  ),
  months: Type.Array(
    Type.Object({
      month: Type.String(),
      quotations: Type.Integer(),
      withoutCost: Type.Integer(),
      ...figures,
    }),
  ),
});
