/** The page toolkit in one import: markup, DOM helpers, operations, dialogs, notices, busy buttons. */
export { html, safeUrl, styleElement, type SafeHtml } from '../../shared/html.js';
export {
  $$,
  byId,
  render,
  setText,
  setHidden,
  fieldValue,
  setFieldValue,
  whenReady,
  writeDocument,
  markupOf,
} from './dom.js';
export { register, call, callIfPresent, startInBackground, hasOperation } from './operations.js';
export {
  openModal,
  closeModal,
  closeAllModals,
  isModalOpen,
  onModalClose,
  ensureModalContent,
  modalBox,
} from './dialogs.js';
export { showDeleteConfirmation, deleteAfterConfirmation } from './delete-confirm.js';
export { dialogFooter, formField, messageOf, showFailure } from './forms.js';
export { showToast } from './toasts.js';
export { whileBusy } from './busy.js';
export { downloadFile } from './download.js';
