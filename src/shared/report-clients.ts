import { roundMoney } from './money.js';
import { paymentReminderText } from './payment-messages.js';
import { whatsappChatLink } from './phone.js';
import { balanceOf, isOwed, paidByQuote, paidOn, sum, type PaidSource, type ReportQuote } from './reports.js';
import { toNumber } from './totals.js';

/** The clients view and the receivables: quotations grouped by customer, what each owes and is due. */

export interface ClientEntry {
  name: string;
  phone: string;
  estimates: number;
  totalQuoted: number;
  totalPaid: number;
  /** The sum of each quotation's own balance: an overpaid quotation offsets nothing. */
  outstanding: number;
  /** The client's totals less paid, never below 0: the CSV's figure, where overpayment does offset. */
  netOutstanding: number;
  /** Unpaid balance of stages whose date has come, overdue ones included. */
  dueNow: number;
  /** The part of `dueNow` past its date. */
  overdue: number;
}

/** What each quotation owes today by its schedule, by quotation id (the server works it out). */
export type DueByQuote = ReadonlyMap<string, { dueNow: number; overdue: number }>;
const NO_DUES: DueByQuote = new Map();

/** Quotations grouped by trimmed customer name ("Unknown Client"), in the order the clients were first met. */
export function groupClients(
  quotes: readonly ReportQuote[],
  allPayments: PaidSource,
  dues: DueByQuote = NO_DUES,
): ClientEntry[] {
  const paid = paidByQuote(allPayments);
  const clients = new Map<string, ClientEntry>();
  for (const q of quotes) {
    const name = String(q.customerName ?? '').trim() || 'Unknown Client';
    const entry = clients.get(name) ?? {
      name,
      phone: q.customerPhone ?? '',
      estimates: 0,
      totalQuoted: 0,
      totalPaid: 0,
      outstanding: 0,
      netOutstanding: 0,
      dueNow: 0,
      overdue: 0,
    };
    // The first quotation may lack the phone a later one carries.
    if (!entry.phone.trim() && q.customerPhone?.trim()) entry.phone = q.customerPhone;
    entry.estimates += 1;
    entry.totalQuoted = roundMoney(entry.totalQuoted + toNumber(q.grandTotal));
    entry.totalPaid = roundMoney(entry.totalPaid + paidOn(paid, q));
    entry.outstanding = roundMoney(entry.outstanding + balanceOf(q, paid));
    entry.netOutstanding = Math.max(0, roundMoney(entry.totalQuoted - entry.totalPaid));
    const due = dues.get(String(q.id ?? ''));
    if (due) {
      entry.dueNow = roundMoney(entry.dueNow + due.dueNow);
      entry.overdue = roundMoney(entry.overdue + due.overdue);
    }
    clients.set(name, entry);
  }
  return [...clients.values()];
}

/** The clients who owe money: their accepted and sent quotations grouped, in first-met order. */
export function receivableClients(
  quotes: readonly ReportQuote[],
  allPayments: PaidSource,
  dues: DueByQuote = NO_DUES,
): ClientEntry[] {
  return groupClients(
    quotes.filter((q) => isOwed(q.status)),
    allPayments,
    dues,
  );
}

export interface ReceivableTotals {
  estimates: number;
  totalQuoted: number;
  totalPaid: number;
  outstanding: number;
  netOutstanding: number;
  dueNow: number;
  overdue: number;
}

/** The receivables' totals row: every column summed over the clients. */
export function receivableTotals(clients: readonly ClientEntry[]): ReceivableTotals {
  return {
    estimates: clients.reduce((total, c) => total + c.estimates, 0),
    totalQuoted: sum(clients, (c) => c.totalQuoted),
    totalPaid: sum(clients, (c) => c.totalPaid),
    outstanding: sum(clients, (c) => c.outstanding),
    netOutstanding: sum(clients, (c) => c.netOutstanding),
    dueNow: sum(clients, (c) => c.dueNow),
    overdue: sum(clients, (c) => c.overdue),
  };
}

/** The receivables view: clients by outstanding, largest first (ties in first-met order), and the total due. */
export function clientReceivables(
  quotes: readonly ReportQuote[],
  allPayments: PaidSource,
  dues: DueByQuote = NO_DUES,
): { clients: ClientEntry[]; totalDue: number; totals: ReceivableTotals } {
  const clients = receivableClients(quotes, allPayments, dues).sort((a, b) => b.outstanding - a.outstanding);
  const totals = receivableTotals(clients);
  return { clients, totalDue: totals.outstanding, totals };
}

export type ReceivableAction = { kind: 'remind'; href: string } | { kind: 'cleared' } | { kind: 'none' };

/**
 * The receivables row's action: a WhatsApp reminder when money is owed and a phone is known (the number
 * normalised as for sharing, so a ten-digit phone gets 91), "Cleared" when nothing is owed.
 */
export function receivableAction(
  client: Pick<ClientEntry, 'name' | 'phone' | 'outstanding'>,
): ReceivableAction {
  if (client.outstanding > 0 && String(client.phone ?? '').trim() !== '') {
    return {
      kind: 'remind',
      href: whatsappChatLink(client.phone, paymentReminderText(client.name, client.outstanding)),
    };
  }
  return client.outstanding === 0 ? { kind: 'cleared' } : { kind: 'none' };
}
