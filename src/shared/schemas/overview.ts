import { Type, type Static } from 'typebox';
import { CalendarDate } from './common.js';
import { Expense } from './expense.js';
import { Payment } from './payment.js';
import { QuotationSummary } from './quotation.js';

// Unknown query keys are ignored (a `token` key, for one).
export const OverviewQuery = Type.Object({
  from: Type.Optional(CalendarDate),
  to: Type.Optional(CalendarDate),
});
export type OverviewQuery = Static<typeof OverviewQuery>;

export const Metrics = Type.Object({
  totalPipelineValue: Type.Number(),
  totalPaymentsReceived: Type.Number(),
  totalOutstandingReceivables: Type.Number(),
  estimatedNetMargin: Type.Number(),
  acceptedValue: Type.Number(),
  pendingValue: Type.Number(),
  draftValue: Type.Number(),
  rejectedValue: Type.Number(),
  totalQuotesCount: Type.Number(),
  totalExpensesValue: Type.Number(),
});
export type Metrics = Static<typeof Metrics>;

export const Overview = Type.Object({
  metrics: Metrics,
  recentQuotations: Type.Array(QuotationSummary),
  recentExpenses: Type.Array(Expense),
  recentPayments: Type.Array(Payment),
  /** How many rate items the catalogue holds (the new studio's setup checklist reads it). */
  rateItemCount: Type.Number(),
});
export type Overview = Static<typeof Overview>;
