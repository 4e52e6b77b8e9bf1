/** The customer's answer: accept after a confirmation; request changes or decline in a dialog. */
import { byId, render } from '../ui/dom.js';
import { html, type SafeHtml } from '../../shared/html.js';
import { icon } from './icons.js';
import { postQuotationStatus } from './portal-api.js';
import { portalToken } from './state.js';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function setButton(button: HTMLButtonElement | null, busy: boolean, label: SafeHtml): void {
  if (!button) return;
  button.disabled = busy;
  button.toggleAttribute('aria-busy', busy);
  render(button, label);
}

export async function handleAcceptQuotation(): Promise<void> {
  const button = byId<HTMLButtonElement>('portalAcceptBtn');
  if (button?.disabled) return;
  const confirmed = window.confirm(
    'Are you sure you want to accept this quotation? This will notify the studio team immediately.',
  );
  if (!confirmed) return;
  setButton(button, true, html`${icon('loader', 'pi-spin')}<span>Accepting...</span>`);
  try {
    await postQuotationStatus(portalToken, { status: 'Accepted' }, 'Failed to accept quotation');
  } catch (error) {
    window.alert(`Error accepting quotation: ${messageOf(error)}`);
    setButton(button, false, html`${icon('check')}<span>Accept Quotation</span>`);
    return;
  }
  window.alert(
    '🎉 Thank you! You have accepted this quotation. The studio team has been notified and will proceed with next steps.',
  );
  window.location.reload();
}

type Dialogs = typeof import('./respond-dialogs.js');
let dialogs: Promise<Dialogs> | null = null;
/** The written answers' dialogs are not needed on a first view: loaded on first use. */
const withDialogs = (use: (module: Dialogs) => unknown) => async () => {
  dialogs ??= import('./respond-dialogs.js');
  await use(await dialogs);
};

export const openDeclineModal = withDialogs((m) => m.openDeclineModal());
export const closeDeclineModal = withDialogs((m) => m.closeDeclineModal());
export const submitDeclineFeedback = withDialogs((m) => m.submitDeclineFeedback());
export const openChangesModal = withDialogs((m) => m.openChangesModal());
export const closeChangesModal = withDialogs((m) => m.closeChangesModal());
export const submitChangeRequest = withDialogs((m) => m.submitChangeRequest());
