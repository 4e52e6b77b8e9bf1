/**
 * The delegated event dispatcher: markup names the operation to run, no inline handlers.
 *
 *   <button data-action="openEditQuoteModal" data-arg=${quote.id}>      click
 *   <form data-submit="saveCustomer">                                    submit (default prevented)
 *   <select data-change="handleItemUnitChange" data-args=${json}>        change
 *   <input data-input="filterCustomers">                                 input
 *   <input data-enter="addSettingTerm">                                  Enter key (default prevented)
 *
 * Arguments: with `data-arg` the operation gets that one text; with `data-args` (a JSON array) it
 * gets those values in order (`data-args="[]"` for none); with neither it gets `(event, element)`,
 * the element being the one that carries the attribute. Only the nearest element with the
 * attribute runs, so a button inside a clickable row does not also run the row's operation.
 * Clicks on links and submit buttons that carry `data-action` do not follow or submit.
 * A name that is not registered is a typo: it throws under test and is a console warning in
 * production (see operations.ts); a unit test checks every name written in the markup.
 */
import { getOperation } from './operations.js';

const EVENT_ATTRIBUTES = {
  click: 'action',
  submit: 'submit',
  change: 'change',
  input: 'input',
} as const;

function argumentsOf(el: HTMLElement, event: Event): unknown[] {
  const { arg, args } = el.dataset;
  if (args !== undefined) {
    try {
      const parsed: unknown = JSON.parse(args);
      return Array.isArray(parsed) ? parsed : [parsed];
    } catch {
      console.error('data-args is not JSON:', args);
      return [];
    }
  }
  if (arg !== undefined) return [arg];
  return [event, el];
}

/** Runs the operation an element names for an event. */
export function runElementOperation(el: HTMLElement, name: string, event: Event): void {
  const fn = getOperation(name);
  if (!fn) return;
  try {
    const result = fn(...argumentsOf(el, event));
    if (result instanceof Promise) result.catch((error: unknown) => console.error(`${name} failed:`, error));
  } catch (error) {
    console.error(`${name} failed:`, error);
  }
}

function isDisabled(el: HTMLElement): boolean {
  return (el as HTMLButtonElement).disabled === true || el.getAttribute('aria-disabled') === 'true';
}

function handle(event: Event, key: string): void {
  const start = event.target instanceof Element ? event.target : null;
  const el = start?.closest<HTMLElement>(`[data-${key}]`);
  if (!el || isDisabled(el)) return;
  const name = el.dataset[key];
  if (!name) return;
  if (event.type === 'submit') event.preventDefault();
  if (event.type === 'click') {
    const isLink = el instanceof HTMLAnchorElement;
    // Ctrl/⌘/Shift-click on a link opens it elsewhere as usual.
    const mouse = event as MouseEvent;
    if (isLink && (mouse.ctrlKey || mouse.metaKey || mouse.shiftKey || mouse.button !== 0)) return;
    const isSubmit = el instanceof HTMLButtonElement && el.type === 'submit';
    if (isLink || isSubmit) event.preventDefault();
  }
  runElementOperation(el, name, event);
}

let installed = false;

/** Installs the dispatcher once on the document. */
export function installActionDispatcher(): void {
  if (installed) return;
  installed = true;
  for (const [type, key] of Object.entries(EVENT_ATTRIBUTES)) {
    document.addEventListener(type, (event) => handle(event, key));
  }
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.isComposing || event.shiftKey) return;
    const start = event.target instanceof Element ? event.target : null;
    const el = start?.closest<HTMLElement>('[data-enter]');
    if (!el || isDisabled(el) || !el.dataset.enter) return;
    event.preventDefault();
    runElementOperation(el, el.dataset.enter, event);
  });
}
