/**
 * The record dialog's stage part, for a quotation with a payment schedule: which stage the payment
 * is for (the earliest unpaid one unless chosen) and where the amount would go as it is typed, by
 * the same allocation every other screen uses.
 */
import { byId, fieldValue, html, render, setFieldValue, setHidden } from '../../ui/index.js';
import { formatINR } from '../../../shared/money.js';
import { readPaymentAmount } from '../../../shared/payments.js';
import {
  previewAllocation,
  stageBalances,
  stageName,
  type StageBalance,
} from '../../../shared/stage-names.js';
import type { Payment, Quotation } from '../../../shared/types.js';

interface StageContext {
  quote: Pick<Quotation, 'grandTotal' | 'paymentSchedule'>;
  /** The quotation's payments, the one being corrected among them. */
  payments: Payment[];
  /** The payment being corrected; "" for a new one. */
  editingId: string;
  createdAt: string;
}

let context: StageContext | null = null;
/** The amount the dialog last filled in itself: a stage choice may replace it, never a typed one. */
let filledAmount = '';

const DRAFT_ID = 'payment-being-recorded';

/** The block in the record dialog's grid; hidden until a quotation with a schedule is chosen. */
export const stageBlock = () =>
  html`<div id="payStageBlock" class="form-group span-2 pay-stage-block" hidden>
    <label class="form-label" for="payStageId">Stage</label>
    <select id="payStageId" class="form-control" data-change="chooseStageForPayment" data-args="[]"></select>
    <div class="pay-allocation" aria-live="polite">
      <span class="pay-allocation-title">This payment goes to</span>
      <ul id="payAllocation" class="pay-allocation-list"></ul>
    </div>
  </div>`;

const hasStages = () => (context?.quote.paymentSchedule?.length ?? 0) > 0;

const otherPayments = () => (context ? context.payments.filter((p) => p.id !== context?.editingId) : []);

function stageOption(stage: StageBalance) {
  const due = stage.balance > 0 ? `${formatINR(stage.balance)} due` : 'paid';
  return html`<option value=${stage.id}>${stageName(stage)} · ${due}</option>`;
}

/**
 * Takes the chosen quotation (null: none, or none with a schedule) and its payments; the choice
 * starts on `stageId` (a corrected payment's own), else on the earliest unpaid stage.
 */
export function setStageContext(
  quote: StageContext['quote'] | null,
  payments: readonly Payment[],
  editing: Payment | null,
): void {
  context = quote
    ? {
        quote,
        payments: [...payments],
        editingId: editing?.id ?? '',
        createdAt: editing?.createdAt ?? new Date().toISOString(),
      }
    : null;
  filledAmount = '';
  setHidden('payStageBlock', !hasStages());
  if (!hasStages()) return;
  const balances = stageBalances(context!.quote, otherPayments());
  render(
    'payStageId',
    html`<option value="">Earliest unpaid stage</option>
      ${balances.map(stageOption)}`,
  );
  const own = editing?.stageId ?? '';
  setFieldValue('payStageId', balances.some((s) => s.id === own) ? own : '');
  drawPaymentAllocation();
}

/** The balance of the stage a new payment is for: the chosen one, else the earliest unpaid. */
export function stageAmountToFill(): number | null {
  if (!hasStages() || context?.editingId) return null;
  const balances = stageBalances(context!.quote, otherPayments());
  const chosen = fieldValue('payStageId');
  const stage = chosen ? balances.find((s) => s.id === chosen) : balances.find((s) => s.balance > 0);
  return stage && stage.balance > 0 ? stage.balance : null;
}

/** Remembers what the dialog filled in, so a later stage choice may replace it. */
export function noteFilledAmount(value: string): void {
  filledAmount = value;
}

/** The stage to send: "" for the earliest unpaid; undefined without a schedule (nothing to send). */
export function chosenStageId(): string | undefined {
  return hasStages() ? fieldValue('payStageId') : undefined;
}

/** A stage chosen: an amount the dialog filled in becomes that stage's balance; the preview follows. */
export function chooseStageForPayment(): void {
  const amount = fieldValue('payAmount');
  if (amount === filledAmount) {
    const fill = stageAmountToFill();
    if (fill !== null) {
      filledAmount = String(fill);
      setFieldValue('payAmount', filledAmount);
    }
  }
  drawPaymentAllocation();
}

/** Redraws where the amount typed so far would go. */
export function drawPaymentAllocation(): void {
  if (!context || !hasStages() || !byId('payAllocation')) return;
  const amount = readPaymentAmount(fieldValue('payAmount'));
  if (amount === null) {
    render(
      'payAllocation',
      html`<li class="pay-allocation-empty">Enter the amount to see where it goes</li>`,
    );
    return;
  }
  const preview = previewAllocation(context.quote, otherPayments(), {
    id: context.editingId || DRAFT_ID,
    amount,
    date: fieldValue('payDate'),
    createdAt: context.createdAt,
    stageId: fieldValue('payStageId'),
  });
  if (!preview) return;
  render(
    'payAllocation',
    html`${preview.parts.map(
      (part) =>
        html`<li>
          <span class="pay-allocation-stage">${stageName(part)}</span>
          <strong>${formatINR(part.amount)}</strong>
          <span class="pay-allocation-left"
            >${part.leftAfter > 0 ? `${formatINR(part.leftAfter)} still due` : 'paid in full'}</span
          >
        </li>`,
    )}
    ${
      preview.beyond > 0
        ? html`<li class="pay-allocation-beyond">
            <span class="pay-allocation-stage">Beyond the schedule</span>
            <strong>${formatINR(preview.beyond)}</strong>
          </li>`
        : ''
    }`,
  );
}
