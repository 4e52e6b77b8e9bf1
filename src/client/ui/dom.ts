/**
 * The one place that writes markup into the page: `render` and `appendHtml` take only `SafeHtml`
 * made by the `html` tag. The rest are small lookups and helpers that set text, values and
 * visibility without markup.
 */
import { trustedHtml, type SafeHtml } from '../../shared/html.js';

type Root = ParentNode | null | undefined;

/** First element matching the selector (inside `root`, default the document). */
export function $<T extends HTMLElement = HTMLElement>(selector: string, root: Root = document): T | null {
  return (root ?? document).querySelector<T>(selector);
}

/** Every element matching the selector, as an array. */
export function $$<T extends HTMLElement = HTMLElement>(selector: string, root: Root = document): T[] {
  return Array.from((root ?? document).querySelectorAll<T>(selector));
}

/** The element with that id, or null. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function resolve(target: Element | string | null | undefined): Element | null {
  if (typeof target === 'string') return document.getElementById(target);
  return target ?? null;
}

/** Replaces the content of `target` (an element or an element id) with the markup; a missing target is skipped. */
export function render(target: Element | string | null | undefined, markup: SafeHtml): void {
  const el = resolve(target);
  if (el) el.innerHTML = markup.markup;
}

/** Adds the markup at the end of `target`. */
export function appendHtml(target: Element | string | null | undefined, markup: SafeHtml): void {
  resolve(target)?.insertAdjacentHTML('beforeend', markup.markup);
}

/** Sets plain text (never markup); null and undefined give the empty text. */
export function setText(target: Element | string | null | undefined, text: unknown): void {
  const el = resolve(target);
  if (el) el.textContent = text === null || text === undefined ? '' : String(text);
}

/** Shows or hides an element through its `hidden` attribute. */
export function setHidden(target: Element | string | null | undefined, hidden: boolean): void {
  const el = resolve(target);
  if (el instanceof HTMLElement) el.hidden = hidden;
}

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** The value of a form field by id ("" when it is missing). */
export function fieldValue(id: string): string {
  return (document.getElementById(id) as Field | null)?.value ?? '';
}

/** Sets the value of a form field by id; null and undefined give "". */
export function setFieldValue(id: string, value: unknown): void {
  const el = document.getElementById(id) as Field | null;
  if (el) el.value = value === null || value === undefined ? '' : String(value);
}

/** Whether a checkbox (by id) is ticked. */
export function isChecked(id: string): boolean {
  return (document.getElementById(id) as HTMLInputElement | null)?.checked ?? false;
}

/** Runs `fn` once the page's content has been read (at once when it already has). */
export function whenReady(fn: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fn, { once: true });
  else fn();
}

/** Writes a whole standalone page (a print pop-up) into a document of ours. */
export function writeDocument(doc: Document, markup: SafeHtml): void {
  doc.open();
  doc.write(markup.markup);
  doc.close();
}

/** The content of one of the page's own elements as markup: what this page drew, read back serialised. */
export function markupOf(el: Element): SafeHtml {
  return trustedHtml(el.innerHTML);
}
