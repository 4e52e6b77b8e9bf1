/*
 * Holds the TypeBox schemas for report queries and answers, with static types derived from them,
 * so changing a field alters validation and typing together. The query schemas spread one shared
 * pair of optional dates. Each tab's answer repeats the same figures object, and the long tables
 * go through one row wrapper that puts a continuation value beside the items.
 */
import { Type, type Static } from 'typebox';
import { NullableText, OptionalCalendarDate } from './common.js';
import { PageQueryFields } from './paging.js';

/** The answers of the reports tab: the figures of one view over a period, long tables a page at a time. */

const period = {
  from: Type.Optional(OptionalCalendarDate),
  to: Type.Optional(OptionalCalendarDate),
};

/**
 * An empty query passes, since both ends are optional. Each date is checked by itself; the schema
 * does not compare the two.
 */
export const ReportQuery = Type.Object(period);
export type ReportQuery = Static<typeof ReportQuery>;

export const ReportPageQuery = Type.Object({ ...period, ...PageQueryFields });
export type ReportPageQuery = Static<typeof ReportPageQuery>;

/**
 * The anchors make the pattern cover the whole word: "sales" passes, while "Sales", "sales-1" and
 * an empty scope are refused.
 */
export const ReportCsvQuery = Type.Object({
  ...period,
  // A file name word: the summary scopes are named freely by their buttons.
  scope: Type.String({ pattern: '^[a-z]{1,30}$' }),
});
export type ReportCsvQuery = Static<typeof ReportCsvQuery>;

/**
 * Amounts have no minimum, so a loss such as a netRealizedProfit of -500 is valid, while the two
 * counts must be whole numbers.
 */
export const ReportFigures = Type.Object({
  quotationPipeline: Type.Number(),
  acceptedDeals: Type.Number(),
  inflowCollected: Type.Number(),
  totalExpenses: Type.Number(),
  receivablesDue: Type.Number(),
  netRealizedProfit: Type.Number(),
  netMarginPercent: Type.Number(),
  winRate: Type.Number(),
  acceptedCount: Type.Integer(),
  quoteCount: Type.Integer(),
  averageEstimate: Type.Number(),
});

/**
 * The constraint is read from Type.Array's own parameter, and the generic T carries the item's
 * exact schema through, so Static still knows each row's fields.
 */
const RowsOf = <T extends Parameters<typeof Type.Array>[0]>(item: T) =>
  Type.Object({ items: Type.Array(item), next: NullableText });

export const ReportFiguresAnswer = Type.Object({ figures: ReportFigures });
export type ReportFiguresAnswer = Static<typeof ReportFiguresAnswer>;

export const FinancialReport = Type.Object({
  figures: ReportFigures,
  months: Type.Array(
    Type.Object({
      key: Type.String(),
      quoted: Type.Number(),
      collected: Type.Number(),
      expenses: Type.Number(),
      margin: Type.Number(),
    }),
  ),
});
export type FinancialReport = Static<typeof FinancialReport>;

const Stage = Type.Object({ count: Type.Integer(), total: Type.Number() });

/**
 * All four stage keys are required: a status without quotations still needs its entry, such as
 * count 0 and total 0.
 */
export const SalesReport = Type.Object({
  figures: ReportFigures,
  stages: Type.Object({ accepted: Stage, pending: Stage, draft: Stage, rejected: Stage }),
  rows: RowsOf(
    Type.Object({
      id: Type.String(),
      quoteNumber: Type.String(),
      date: Type.String(),
      customerName: Type.String(),
      title: Type.String(),
      status: Type.String(),
      statusKey: Type.String(),
      grandTotal: Type.Number(),
      paid: Type.Number(),
      balance: Type.Number(),
    }),
  ),
});
export type SalesReport = Static<typeof SalesReport>;

/**
 * The breakdown stands outside the paged rows, and its category list has no continuation value.
 */
export const ExpensesReport = Type.Object({
  figures: ReportFigures,
  breakdown: Type.Object({
    categories: Type.Array(
      Type.Object({
        category: Type.String(),
        total: Type.Number(),
        count: Type.Integer(),
        share: Type.Number(),
      }),
    ),
    expenseRatio: Type.Number(),
    billCount: Type.Integer(),
    averageBill: Type.Number(),
  }),
  rows: RowsOf(
    Type.Object({
      date: Type.String(),
      title: Type.String(),
      category: Type.String(),
      vendor: Type.String(),
      paymentMode: Type.String(),
      amount: Type.Number(),
    }),
  ),
});
export type ExpensesReport = Static<typeof ExpensesReport>;

/**
 * A plain field map rather than a schema, so it can be spread into both the totals and each client
 * row; a field added here becomes required in both.
 */
const clientFigures = {
  estimates: Type.Integer(),
  totalQuoted: Type.Number(),
  totalPaid: Type.Number(),
  outstanding: Type.Number(),
  netOutstanding: Type.Number(),
  dueNow: Type.Number(),
  overdue: Type.Number(),
};

export const ReceivablesReport = Type.Object({
  figures: ReportFigures,
  totalDue: Type.Number(),
  clientCount: Type.Integer(),
  totals: Type.Object(clientFigures),
  rows: RowsOf(Type.Object({ name: Type.String(), phone: Type.String(), ...clientFigures })),
});
export type ReceivablesReport = Static<typeof ReceivablesReport>;
