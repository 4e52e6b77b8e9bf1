/**
 * The quotations area: the list with its status workflow, the builder with its sections and item
 * rows, the customer and Rate Master pickers. Registers every operation under its page-wide name.
 */
import { onModalClose } from '../../ui/dialogs.js';
import { byId, render, whenReady } from '../../ui/dom.js';
import { EMPTY_HTML } from '../../../shared/html.js';
import { callIfPresent, register } from '../../ui/operations.js';
import { publishState } from '../page-globals.js';
import { BUILDER_MODAL, getEditingQuote, getQuoteBuilderSections } from './builder-state.js';
import { openCreateQuoteModal, openEditQuoteModal } from './builder-open.js';
import './life.js';
import { toggleQuotationTimeline } from './quote-life.js';
import { saveQuotation } from './builder-save.js';
import {
  addScheduleStage,
  applyScheduleTemplate,
  removeScheduleStage,
  updateScheduleStage,
} from './builder-schedule.js';
import { confirmCloseQuoteBuilder, installBuilderDraftWatch } from './builder-draft.js';
import {
  addQuoteSection,
  handleSectionNameChange,
  removeQuoteSection,
  renderQuoteBuilderSections,
  updateSectionHeaderTotal,
  updateSectionName,
} from './builder-sections.js';
import {
  addRoomToSection,
  handleItemBindingChange,
  handleItemBindingInput,
  handleRoomChange,
  addRoomOpening,
  removeRoomOpening,
  removeRoomFromSection,
  handleRoomInput,
} from './room-edit.js';
import { calculateQuoteTotals, handleDiscountTypeChange, updateNotesCounter } from './builder-totals.js';
import {
  applySelectedCustomer,
  closeCustomerPickerDropdown,
  filterCustomerList,
  getCachedQuoteCustomers,
  getSelectedQuoteCustomerId,
  handleCustomerSavedFromBuilder,
  isCustomerDropdownOpen,
  populateCustomerDropdownForQuote,
  renderCustomerOptionsList,
  resetCustomerPickerDisplay,
  selectCustomerForQuote,
  toggleCustomerPickerDropdown,
  viewSelectedCustomerProfile,
} from './customer-picker.js';
import { openQuickAddCustomerFromQuoteModal, saveQuickCustomerFromQuote } from './customer-quick-add.js';
import {
  addCustomItemToActiveOrFirstSection,
  addCustomItemToSection,
  handleItemInput,
  handleItemUnitChange,
  handleItemRowChange,
  handleSqftDimChange,
  removeItemFromSection,
  toggleSqftDimUnit,
  updateItemField,
} from './item-edit.js';
import { handleItemPhotoChosen, triggerItemPhotoUpload } from './item-photo.js';
import { getCurrentQuotations } from './list-state.js';
import {
  closeAllQuoteOptionsDropdowns,
  installOptionsMenuDismiss,
  runQuoteMenuEntry,
  toggleQuoteOptionsDropdown,
} from './options-menu.js';
import { deleteQuote, openCustomerProfileFromQuote } from './quote-actions.js';
import {
  handleQuoteDateFilterChange,
  handleQuoteSearchInput,
  loadNextQuotationsPage,
  loadQuotations,
  renderQuotesTab,
} from './quote-list.js';
import { handleQuoteStatusSelect, quickChangeQuoteStatus } from './quote-status.js';
import {
  getSelectedRateMasterItemIds,
  handleRatePickerCardClick,
  handleRatePickerCheckbox,
  handleRatePickerInsert,
  handleRatePickerInsertAlternatives,
  insertRateMasterItemToQuote,
  insertSelectedRateMasterItems,
  onRatePickerVariantChange,
  openRateMasterPickerForActiveOrFirstSection,
  openRateMasterPickerForSection,
  renderRateMasterPickerList,
  toggleRatePickerItemSelection,
  toggleSelectAllRatePickerItems,
  updateRatePickerBulkUI,
} from './rate-picker.js';

/** The summary's "Settings" link: closes the builder and shows the settings tab. */
async function openSettingsFromBuilder(): Promise<void> {
  // Unsaved work is asked about first; keeping it stays in the builder.
  if (await confirmCloseQuoteBuilder()) callIfPresent('switchTab', 'settings');
}

/**
 * Each key is the name that markup uses as a plain string, such as
 * data-action="removeItemFromSection" or data-input="handleItemInput" in an item row. Renaming a
 * function here therefore also means changing those attributes, which the compiler does not check.
 * Helpers that another handler calls directly, such as setItemGstRate from handleItemRowChange,
 * need no entry.
 */
const quotesOperations = {
  // Payment schedule block
  applyScheduleTemplate,
  addScheduleStage,
  removeScheduleStage,
  updateScheduleStage,
  // list and status workflow
  confirmCloseQuoteBuilder,
  loadQuotations,
  loadNextQuotationsPage,
  handleQuoteSearchInput,
  handleQuoteDateFilterChange,
  quickChangeQuoteStatus,
  handleQuoteStatusSelect,
  deleteQuote,
  openCustomerProfileFromQuote,
  toggleQuoteOptionsDropdown,
  closeAllQuoteOptionsDropdowns,
  runQuoteMenuEntry,
  // builder
  openCreateQuoteModal,
  openEditQuoteModal,
  toggleQuotationTimeline,
  saveQuotation,
  calculateQuoteTotals,
  handleDiscountTypeChange,
  updateNotesCounter,
  renderQuoteBuilderSections,
  addQuoteSection,
  removeQuoteSection,
  updateSectionName,
  handleSectionNameChange,
  updateSectionHeaderTotal,
  openSettingsFromBuilder,
  // rooms
  addRoomToSection,
  handleRoomInput,
  handleRoomChange,
  addRoomOpening,
  removeRoomOpening,
  removeRoomFromSection,
  handleItemBindingInput,
  handleItemBindingChange,
  // item rows
  updateItemField,
  handleItemInput,
  handleItemUnitChange,
  handleItemRowChange,
  handleSqftDimChange,
  toggleSqftDimUnit,
  removeItemFromSection,
  addCustomItemToSection,
  addCustomItemToActiveOrFirstSection,
  triggerItemPhotoUpload,
  handleItemPhotoChosen,
  // customer picker
  populateCustomerDropdownForQuote,
  renderCustomerOptionsList,
  toggleCustomerPickerDropdown,
  filterCustomerList,
  selectCustomerForQuote,
  applySelectedCustomer,
  resetCustomerPickerDisplay,
  viewSelectedCustomerProfile,
  handleCustomerSavedFromBuilder,
  openQuickAddCustomerFromQuoteModal,
  saveQuickCustomerFromQuote,
  // Rate Master picker
  openRateMasterPickerForSection,
  openRateMasterPickerForActiveOrFirstSection,
  renderRateMasterPickerList,
  toggleRatePickerItemSelection,
  handleRatePickerCheckbox,
  handleRatePickerCardClick,
  handleRatePickerInsert,
  handleRatePickerInsertAlternatives,
  onRatePickerVariantChange,
  updateRatePickerBulkUI,
  toggleSelectAllRatePickerItems,
  insertRateMasterItemToQuote,
  insertSelectedRateMasterItems,
};
// Runs while the module loads, ahead of the whenReady block below, so the names are registered
// before the tab is first drawn.
register(quotesOperations);

/**
 * Merges the table's names and signatures into the shared Operations interface. This exists only
 * for the type checker and emits nothing, so an operation still has to pass through register to be
 * there at run time.
 */
declare module '../../ui/operations.js' {
  interface Operations extends QuotesOperations {}
}
/**
 * The alias is needed because an interface cannot extend a typeof expression directly. Being
 * derived from the object, it picks up a new entry without a second list to maintain.
 */
type QuotesOperations = typeof quotesOperations;

// The getters are handed over uncalled. Calling them here would publish the values as they stood
// at load time, before any quotation was listed or opened.
publishState({
  currentQuotations: getCurrentQuotations,
  quoteBuilderSections: getQuoteBuilderSections,
  editingQuote: getEditingQuote,
  cachedQuoteCustomers: getCachedQuoteCustomers,
  selectedQuoteCustomerId: getSelectedQuoteCustomerId,
  selectedRateMasterItemIds: getSelectedRateMasterItemIds,
});

/** A click outside the customer field and its drop-down closes the drop-down. */
function installCustomerPickerDismiss(): void {
  document.addEventListener('click', (event) => {
    // Every click that bubbles up to the document arrives here, so the closed state leaves first,
    // before any search up the tree.
    if (!isCustomerDropdownOpen()) return;
    // An event target need not be an element. A target that is not one becomes null, fails the
    // closest test below and counts as a click outside.
    const target = event.target instanceof Element ? event.target : null;
    // Clicks inside the picker are left to its own handlers; without this line, a click within the
    // open field would close it.
    if (target?.closest('#qbCustomerPicker')) return;
    closeCustomerPickerDropdown();
  });
}

/** Enter in a builder field never saves the quotation by accident: only its buttons submit. */
function installBuilderEnterGuard(): void {
  // Pressing Enter in a single-line input submits its form by default, and preventDefault cancels
  // that. Propagation is not stopped, so other key listeners still see the key.
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    const target = event.target;
    // Only input elements are held back. In a textarea, such as an item's specifications, Enter
    // still starts a new line, and on a focused button it still presses the button.
    if (!(target instanceof HTMLInputElement)) return;
    // The guard covers just the builder's form; inputs elsewhere on the page keep their normal
    // Enter.
    if (target.closest('#quoteBuilderForm')) event.preventDefault();
  });
}

// A closed builder keeps no rows: the next opening draws its own, without first removing these.
onModalClose(BUILDER_MODAL, () => render('qbSectionsContainer', EMPTY_HTML));

// Runs once per page. The two install functions above pass a new handler function on each call, so
// calling them again would add further document listeners rather than replace the first.
whenReady(() => {
  renderQuotesTab();
  installOptionsMenuDismiss();
  installCustomerPickerDismiss();
  installBuilderEnterGuard();
  installBuilderDraftWatch();
  // The optional call skips the mark when the page has no quotations tab.
  byId('tab-quotes')?.setAttribute('data-area', 'quotes');
});
