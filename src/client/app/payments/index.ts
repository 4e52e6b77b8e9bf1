/** Payments against quotations: the record dialog, the per-quotation history and deletes. */
import { register } from '../../ui/index.js';
import {
  deletePaymentRecord,
  openPaymentHub,
  openRecordPaymentFromHistory,
  openViewPaymentsModal,
} from './payment-history.js';
import {
  handlePaymentsSearchInput,
  loadPaymentsList,
  openPaymentsListModal,
  renderPaymentsList,
} from './payments-list.js';
import {
  handlePaymentQuoteSelectionChange,
  openEditPaymentModal,
  openRecordPaymentModal,
  populatePaymentQuoteDropdown,
  savePaymentRecord,
} from './record-payment.js';
import { chooseStageForPayment, drawPaymentAllocation } from './stage-allocation.js';
import { issueStageInvoice } from './history-stages.js';

/**
 * Gathers the payment functions into one table and registers it, so that markup naming an
 * operation, such as `openPaymentHub`, and screens that do not import it can reach it. A function
 * missing from this table cannot be called by name.
 */
const paymentsOperations = {
  openRecordPaymentModal,
  populatePaymentQuoteDropdown,
  handlePaymentQuoteSelectionChange,
  savePaymentRecord,
  openViewPaymentsModal,
  openPaymentHub,
  openRecordPaymentFromHistory,
  deletePaymentRecord,
  openEditPaymentModal,
  openPaymentsListModal,
  loadPaymentsList,
  handlePaymentsSearchInput,
  renderPaymentsList,
  chooseStageForPayment,
  drawPaymentAllocation,
  issueStageInvoice,
};
register(paymentsOperations);

/**
 * The operation types are taken from the table itself, so an entry added there is typed for
 * callers without a second list to keep in step.
 */
declare module '../../ui/operations.js' {
  interface Operations extends PaymentsOperations {}
}
type PaymentsOperations = typeof paymentsOperations;
