import { Type, type Static } from 'typebox';

/** What an accepted quotation owes today by its schedule: the part whose date has come, and the overdue part. */
export const QuoteDue = Type.Object({
  quoteId: Type.String(),
  dueNow: Type.Number(),
  overdue: Type.Number(),
});
export type QuoteDue = Static<typeof QuoteDue>;

/** Only quotations that owe something today are listed; the others owe nothing yet. */
export const QuoteDueList = Type.Object({ today: Type.String(), items: Type.Array(QuoteDue) });
export type QuoteDueList = Static<typeof QuoteDueList>;
