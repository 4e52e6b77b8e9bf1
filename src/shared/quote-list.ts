/** The quotation list's request path and each row's payment figures. */
import { balanceDue, paymentState, type PaymentState } from './payments.js';
import { toNumber } from './totals.js';
import { roundMoney } from './money.js';
import { statusKey } from './format.js';
import type { Quotation } from './types.js';

export interface QuoteListFilters {
  status: string;
  search: string;
  /** The member filter's value; null when the filter is not on the page. */
  createdBy: string | null;
  dateFilter: string;
  fromDate: string;
  toDate: string;
  /** "viewed" / "notViewed" on the portal; absent or "all" keeps both. */
  viewed?: string;
}

/** "/api/quotes?status=…" with the other keys only when they filter something. */
export function quoteListPath(filters: QuoteListFilters): string {
  const e = encodeURIComponent;
  let path = `/api/quotes?status=${e(filters.status || 'all')}`;
  const search = filters.search.trim();
  if (search) path += `&search=${e(search)}`;
  if (filters.createdBy && filters.createdBy !== 'all') path += `&createdBy=${e(filters.createdBy)}`;
  if (filters.viewed && filters.viewed !== 'all') path += `&viewed=${e(filters.viewed)}`;
  if (filters.dateFilter && filters.dateFilter !== 'all') {
    path += `&dateFilter=${e(filters.dateFilter)}`;
    if (filters.dateFilter === 'custom') {
      if (filters.fromDate) path += `&fromDate=${e(filters.fromDate)}`;
      if (filters.toDate) path += `&toDate=${e(filters.toDate)}`;
    }
  }
  return path;
}

/** A row of a list page: the fields the list draws, with what was received and the payment state. */
export type QuoteListRow = Pick<
  Quotation,
  | 'id'
  | 'quoteNumber'
  | 'title'
  | 'customerId'
  | 'customerName'
  | 'customerPhone'
  | 'customerEmail'
  | 'siteLocation'
  | 'date'
  | 'status'
  | 'grandTotal'
  | 'createdBy'
  | 'createdAt'
  | 'createdByName'
  | 'createdByEmail'
> &
  Partial<Pick<Quotation, 'clientResponse' | 'clientFeedback' | 'clientRespondedAt'>> & {
    received: number;
    paymentState: PaymentState;
    validUntil?: string;
    /** The customer's latest view on the portal; null when never opened. */
    viewedAt?: string | null;
    /** Accepted with the customer's signature on the portal. */
    signed?: boolean;
  };

export interface QuoteListPage {
  items: QuoteListRow[];
  next: string | null;
  totals?: { count: number; value: number };
}

/** The list path for one page: `limit`, then `before` for a later page, `totals` for the first. */
export function quotePagePath(filters: QuoteListFilters, limit: number, before: string | null): string {
  const position = before ? `&before=${encodeURIComponent(before)}` : '&totals=true';
  return `${quoteListPath(filters)}&limit=${limit}${position}`;
}

export interface RowFigures {
  grandTotal: number;
  received: number;
  balance: number;
  state: PaymentState;
}

export function rowFigures(grandTotal: unknown, received: number | undefined): RowFigures {
  const total = toNumber(grandTotal);
  const got = roundMoney(received ?? 0);
  return {
    grandTotal: total,
    received: got,
    balance: balanceDue(total, got),
    state: paymentState(total, got),
  };
}

/** Whether a quotation's balance is owed at all: a draft was never sent and a declined one is off. */
export function owesBalance(status: unknown): boolean {
  const key = statusKey(status);
  return key === 'sent' || key === 'accepted';
}
