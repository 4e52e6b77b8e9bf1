/** "New Customer" from the builder's customer field: a small dialog over the builder that creates and chooses the customer. */
import type { Customer } from '../../../shared/types.js';
import { whileBusy } from '../../ui/busy.js';
import { closeModal, ensureModalContent, modalBox, openModal } from '../../ui/dialogs.js';
import { fieldValue, setFieldValue } from '../../ui/dom.js';
import { html } from '../../../shared/html.js';
import { startInBackground } from '../../ui/operations.js';
import { showToast } from '../../ui/toasts.js';
import { dialogFooter, formField, messageOf } from '../../ui/forms.js';
import { api } from '../api.js';
import {
  applySelectedCustomer,
  closeCustomerPickerDropdown,
  populateCustomerDropdownForQuote,
} from './customer-picker.js';

const MODAL = 'quickCustomerFromQuoteModal';
/**
 * The order is a contract with createCustomer, which reads the values back by position: the first
 * is the name, the second the company, and so on to the notes. Each id must also match a field
 * drawn in dialogHtml. Swapping two ids here would send, say, the phone number as the email, and
 * since all values are strings no type check would notice.
 */
const FIELDS = ['qcName', 'qcCompany', 'qcPhone', 'qcEmail', 'qcSiteAddress', 'qcGstin', 'qcNotes'] as const;

function dialogHtml() {
  return modalBox({
    id: MODAL,
    title: 'Add New Customer',
    subtitle: 'Saved to the customer directory and chosen for this quotation',
    icon: 'ri-user-add-line',
    size: 'md',
    submit: 'saveQuickCustomerFromQuote',
    body: html`<div class="form-grid">
      ${formField({ id: 'qcName', label: 'Full Name / Client Name', type: 'text', required: true, maxlength: 500, placeholder: 'e.g. Rahul Sharma' })}
      ${formField({ id: 'qcCompany', label: 'Company / Firm Name', type: 'text', maxlength: 500, placeholder: 'e.g. Sharma Interiors Pvt Ltd' })}
      ${formField({ id: 'qcPhone', label: 'Phone Number', type: 'tel', required: true, maxlength: 100, placeholder: '+91 98765 43210' })}
      ${formField({ id: 'qcEmail', label: 'Email Address', type: 'email', maxlength: 320, placeholder: 'rahul.sharma@example.com' })}
      ${formField({ id: 'qcSiteAddress', label: 'Site / Project Location', wide: true, rows: 2, placeholder: 'Flat 502, Green Heights, Baner, Pune 411045' })}
      ${formField({ id: 'qcGstin', label: 'GSTIN (Optional)', type: 'text', maxlength: 50, placeholder: '27ABCDE1234F1Z0' })}
      ${formField({ id: 'qcNotes', label: 'Client Notes', type: 'text', placeholder: 'Client preferences...' })}
    </div>`,
    footer: dialogFooter({
      modalId: MODAL,
      saveLabel: 'Save & Select Customer',
      saveIcon: 'ri-user-follow-line',
    }),
  });
}

export function openQuickAddCustomerFromQuoteModal(): void {
  // The fields must be in the page before they can be filled, so the content is ensured ahead of
  // the setFieldValue calls.
  ensureModalContent(MODAL, dialogHtml);
  setFieldValue('qcName', fieldValue('qbCustomerName'));
  setFieldValue('qcPhone', fieldValue('qbCustomerPhone'));
  setFieldValue('qcEmail', fieldValue('qbCustomerEmail'));
  setFieldValue('qcSiteAddress', fieldValue('qbSiteLocation'));
  // These three take nothing from the builder, so they are emptied; otherwise a company or GSTIN
  // typed for an earlier customer could be saved with the next one.
  for (const id of ['qcCompany', 'qcGstin', 'qcNotes']) setFieldValue(id, '');
  closeCustomerPickerDropdown();
  openModal(MODAL);
}

async function createCustomer(): Promise<void> {
  // Trimming comes before the checks, so a name of only spaces becomes "" and is refused below.
  const [name, company, phone, email, siteAddress, gstin, notes] = FIELDS.map((id) => fieldValue(id).trim());
  if (!name) {
    showToast('Customer name is required', 'error');
    return;
  }
  if (!phone) {
    showToast('Customer phone number is required', 'error');
    return;
  }
  let customer: Customer;
  try {
    // The dialog asks for one address, which is sent as both the site and the billing address.
    // Optional fields left blank go out as "".
    customer = await api.post<Customer>('/api/customers', {
      name,
      company,
      phone,
      email,
      siteAddress,
      billingAddress: siteAddress,
      gstin,
      notes,
    });
  } catch (error) {
    showToast(messageOf(error, 'Failed to save customer'), 'error');
    // Returning before closeModal keeps the dialog open with what was typed, so the user can try
    // again.
    return;
  }
  showToast(`Customer "${name}" created & selected`);
  closeModal(MODAL);
  // Awaited so the drop-down is refilled before the saved record is applied to the builder.
  await populateCustomerDropdownForQuote(customer.id);
  applySelectedCustomer(customer);
  // Neither refresh is awaited, so the dialog's busy state does not last until they finish.
  startInBackground('loadCustomers');
  startInBackground('loadOverviewData');
}

export async function saveQuickCustomerFromQuote(_event?: Event, form?: HTMLFormElement): Promise<void> {
  await whileBusy(form ?? document.getElementById(`${MODAL}Form`), createCustomer, { label: 'Saving...' });
}
