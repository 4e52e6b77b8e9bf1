/**
 * Saving the builder: "Save Quotation" stores the quotation; "Save & Send" asks for a missing
 * e-mail address, stores it as "Sent" and has the server e-mail it. A save in flight ignores
 * further submits, and a save & send whose save fails puts the status choice back, so a later
 * plain save does not store "Sent" for a quotation that was never e-mailed.
 */
import type { Quotation } from '../../../shared/types.js';
import { whileBusy } from '../../ui/busy.js';
import { closeModal } from '../../ui/dialogs.js';
import { fieldValue, setFieldValue } from '../../ui/dom.js';
import { startInBackground } from '../../ui/operations.js';
import { showToast } from '../../ui/toasts.js';
import { api } from '../api.js';
import { BUILDER_MODAL, getQuoteBuilderSections, setSubmitMode, takeSubmitMode } from './builder-state.js';
import { endBuilderSession } from './builder-draft.js';
import { calculateQuoteTotals } from './builder-totals.js';
import { readBuilderSchedule, scheduleRefusal } from './builder-schedule.js';
import { loadQuotations } from './quote-list.js';

const errorText = (error: unknown, fallback: string) => (error instanceof Error && error.message) || fallback;
const trimmed = (id: string) => fieldValue(id).trim();

function readForm() {
  return {
    id: fieldValue('qbQuoteId'),
    quoteNumber: trimmed('qbQuoteNumber'),
    referenceNo: trimmed('qbReferenceNo'),
    title: trimmed('qbTitle'),
    customerId: fieldValue('qbCustomerId'),
    customerName: trimmed('qbCustomerName') || 'Direct Client',
    customerPhone: trimmed('qbCustomerPhone'),
    customerEmail: trimmed('qbCustomerEmail'),
    siteLocation: trimmed('qbSiteLocation'),
    date: fieldValue('qbDate'),
    validUntil: fieldValue('qbValidUntil'),
    status: fieldValue('qbStatus') || 'Draft',
    notes: trimmed('qbNotes'),
    paymentTerms: trimmed('qbPaymentTerms'),
    placeOfSupply: fieldValue('qbPlaceOfSupply'),
  };
}

/** The address to send to: the customer's, else one the user types in; null when none is valid. */
function sendAddress(current: string): string | null {
  if (current && current.includes('@')) return current;
  const answer = window.prompt('Please enter the customer email address to send the quotation:', current);
  const typed = (answer ?? '').trim();
  if (!typed || !typed.includes('@')) return null;
  setFieldValue('qbCustomerEmail', typed);
  return typed;
}

async function emailQuotation(target: string, customerEmail: string): Promise<void> {
  showToast('Dispatching quotation email to customer...', 'info');
  try {
    const answer = await api.post<{ message?: string } | null>(
      `/api/quotes/${encodeURIComponent(target)}/send`,
      { customerEmail },
    );
    showToast(answer?.message || 'Quotation emailed to customer successfully!');
  } catch (error) {
    showToast(`Quote saved, but email failed: ${errorText(error, 'Failed to send email')}`, 'error');
  }
}

async function storeQuotation(mode: 'save' | 'send'): Promise<void> {
  const { id, ...fields } = readForm();
  if (!fields.title) {
    showToast('Please enter a quotation title', 'error');
    return;
  }
  const previousStatus = fieldValue('qbStatus');
  if (mode === 'send') {
    const address = sendAddress(fields.customerEmail);
    if (!address) {
      showToast('Valid customer email address is required to Send Quotation', 'error');
      return;
    }
    fields.customerEmail = address;
    fields.status = 'Sent';
    setFieldValue('qbStatus', 'Sent');
  }
  const totals = calculateQuoteTotals();
  const paymentSchedule = readBuilderSchedule();
  const refusal = scheduleRefusal(paymentSchedule, totals.grandTotal);
  if (refusal) {
    showToast(refusal, 'error');
    return;
  }
  const quotation = { ...fields, sections: getQuoteBuilderSections(), ...totals, paymentSchedule };
  let saved: Quotation | null;
  try {
    saved = id
      ? await api.put<Quotation>(`/api/quotes/${encodeURIComponent(id)}`, quotation)
      : await api.post<Quotation>('/api/quotes', quotation);
    showToast(id ? 'Quotation updated successfully' : 'Quotation created successfully');
    // Stored: nothing is unsaved any more, and no working copy is kept.
    endBuilderSession();
  } catch (error) {
    if (mode === 'send') setFieldValue('qbStatus', previousStatus);
    showToast(errorText(error, 'Failed to save quotation'), 'error');
    return;
  }
  if (mode === 'send') {
    const target = saved?.id || id;
    if (target) await emailQuotation(target, fields.customerEmail);
  }
  closeModal(BUILDER_MODAL);
  void loadQuotations();
  startInBackground('loadOverviewData');
}

/** The form's submit, by "Save Quotation" or "Save & Send" (the button says which). */
export async function saveQuotation(event?: Event, form?: HTMLFormElement): Promise<void> {
  const submitter = (event as SubmitEvent | undefined)?.submitter as HTMLButtonElement | null | undefined;
  if (submitter?.dataset.mode === 'send') setSubmitMode('send');
  const mode = takeSubmitMode();
  const key = form ?? document.getElementById('quoteBuilderForm');
  const others = key ? [...key.querySelectorAll<HTMLButtonElement>('button[type="submit"]')] : [];
  await whileBusy(
    key,
    async () => {
      const idle = others.filter((button) => button !== submitter && !button.disabled);
      for (const button of idle) button.disabled = true;
      try {
        await storeQuotation(mode);
      } finally {
        for (const button of idle) button.disabled = false;
      }
    },
    { label: mode === 'send' ? 'Sending...' : 'Saving...', button: submitter ?? null },
  );
}
