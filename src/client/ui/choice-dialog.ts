/**
 * A two-way question in a small dialog: `await askChoice({ title, keepText, confirmText })`
 * answers true for the confirm button and false for the other one. Escape, the backdrop and the
 * close button answer false (the cautious choice); `closeAllModals` leaves the question open. Each
 * question is answered once, and a new question answers a waiting one false first.
 */
import { html } from '../../shared/html.js';
import { byId, setHidden, setText } from './dom.js';
import { closeModal, ensureModalContent, onModalClose, openModal, spareFromCloseAll } from './dialogs.js';

export const CHOICE_MODAL = 'choiceModal';

export interface ChoiceOptions {
  title: string;
  message?: string;
  /** The cautious button (answers false), e.g. "Keep editing". */
  keepText: string;
  /** The button that acts (answers true), e.g. "Discard". */
  confirmText: string;
  /** Paint the confirm button red (it throws something away). */
  danger?: boolean;
}

let pending: ((yes: boolean) => void) | null = null;

function answer(yes: boolean): void {
  const resolve = pending;
  pending = null;
  resolve?.(yes);
}

function buildDialog(): void {
  ensureModalContent(
    CHOICE_MODAL,
    () =>
      html`<div class="modal-box modal-sm" role="document">
        <div class="modal-header">
          <div class="modal-heading">
            <h2 class="modal-title" id="choiceModalTitle"></h2>
            <p class="modal-subtitle" id="choiceModalMessage"></p>
          </div>
          <button
            type="button"
            class="icon-btn modal-close"
            title="Close (Esc)"
            aria-label="Close"
            data-action="answerChoiceModal"
            data-args="[false]"
          >
            <i class="ri-close-line" aria-hidden="true"></i>
          </button>
        </div>
        <div class="modal-footer">
          <button
            type="button"
            class="btn btn-secondary"
            id="choiceModalKeep"
            data-action="answerChoiceModal"
            data-args="[false]"
          ></button>
          <button
            type="button"
            id="choiceModalConfirm"
            data-action="answerChoiceModal"
            data-args="[true]"
          ></button>
        </div>
      </div>`,
  );
}

onModalClose(CHOICE_MODAL, () => answer(false));
// A tab switch or another editor opening does not answer the question for the user.
spareFromCloseAll(CHOICE_MODAL);

/** Answers the open question and closes it. */
export function answerChoiceModal(yes = false): void {
  answer(yes === true);
  closeModal(CHOICE_MODAL);
}

export function askChoice(options: ChoiceOptions): Promise<boolean> {
  answer(false);
  buildDialog();
  setText('choiceModalTitle', options.title);
  setText('choiceModalMessage', options.message ?? '');
  setHidden('choiceModalMessage', !options.message);
  setText('choiceModalKeep', options.keepText);
  const confirm = byId('choiceModalConfirm');
  setText(confirm, options.confirmText);
  if (confirm) confirm.className = `btn ${options.danger ? 'btn-danger' : 'btn-primary'}`;
  const question = new Promise<boolean>((resolve) => {
    pending = resolve;
  });
  openModal(CHOICE_MODAL);
  byId('choiceModalKeep')?.focus({ preventScroll: true });
  return question;
}
