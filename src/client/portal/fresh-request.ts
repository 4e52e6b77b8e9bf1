/** "Ask for a fresh quotation": the studio is told the customer wants this expired one renewed. */
import { html } from '../../shared/html.js';
import { byId, render } from '../ui/dom.js';
import { icon } from './icons.js';
import { postFreshRequest } from './portal-api.js';
import { portalToken } from './state.js';

export async function askForFreshQuotation(): Promise<void> {
  const button = byId<HTMLButtonElement>('portalFreshBtn');
  if (button?.disabled) return;
  if (button) button.disabled = true;
  try {
    const message = await postFreshRequest(portalToken);
    window.alert(message || 'The studio has been asked for a fresh quotation.');
    if (button) render(button, html`${icon('check')}<span>Fresh quotation asked for</span>`);
  } catch (error) {
    window.alert(`Error: ${error instanceof Error ? error.message : String(error)}`);
    if (button) button.disabled = false;
  }
}
