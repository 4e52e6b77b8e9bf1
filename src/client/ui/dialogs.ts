/**
 * Dialogs: full-page overlays known by id, opened with `openModal(id)` and closed with
 * `closeModal(id)`, `closeAllModals(exceptId?)`, a click on the backdrop or the Escape key.
 *
 * Filling convention. index.html holds every dialog as an empty container, in a fixed page order:
 *
 *   <div class="modal" id="customerModal" role="dialog" aria-modal="true" aria-hidden="true"></div>
 *
 * The module that owns a dialog draws its box into the container on first use, then fills fields:
 *
 *   const modal = ensureModalContent('customerModal', () => modalBox({
 *     id: 'customerModal', title: 'Add Customer', size: 'md', submit: 'saveCustomer',
 *     body: html`…fields…`, footer: html`<button class="btn btn-primary" type="submit">Save</button>`,
 *   }));
 *   … set field values …
 *   openModal('customerModal');
 *
 * Several dialogs may be open at once; the one opened last lies on top and is the one Escape
 * closes. While any is open, `body` carries `modal-open` (no page scroll, no floating button).
 * Modules may register a close hook (`onModalClose`) to learn that their dialog was closed.
 */
import { html, type SafeHtml } from '../../shared/html.js';
import { $$, byId, render } from './dom.js';
import { callIfPresent, type OperationName } from './operations.js';

/** The document dialogs whose A4 sheet is fitted to the screen when they open. */
const SHEET_DIALOGS = new Set([
  'quotePrintModal',
  'invoicePrintModal',
  'receiptPrintModal',
  'pdfTemplatePreviewModal',
]);
const SHEET_REFIT_MS = 80;

/** Ids of the open dialogs, in the order they were opened (last = on top). */
const openOrder: string[] = [];
const closeHooks = new Map<string, () => void>();
const returnFocus = new Map<string, HTMLElement>();

function dialog(id: string): HTMLElement | null {
  const el = byId(id);
  return el?.classList.contains('modal') ? el : null;
}

function refreshPageMark(): void {
  const anyOpen = $$('.modal.open').length > 0;
  document.body.classList.toggle('modal-open', anyOpen);
}

export function isModalOpen(id: string): boolean {
  return dialog(id)?.classList.contains('open') ?? false;
}

/** The id of the dialog on top (opened last), or null. */
export function topModalId(): string | null {
  for (let i = openOrder.length - 1; i >= 0; i--) {
    const id = openOrder[i]!;
    if (isModalOpen(id)) return id;
  }
  return null;
}

/** Runs `hook` whenever the dialog is closed by any means (close button, backdrop, Escape, tab switch). */
export function onModalClose(id: string, hook: () => void): void {
  closeHooks.set(id, hook);
}

export function openModal(id: string): void {
  callIfPresent('closeAllQuoteOptionsDropdowns');
  const el = dialog(id);
  if (el) {
    const index = openOrder.indexOf(id);
    if (index >= 0) openOrder.splice(index, 1);
    openOrder.push(id);
    // Later-opened dialogs stack above earlier ones whatever their page order.
    el.style.zIndex = String(1000 + openOrder.length);
    if (!el.classList.contains('open')) {
      const active = document.activeElement;
      if (active instanceof HTMLElement && active !== document.body) returnFocus.set(id, active);
    }
    el.classList.add('open');
    el.setAttribute('aria-hidden', 'false');
    const box = el.querySelector<HTMLElement>('.modal-box');
    if (box && !box.contains(document.activeElement)) {
      box.tabIndex = -1;
      box.focus({ preventScroll: true });
    }
    if (SHEET_DIALOGS.has(id)) {
      requestAnimationFrame(() => callIfPresent('applyPrintSheetScale', id));
      window.setTimeout(() => callIfPresent('applyPrintSheetScale', id), SHEET_REFIT_MS);
    }
  }
  refreshPageMark();
}

function closeOne(el: HTMLElement): void {
  const wasOpen = el.classList.contains('open');
  el.classList.remove('open');
  el.setAttribute('aria-hidden', 'true');
  el.style.zIndex = '';
  const index = openOrder.indexOf(el.id);
  if (index >= 0) openOrder.splice(index, 1);
  if (!wasOpen) return;
  const focus = returnFocus.get(el.id);
  returnFocus.delete(el.id);
  if (focus?.isConnected && el.contains(document.activeElement)) focus.focus({ preventScroll: true });
  closeHooks.get(el.id)?.();
}

export function closeModal(id: string): void {
  const el = dialog(id);
  if (el) closeOne(el);
  refreshPageMark();
}

export function closeAllModals(exceptId?: string): void {
  for (const el of $$('.modal.open')) {
    if (el.id !== exceptId) closeOne(el);
  }
  refreshPageMark();
}

/** Closes the dialog on top; answers whether there was one. */
export function closeTopModal(): boolean {
  const id = topModalId();
  if (!id) return false;
  closeModal(id);
  return true;
}

/** Draws a dialog's box once (first use) and answers the dialog element. */
export function ensureModalContent(id: string, build: () => SafeHtml): HTMLElement | null {
  const el = dialog(id);
  if (el && !el.dataset.filled) {
    render(el, build());
    el.dataset.filled = 'true';
    const title = el.querySelector('.modal-title[id]');
    if (title) el.setAttribute('aria-labelledby', title.id);
  }
  return el;
}

export type ModalSize = 'sm' | 'md' | 'lg' | 'xl' | 'full';

export interface ModalBoxOptions {
  /** The dialog's id: the close button closes it, and the title gets the id `{id}Title`. */
  id: string;
  title: unknown;
  subtitle?: unknown;
  /** Icon-font class shown before the title, e.g. "ri-user-add-line". */
  icon?: string;
  size?: ModalSize;
  body: SafeHtml;
  footer?: SafeHtml;
  /** When set, body and footer sit in a form whose submit runs this operation (`data-submit`). */
  submit?: OperationName;
  /** Id for that form (default `{id}Form`). */
  formId?: string;
}

/** The standard dialog box: header with title and close button, scrolling body, footer. */
export function modalBox(options: ModalBoxOptions): SafeHtml {
  const { id, title, subtitle, icon, size = 'md', body, footer, submit } = options;
  const inner = html`<div class="modal-body">${body}</div>
    ${footer ? html`<div class="modal-footer">${footer}</div>` : ''}`;
  return html`<div class="modal-box modal-${size}" role="document">
    <div class="modal-header">
      ${icon ? html`<span class="modal-icon"><i class=${icon} aria-hidden="true"></i></span>` : ''}
      <div class="modal-heading">
        <h2 class="modal-title" id=${`${id}Title`}>${title}</h2>
        ${subtitle ? html`<p class="modal-subtitle">${subtitle}</p>` : ''}
      </div>
      <button
        type="button"
        class="icon-btn modal-close"
        title="Close (Esc)"
        aria-label="Close"
        data-action="closeModal"
        data-arg=${id}
      >
        <i class="ri-close-line" aria-hidden="true"></i>
      </button>
    </div>
    ${
      submit
        ? html`<form class="modal-form" id=${options.formId ?? `${id}Form`} data-submit=${submit}>
            ${inner}
          </form>`
        : inner
    }
  </div>`;
}

let installed = false;

/**
 * Backdrop and Escape, installed once. A press that starts and ends on the overlay outside the
 * box closes that dialog (so selecting text and releasing outside does not). Escape closes the
 * dialog on top; with none open it runs `handleEscapeWithoutDialog` (drawer, menus).
 */
export function installDialogBehaviour(): void {
  if (installed) return;
  installed = true;
  let pressedOn: EventTarget | null = null;
  document.addEventListener('mousedown', (event) => {
    pressedOn = event.target;
  });
  document.addEventListener('click', (event) => {
    const target = event.target;
    if (
      target instanceof HTMLElement &&
      target.classList.contains('modal') &&
      target.classList.contains('open')
    ) {
      if (pressedOn === target || pressedOn === null) closeModal(target.id);
    }
    pressedOn = null;
  });
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (closeTopModal()) {
      event.preventDefault();
      return;
    }
    callIfPresent('handleEscapeWithoutDialog');
  });
}
