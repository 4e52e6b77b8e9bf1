/**
 * The builder's bar for a stored quotation's life: its revision in the number, "Expired", the
 * revisions list, Revise, Duplicate and Extend validity; an accepted quotation opens read-only.
 */
import { daysBefore, localIsoDate } from '../../../shared/dates.js';
import { EXTEND_VALID_DAYS, isExpired } from '../../../shared/expiry.js';
import { formatDate } from '../../../shared/format.js';
import { html } from '../../../shared/html.js';
import { numberWithRevision } from '../../../shared/revision-diff.js';
import type { Quotation } from '../../../shared/types.js';
import { quoteStatusOf } from '../../../shared/vocabulary.js';
import { $$, byId, render, setHidden, setText } from '../../ui/dom.js';
import { showToast } from '../../ui/toasts.js';
import { whileBusy } from '../../ui/busy.js';
import { callIfPresent } from '../../ui/operations.js';
import { api } from '../api.js';
import { BUILDER_MODAL } from './builder-state.js';

const LIFE_BAR = 'qbLifeBar';
const REVISABLE = new Set(['Sent', 'Declined', 'Accepted']);
const today = () => localIsoDate(new Date());
const failure = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/**
 * Controls of the builder an accepted quotation keeps usable: its own bar, the timeline (reading
 * it changes nothing, and payment reminders are noted there) and closing the dialog.
 */
function keepsWorking(control: Element): boolean {
  return Boolean(
    control.closest(`#${LIFE_BAR}`) ||
    control.closest('#qbLifeSlot') ||
    control.closest('.modal-close') ||
    control.matches('[data-action="closeModal"]'),
  );
}

/** Read-only: every field and row control off (the server refuses content changes anyway). */
function setReadOnly(locked: boolean): void {
  const dialog = byId(BUILDER_MODAL);
  if (!dialog) return;
  dialog.classList.toggle('qb-locked', locked);
  for (const control of $$<HTMLInputElement>('input, select, textarea, button', dialog)) {
    if (keepsWorking(control)) continue;
    if (locked && !control.disabled) {
      control.disabled = true;
      control.dataset.lockedOff = 'true';
    } else if (!locked && control.dataset.lockedOff) {
      control.disabled = false;
      delete control.dataset.lockedOff;
    }
  }
}

function lifeNotes(quote: Quotation) {
  const status = quoteStatusOf(quote.status);
  const notes = [];
  if (status === 'Accepted') {
    const on = quote.acceptedAt ? ` on ${formatDate(localIsoDate(new Date(quote.acceptedAt)))}` : '';
    notes.push(
      html`<span class="qb-revbar-note qb-revbar-locked" id="qbLockedNote"
        ><i class="ri-lock-line" aria-hidden="true"></i>Accepted${on}: read-only. Revise it to change
        it.</span
      >`,
    );
  }
  if (isExpired(quote, today())) {
    notes.push(html`<span class="pill pill-expired" id="qbExpiredChip">Expired</span>`);
  }
  if (quote.freshRequestedAt) {
    notes.push(
      html`<span class="qb-revbar-note"
        >The customer asked for a fresh quotation on
        ${formatDate(localIsoDate(new Date(quote.freshRequestedAt)))}</span
      >`,
    );
  }
  return notes;
}

function lifeButton(action: string, icon: string, label: string, id: string, quoteId: string) {
  return html`<button
    type="button"
    class="btn btn-soft btn-sm"
    id=${id}
    data-action=${action}
    data-arg=${quoteId}
  >
    <i class=${icon} aria-hidden="true"></i><span>${label}</span>
  </button>`;
}

/** Draws the bar for the quotation the builder opened (none for a new one) and locks an accepted one. */
export function showBuilderLife(quote: Quotation | null): void {
  if (!quote?.id) {
    setHidden(LIFE_BAR, true);
    setReadOnly(false);
    return;
  }
  setText('qbNumberPill', numberWithRevision(quote.quoteNumber ?? '', quote.revision));
  const status = quoteStatusOf(quote.status);
  render(
    LIFE_BAR,
    html`<div class="qb-revbar-notes">${lifeNotes(quote)}</div>
      <div class="qb-revbar-actions">
        ${(quote.revision ?? 0) > 0 ? lifeButton('openQuoteRevisions', 'ri-history-line', 'Revisions', 'qbRevisionsBtn', quote.id) : ''}
        ${REVISABLE.has(status) ? lifeButton('reviseQuotation', 'ri-file-edit-line', 'Revise', 'qbReviseBtn', quote.id) : ''}
        ${isExpired(quote, today()) ? lifeButton('extendQuoteValidity', 'ri-calendar-check-line', 'Extend validity', 'qbExtendBtn', quote.id) : ''}
        ${lifeButton('duplicateQuotation', 'ri-file-copy-line', 'Duplicate', 'qbDuplicateBtn', quote.id)}
        ${lifeButton('duplicateQuotationForCustomer', 'ri-user-shared-line', 'Duplicate for Another Customer', 'qbDuplicateForBtn', quote.id)}
      </div>`,
  );
  setHidden(LIFE_BAR, false);
  setReadOnly(status === 'Accepted');
}

async function reopen(id: string): Promise<void> {
  await callIfPresent('loadQuotations');
  await callIfPresent('openEditQuoteModal', id);
}

/** "Revise": the current content becomes an earlier revision and the builder opens the next as a Draft. */
export async function reviseQuotation(id: string): Promise<void> {
  await whileBusy(byId('qbReviseBtn'), async () => {
    try {
      const revised = await api.post<Quotation>(`/api/quotes/${encodeURIComponent(id)}/revise`, {});
      showToast(`Revision R${revised.revision ?? 1} opened as a draft`, 'success');
      await reopen(id);
    } catch (error) {
      showToast(failure(error, 'Could not revise the quotation'), 'error');
    }
  });
}

async function duplicate(id: string, chooseCustomer: boolean): Promise<void> {
  try {
    const copy = await api.post<Quotation>(`/api/quotes/${encodeURIComponent(id)}/duplicate`, {});
    showToast(`Copied as ${copy.quoteNumber} (Draft)`, 'success');
    await reopen(copy.id);
    // The copy is for someone else: the customer picker opens on it.
    if (chooseCustomer) await callIfPresent('toggleCustomerPickerDropdown', true);
  } catch (error) {
    showToast(failure(error, 'Could not duplicate the quotation'), 'error');
  }
}

export const duplicateQuotation = (id: string) => duplicate(id, false);
export const duplicateQuotationForCustomer = (id: string) => duplicate(id, true);

/** "Extend validity": valid for as long again as a new quotation, from today, in one step. */
export async function extendQuoteValidity(id: string): Promise<void> {
  const validUntil = daysBefore(today(), -EXTEND_VALID_DAYS);
  try {
    await api.patch(`/api/quotes/${encodeURIComponent(id)}/valid-until`, { validUntil });
    showToast(`Valid until ${formatDate(validUntil)}`, 'success');
    await reopen(id);
  } catch (error) {
    showToast(failure(error, 'Could not extend the validity'), 'error');
  }
}
