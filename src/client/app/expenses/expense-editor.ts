/**
 * The expense dialog (`expenseModal`), its category and link choices, and the deletion of an
 * expense. A stored link survives an edit even when its quotation is not among the loaded choices.
 */
import { localIsoDate } from '../../../shared/dates.js';
import { expenseLinkChoices, expenseProjectTitle } from '../../../shared/expense-links.js';
import { DEFAULT_EXPENSE_PAYMENT_MODE, GENERAL_OVERHEAD } from '../../../shared/vocabulary.js';
import { formatDate } from '../../../shared/format.js';
import { formatINR } from '../../../shared/money.js';
import type { Quotation } from '../../../shared/types.js';
import {
  byId,
  startInBackground,
  closeAllModals,
  closeModal,
  ensureModalContent,
  fieldValue,
  html,
  modalBox,
  openModal,
  render,
  setFieldValue,
  setText,
  deleteAfterConfirmation,
  showToast,
  whileBusy,
} from '../../ui/index.js';
import { paymentModeOptions } from '../payments/payment-modes.js';
import { dialogFooter, formField, showFailure } from '../../ui/forms.js';
import { api } from '../api.js';
import { expenseCategoriesOf } from '../settings-cache.js';
import { getExpenses, loadExpenses } from './expenses-view.js';

/**
 * One form serves both logging and editing: the hidden expId field decides at save time whether an
 * expense is created or updated. An opener fills the fields from defaults or from a row the list
 * has already loaded, while the quotation choices follow from the server. The hidden
 * expProjectTitle belongs to the chosen link and has to be set before the choices are drawn,
 * because drawing reads it. After a successful save or deletion the list is loaded again and then
 * the overview is refreshed in the background.
 */
const MODAL_ID = 'expenseModal';

/**
 * Both openers call this before they write to a field, since the setters address fields by id and
 * need the dialog's content in the page.
 */
function ensureDialog(): void {
  ensureModalContent(MODAL_ID, () =>
    modalBox({
      id: MODAL_ID,
      title: 'Log New Expense',
      icon: 'ri-wallet-3-line',
      size: 'lg',
      submit: 'saveExpense',
      formId: 'expenseForm',
      body: html`<input type="hidden" id="expId" />
        <input type="hidden" id="expProjectTitle" />
        <div class="form-grid">
          ${formField({
            id: 'expQuoteId',
            label: 'Link to Project / Quotation',
            wide: true,
            control: html`<select
              id="expQuoteId"
              class="form-control"
              data-change="handleExpenseQuoteChange"
            ></select>`,
          })}
          ${formField({
            id: 'expTitle',
            label: 'Expense Title / Description',
            wide: true,
            required: true,
            autocomplete: 'off',
            placeholder: 'e.g. 18 mm BWP plywood, 12 sheets (Invoice #INV-2041)',
          })}
          ${formField({
            id: 'expCategory',
            label: 'Expense Category',
            control: html`<select id="expCategory" class="form-control"></select>`,
          })}
          ${formField({
            id: 'expAmount',
            label: 'Amount Paid (₹)',
            required: true,
            control: html`<div class="input-prefix">
              <span>₹</span>
              <input
                id="expAmount"
                class="form-control"
                type="number"
                min="0"
                step="any"
                inputmode="decimal"
                required
                placeholder="0"
              />
            </div>`,
          })}
          ${formField({ id: 'expDate', label: 'Date of Payment', type: 'date', required: true })}
          ${formField({
            id: 'expPaymentMode',
            label: 'Payment Mode',
            control: html`<select id="expPaymentMode" class="form-control">
              ${paymentModeOptions()}
            </select>`,
          })}
          ${formField({ id: 'expVendor', label: 'Payee / Vendor Name', autocomplete: 'off', placeholder: 'e.g. Shree Ganesh Hardware & Ply' })}
          ${formField({ id: 'expNotes', label: 'Receipt / Bill Notes', autocomplete: 'off' })}
        </div>`,
      footer: dialogFooter({ modalId: MODAL_ID, saveId: 'expenseSaveBtn', saveLabel: 'Save Expense' }),
    }),
  );
}

/** Rebuilds a choice list, keeping the current value when it is still offered. */
function fillSelect(id: string, options: [string, string][], keep: string, fallback: string): void {
  const select = byId<HTMLSelectElement>(id);
  if (!select) return;
  // With the options all and Materials and the fallback 'all', a kept value of 'Materials' stays,
  // while 'Travel' gives way to 'all'. The fallback itself is not checked against the options.
  const chosen = options.some(([value]) => value === keep) ? keep : fallback;
  render(
    select,
    html`${options.map(
      ([value, label]) =>
        html`<option value=${value} ${value === chosen ? html`selected` : ''}>${label}</option>`,
    )}`,
  );
  if (options.length === 0) select.selectedIndex = -1;
}

/** Fills the tab's category filter and the dialog's category choice from the current categories. */
export function populateExpenseCategoryDropdowns(): void {
  const categories = expenseCategoriesOf();
  const pairs = categories.map((category): [string, string] => [category, category]);
  const filter = byId<HTMLSelectElement>('expenseCategoryFilter');
  // The present value is read as an argument, before the redraw replaces the options and would
  // lose it.
  if (filter) fillSelect('expenseCategoryFilter', [['all', 'All Categories'], ...pairs], filter.value, 'all');
  const choice = byId<HTMLSelectElement>('expCategory');
  // The first category is the fallback; with no categories at all it is an empty string and
  // nothing is chosen.
  if (choice) fillSelect('expCategory', pairs, choice.value, categories[0] ?? '');
}

/** Chooses the category, or none when it is not offered (saving then sends an empty category). */
function chooseCategory(category: string): void {
  const select = byId<HTMLSelectElement>('expCategory');
  if (!select) return;
  select.value = category;
  // A select given a value that none of its options has reads as empty, so the comparison notices
  // a category that is no longer offered. The user then sees a blank choice instead of some other
  // category.
  if (select.value !== category) select.selectedIndex = -1;
}

/**
 * Takes the project title from the hidden field, so callers set expProjectTitle first. The chosen
 * id goes along with it so that a stored link is offered even when the quotations do not include
 * it.
 */
function renderLinkChoices(quotes: Partial<Quotation>[], chosenId: string): void {
  const choices = expenseLinkChoices(quotes, chosenId, fieldValue('expProjectTitle'));
  const option = ({ value, label }: { value: string; label: string }) =>
    html`<option value=${value} ${value === chosenId ? html`selected` : ''}>${label}</option>`;
  render('expQuoteId', html`${choices.map(option)}`);
}

/**
 * Writes the link choice at once (the stored link included), then again with every quotation
 * when the list answers; a choice the user made meanwhile is kept.
 */
export async function populateExpenseQuoteDropdown(selectedQuoteId?: unknown): Promise<void> {
  // Anything but a string counts as no link.
  const given = typeof selectedQuoteId === 'string' ? selectedQuoteId : '';
  // This runs before the first await, so the select already holds the stored link when the opener
  // continues; a save made before the list answers still sends it.
  renderLinkChoices([], given);
  try {
    const quotes = await api.get<Partial<Quotation>[]>('/api/quotes');
    // The field is read again instead of reusing the id given at the start. If the dialog opened
    // with 'q1' and the user switched to no link meanwhile, the field reads empty and the redraw
    // keeps it so. An answer that is not an array counts as no quotations.
    renderLinkChoices(Array.isArray(quotes) ? quotes : [], fieldValue('expQuoteId'));
  } catch (error) {
    // A failure is only logged, because the choices drawn first remain usable.
    console.error('Quotations for the expense link failed:', error);
  }
}

/**
 * Keeps the hidden project title in step with the link the user picks, since both are saved with
 * the expense.
 */
export async function handleExpenseQuoteChange(): Promise<void> {
  const id = fieldValue('expQuoteId');
  // An empty id means no quotation, so the title is known without a request.
  if (!id) {
    setFieldValue('expProjectTitle', GENERAL_OVERHEAD);
    return;
  }
  try {
    const quote = await api.get<Partial<Quotation>>(`/api/quotes/${encodeURIComponent(id)}`);
    // Answers can arrive out of order. If the user picks A and then B, a late answer for A finds B
    // in the field and is dropped, so it cannot put A's title beside B's id.
    if (quote && fieldValue('expQuoteId') === id)
      setFieldValue('expProjectTitle', expenseProjectTitle(quote));
  } catch (error) {
    console.error('Quotation for the expense link failed:', error);
  }
}

export function openAddExpenseModal(): void {
  closeAllModals(MODAL_ID);
  ensureDialog();
  // Has to come before the link choices, whose first drawing reads this field at once; otherwise
  // the title of an expense edited earlier would be used.
  setFieldValue('expProjectTitle', GENERAL_OVERHEAD);
  // Not awaited, so the dialog opens without waiting for the quotations; a failed request is
  // caught inside.
  void populateExpenseQuoteDropdown('');
  populateExpenseCategoryDropdowns();
  setText('expenseModalTitle', 'Log New Expense');
  // Clearing expId is what makes the next save create an expense instead of overwriting the one
  // edited before.
  for (const id of ['expId', 'expTitle', 'expAmount', 'expVendor', 'expNotes']) setFieldValue(id, '');
  // Comes after the category list is rebuilt, because the rebuild keeps the dialog's former
  // choice.
  chooseCategory(expenseCategoriesOf()[0] ?? 'Materials');
  setFieldValue('expDate', localIsoDate(new Date()));
  setFieldValue('expPaymentMode', DEFAULT_EXPENSE_PAYMENT_MODE);
  openModal(MODAL_ID);
}

/**
 * Works from the rows already loaded, without a request. The id is compared strictly, and one that
 * matches no loaded row ends here without opening the dialog.
 */
export function openEditExpenseModal(id: unknown): void {
  closeAllModals(MODAL_ID);
  const expense = getExpenses().find((candidate) => candidate.id === id);
  if (!expense) return;
  ensureDialog();
  setFieldValue('expProjectTitle', expense.projectTitle || GENERAL_OVERHEAD);
  void populateExpenseQuoteDropdown(expense.quoteId || '');
  populateExpenseCategoryDropdowns();
  setText('expenseModalTitle', 'Edit Expense Details');
  setFieldValue('expId', expense.id);
  setFieldValue('expTitle', expense.title);
  chooseCategory(expense.category || 'Materials');
  // An amount of 0 must show as 0, which is why only null and undefined become blank here.
  setFieldValue('expAmount', expense.amount ?? '');
  setFieldValue('expDate', expense.date);
  setFieldValue('expPaymentMode', expense.paymentMode || DEFAULT_EXPENSE_PAYMENT_MODE);
  setFieldValue('expVendor', expense.vendor);
  setFieldValue('expNotes', expense.notes);
  openModal(MODAL_ID);
}

function expenseBody() {
  // Number('') is 0, so a blank amount is turned into NaN explicitly and saveExpense refuses it,
  // while a typed 0 passes. A number input also reads as empty when its text is not a number.
  const amountText = fieldValue('expAmount').trim();
  return {
    quoteId: fieldValue('expQuoteId'),
    projectTitle: fieldValue('expProjectTitle').trim() || GENERAL_OVERHEAD,
    title: fieldValue('expTitle').trim(),
    category: fieldValue('expCategory'),
    amount: amountText === '' ? NaN : Number(amountText),
    date: fieldValue('expDate'),
    paymentMode: fieldValue('expPaymentMode'),
    vendor: fieldValue('expVendor').trim(),
    notes: fieldValue('expNotes').trim(),
  };
}

/**
 * The whole save, including the reload of the list, runs inside whileBusy; without a form argument
 * the form is looked up by id.
 */
export async function saveExpense(_event?: Event, form?: HTMLFormElement): Promise<void> {
  await whileBusy(
    form ?? byId<HTMLFormElement>('expenseForm'),
    async () => {
      // Read once before the request, so the success message matches the request that was sent.
      const id = fieldValue('expId');
      const body = expenseBody();
      if (!body.title || !Number.isFinite(body.amount)) {
        showToast('Please enter title and a valid amount', 'error');
        return;
      }
      // Only the request is guarded here. When it fails the dialog stays open with the user's
      // entries, and the message, closing and reloading below are skipped.
      try {
        if (id) await api.put(`/api/expenses/${encodeURIComponent(id)}`, body);
        else await api.post('/api/expenses', body);
      } catch (error) {
        showFailure(error);
        return;
      }
      showToast(id ? 'Expense updated successfully' : 'New expense logged successfully');
      closeModal(MODAL_ID);
      await loadExpenses();
      startInBackground('loadOverviewData');
    },
    { label: 'Saving...' },
  );
}

/**
 * Unlike editing, this also works for an expense that is not among the loaded rows: the prompt
 * then calls it just 'Expense' and shows no details.
 */
export async function deleteExpense(id: unknown): Promise<void> {
  const expense = getExpenses().find((candidate) => candidate.id === id);
  // Empty parts are dropped before joining, so an expense without a date gives category and amount
  // with one separator and none left dangling at the end.
  const details = expense
    ? [expense.category || 'General', formatINR(expense.amount), expense.date ? formatDate(expense.date) : '']
        .filter(Boolean)
        .join(' • ')
    : '';
  await deleteAfterConfirmation({
    title: 'Delete Expense',
    subtitle: 'Are you sure you want to delete this expense record?',
    badge: 'Expense',
    itemName: expense ? expense.title : 'Expense',
    itemMeta: details,
    confirmText: 'Delete Expense',
    icon: 'ri-delete-bin-6-line',
    // Passed as a function, so building the prompt sends nothing.
    remove: () => api.delete(`/api/expenses/${encodeURIComponent(String(id))}`),
    deleted: 'Expense deleted successfully',
    after: async () => {
      await loadExpenses();
      startInBackground('loadOverviewData');
    },
  });
}
