/**
 * The builder's customer field: a searchable drop-down over the customer directory that copies the
 * chosen customer into the hidden customer fields. "View Profile" opens the customer editor over
 * the builder (the unsaved quotation stays as it is) and takes the customer's saved changes back.
 */
import type { Customer } from '../../../shared/types.js';
import { byId, fieldValue, render, setFieldValue, setHidden, setText } from '../../ui/dom.js';
import { html } from '../../../shared/html.js';
import { startInBackground } from '../../ui/operations.js';
import { showToast } from '../../ui/toasts.js';
import { api } from '../api.js';
import { customerOptionHtml } from './customer-picker-view.js';

const PLACEHOLDER = 'Select or add a customer';
const SEARCH_FOCUS_MS = 50;

let cachedQuoteCustomers: Customer[] = [];
let selectedQuoteCustomerId = '';
let pendingCustomerLoad: Promise<void> = Promise.resolve();

export const getCachedQuoteCustomers = () => cachedQuoteCustomers;
export const getSelectedQuoteCustomerId = () => selectedQuoteCustomerId;

export function renderCustomerOptionsList(list: readonly Customer[] = cachedQuoteCustomers): void {
  render(
    'customerOptionsList',
    list.length
      ? html`${list.map((customer) => customerOptionHtml(customer, customer.id === selectedQuoteCustomerId))}`
      : html`<p class="customer-options-empty">No customers found</p>`,
  );
}

async function loadCustomerList(customerId: string): Promise<void> {
  selectedQuoteCustomerId = customerId;
  try {
    const answer = await api.get<Customer[] | null>('/api/customers');
    cachedQuoteCustomers = Array.isArray(answer) ? answer : [];
  } catch (error) {
    console.warn('Customer list for the builder failed to load:', error);
    return;
  }
  renderCustomerOptionsList();
  const customer = customerId ? cachedQuoteCustomers.find((c) => c.id === customerId) : undefined;
  if (customer) applySelectedCustomer(customer);
  else resetCustomerPickerDisplay();
}

/** Loads the directory for the field and chooses `customerId` in it (or clears the field). */
export function populateCustomerDropdownForQuote(customerId?: string | null): Promise<void> {
  const load = loadCustomerList(customerId || '');
  pendingCustomerLoad = load;
  return load;
}

export function applySelectedCustomer(customer: Partial<Customer>): void {
  const label = byId('customerPickerLabel');
  setText(label, customer.name || PLACEHOLDER);
  label?.classList.toggle('is-placeholder', !customer.name);
  setFieldValue('qbCustomerId', customer.id ?? '');
  setFieldValue('qbCustomerName', customer.name ?? '');
  setFieldValue('qbCustomerPhone', customer.phone ?? '');
  setFieldValue('qbCustomerEmail', customer.email ?? '');
  setFieldValue('qbSiteLocation', customer.siteAddress ?? '');
  showCustomerButtons(true);
  renderCustomerOptionsList();
}

export function showCustomerButtons(shown: boolean): void {
  setHidden('customerPickerClear', !shown);
  setHidden('customerPickerView', !shown);
}

/** Shows a customer name in the field without choosing a directory entry (an edited quotation's own). */
export function showCustomerLabel(name: string): void {
  const label = byId('customerPickerLabel');
  setText(label, name || PLACEHOLDER);
  label?.classList.toggle('is-placeholder', !name);
}

export function resetCustomerPickerDisplay(): void {
  selectedQuoteCustomerId = '';
  showCustomerLabel('');
  for (const id of [
    'qbCustomerId',
    'qbCustomerName',
    'qbCustomerPhone',
    'qbCustomerEmail',
    'qbSiteLocation',
  ]) {
    setFieldValue(id, '');
  }
  showCustomerButtons(false);
  renderCustomerOptionsList();
}

export function isCustomerDropdownOpen(): boolean {
  return byId('customerPickerDropdown')?.hidden === false;
}

export function toggleCustomerPickerDropdown(forceOpen?: unknown): void {
  const open = forceOpen === true || !isCustomerDropdownOpen();
  setHidden('customerPickerDropdown', !open);
  const box = byId('customerPickerBox');
  box?.classList.toggle('is-focused', open);
  box?.setAttribute('aria-expanded', String(open));
  const chevron = byId('customerPickerChevron');
  chevron?.classList.toggle('ri-arrow-down-s-line', !open);
  chevron?.classList.toggle('ri-arrow-up-s-line', open);
  if (!open) return;
  setFieldValue('customerPickerSearch', '');
  window.setTimeout(() => byId('customerPickerSearch')?.focus(), SEARCH_FOCUS_MS);
  renderCustomerOptionsList();
}

export function closeCustomerPickerDropdown(): void {
  if (isCustomerDropdownOpen()) toggleCustomerPickerDropdown(false);
}

export function filterCustomerList(): void {
  const search = fieldValue('customerPickerSearch').toLowerCase().trim();
  if (!search) {
    renderCustomerOptionsList();
    return;
  }
  const has = (value: unknown) => typeof value === 'string' && value.toLowerCase().includes(search);
  renderCustomerOptionsList(
    cachedQuoteCustomers.filter((c) => has(c.name) || has(c.email) || has(c.company) || has(c.phone)),
  );
}

/**
 * Chooses a customer of the loaded list. Called by the customer directory right after opening the
 * builder, so it waits for the list the opening is loading.
 */
export async function selectCustomerForQuote(customerId: string): Promise<void> {
  await pendingCustomerLoad;
  selectedQuoteCustomerId = customerId;
  const customer = cachedQuoteCustomers.find((c) => c.id === customerId);
  if (customer) applySelectedCustomer(customer);
  closeCustomerPickerDropdown();
}

/** Whether the last "View Profile" was for a customer not linked to the directory. */
let viewedUnlinked = false;

/**
 * The customer editor opened over the builder saved a customer: the picker takes the new data,
 * and the quotation takes the saved details when it is that customer's (or, from a quotation whose
 * customer was not in the directory, becomes linked to the customer saved). An editor closed without saving leaves the
 * builder exactly as it was.
 */
export function handleCustomerSavedFromBuilder(saved: Customer | null | undefined): void {
  if (!saved?.id) return;
  const index = cachedQuoteCustomers.findIndex((c) => c.id === saved.id);
  if (index >= 0) cachedQuoteCustomers[index] = saved;
  else cachedQuoteCustomers = [saved, ...cachedQuoteCustomers];
  const linked = fieldValue('qbCustomerId');
  if (linked === saved.id || viewedUnlinked) {
    selectedQuoteCustomerId = saved.id;
    applySelectedCustomer(saved);
  } else {
    renderCustomerOptionsList();
  }
  viewedUnlinked = false;
}

export function viewSelectedCustomerProfile(): void {
  const id = fieldValue('qbCustomerId') || selectedQuoteCustomerId;
  const name = fieldValue('qbCustomerName');
  const inDirectory = Boolean(id) && cachedQuoteCustomers.some((c) => c.id === id);
  viewedUnlinked = !inDirectory;
  if (inDirectory) {
    startInBackground('openEditCustomerModal', id, { stacked: true });
    return;
  }
  // No directory entry with that id (none, or since deleted): look it up by name and phone, or
  // offer to add it, as the list's "Customer Profile" does.
  if (id || name) {
    startInBackground(
      'openCustomerProfileFromQuote',
      id,
      name,
      fieldValue('qbCustomerPhone'),
      fieldValue('qbCustomerEmail'),
      fieldValue('qbSiteLocation'),
      { stacked: true },
    );
    return;
  }
  showToast('Please select a customer first', 'info');
}
