/**
 * Busy buttons: a save, record or send in flight ignores further submits of the same form.
 *
 *   async function saveCustomer(event: Event, form: HTMLFormElement) {
 *     await whileBusy(form, async () => { … await api.post(…) … }, { label: 'Saving...' });
 *   }
 *
 * While `task` runs, `key` (the form or the button) counts as busy: another `whileBusy` on it
 * answers undefined at once without running. Its submit buttons (for a form, also those outside it
 * that name it with `form=`) are disabled, marked `aria-busy` and show a spinner with the label.
 * Everything is put back when the task ends, whether it succeeded or failed (a failure is rethrown).
 */
import { html } from '../../shared/html.js';
import { render } from './dom.js';

const busy = new WeakSet<Element>();

export function isBusy(key: Element | null | undefined): boolean {
  return key ? busy.has(key) : false;
}

function buttonsOf(key: Element, explicit?: HTMLButtonElement | null): HTMLButtonElement[] {
  if (explicit) return [explicit];
  if (key instanceof HTMLButtonElement) return [key];
  if (key instanceof HTMLFormElement) {
    return Array.from(key.elements).filter(
      (el): el is HTMLButtonElement => el instanceof HTMLButtonElement && el.type === 'submit',
    );
  }
  return [];
}

export interface BusyOptions {
  /** Text shown beside the spinner while busy (default: the button keeps its text). */
  label?: string;
  /** The button to mark (default: the key itself or the form's submit buttons). */
  button?: HTMLButtonElement | null;
}

export async function whileBusy<T>(
  key: Element | null | undefined,
  task: () => Promise<T> | T,
  options: BusyOptions = {},
): Promise<T | undefined> {
  if (!key) return task();
  if (busy.has(key)) return undefined;
  busy.add(key);
  const buttons = buttonsOf(key, options.button);
  const saved = buttons.map((button) => {
    const content = document.createDocumentFragment();
    const wasDisabled = button.disabled;
    if (options.label !== undefined) {
      content.append(...Array.from(button.childNodes));
      render(
        button,
        html`<span class="spinner spinner-sm" aria-hidden="true"></span><span>${options.label}</span>`,
      );
    }
    button.disabled = true;
    button.classList.add('is-busy');
    button.setAttribute('aria-busy', 'true');
    return { button, content, wasDisabled };
  });
  try {
    return await task();
  } finally {
    for (const { button, content, wasDisabled } of saved) {
      if (options.label !== undefined) button.replaceChildren(content);
      button.disabled = wasDisabled;
      button.classList.remove('is-busy');
      button.removeAttribute('aria-busy');
    }
    busy.delete(key);
  }
}
