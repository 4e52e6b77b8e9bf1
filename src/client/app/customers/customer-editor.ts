/**
 * The customer dialog (`customerModal`) for adding and editing, and the deletion of a customer.
 * Opened with `{ stacked: true }` (the quotation builder's "View Profile") it lies over the open
 * dialogs instead of closing them, so an unsaved quotation survives; a stacked save tells the
 * builder through `handleCustomerSavedFromBuilder`.
 */
import { INDIAN_STATES } from '../../../shared/states.js';
import { gstinProblem, normaliseGstin } from '../../../shared/gst.js';
import type { Customer, Quotation } from '../../../shared/types.js';
import { keptCustomerNameNote } from '../../../shared/payments-list.js';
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
  deleteAfterConfirmation,
  showToast,
  whileBusy,
} from '../../ui/index.js';
import { dialogFooter, formField, showFailure } from '../../ui/forms.js';
import { api } from '../api.js';
import { getCustomers, loadCustomers } from './customers-view.js';

const MODAL_ID = 'customerModal';

export interface CustomerModalOptions {
  /** Open over the other dialogs without closing them. */
  stacked?: boolean;
}

/**
 * Maps each customer property to the id of its input. Clearing, filling and collecting the form
 * all loop over this map, so a new field needs an entry here and an input in ensureDialog. The
 * hidden custId is left out because the id goes into the request path and not into the body.
 */
const FIELDS = {
  name: 'custName',
  company: 'custCompany',
  phone: 'custPhone',
  email: 'custEmail',
  siteAddress: 'custSiteAddress',
  billingAddress: 'custBillingAddress',
  gstin: 'custGstin',
  state: 'custState',
  notes: 'custNotes',
} as const;

/** The state chooser: "" until chosen (a registered customer's comes from its GSTIN). */
const stateChooser = html`<select class="form-control" id="custState">
  <option value="">State (from the GSTIN, or choose)</option>
  ${INDIAN_STATES.map((state) => html`<option value=${state.code}>${state.code}-${state.name}</option>`)}
</select>`;

/** Whether the open dialog was stacked over the builder. */
let openedStacked = false;

/**
 * The title given here is only a start value; both open functions set it again, since one dialog
 * serves for adding and editing.
 */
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
          ${formField({ id: 'custName', label: 'Full Name / Contact Person', required: true, autocomplete: 'off', placeholder: 'e.g. Ananya Rao' })}
          ${formField({ id: 'custCompany', label: 'Company / Firm Name', autocomplete: 'off', placeholder: 'e.g. Rao Constructions' })}
          ${formField({ id: 'custPhone', label: 'Phone Number', type: 'tel', required: true, autocomplete: 'off', placeholder: 'e.g. +91 98450 12345' })}
          ${formField({ id: 'custEmail', label: 'Email Address', type: 'email', autocomplete: 'off', placeholder: 'e.g. ananya@example.com' })}
          ${formField({ id: 'custSiteAddress', label: 'Site / Project Location', wide: true, rows: 2, placeholder: 'e.g. Villa 14, Palm Meadows, Whitefield, Bengaluru 560066' })}
          ${formField({ id: 'custBillingAddress', label: 'Billing Address', wide: true, rows: 2 })}
          ${formField({ id: 'custGstin', label: 'GSTIN (Optional)', autocomplete: 'off', placeholder: 'e.g. 29ABCDE1234F1Z5' })}
          ${formField({ id: 'custState', label: 'State', control: stateChooser })}
          ${formField({ id: 'custNotes', label: 'Client Notes', autocomplete: 'off', placeholder: 'Client preferences...' })}
        </div>`,
      footer: dialogFooter({ modalId: MODAL_ID, saveId: 'customerSaveBtn', saveLabel: 'Save Customer' }),
    }),
  );
}

/**
 * Shared start of both open functions. It must run before any field is set, because it makes sure
 * that the inputs exist.
 */
function prepare(options: unknown): void {
  // Remembered for saveCustomer, which runs later from the form and receives no options. Only a
  // literal true counts as stacked.
  openedStacked = (options as CustomerModalOptions | undefined)?.stacked === true;
  if (!openedStacked) closeAllModals(MODAL_ID);
  ensureDialog();
}

export function openAddCustomerModal(options?: CustomerModalOptions): void {
  prepare(options);
  setText('customerModalTitle', 'Add New Customer');
  // An empty id is what makes saveCustomer create a customer instead of updating one, so an id
  // left from an earlier edit has to be cleared.
  setFieldValue('custId', '');
  for (const id of Object.values(FIELDS)) setFieldValue(id, '');
  openModal(MODAL_ID);
}

/**
 * Looks the customer up in the loaded list and fills the dialog from there, without a request for
 * the single record. When the id is not found, no dialog opens.
 */
export async function openEditCustomerModal(id: unknown, options?: CustomerModalOptions): Promise<void> {
  const stacked = options?.stacked === true;
  let customer = getCustomers().find((candidate) => candidate.id === id);
  // The builder may show a customer before this tab has loaded its list.
  if (!customer && stacked) {
    await loadCustomers();
    customer = getCustomers().find((candidate) => candidate.id === id);
  }
  // Other dialogs close even when the customer turns out to be unknown; a stacked call leaves them
  // open in that case.
  if (!stacked) closeAllModals(MODAL_ID);
  if (!customer) return;
  prepare(options);
  setText('customerModalTitle', 'Edit Customer Details');
  setFieldValue('custId', customer.id);
  // A property the customer lacks is written as an empty string, so the value of the customer
  // edited before does not stay in the input.
  for (const [field, inputId] of Object.entries(FIELDS)) {
    setFieldValue(inputId, (customer as unknown as Record<string, unknown>)[field] ?? '');
  }
  openModal(MODAL_ID);
}

/**
 * Collects every mapped input, trimmed, under its property name. Blank inputs are sent as empty
 * strings and not left out, which lets an edit clear a value.
 */
function customerBody(): Record<keyof typeof FIELDS, string> {
  const body = {} as Record<keyof typeof FIELDS, string>;
  for (const [field, inputId] of Object.entries(FIELDS)) {
    body[field as keyof typeof FIELDS] = fieldValue(inputId).trim();
  }
  return body;
}

/**
 * Creates or updates depending on the hidden id. A failed check or request returns with the dialog
 * open and the input kept; the dialog closes only after the server has accepted the customer.
 */
export async function saveCustomer(_event?: Event, form?: HTMLFormElement): Promise<void> {
  await whileBusy(
    form ?? byId<HTMLFormElement>('customerForm'),
    async () => {
      const id = fieldValue('custId');
      const body = customerBody();
      // The body is already trimmed, so a name made only of spaces is refused here as well.
      if (!body.name) {
        showToast('Customer name is required', 'error');
        return;
      }
      // Normalised first, so the value that is checked is the same one that is sent.
      body.gstin = normaliseGstin(body.gstin);
      const gstinError = gstinProblem(body.gstin);
      if (gstinError) {
        showToast(gstinError, 'error');
        return;
      }
      let saved: Customer;
      try {
        // The id is encoded because it becomes a path segment, where a slash would otherwise
        // change the route.
        saved = id
          ? await api.put<Customer>(`/api/customers/${encodeURIComponent(id)}`, body)
          : await api.post<Customer>('/api/customers', body);
      } catch (error) {
        showFailure(error);
        return;
      }
      showToast(id ? 'Customer updated successfully' : 'New customer added successfully');
      // Copied before the awaited reload below, since opening the dialog again in the meantime
      // would overwrite the shared flag.
      const stacked = openedStacked;
      closeModal(MODAL_ID);
      // The list is refreshed before the builder is told, so a lookup there can already find the
      // new record. A failed reload is handled inside loadCustomers and does not hold back the
      // callback.
      await loadCustomers();
      startInBackground('loadOverviewData');
      // Passes on the record as the server returned it, which for a new customer is where its id
      // comes from.
      if (stacked) callIfPresent('handleCustomerSavedFromBuilder', saved);
    },
    { label: 'Saving...' },
  );
}

/**
 * Gathers what the confirmation shows and leaves the asking and the deleting to
 * deleteAfterConfirmation. A customer missing from the loaded list can still be deleted by id; the
 * dialog then shows the general word "Customer".
 */
export async function deleteCustomer(id: unknown): Promise<void> {
  const customer = getCustomers().find((candidate) => candidate.id === id);
  const name = customer?.name ?? '';
  // Missing parts leave no stray separator: a phone alone gives just the phone, and neither gives
  // an empty string, which the fallback text below replaces.
  const contacts = [customer?.phone, customer?.email].filter((value) => !!value).join(' • ');
  // Quotations copy the customer's name: they keep it when the profile goes.
  const quotes = await api.get<Quotation[]>('/api/quotes').catch(() => []);
  // The quotations are needed only for the note. If the request fails, the list is empty, the
  // count is 0 and the deletion can still go ahead.
  const named = (Array.isArray(quotes) ? quotes : []).filter((quote) => quote.customerId === id).length;
  await deleteAfterConfirmation({
    note: keptCustomerNameNote(named, name),
    title: 'Delete Customer',
    subtitle: `Are you sure you want to delete ${name}'s profile?`,
    badge: 'Customer',
    itemName: customer ? name : 'Customer',
    itemMeta: contacts || 'Contact profile and address details will be removed.',
    confirmText: 'Delete Customer',
    icon: 'ri-delete-bin-6-line',
    remove: () => api.delete(`/api/customers/${encodeURIComponent(String(id))}`),
    deleted: 'Customer deleted successfully',
    // The customer list is fetched again before the overview figures are refreshed in the
    // background.
    after: async () => {
      await loadCustomers();
      startInBackground('loadOverviewData');
    },
  });
}
