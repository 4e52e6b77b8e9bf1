/** The Expenses area: expense log tab and expense dialog; registered by name. */
import { register } from '../../ui/operations.js';
import { publishState } from '../page-globals.js';
import {
  deleteExpense,
  handleExpenseQuoteChange,
  openAddExpenseModal,
  openEditExpenseModal,
  populateExpenseCategoryDropdowns,
  populateExpenseQuoteDropdown,
  saveExpense,
} from './expense-editor.js';
import {
  currentExpenseCategoryFilter,
  currentExpenseDateFilter,
  currentExpenseFromDate,
  currentExpenseToDate,
  currentExpenses,
  handleExpenseCategoryChange,
  handleExpenseDateChange,
  handleExpenseSearchInput,
  loadExpenses,
  renderExpenses,
} from './expenses-view.js';

/**
 * Gathers the area's functions in one object and registers them, so that markup such as
 * data-action="deleteExpense" and calls by name can find them by key. Renaming a key therefore
 * means changing those names too. The rows and filters are published beside them as getters.
 */
const expensesOperations = {
  loadExpenses,
  handleExpenseSearchInput,
  renderExpenses,
  populateExpenseCategoryDropdowns,
  handleExpenseCategoryChange,
  handleExpenseDateChange,
  openAddExpenseModal,
  openEditExpenseModal,
  saveExpense,
  deleteExpense,
  populateExpenseQuoteDropdown,
  handleExpenseQuoteChange,
};
register(expensesOperations);

declare module '../../ui/operations.js' {
  // The type is taken from the object itself, so a function added there is typed here without a
  // second list.
  interface Operations extends ExpensesOperations {}
}
type ExpensesOperations = typeof expensesOperations;

// Functions instead of values, because loadExpenses assigns these variables anew; a value taken
// now would stay the empty starting list.
publishState({
  currentExpenses: () => currentExpenses,
  currentExpenseCategoryFilter: () => currentExpenseCategoryFilter,
  currentExpenseDateFilter: () => currentExpenseDateFilter,
  currentExpenseFromDate: () => currentExpenseFromDate,
  currentExpenseToDate: () => currentExpenseToDate,
});
