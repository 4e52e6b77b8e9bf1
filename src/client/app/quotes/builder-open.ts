/** Opening the builder for a new quotation or an existing one. */
import { showQuotationLife } from './quote-life.js';
import { drawScheduleBlock, startBuilderSchedule } from './builder-schedule.js';
import {
  defaultQuoteDates,
  proposeQuoteNumber,
  sectionIdAt,
  storedDiscount,
} from '../../../shared/quote-builder.js';
import { localIsoDate } from '../../../shared/dates.js';
import { quoteStatusOf } from '../../../shared/vocabulary.js';
import type { Quotation } from '../../../shared/types.js';
import { closeAllModals, openModal } from '../../ui/dialogs.js';
import { byId, fieldValue, setFieldValue, setHidden, setText } from '../../ui/dom.js';
import { hasBankDetails } from '../../../shared/setup-checklist.js';
import { showToast } from '../../ui/toasts.js';
import { api } from '../api.js';
import { getAppSettings, quotePrefixOf, termsOf } from '../settings-cache.js';
import { BUILDER_MODAL, setEditingQuote, setQuoteBuilderSections, workingCopyOf } from './builder-state.js';
import { ensureBuilderDialog } from './builder-dialog.js';
import { startBuilderSession } from './builder-draft.js';
import { renderQuoteBuilderSections } from './builder-sections.js';
import { handleDiscountTypeChange, updateNotesCounter } from './builder-totals.js';
import { DEFAULT_GST_RATE, readGstRate } from '../../../shared/gst.js';
import {
  closeCustomerPickerDropdown,
  populateCustomerDropdownForQuote,
  resetCustomerPickerDisplay,
  showCustomerButtons,
  showCustomerLabel,
} from './customer-picker.js';
import { getQuotationCount } from './list-state.js';
import { showBuilderLife } from './builder-life.js';
import { showSignedAcceptance } from './builder-signed.js';

/**
 * Writes the same number to three places. Only `qbQuoteNumber` is read back by the save and kept
 * in the working copy; the pill and the display field just show it.
 */
function showNumber(number: string): void {
  setText('qbNumberPill', number);
  setFieldValue('qbQuoteNumberDisplay', number);
  setFieldValue('qbQuoteNumber', number);
}

/** Whether the studio may charge GST: only with a GSTIN. */
function studioChargesGst(): boolean {
  // Settings that are not loaded, a missing company and a GSTIN of spaces alone all count as no
  // GSTIN.
  return Boolean(getAppSettings()?.company?.gstin?.trim());
}

/**
 * The type test, not a truthiness test, decides the fallback, so a rate read as 0 stays 0 and only
 * a non-number gives way to `DEFAULT_GST_RATE`.
 */
function studioDefaultGstRate(): number {
  const rate = readGstRate(
    (getAppSettings()?.company as Record<string, unknown> | undefined)?.defaultGstRate,
  );
  return typeof rate === 'number' ? rate : DEFAULT_GST_RATE;
}

/**
 * Shared last step of both ways of opening. The fields, the payment schedule and the sections must
 * be filled before it runs, because it draws from them and then takes them as the unchanged state.
 */
function finishOpening(): void {
  renderQuoteBuilderSections();
  handleDiscountTypeChange();
  // Without a GSTIN the GST controls are off and say why (a stored rate is shown, not changed).
  const gstOff = !studioChargesGst();
  setHidden('qbGstOffNote', !gstOff);
  // Set in both directions on each opening, so the controls come back on once the settings hold a
  // GSTIN.
  for (const id of ['qbTaxRate', 'qbPlaceOfSupply']) {
    const control = byId(id);
    if (control instanceof HTMLInputElement || control instanceof HTMLSelectElement)
      control.disabled = gstOff;
  }
  setHidden('qbBankHint', hasBankDetails(getAppSettings()?.banking));
  // A closed dialog keeps no scroll position: it opens at its top.
  openModal(BUILDER_MODAL);
  // Runs synchronously up to its first await, so the baseline is taken before this call returns. A
  // draft field set after this point would count as an unsaved change and make closing ask. The
  // offer to restore a working copy goes on in the background.
  void startBuilderSession(redrawRestoredWork);
}

/** After a working copy was restored into the fields: the customer field, rows and totals. */
function redrawRestoredWork(): void {
  const name = fieldValue('qbCustomerName');
  showCustomerLabel(name);
  // A name without an id is enough, since a quotation can carry a customer who has no directory
  // id.
  showCustomerButtons(Boolean(fieldValue('qbCustomerId') || name));
  updateNotesCounter();
  renderQuoteBuilderSections();
  handleDiscountTypeChange();
  drawScheduleBlock();
}

/**
 * Opens the builder for a new quotation. The customer list starts loading without being waited
 * for; the answer is that load, for callers that choose a customer once it has arrived.
 */
export function openCreateQuoteModal(): Promise<void> {
  closeAllModals(BUILDER_MODAL);
  setEditingQuote(null);
  ensureBuilderDialog();
  closeCustomerPickerDropdown();
  // Not awaited, so the dialog opens while the list is still loading.
  const customers = populateCustomerDropdownForQuote();
  const now = new Date();
  showNumber(proposeQuoteNumber(quotePrefixOf(), now.getFullYear(), getQuotationCount()));
  setText('quoteBuilderModalTitle', 'New Quotation');
  // An empty `qbQuoteId` makes the save create a quotation with POST; an id left from an earlier
  // edit would overwrite that quotation with PUT.
  for (const id of ['qbQuoteId', 'qbTitle', 'qbReferenceNo', 'qbNotes']) setFieldValue(id, '');
  updateNotesCounter();
  resetCustomerPickerDisplay();
  const dates = defaultQuoteDates(now);
  setFieldValue('qbDate', dates.date);
  setFieldValue('qbValidUntil', dates.validUntil);
  setFieldValue('qbStatus', 'Draft');
  // A studio without a GSTIN cannot charge GST; one with it starts from its default rate.
  setFieldValue('qbTaxRate', studioChargesGst() ? studioDefaultGstRate() : 0);
  setFieldValue('qbDiscountType', 'percent');
  setFieldValue('qbOverallDiscount', 0);
  setFieldValue('qbPlaceOfSupply', '');
  setFieldValue('qbPaymentTerms', termsOf().join('\n'));
  startBuilderSchedule(null);
  showQuotationLife(null);
  setQuoteBuilderSections([{ id: sectionIdAt(now.getTime()), name: 'Room 1', items: [] }]);
  finishOpening();
  // Also turns back on the controls that an accepted quotation, opened earlier in the same dialog,
  // had locked.
  showBuilderLife(null);
  void showSignedAcceptance(null);
  return customers;
}

/**
 * Loads the stored quotation before touching the form. If the load fails, the error is shown as a
 * toast and the promise still resolves, so a caller awaiting it cannot tell that the builder did
 * not open.
 */
export async function openEditQuoteModal(id: string): Promise<void> {
  closeAllModals(BUILDER_MODAL);
  let quote: Quotation;
  try {
    quote = await api.get<Quotation>(`/api/quotes/${encodeURIComponent(id)}`);
  } catch (error) {
    showToast((error instanceof Error && error.message) || 'Failed to load quotation', 'error');
    return;
  }
  setEditingQuote(quote);
  ensureBuilderDialog();
  closeCustomerPickerDropdown();
  // Awaited, unlike for a new quotation, so the customer fields written below come after the list
  // is filled and are not overwritten by it.
  await populateCustomerDropdownForQuote(quote.customerId);

  setText('quoteBuilderModalTitle', 'Edit Quotation');
  showNumber(quote.quoteNumber ?? '');
  setFieldValue('qbQuoteId', quote.id);
  setFieldValue('qbReferenceNo', quote.referenceNo ?? '');
  setFieldValue('qbTitle', quote.title ?? '');
  // The quotation's own customer details win over the directory's.
  setFieldValue('qbCustomerId', quote.customerId ?? '');
  setFieldValue('qbCustomerName', quote.customerName ?? '');
  setFieldValue('qbCustomerPhone', quote.customerPhone ?? '');
  setFieldValue('qbCustomerEmail', quote.customerEmail ?? '');
  setFieldValue('qbSiteLocation', quote.siteLocation ?? '');
  if (quote.customerName) showCustomerLabel(quote.customerName);
  showCustomerButtons(Boolean(quote.customerId || quote.customerName));

  // An empty stored date becomes today, while a missing validity date stays empty.
  setFieldValue('qbDate', quote.date || localIsoDate(new Date()));
  setFieldValue('qbValidUntil', quote.validUntil ?? '');
  setFieldValue('qbStatus', quoteStatusOf(quote.status));
  // A stored rate of 0 passes this test and is shown as 0; only a missing or non-finite rate takes
  // the fallback.
  const hasTax = typeof quote.taxRate === 'number' && Number.isFinite(quote.taxRate);
  setFieldValue('qbTaxRate', hasTax ? quote.taxRate : 18);
  const discount = storedDiscount(quote);
  setFieldValue('qbDiscountType', discount.type);
  setFieldValue('qbOverallDiscount', discount.value);
  setFieldValue('qbPlaceOfSupply', quote.placeOfSupply ?? '');
  setFieldValue('qbNotes', quote.notes ?? '');
  updateNotesCounter();
  setFieldValue('qbPaymentTerms', quote.paymentTerms ?? '');
  startBuilderSchedule(quote.paymentSchedule ?? []);
  showQuotationLife(quote);

  const sections = workingCopyOf(quote.sections);
  // A quotation stored without sections gets one empty section to work in. It is added before the
  // baseline is taken, so it does not count as a change by itself.
  setQuoteBuilderSections(
    sections.length ? sections : [{ id: sectionIdAt(Date.now()), name: 'General Scope', items: [] }],
  );
  finishOpening();
  // Must follow `finishOpening`: the lock for an accepted quotation works on the controls present
  // in the dialog, so the section rows have to be drawn already. It also replaces the plain number
  // in the pill with the one carrying the revision. GST controls already off are not marked as
  // locked, so a later unlock leaves them off.
  showBuilderLife(quote);
  void showSignedAcceptance(quote);
}
