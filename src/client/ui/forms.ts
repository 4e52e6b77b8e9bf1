/**
 * Builders for the dialogs' forms, so every editor draws the same markup: a labelled field (with
 * the required mark), a text input or text area, the Cancel/Save footer, and the notice text of a
 * failed request.
 *
 *   formField({ id: 'custName', label: 'Full Name', required: true, placeholder: 'e.g. Ananya Rao' })
 *   formField({ id: 'expCategory', label: 'Expense Category', control: html`<select …></select>` })
 *   dialogFooter({ modalId: 'customerModal', saveId: 'customerSaveBtn', saveLabel: 'Save Customer' })
 */
import { html, type SafeHtml } from '../../shared/html.js';
import { showToast } from './toasts.js';

export interface InputOptions {
  id: string;
  /** The input's type; none for a plain text input. */
  type?: string;
  required?: boolean;
  placeholder?: string;
  autocomplete?: string;
  maxlength?: number;
  /** A text area of that many rows instead of an input. */
  rows?: number;
}

export interface FieldOptions extends InputOptions {
  label: string;
  /** Spans both columns of the form grid. */
  wide?: boolean;
  /** The control itself when it is no plain input (a select, an input with a prefix). */
  control?: SafeHtml;
  /** Markup after the control (a hint). */
  after?: SafeHtml;
}

const REQUIRED_MARK = html` <span class="req" aria-hidden="true">*</span>`;

/** A text input or text area with the house classes. */
export function inputControl(options: InputOptions): SafeHtml {
  const { id, type, required, placeholder, autocomplete, maxlength, rows } = options;
  // The optional attribute snippets carry their own quotes: on their own they are not inside a tag.
  const common = html`id="${id}" class="form-control" ${required ? html`required` : ''}
  ${placeholder ? html`placeholder="${placeholder}"` : ''} ${maxlength ? html`maxlength="${maxlength}"` : ''}`;
  if (rows) return html`<textarea ${common} rows="${rows}"></textarea>`;
  return html`<input
    ${type ? html`type="${type}"` : ''}
    ${common}
    ${autocomplete ? html`autocomplete="${autocomplete}"` : ''}
  />`;
}

/** A label (with the required mark) over its control, in a form-grid cell. */
export function formField(options: FieldOptions): SafeHtml {
  return html`<div class=${['form-group', options.wide ? 'span-2' : '']}>
    <label class="form-label" for=${options.id}
      >${options.label}${options.required ? REQUIRED_MARK : ''}</label
    >
    ${options.control ?? inputControl(options)} ${options.after ?? ''}
  </div>`;
}

export interface FooterOptions {
  modalId: string;
  saveLabel: string;
  saveId?: string;
  /** The submit button's icon; null for none. */
  saveIcon?: string | null;
  /** The closing button's text, "Cancel" unless the dialog's own words read better. */
  cancelLabel?: string;
  /** A submit that destroys or undoes something is red. */
  danger?: boolean;
}

/** Cancel (closes the dialog) and the form's submit button. */
export function dialogFooter(options: FooterOptions): SafeHtml {
  const icon = options.saveIcon === undefined ? 'ri-check-line' : options.saveIcon;
  const saveClass = options.danger ? 'btn btn-danger' : 'btn btn-primary';
  return html`<button
      type="button"
      class="btn btn-secondary"
      data-action="closeModal"
      data-arg=${options.modalId}
    >
      ${options.cancelLabel ?? 'Cancel'}
    </button>
    <button type="submit" class=${saveClass} ${options.saveId ? html`id="${options.saveId}"` : ''}>
      ${icon ? html`<i class=${icon} aria-hidden="true"></i>` : ''}${options.saveLabel}
    </button>`;
}

/** The text of a failure for a notice: an Error's message (the server's `error` for a failed answer). */
export function messageOf(error: unknown, fallback = 'Something went wrong'): string {
  if (error instanceof Error) return error.message || fallback;
  return typeof error === 'string' && error ? error : fallback;
}

/** Shows a failed request's text as an error notice. */
export function showFailure(error: unknown): void {
  showToast(messageOf(error), 'error');
}
