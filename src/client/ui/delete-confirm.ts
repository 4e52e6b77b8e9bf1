/**
 * The shared delete confirmation: `await showDeleteConfirmation({ itemName, … })` answers true
 * for yes and false for no. Its close button, Cancel, the backdrop, Escape and any other closing
 * of the dialog answer no; each question is answered exactly once. A new question while one is
 * still waiting answers the waiting one no first, so no caller is left waiting for ever.
 */
import { html } from '../../shared/html.js';
import { byId, setHidden, setText } from './dom.js';
import { closeModal, ensureModalContent, modalBox, openModal } from './dialogs.js';
import { questionFor } from './question.js';
import { showFailure } from './forms.js';
import { showToast } from './toasts.js';

const MODAL_ID = 'deleteConfirmModal';

export interface DeleteConfirmationOptions {
  title?: string;
  subtitle?: string;
  badge?: string;
  itemName?: string;
  itemMeta?: string;
  confirmText?: string;
  /** Accepted for callers' sake; the dialog shows no icon of the caller's choice. */
  icon?: string;
  /** A line about what else the delete touches (or leaves), under the item. */
  note?: string;
  /** A checkbox offered with the question, unticked; read it with `deleteConfirmationOptionChosen`. */
  option?: string;
}

const question = questionFor(MODAL_ID);

function buildDialog(): HTMLElement | null {
  return ensureModalContent(MODAL_ID, () =>
    modalBox({
      id: MODAL_ID,
      title: '',
      titleId: 'deleteConfirmTitle',
      subtitleId: 'deleteConfirmSubtitle',
      size: 'sm',
      body: html`<div class="delete-card">
          <span class="badge badge-danger" id="deleteConfirmBadge"></span>
          <div class="delete-card-name" id="deleteConfirmItemName"></div>
          <div class="delete-card-meta" id="deleteConfirmItemMeta"></div>
        </div>
        <p class="delete-note" id="deleteConfirmNote" hidden></p>
        <label class="checkbox delete-option" id="deleteConfirmOptionRow" hidden>
          <input type="checkbox" id="deleteConfirmOption" />
          <span id="deleteConfirmOptionLabel"></span>
        </label>
        <div class="alert alert-danger delete-banner">
          <i class="ri-error-warning-line" aria-hidden="true"></i>
          <span>This action is permanent and cannot be undone.</span>
        </div>`,
      footer: html`<button
          type="button"
          class="btn btn-secondary"
          id="deleteConfirmCancel"
          data-action="closeDeleteConfirmModal"
          data-args="[false]"
        >
          Cancel
        </button>
        <button
          type="button"
          class="btn btn-danger"
          id="deleteConfirmYes"
          data-action="closeDeleteConfirmModal"
          data-args="[true]"
        ></button>`,
    }),
  );
}

/** Closes the confirmation with the given answer (yes = true). */
export function closeDeleteConfirmModal(yes = false): void {
  question.answer(yes === true);
  closeModal(MODAL_ID);
}

/** Whether the last question's checkbox was ticked (false when it offered none). */
export function deleteConfirmationOptionChosen(): boolean {
  const row = byId('deleteConfirmOptionRow');
  return !!row && !row.hidden && byId<HTMLInputElement>('deleteConfirmOption')?.checked === true;
}

export function showDeleteConfirmation(options: DeleteConfirmationOptions = {}): Promise<boolean> {
  const answered = question.ask();
  buildDialog();
  setText('deleteConfirmTitle', options.title ?? 'Delete Record');
  setText(
    'deleteConfirmSubtitle',
    options.subtitle ?? 'Are you sure you want to delete this record? This action cannot be undone.',
  );
  setText('deleteConfirmBadge', options.badge ?? 'Record');
  setText(
    'deleteConfirmItemName',
    options.itemName === undefined ? 'Selected Item' : options.itemName || 'Selected Record',
  );
  setText('deleteConfirmItemMeta', options.itemMeta ?? '');
  setHidden('deleteConfirmItemMeta', !options.itemMeta);
  setText('deleteConfirmYes', options.confirmText ?? 'Delete');
  setText('deleteConfirmNote', options.note ?? '');
  setHidden('deleteConfirmNote', !options.note);
  setText('deleteConfirmOptionLabel', options.option ?? '');
  setHidden('deleteConfirmOptionRow', !options.option);
  const box = byId<HTMLInputElement>('deleteConfirmOption');
  if (box) box.checked = false;
  openModal(MODAL_ID);
  byId('deleteConfirmCancel')?.focus({ preventScroll: true });
  return answered;
}

export interface DeleteRecordOptions extends DeleteConfirmationOptions {
  /** The request that deletes the record. */
  remove: () => Promise<unknown>;
  /** The notice after a delete. */
  deleted: string;
  /** What follows a delete (reload the list, refresh the overview). */
  after?: () => Promise<void> | void;
}

/** Asks, deletes, then tells: a failure shows the server's text and leaves everything as it was. */
export async function deleteAfterConfirmation(options: DeleteRecordOptions): Promise<boolean> {
  const { remove, deleted, after, ...question } = options;
  if (!(await showDeleteConfirmation(question))) return false;
  try {
    await remove();
  } catch (error) {
    showFailure(error);
    return false;
  }
  showToast(deleted);
  await after?.();
  return true;
}
