/**
 * Notices that fade by themselves: `showToast(message, type)`, type "success" (green check),
 * "error" (red warning) or anything else such as "info" (neutral warning). They stack in the
 * lower right corner (across the width above the bottom bar on phones), newest at the bottom,
 * fade after 3.2 s and are gone 250 ms later.
 */
import { html } from '../../shared/html.js';
import { appendHtml } from './dom.js';

export type ToastType = 'success' | 'error' | 'info' | string;

const VISIBLE_MS = 3200;
const FADE_MS = 250;

function container(): HTMLElement {
  let stack = document.getElementById('toastContainer');
  if (!stack) {
    stack = document.createElement('div');
    stack.id = 'toastContainer';
    stack.className = 'toast-stack';
    stack.setAttribute('aria-live', 'polite');
    document.body.append(stack);
  }
  return stack;
}

const FOOTER_GAP_PX = 12;

/**
 * Keeps the notices clear of the footer of the dialog on top ("Save & Send", "Add Selected"):
 * while one is open, the stack stands above that footer; otherwise in its own corner.
 */
export function placeToastStack(): void {
  const stack = document.getElementById('toastContainer');
  if (!stack) return;
  let footer: HTMLElement | null = null;
  let top = -1;
  for (const modal of document.querySelectorAll<HTMLElement>('.modal.open')) {
    const layer = Number(modal.style.zIndex) || 0;
    const candidate = modal.querySelector<HTMLElement>('.modal-footer');
    if (candidate && candidate.getClientRects().length > 0 && layer >= top) {
      top = layer;
      footer = candidate;
    }
  }
  if (!footer) {
    stack.style.bottom = '';
    return;
  }
  const above = window.innerHeight - footer.getBoundingClientRect().top + FOOTER_GAP_PX;
  stack.style.bottom = `${Math.max(above, 0)}px`;
}

export function showToast(message: unknown, type: ToastType = 'success'): void {
  const stack = container();
  placeToastStack();
  const kind = type === 'success' ? 'success' : type === 'error' ? 'error' : 'info';
  const icon = kind === 'success' ? 'ri-checkbox-circle-fill' : 'ri-error-warning-fill';
  // A false-like message (0, "", absent) shows as empty text, as escapeHTML writes it.
  const text = message ? String(message) : '';
  appendHtml(
    stack,
    html`<div class="toast toast-${kind}" role=${kind === 'error' ? 'alert' : 'status'}>
      <i class="toast-icon ${icon}" aria-hidden="true"></i><span class="toast-text">${text}</span>
    </div>`,
  );
  const toast = stack.lastElementChild as HTMLElement | null;
  if (!toast) return;
  window.setTimeout(() => {
    toast.classList.add('toast-leaving');
    window.setTimeout(() => toast.remove(), FADE_MS);
  }, VISIBLE_MS);
}
