/**
 * The rows' options menus. A menu is laid over the page at its button (fixed position), so the
 * table's scrolling box cannot clip it; it closes on a click outside and when any dialog opens,
 * and on scrolling it follows its button while the button is in view (a list drawing more rows
 * moves the page under an open menu) and closes once the button leaves it. Its entries are drawn when it opens: fifty rows' menus nobody opens would make up a
 * third of the list's markup.
 */
import { $, $$, render } from '../../ui/dom.js';
import { runNamed } from '../../ui/operations.js';
import { getCurrentQuotations } from './list-state.js';
import { quoteMenuHtml } from './quote-list-view.js';

const GAP = 6;

function closeMenu(menu: HTMLElement): void {
  menu.hidden = true;
  menu.closest('tr')?.classList.remove('menu-open');
  menu.parentElement?.querySelector('.quote-options-btn')?.setAttribute('aria-expanded', 'false');
}

export function closeAllQuoteOptionsDropdowns(): void {
  for (const menu of $$<HTMLElement>('.quote-options-menu:not([hidden])')) closeMenu(menu);
}

function followOrClose(): void {
  for (const menu of $$<HTMLElement>('.quote-options-menu:not([hidden])')) {
    const button = $<HTMLElement>('.quote-options-btn', menu.parentElement);
    const rect = button?.getBoundingClientRect();
    const inView = rect && rect.height > 0 && rect.bottom > 0 && rect.top < window.innerHeight;
    if (button && inView) place(menu, button);
    else closeMenu(menu);
  }
}

function place(menu: HTMLElement, button: HTMLElement): void {
  const rect = button.getBoundingClientRect();
  menu.style.position = 'fixed';
  menu.style.right = `${Math.max(8, window.innerWidth - rect.right)}px`;
  menu.style.left = 'auto';
  const height = menu.offsetHeight;
  const below = window.innerHeight - rect.bottom;
  menu.style.top =
    below >= height + GAP || rect.top < height + GAP
      ? `${rect.bottom + GAP}px`
      : `${Math.max(8, rect.top - height - GAP)}px`;
}

export function toggleQuoteOptionsDropdown(quoteId: string): void {
  const menu = $$<HTMLElement>('.quote-options-menu').find((el) => el.dataset.optionsFor === quoteId);
  const wasOpen = menu ? !menu.hidden : false;
  closeAllQuoteOptionsDropdowns();
  if (!menu || wasOpen) return;
  const quote = getCurrentQuotations().find((row) => row.id === quoteId);
  if (!quote) return;
  render(menu, quoteMenuHtml(quote));
  const button = $<HTMLElement>('.quote-options-btn', menu.parentElement);
  menu.hidden = false;
  menu.closest('tr')?.classList.add('menu-open');
  button?.setAttribute('aria-expanded', 'true');
  if (button) place(menu, button);
}

/** A menu entry or a row icon: closes the menus, then runs the named operation when it exists. */
export function runQuoteMenuEntry(name: string, ...args: unknown[]): unknown {
  closeAllQuoteOptionsDropdowns();
  return runNamed(name, ...args);
}

let installed = false;

export function installOptionsMenuDismiss(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest('.quote-options')) return;
    closeAllQuoteOptionsDropdowns();
  });
  window.addEventListener('scroll', followOrClose, { capture: true, passive: true });
  window.addEventListener('resize', closeAllQuoteOptionsDropdowns, { passive: true });
}
