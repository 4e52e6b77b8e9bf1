/**
 * A two-way question in a small dialog: `await askChoice({ title, keepText, confirmText })`
 * answers true for the confirm button and false for the other one. Escape, the backdrop and the
 * close button answer false (the cautious choice); `closeAllModals` leaves the question open. Each
 * question is answered once, and a new question answers a waiting one false first.
 */
import { html } from '../../shared/html.js';
import { byId, setHidden, setText } from './dom.js';
import { closeModal, ensureModalContent, modalBox, openModal, spareFromCloseAll } from './dialogs.js';
import { questionFor } from './question.js';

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

const question = questionFor(CHOICE_MODAL);

function buildDialog(): void {
  ensureModalContent(CHOICE_MODAL, () =>
    modalBox({
      id: CHOICE_MODAL,
      title: '',
      subtitleId: 'choiceModalMessage',
      size: 'sm',
      footer: html`<button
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
        ></button>`,
    }),
  );
}

// A tab switch or another editor opening does not answer the question for the user.
spareFromCloseAll(CHOICE_MODAL);

/** Answers the open question and closes it. */
export function answerChoiceModal(yes = false): void {
  question.answer(yes === true);
  closeModal(CHOICE_MODAL);
}

export function askChoice(options: ChoiceOptions): Promise<boolean> {
  const answered = question.ask();
  buildDialog();
  setText('choiceModalTitle', options.title);
  setText('choiceModalMessage', options.message ?? '');
  setHidden('choiceModalMessage', !options.message);
  setText('choiceModalKeep', options.keepText);
  const confirm = byId('choiceModalConfirm');
  setText(confirm, options.confirmText);
  if (confirm) confirm.className = `btn ${options.danger ? 'btn-danger' : 'btn-primary'}`;
  openModal(CHOICE_MODAL);
  byId('choiceModalKeep')?.focus({ preventScroll: true });
  return answered;
}
