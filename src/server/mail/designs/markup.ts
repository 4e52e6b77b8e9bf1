/** E-mail markup: the page's own `html` tag (same escaping and URL checks), and record text kept on lines. */
import { html, joinHtml, type SafeHtml } from '../../../shared/html.js';

export { html, type SafeHtml };

/** Line breaks of a record text kept as <br>, the text itself escaped. */
export function multiline(text: string): SafeHtml {
  return joinHtml(text.split(/\r?\n/), html`<br />`);
}
