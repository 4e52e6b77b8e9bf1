import { onModalClose } from './dialogs.js';

export interface Question {
  /** Starts a question; one still waiting is answered no first, so no caller waits for ever. */
  ask(): Promise<boolean>;
  /** Answers the waiting question (if any) once. */
  answer(yes: boolean): void;
}

/** One yes/no question at a time for a dialog: every way of closing it answers no. */
export function questionFor(modalId: string): Question {
  let pending: ((yes: boolean) => void) | null = null;
  const answer = (yes: boolean): void => {
    const resolve = pending;
    pending = null;
    resolve?.(yes);
  };
  onModalClose(modalId, () => answer(false));
  return {
    answer,
    ask() {
      answer(false);
      return new Promise<boolean>((resolve) => {
        pending = resolve;
      });
    },
  };
}
