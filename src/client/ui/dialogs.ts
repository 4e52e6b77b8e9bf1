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
import { placeToastStack } from './toasts.js';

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
const closeHooks = new Map<string, (() => void)[]>();
/**
 * Guards of dialogs that hold work: a guard answers true when it takes over the close (it asks
 * first and closes with `forceCloseModal` if the user agrees), false to let the dialog close.
 */
const closeGuards = new Map<string, () => boolean>();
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
  closeHooks.set(id, [...(closeHooks.get(id) ?? []), hook]);
}

/** Sets the guard that every close of the dialog but `forceCloseModal` consults first. */
export function setModalCloseGuard(id: string, guard: () => boolean): void {
  closeGuards.set(id, guard);
}

function guarded(id: string): boolean {
  return isModalOpen(id) && (closeGuards.get(id)?.() ?? false);
}

/** Dialogs that `closeAllModals` leaves open: questions waiting for the user's own answer. */
const sparedByCloseAll = new Set<string>();

export function spareFromCloseAll(id: string): void {
  sparedByCloseAll.add(id);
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
  placeToastStack();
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
  // Focus goes back to what opened the dialog, unless the user has already moved it elsewhere;
  // an opener drawn away meanwhile hands it to the dialog below, if any.
  const active = document.activeElement;
  if (active === null || active === document.body || el.contains(active)) {
    if (focus?.isConnected && !focus.closest('.modal:not(.open)')) focus.focus({ preventScroll: true });
    else focusBoxOf(topModalId());
  }
  for (const hook of closeHooks.get(el.id) ?? []) hook();
}

function focusBoxOf(id: string | null): void {
  const box = id ? dialog(id)?.querySelector<HTMLElement>('.modal-box') : null;
  if (!box) return;
  box.tabIndex = -1;
  box.focus({ preventScroll: true });
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** The fields and buttons of a dialog a person can reach with Tab, in order. */
function tabStops(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.hidden && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden',
  );
}

/** Tab and Shift+Tab go round the dialog on top and never leave it for the page beneath. */
function keepTabInTopDialog(event: KeyboardEvent): void {
  const id = topModalId();
  const box = id ? dialog(id)?.querySelector<HTMLElement>('.modal-box') : null;
  if (!box) return;
  const stops = tabStops(box);
  const active = document.activeElement;
  if (!stops.length) {
    event.preventDefault();
    focusBoxOf(id);
    return;
  }
  const first = stops[0]!;
  const last = stops[stops.length - 1]!;
  if (!(active instanceof HTMLElement) || !box.contains(active)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  } else if (event.shiftKey && (active === first || active === box)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

export function closeModal(id: string): void {
  if (guarded(id)) return;
  forceCloseModal(id);
}

/** Closes a dialog without asking its guard (after a save, or once the user chose to discard). */
export function forceCloseModal(id: string): void {
  const el = dialog(id);
  if (el) closeOne(el);
  refreshPageMark();
  placeToastStack();
}

/** Closes every open dialog but `exceptId`; a dialog whose guard takes over stays open and asks. */
export function closeAllModals(exceptId?: string): void {
  for (const el of $$('.modal.open')) {
    if (el.id !== exceptId && !sparedByCloseAll.has(el.id) && !guarded(el.id)) closeOne(el);
  }
  refreshPageMark();
  placeToastStack();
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
  /** Left out for a question that is all header and buttons. */
  body?: SafeHtml;
  footer?: SafeHtml;
  /** When set, body and footer sit in a form whose submit runs this operation (`data-submit`). */
  submit?: OperationName;
  /** Id for that form (default `{id}Form`). */
  formId?: string;
  /** The form checks its own fields and shows its own message instead of the browser's bubble. */
  noValidate?: boolean;
  /** Id of the title (default `{id}Title`); dialogs that fill their texts per use name them. */
  titleId?: string;
  /** With it the subtitle line is always there, to be filled per use. */
  subtitleId?: string;
}

/** The standard dialog box: header with title and close button, scrolling body, footer. */
export function modalBox(options: ModalBoxOptions): SafeHtml {
  const { id, title, subtitle, icon, size = 'md', body, footer, submit } = options;
  const inner = html`${body ? html`<div class="modal-body">${body}</div>` : ''}
  ${footer ? html`<div class="modal-footer">${footer}</div>` : ''}`;
  return html`<div class="modal-box modal-${size}" role="document">
    <div class="modal-header">
      ${icon ? html`<span class="modal-icon"><i class=${icon} aria-hidden="true"></i></span>` : ''}
      <div class="modal-heading">
        <h2 class="modal-title" id=${options.titleId ?? `${id}Title`}>${title}</h2>
        ${
          options.subtitleId
            ? html`<p class="modal-subtitle" id=${options.subtitleId}>${subtitle}</p>`
            : subtitle
              ? html`<p class="modal-subtitle">${subtitle}</p>`
              : ''
        }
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
        ? html`<form
            class="modal-form"
            id=${options.formId ?? `${id}Form`}
            data-submit=${submit}
            ${options.noValidate ? html`novalidate` : ''}
          >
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
  window.addEventListener('resize', placeToastStack);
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
    if (event.key === 'Tab' && !event.defaultPrevented) {
      keepTabInTopDialog(event);
      return;
    }
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (closeTopModal()) {
      event.preventDefault();
      return;
    }
    callIfPresent('handleEscapeWithoutDialog');
  });
}
