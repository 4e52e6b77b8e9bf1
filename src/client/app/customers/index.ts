/** The Customers area: directory tab and customer dialog; registered by name. */
import { register } from '../../ui/operations.js';
import { publishState } from '../page-globals.js';
import {
  deleteCustomer,
  openAddCustomerModal,
  openEditCustomerModal,
  saveCustomer,
} from './customer-editor.js';
import {
  createQuoteForCustomer,
  currentCustomerViewMode,
  currentCustomers,
  handleCustomerSearchInput,
  loadCustomers,
  renderCustomers,
  toggleCustomerViewMode,
} from './customers-view.js';

/**
 * Each key is the name its function is registered under, so renaming one renames the operation for
 * callers.
 */
const customersOperations = {
  loadCustomers,
  handleCustomerSearchInput,
  renderCustomers,
  toggleCustomerViewMode,
  openAddCustomerModal,
  openEditCustomerModal,
  saveCustomer,
  deleteCustomer,
  createQuoteForCustomer,
};
register(customersOperations);

/**
 * The merged type is derived from the object above, so an entry added there is registered and
 * typed together.
 */
declare module '../../ui/operations.js' {
  interface Operations extends CustomersOperations {}
}
type CustomersOperations = typeof customersOperations;

// Getters, because the view's bindings are live: a plain value would stay as it was at load.
publishState({
  currentCustomers: () => currentCustomers,
  currentCustomerViewMode: () => currentCustomerViewMode,
});
