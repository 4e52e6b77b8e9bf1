/** A quotation row's delete and the customer profile it leads to. */
import { formatINR } from '../../../shared/money.js';
import type { Customer, Payment } from '../../../shared/types.js';
import { deleteConfirmationOptionChosen, showDeleteConfirmation } from '../../ui/delete-confirm.js';
import { keptPaymentsNote } from '../../../shared/payments-list.js';
import { totalReceived } from '../../../shared/payments.js';
import { setFieldValue } from '../../ui/dom.js';
import { callIfPresent, startInBackground } from '../../ui/operations.js';
import { showToast } from '../../ui/toasts.js';
import { api } from '../api.js';
import { getCurrentQuotations } from './list-state.js';
import { loadQuotations } from './quote-list.js';

const errorText = (error: unknown, fallback: string) => (error instanceof Error && error.message) || fallback;

export async function deleteQuote(id: string): Promise<void> {
  const quote = getCurrentQuotations().find((q) => q.id === id);
  const number = quote?.quoteNumber || 'Quotation';
  const meta = quote
    ? [quote.customerName ? `Customer: ${quote.customerName}` : '', formatINR(quote.grandTotal)]
        .filter(Boolean)
        .join(' • ')
    : 'All room sections and line items will be removed.';
  // Its payments stay unless the user asks otherwise; the question says how many and how much.
  const payments = await api
    .get<Payment[]>(`/api/payments?quoteId=${encodeURIComponent(id)}`)
    .catch((): Payment[] => []);
  const paid = Array.isArray(payments) ? payments : [];
  const yes = await showDeleteConfirmation({
    note: keptPaymentsNote(paid.length, formatINR(totalReceived(paid))),
    option: paid.length ? 'Delete the payments too' : undefined,
    title: 'Delete Quotation',
    subtitle: `Are you sure you want to delete quotation ${number}?`,
    badge: 'Quotation',
    itemName: quote?.title ? `${number} • ${quote.title}` : number,
    itemMeta: meta,
    confirmText: 'Delete Quotation',
    icon: 'ri-delete-bin-6-line',
  });
  if (!yes) return;
  const withPayments = paid.length > 0 && deleteConfirmationOptionChosen();
  try {
    await api.delete(`/api/quotes/${encodeURIComponent(id)}${withPayments ? '?withPayments=true' : ''}`);
    showToast('Quotation deleted successfully');
    void loadQuotations();
    startInBackground('loadOverviewData');
  } catch (error) {
    showToast(errorText(error, 'Failed to delete quotation'), 'error');
  }
}

/**
 * Opens the customer's profile: the directory entry with that id, else the first with the same name
 * or phone; the new-customer dialog filled with the quotation's customer when there is none.
 * `options` go to the customer dialogs (the builder asks for them over itself: `{ stacked: true }`).
 */
export async function openCustomerProfileFromQuote(
  customerId?: string,
  name?: string,
  phone?: string,
  email?: string,
  site?: string,
  options?: { stacked?: boolean },
): Promise<void> {
  let customers: Customer[];
  try {
    const answer = await api.get<Customer[] | null>('/api/customers');
    customers = Array.isArray(answer) ? answer : [];
  } catch (error) {
    console.warn('Customer lookup failed:', error);
    await callIfPresent('openAddCustomerModal', options);
    return;
  }
  let found = customerId ? customers.find((c) => c.id === customerId) : undefined;
  if (!found && name) {
    const lower = name.toLowerCase();
    found = customers.find(
      (c) => (c.name ?? '').toLowerCase() === lower || (phone ? c.phone === phone : false),
    );
  }
  if (found) {
    await callIfPresent('openEditCustomerModal', found.id, options);
    return;
  }
  await callIfPresent('openAddCustomerModal', options);
  setFieldValue('custName', name ?? '');
  setFieldValue('custPhone', phone ?? '');
  setFieldValue('custEmail', email ?? '');
  setFieldValue('custSiteAddress', site ?? '');
}
