/**
 * The payment history's schedule: each stage with what was paid towards it, its state and its
 * invoice. A stage without a standing invoice offers "Issue invoice for this stage", which issues
 * one for the stage's amount through the ordinary issue route.
 */
import { askChoice } from '../../ui/choice-dialog.js';
import { callIfPresent, html, render, setHidden, showToast, type SafeHtml } from '../../ui/index.js';
import { localIsoDate } from '../../../shared/dates.js';
import { formatINR } from '../../../shared/money.js';
import { scheduleRows, type StageRow } from '../../../shared/schedule-view.js';
import { stageName } from '../../../shared/stage-names.js';
import type { Invoice } from '../../../shared/schemas/invoice.js';
import type { Payment, Quotation } from '../../../shared/types.js';
import { api } from '../api.js';

/** What the history needs of the quotation's invoices. */
export interface StageInvoiceEntry {
  id: string;
  number: string;
  status: string;
  stageId: string;
}

const STATE_LABELS: Record<string, [string, string]> = {
  paid: ['Paid', 'badge-success'],
  overdue: ['Overdue', 'badge-danger'],
  'part-paid': ['Part-paid', 'badge-warning'],
  due: ['Due', 'badge-warning'],
  upcoming: ['Upcoming', 'badge-muted'],
};

/** The section in the history dialog; hidden for a quotation without a schedule. */
export const historyStagesSection = () =>
  html`<section id="payHistoryStages" class="pay-history-stages" hidden>
    <h4 class="pay-history-heading">Payment Schedule</h4>
    <div class="table-wrap">
      <table class="table pay-stage-table">
        <thead>
          <tr>
            <th>Stage</th>
            <th>Due</th>
            <th class="num">Amount</th>
            <th class="num">Paid</th>
            <th>Status</th>
            <th>Invoice</th>
          </tr>
        </thead>
        <tbody id="payHistoryStageRows"></tbody>
      </table>
    </div>
  </section>`;

/** The current schedule's stages, kept for the confirmation's text. */
let shownStages: { quoteId: string; status: string; rows: StageRow[] } | null = null;

function invoiceCell(quoteId: string, row: StageRow, invoice: StageInvoiceEntry | undefined): SafeHtml {
  if (invoice) {
    return html`<button
      type="button"
      class="btn btn-ghost btn-sm pay-stage-invoice"
      data-action="openInvoiceModal"
      data-args=${JSON.stringify([quoteId, invoice.id])}
    >
      <i class="ri-bill-line" aria-hidden="true"></i><span>${invoice.number}</span>
    </button>`;
  }
  return html`<button
    type="button"
    class="btn btn-soft btn-sm pay-stage-issue"
    data-action="issueStageInvoice"
    data-args=${JSON.stringify([quoteId, row.id])}
  >
    <i class="ri-file-add-line" aria-hidden="true"></i><span>Issue invoice for this stage</span>
  </button>`;
}

/** Draws the quotation's stages; a quotation without a schedule shows none. */
export function drawHistoryStages(
  quote: Quotation,
  payments: readonly Payment[],
  invoices: readonly StageInvoiceEntry[],
): void {
  const stages = quote.paymentSchedule ?? [];
  setHidden('payHistoryStages', stages.length === 0);
  if (stages.length === 0) {
    shownStages = null;
    return;
  }
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const rows = scheduleRows(quote, payments, localIsoDate(new Date()), zone);
  shownStages = { quoteId: quote.id, status: String(quote.status ?? ''), rows };
  const standing = (stageId: string) =>
    invoices.find((entry) => entry.status === 'issued' && entry.stageId === stageId);
  render(
    'payHistoryStageRows',
    html`${rows.map((row, index) => {
      const [label, tone] = STATE_LABELS[row.state] ?? [row.state, 'badge-muted'];
      return html`<tr data-stage-id=${row.id}>
        <td>${stageName({ label: row.label, number: index + 1, count: rows.length })}</td>
        <td>${row.dueText}</td>
        <td class="num">${formatINR(row.amount)}</td>
        <td class="num">${formatINR(row.paid)}</td>
        <td><span class=${`badge ${tone}`}>${label}</span></td>
        <td>${invoiceCell(quote.id, row, standing(row.id))}</td>
      </tr>`;
    })}`,
  );
}

/** "Issue invoice for this stage": asks once, issues for the stage's amount, then shows the invoice. */
export async function issueStageInvoice(quoteId: string, stageId: string): Promise<boolean> {
  const shown = shownStages?.quoteId === quoteId ? shownStages : null;
  const rows = shown?.rows ?? [];
  const index = rows.findIndex((row) => row.id === stageId);
  const row = rows[index];
  if (!row) return false;
  const name = stageName({ label: row.label, number: index + 1, count: rows.length });
  // As the ordinary issue does, say so when the quotation is not accepted.
  const status = shown?.status ?? '';
  const note = status && status !== 'Accepted' ? ` This quotation is ${status}, not Accepted.` : '';
  const yes = await askChoice({
    title: 'Issue invoice for this stage',
    message: `${name}: ${formatINR(row.amount)}. An issued invoice cannot be changed afterwards.${note}`,
    keepText: 'Cancel',
    confirmText: 'Issue Invoice',
  });
  if (!yes) return false;
  let invoice: Invoice;
  try {
    invoice = await api.post<Invoice>(`/api/quotes/${encodeURIComponent(quoteId)}/invoices`, {
      date: localIsoDate(new Date()),
      stageId,
    });
  } catch (error) {
    showToast(error instanceof Error ? error.message : 'Could not issue the invoice', 'error');
    return false;
  }
  showToast(`Invoice ${invoice.number} issued`, 'success');
  void callIfPresent('loadInvoices');
  await callIfPresent('openInvoiceModal', quoteId, invoice.id);
  return true;
}
