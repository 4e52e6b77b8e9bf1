/** "New Customer" from the builder's customer field: a small dialog over the builder that creates and chooses the customer. */
import type { Customer } from '../../../shared/types.js';
import { whileBusy } from '../../ui/busy.js';
import { closeModal, ensureModalContent, modalBox, openModal } from '../../ui/dialogs.js';
import { fieldValue, setFieldValue } from '../../ui/dom.js';
import { html } from '../../../shared/html.js';
import { startInBackground } from '../../ui/operations.js';
import { showToast } from '../../ui/toasts.js';
import { api } from '../api.js';
import {
  applySelectedCustomer,
  closeCustomerPickerDropdown,
  populateCustomerDropdownForQuote,
} from './customer-picker.js';

const MODAL = 'quickCustomerFromQuoteModal';
const FIELDS = ['qcName', 'qcCompany', 'qcPhone', 'qcEmail', 'qcSiteAddress', 'qcGstin', 'qcNotes'] as const;

const req = html`<span class="req" aria-hidden="true">*</span>`;

function dialogHtml() {
  return modalBox({
    id: MODAL,
    title: 'Add New Customer',
    subtitle: 'Saved to the customer directory and chosen for this quotation',
    icon: 'ri-user-add-line',
    size: 'md',
    submit: 'saveQuickCustomerFromQuote',
    body: html`<div class="form-grid">
      <div class="form-group">
        <label class="form-label" for="qcName">Full Name / Client Name ${req}</label>
        <input
          type="text"
          class="form-control"
          id="qcName"
          required
          maxlength="500"
          placeholder="e.g. Rahul Sharma"
        />
      </div>
      <div class="form-group">
        <label class="form-label" for="qcCompany">Company / Firm Name</label>
        <input
          type="text"
          class="form-control"
          id="qcCompany"
          maxlength="500"
          placeholder="e.g. Sharma Interiors Pvt Ltd"
        />
      </div>
      <div class="form-group">
        <label class="form-label" for="qcPhone">Phone Number ${req}</label>
        <input
          type="tel"
          class="form-control"
          id="qcPhone"
          required
          maxlength="100"
          placeholder="+91 98765 43210"
        />
      </div>
      <div class="form-group">
        <label class="form-label" for="qcEmail">Email Address</label>
        <input
          type="email"
          class="form-control"
          id="qcEmail"
          maxlength="320"
          placeholder="rahul.sharma@example.com"
        />
      </div>
      <div class="form-group span-2">
        <label class="form-label" for="qcSiteAddress">Site / Project Location</label>
        <textarea
          class="form-control"
          id="qcSiteAddress"
          rows="2"
          placeholder="Flat 502, Green Heights, Baner, Pune 411045"
        ></textarea>
      </div>
      <div class="form-group">
        <label class="form-label" for="qcGstin">GSTIN (Optional)</label>
        <input type="text" class="form-control" id="qcGstin" maxlength="50" placeholder="27ABCDE1234F1Z0" />
      </div>
      <div class="form-group">
        <label class="form-label" for="qcNotes">Client Notes</label>
        <input type="text" class="form-control" id="qcNotes" placeholder="Client preferences..." />
      </div>
    </div>`,
    footer: html`<button type="button" class="btn btn-secondary" data-action="closeModal" data-arg=${MODAL}>
        Cancel
      </button>
      <button type="submit" class="btn btn-primary">
        <i class="ri-user-follow-line" aria-hidden="true"></i>Save &amp; Select Customer
      </button>`,
  });
}

export function openQuickAddCustomerFromQuoteModal(): void {
  ensureModalContent(MODAL, dialogHtml);
  setFieldValue('qcName', fieldValue('qbCustomerName'));
  setFieldValue('qcPhone', fieldValue('qbCustomerPhone'));
  setFieldValue('qcEmail', fieldValue('qbCustomerEmail'));
  setFieldValue('qcSiteAddress', fieldValue('qbSiteLocation'));
  for (const id of ['qcCompany', 'qcGstin', 'qcNotes']) setFieldValue(id, '');
  closeCustomerPickerDropdown();
  openModal(MODAL);
}

async function createCustomer(): Promise<void> {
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
    showToast((error instanceof Error && error.message) || 'Failed to save customer', 'error');
    return;
  }
  showToast(`Customer "${name}" created & selected`);
  closeModal(MODAL);
  await populateCustomerDropdownForQuote(customer.id);
  applySelectedCustomer(customer);
  startInBackground('loadCustomers');
  startInBackground('loadOverviewData');
}

export async function saveQuickCustomerFromQuote(_event?: Event, form?: HTMLFormElement): Promise<void> {
  await whileBusy(form ?? document.getElementById(`${MODAL}Form`), createCustomer, { label: 'Saving...' });
}
