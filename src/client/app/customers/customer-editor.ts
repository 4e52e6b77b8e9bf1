/**
 * The customer dialog (`customerModal`) for adding and editing, and the deletion of a customer.
 * Opened with `{ stacked: true }` (the quotation builder's "View Profile") it lies over the open
 * dialogs instead of closing them, so an unsaved quotation survives; a stacked save tells the
 * builder through `handleCustomerSavedFromBuilder`.
 */
import type { Customer } from '../../../shared/types.js';
import {
  byId,
  callIfPresent,
  startInBackground,
  closeAllModals,
  closeModal,
  ensureModalContent,
  fieldValue,
  html,
  modalBox,
  openModal,
  setFieldValue,
  setText,
  showDeleteConfirmation,
  showToast,
  whileBusy,
} from '../../ui/index.js';
import { api } from '../api.js';
import { getCustomers, loadCustomers } from './customers-view.js';

const MODAL_ID = 'customerModal';

export interface CustomerModalOptions {
  /** Open over the other dialogs without closing them. */
  stacked?: boolean;
}

const FIELDS = {
  name: 'custName',
  company: 'custCompany',
  phone: 'custPhone',
  email: 'custEmail',
  siteAddress: 'custSiteAddress',
  billingAddress: 'custBillingAddress',
  gstin: 'custGstin',
  notes: 'custNotes',
} as const;

/** Whether the open dialog was stacked over the builder. */
let openedStacked = false;

function ensureDialog(): void {
  ensureModalContent(MODAL_ID, () =>
    modalBox({
      id: MODAL_ID,
      title: 'Add New Customer',
      icon: 'ri-user-3-line',
      size: 'lg',
      submit: 'saveCustomer',
      formId: 'customerForm',
      body: html`<input type="hidden" id="custId" />
        <div class="form-grid">
          <div class="form-group">
            <label class="form-label" for="custName"
              >Full Name / Contact Person <span class="req">*</span></label
            >
            <input
              id="custName"
              class="form-control"
              required
              autocomplete="off"
              placeholder="e.g. Ananya Rao"
            />
          </div>
          <div class="form-group">
            <label class="form-label" for="custCompany">Company / Firm Name</label>
            <input
              id="custCompany"
              class="form-control"
              autocomplete="off"
              placeholder="e.g. Rao Constructions"
            />
          </div>
          <div class="form-group">
            <label class="form-label" for="custPhone">Phone Number <span class="req">*</span></label>
            <input
              id="custPhone"
              class="form-control"
              type="tel"
              required
              autocomplete="off"
              placeholder="e.g. +91 98450 12345"
            />
          </div>
          <div class="form-group">
            <label class="form-label" for="custEmail">Email Address</label>
            <input
              id="custEmail"
              class="form-control"
              type="email"
              autocomplete="off"
              placeholder="e.g. ananya@example.com"
            />
          </div>
          <div class="form-group span-2">
            <label class="form-label" for="custSiteAddress">Site / Project Location</label>
            <textarea
              id="custSiteAddress"
              class="form-control"
              rows="2"
              placeholder="e.g. Villa 14, Palm Meadows, Whitefield, Bengaluru 560066"
            ></textarea>
          </div>
          <div class="form-group span-2">
            <label class="form-label" for="custBillingAddress">Billing Address</label>
            <textarea id="custBillingAddress" class="form-control" rows="2"></textarea>
          </div>
          <div class="form-group">
            <label class="form-label" for="custGstin">GSTIN (Optional)</label>
            <input
              id="custGstin"
              class="form-control"
              autocomplete="off"
              placeholder="e.g. 29ABCDE1234F1ZW"
            />
          </div>
          <div class="form-group">
            <label class="form-label" for="custNotes">Client Notes</label>
            <input
              id="custNotes"
              class="form-control"
              autocomplete="off"
              placeholder="Client preferences..."
            />
          </div>
        </div>`,
      footer: html`<button
          type="button"
          class="btn btn-secondary"
          data-action="closeModal"
          data-arg=${MODAL_ID}
        >
          Cancel
        </button>
        <button type="submit" class="btn btn-primary" id="customerSaveBtn">
          <i class="ri-check-line" aria-hidden="true"></i>Save Customer
        </button>`,
    }),
  );
}

function prepare(options: unknown): void {
  openedStacked = (options as CustomerModalOptions | undefined)?.stacked === true;
  if (!openedStacked) closeAllModals(MODAL_ID);
  ensureDialog();
}

export function openAddCustomerModal(options?: CustomerModalOptions): void {
  prepare(options);
  setText('customerModalTitle', 'Add New Customer');
  setFieldValue('custId', '');
  for (const id of Object.values(FIELDS)) setFieldValue(id, '');
  openModal(MODAL_ID);
}

export async function openEditCustomerModal(id: unknown, options?: CustomerModalOptions): Promise<void> {
  const stacked = options?.stacked === true;
  let customer = getCustomers().find((candidate) => candidate.id === id);
  // The builder may show a customer before this tab has loaded its list.
  if (!customer && stacked) {
    await loadCustomers();
    customer = getCustomers().find((candidate) => candidate.id === id);
  }
  if (!stacked) closeAllModals(MODAL_ID);
  if (!customer) return;
  prepare(options);
  setText('customerModalTitle', 'Edit Customer Details');
  setFieldValue('custId', customer.id);
  for (const [field, inputId] of Object.entries(FIELDS)) {
    setFieldValue(inputId, (customer as unknown as Record<string, unknown>)[field] ?? '');
  }
  openModal(MODAL_ID);
}

function customerBody(): Record<keyof typeof FIELDS, string> {
  const body = {} as Record<keyof typeof FIELDS, string>;
  for (const [field, inputId] of Object.entries(FIELDS)) {
    body[field as keyof typeof FIELDS] = fieldValue(inputId).trim();
  }
  return body;
}

export async function saveCustomer(_event?: Event, form?: HTMLFormElement): Promise<void> {
  await whileBusy(
    form ?? byId<HTMLFormElement>('customerForm'),
    async () => {
      const id = fieldValue('custId');
      const body = customerBody();
      if (!body.name) {
        showToast('Customer name is required', 'error');
        return;
      }
      let saved: Customer;
      try {
        saved = id
          ? await api.put<Customer>(`/api/customers/${encodeURIComponent(id)}`, body)
          : await api.post<Customer>('/api/customers', body);
      } catch (error) {
        showToast((error as Error).message, 'error');
        return;
      }
      showToast(id ? 'Customer updated successfully' : 'New customer added successfully');
      const stacked = openedStacked;
      closeModal(MODAL_ID);
      await loadCustomers();
      startInBackground('loadOverviewData');
      if (stacked) callIfPresent('handleCustomerSavedFromBuilder', saved);
    },
    { label: 'Saving...' },
  );
}

export async function deleteCustomer(id: unknown): Promise<void> {
  const customer = getCustomers().find((candidate) => candidate.id === id);
  const name = customer?.name ?? '';
  const contacts = [customer?.phone, customer?.email].filter((value) => !!value).join(' • ');
  const confirmed = await showDeleteConfirmation({
    title: 'Delete Customer',
    subtitle: `Are you sure you want to delete ${name}'s profile?`,
    badge: 'Customer',
    itemName: customer ? name : 'Customer',
    itemMeta: contacts || 'Contact profile and address details will be removed.',
    confirmText: 'Delete Customer',
    icon: 'ri-delete-bin-6-line',
  });
  if (!confirmed) return;
  try {
    await api.delete(`/api/customers/${encodeURIComponent(String(id))}`);
  } catch (error) {
    showToast((error as Error).message, 'error');
    return;
  }
  showToast('Customer deleted successfully');
  await loadCustomers();
  startInBackground('loadOverviewData');
}
