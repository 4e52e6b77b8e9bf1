import { PAYMENT_MODES, PAYMENT_MODE_LABELS } from '../../../shared/vocabulary.js';
import { html, type SafeHtml } from '../../ui/index.js';

/** The payment mode choices of the payment and expense dialogs, in one order. */
export function paymentModeOptions(): SafeHtml[] {
  return PAYMENT_MODES.map((mode) => html`<option value=${mode}>${PAYMENT_MODE_LABELS[mode]}</option>`);
}
