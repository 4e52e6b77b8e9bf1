/** The page toolkit in one import: markup, DOM helpers, operations, dialogs, notices, busy buttons. */
export {
  html,
  safeUrl,
  cssUrl,
  joinHtml,
  isSafeHtml,
  styleElement,
  markupOf,
  EMPTY_HTML,
  type SafeHtml,
} from './html.js';
export {
  $,
  $$,
  byId,
  render,
  appendHtml,
  setText,
  setHidden,
  fieldValue,
  setFieldValue,
  isChecked,
  whenReady,
  writeDocument,
} from './dom.js';
export {
  register,
  callIfPresent,
  call,
  startInBackground,
  hasOperation,
  getOperation,
  type Operation,
} from './operations.js';
export { installActionDispatcher, runElementOperation } from './actions.js';
export {
  openModal,
  closeModal,
  closeAllModals,
  forceCloseModal,
  setModalCloseGuard,
  closeTopModal,
  isModalOpen,
  topModalId,
  onModalClose,
  ensureModalContent,
  modalBox,
  installDialogBehaviour,
  type ModalBoxOptions,
  type ModalSize,
} from './dialogs.js';
export {
  showDeleteConfirmation,
  closeDeleteConfirmModal,
  type DeleteConfirmationOptions,
} from './delete-confirm.js';
export { askChoice, answerChoiceModal, isChoicePending, type ChoiceOptions } from './choice-dialog.js';
export { showToast, type ToastType } from './toasts.js';
export { whileBusy, isBusy, type BusyOptions } from './busy.js';
export { readStored, writeStored, removeStored, type StorageKind } from './storage.js';
export { downloadFile } from './download.js';
