/** The Rate Master area: catalogue tab, item editor, export and import; registered by name. */
import { register } from '../../ui/operations.js';
import { publishState } from '../page-globals.js';
import {
  RATE_ITEMS_PER_PAGE,
  changeRateMasterPage,
  currentCategoryFilter,
  currentRateMasterItems,
  currentRatePage,
  ensureRateMasterView,
  loadRateMaster,
  renderRateMaster,
  renderRateMasterCategoryDropdown,
  renderRateMasterCategoryPills,
  renderRateMasterListView,
  renderRateMasterPagination,
  setRateMasterCategoryFilter,
} from './catalogue.js';
import {
  closeRateMasterExportMenu,
  downloadRateMasterCsvTemplate,
  exportRateMasterCsv,
  exportRateMasterJson,
  getFullRateMasterForExport,
  toggleRateMasterExportMenu,
} from './export.js';
import {
  closeUploadRateMasterModal,
  executeRateMasterImport,
  openUploadRateMasterModal,
  updateRateMasterImportModeUI,
} from './import-dialog.js';
import {
  handleRateMasterFileSelected,
  openRateMasterFileChooser,
  parseRateMasterCsvContent,
  parseRateMasterJsonContent,
  processRateMasterFile,
} from './import-reading.js';
import { renderRateMasterImportPreview } from './import-preview.js';
import { importState } from './import-state.js';
import {
  deleteRateItem,
  openAddRateItemModal,
  openEditRateItemModal,
  populateRateMasterDropdowns,
  saveRateItem,
} from './item-editor.js';
import {
  addRateItemVariableRow,
  currentRateItemVariables,
  handleRateItemVariableInput,
  removeRateItemVariableRow,
  renderRateItemVariableRows,
  updateRateItemVariableField,
} from './variant-rows.js';
import {
  handleRateItemImageUpload,
  openRateItemImageChooser,
  removeRateItemImage,
  updateRateItemImagePreview,
} from './item-photo.js';
import { whenReady } from '../../ui/dom.js';

/**
 * The keys are the names that markup uses in `data-action`, `data-change` and `data-submit`;
 * `data-submit="saveRateItem"`, for one, depends on the entry of that name. Because the entries
 * are shorthand, renaming a function renames its key too, and the strings in the markup must
 * follow, since the type checker does not compare them with this table.
 */
const rateMasterOperations = {
  loadRateMaster,
  renderRateMasterCategoryDropdown,
  renderRateMasterCategoryPills,
  setRateMasterCategoryFilter,
  changeRateMasterPage,
  renderRateMaster,
  renderRateMasterPagination,
  renderRateMasterListView,
  openAddRateItemModal,
  openEditRateItemModal,
  saveRateItem,
  deleteRateItem,
  populateRateMasterDropdowns,
  renderRateItemVariableRows,
  addRateItemVariableRow,
  removeRateItemVariableRow,
  updateRateItemVariableField,
  handleRateItemVariableInput,
  handleRateItemImageUpload,
  openRateItemImageChooser,
  updateRateItemImagePreview,
  removeRateItemImage,
  toggleRateMasterExportMenu,
  closeRateMasterExportMenu,
  getFullRateMasterForExport,
  exportRateMasterCsv,
  exportRateMasterJson,
  downloadRateMasterCsvTemplate,
  openUploadRateMasterModal,
  closeUploadRateMasterModal,
  updateRateMasterImportModeUI,
  openRateMasterFileChooser,
  handleRateMasterFileSelected,
  processRateMasterFile,
  parseRateMasterJsonContent,
  parseRateMasterCsvContent,
  renderRateMasterImportPreview,
  executeRateMasterImport,
};
register(rateMasterOperations);

/**
 * Merges this area's operations into the shared interface, so that their names and signatures are
 * known to the type checker. It has no effect at run time; the register call above does that part.
 */
declare module '../../ui/operations.js' {
  interface Operations extends RateMasterOperations {}
}
/**
 * Derived from the table, so adding or removing an entry there keeps the types in step with no
 * second list to edit.
 */
type RateMasterOperations = typeof rateMasterOperations;

// Functions are published instead of values because the state behind them is replaced, not just
// altered. Each file read gives `importState.parsedItems` a new array, so a value taken here would
// remain the empty array from page load, while the function looks up the present one at each call.
publishState({
  currentRateMasterItems: () => currentRateMasterItems,
  currentCategoryFilter: () => currentCategoryFilter,
  currentRatePage: () => currentRatePage,
  RATE_ITEMS_PER_PAGE: () => RATE_ITEMS_PER_PAGE,
  currentRateItemVariables: () => currentRateItemVariables,
  rmParsedItems: () => importState.parsedItems,
  rmSelectedFile: () => importState.selectedFile,
});

// Passed uncalled, so whenReady settles when the view is built; the operations its markup may name
// are registered by then.
whenReady(ensureRateMasterView);
