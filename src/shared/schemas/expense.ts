import { Type, type Static } from 'typebox';
import { PageOf, PageQueryFields } from './paging.js';
import {
  CalendarDate,
  NonNegativeMoney,
  OptionalCalendarDate,
  RequiredText,
  ServerOwnedFields,
  Text,
  CreatorFields,
} from './common.js';
import { DATE_FILTERS, PAYMENT_MODES } from '../vocabulary.js';

// `quoteId` and `category` may be empty texts: an overhead expense, a category no longer offered.
const fields = {
  ...ServerOwnedFields,
  quoteId: Type.Optional(Text(200)),
  projectTitle: Type.Optional(Text(1000)),
  category: Type.Optional(Text(200)),
  paymentMode: Type.Optional(Type.Enum(PAYMENT_MODES)),
  vendor: Type.Optional(Text(500)),
  notes: Type.Optional(Text(5000)),
};

export const CreateExpenseBody = Type.Object(
  { ...fields, title: RequiredText(1000), amount: NonNegativeMoney, date: CalendarDate },
  { additionalProperties: false },
);
export type CreateExpenseBody = Static<typeof CreateExpenseBody>;

/** A PUT changes the fields it carries. */
export const UpdateExpenseBody = Type.Object(
  {
    ...fields,
    title: Type.Optional(RequiredText(1000)),
    amount: Type.Optional(NonNegativeMoney),
    date: Type.Optional(CalendarDate),
  },
  { additionalProperties: false },
);
export type UpdateExpenseBody = Static<typeof UpdateExpenseBody>;

export const Expense = Type.Object({
  id: Type.String(),
  quoteId: Type.String(),
  projectTitle: Type.String(),
  title: Type.String(),
  category: Type.String(),
  amount: Type.Number(),
  date: Type.String(),
  paymentMode: Type.String(),
  vendor: Type.String(),
  notes: Type.String(),
  ...CreatorFields,
});
export type Expense = Static<typeof Expense>;

// Other query keys are ignored (a stray `token`, for one).
export const ExpenseListQuery = Type.Object({
  category: Type.Optional(Text(200)),
  search: Type.Optional(Text(200)),
  createdBy: Type.Optional(Text(200)),
  quoteId: Type.Optional(Text(200)),
  dateFilter: Type.Optional(Type.Enum(DATE_FILTERS)),
  fromDate: Type.Optional(OptionalCalendarDate),
  toDate: Type.Optional(OptionalCalendarDate),
  ...PageQueryFields,
});
export type ExpenseListQuery = Static<typeof ExpenseListQuery>;

/** A page of the list, with `limit`: latest payment first. */
export const ExpensePage = PageOf(Expense, {});
export type ExpensePage = Static<typeof ExpensePage>;
