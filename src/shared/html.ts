/**
 * Markup building. `html` is the one way to write markup: both pages, the documents and the e-mails.
 * Pure (no DOM), so the server's e-mail designs share the same escaping and URL checks.
 *
 *   html`<h3>${customer.name}</h3><a href=${customer.website}>…</a>`
 *
 * - every interpolated value is escaped (& < > " ' become entities); `null`, `undefined` and `false`
 *   write nothing, numbers (0 too) their text, arrays their items joined without separator;
 * - a value made by `html` itself is kept as markup, so templates nest;
 * - a value right after `name=` is written as a quoted attribute value (quotes added when missing);
 *   in an attribute an array is joined with blanks (handy for class lists);
 * - a value that starts an `href`, `src`, `action`, `formaction` or `poster` attribute must pass
 *   `safeUrl` or the attribute stays empty; a value in an `on…` attribute throws (no inline handlers).
 *
 * The result is a branded `SafeHtml`; on the page only `render` in ui/dom.ts turns it into content,
 * on the server its `markup` is the e-mail body.
 */
import { escapeHtml } from './format.js';

const SAFE = Symbol('tolvane.safe-html');

export interface SafeHtml {
  readonly [SAFE]: true;
  readonly markup: string;
  toString(): string;
}

function brand(markup: string): SafeHtml {
  return { [SAFE]: true, markup, toString: () => markup };
}

export function isSafeHtml(value: unknown): value is SafeHtml {
  return typeof value === 'object' && value !== null && (value as { [SAFE]?: unknown })[SAFE] === true;
}

/** Markup with nothing in it. */
export const EMPTY_HTML: SafeHtml = brand('');

const URL_ATTRIBUTES = new Set(['href', 'src', 'action', 'formaction', 'poster', 'xlink:href']);

/** The attribute an interpolation opens (`name=` or `name="` just before it), if any. */
const ATTRIBUTE_START = /([^\s"'<>/=]+)\s*=\s*(["']?)$/;

/**
 * The address itself when it is safe in `href`/`src`, else "": http:, https:, data:image/, tel:,
 * mailto:, upi:, cid: (an e-mail's inline attachment) and same-origin paths beginning with exactly one "/".
 */
export function safeUrl(value: unknown): string {
  if (value === null || value === undefined) return '';
  const url = String(value).trim();
  if (/^(https?:|tel:|mailto:|upi:|cid:)/i.test(url)) return url;
  if (/^data:image\//i.test(url)) return url;
  if (/^\/(?![/\\])/.test(url)) return url;
  return '';
}

/** A CSS `url("…")` for a checked address (empty text when unsafe), for `style` and background images. */
export function cssUrl(value: unknown): string {
  const url = safeUrl(value);
  if (!url) return 'none';
  return `url("${url.replace(/[\\"]/g, '\\$&').replace(/[\n\r\f]/g, '')}")`;
}

function contentText(value: unknown): string {
  if (value === null || value === undefined || value === false) return '';
  if (isSafeHtml(value)) return value.markup;
  if (Array.isArray(value)) return value.map(contentText).join('');
  return escapeHtml(value);
}

function attributeText(value: unknown): string {
  if (value === null || value === undefined || value === false) return '';
  if (isSafeHtml(value)) return escapeHtml(value.markup);
  if (Array.isArray(value)) return value.map(attributeText).filter(Boolean).join(' ');
  return escapeHtml(value);
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let out = strings[0] ?? '';
  values.forEach((value, index) => {
    const before = strings[index] ?? '';
    const after = strings[index + 1] ?? '';
    // Only inside a tag (an open "<" not yet closed) can "name=" start an attribute.
    const insideTag = out.lastIndexOf('<') > out.lastIndexOf('>');
    const attribute = insideTag ? ATTRIBUTE_START.exec(before) : null;
    if (!attribute) {
      out += contentText(value);
    } else {
      const name = (attribute[1] ?? '').toLowerCase();
      if (name.startsWith('on')) throw new Error(`html: no values in event attributes ("${name}")`);
      const text = URL_ATTRIBUTES.has(name)
        ? escapeHtml(safeUrl(isSafeHtml(value) ? value.markup : value))
        : attributeText(value);
      // An unquoted `name=${value}` gets its quotes here, so a blank in the value cannot end it.
      out += attribute[2] ? text : `"${text}"`;
    }
    out += after;
  });
  return brand(out);
}

/** Joins pieces of markup with a separator (itself markup, e.g. html`<br>`). */
export function joinHtml(parts: readonly unknown[], separator: SafeHtml = EMPTY_HTML): SafeHtml {
  return brand(parts.map(contentText).join(separator.markup));
}

/** A `<style>` element holding one of our own constant style sheets (never record text). */
export function styleElement(css: string): SafeHtml {
  if (/<\//.test(css)) throw new Error('A style sheet must not contain "</"');
  return brand(`<style>${css}</style>`);
}

/**
 * Markup the page itself drew, read back (`markupOf` in ui/dom.ts); never for record or server text.
 */
export function trustedHtml(markup: string): SafeHtml {
  return brand(markup);
}
