/** The portal's operations under their page-wide names (its markup and page globals call them). */
import { register } from '../ui/operations.js';
import { loadPortalQuotation, reloadPortalPage } from './load.js';
import { downloadPortalInvoicePDF } from './invoice-download.js';
import { downloadPortalQuotationPDF } from './pdf-download.js';
import {
  closeChangesModal,
  closeDeclineModal,
  handleAcceptQuotation,
  openChangesModal,
  openDeclineModal,
  submitChangeRequest,
  submitDeclineFeedback,
} from './respond.js';
import { togglePortalTheme } from './theme.js';
import { getPortalQuotation } from './state.js';

// The stage payment dialog is loaded on the first "Pay" click: the first visit stays light.
const stagePay = () => import('./stage-pay.js');

async function openStagePayment(stageId: string): Promise<void> {
  const answer = getPortalQuotation();
  if (answer) (await stagePay()).showStagePayment(answer, stageId);
}

async function closeStagePayment(): Promise<void> {
  (await stagePay()).closeStagePayment();
}

/** A tick or pick of the customer's: the totals code loads with the first one. */
async function portalChoiceChanged(): Promise<void> {
  const { applyPortalChoice } = await import('./choosing.js');
  applyPortalChoice(getPortalQuotation());
}

/** Loaded on first use: most visits never ask. */
async function requestFreshQuotation(): Promise<void> {
  await (await import('./fresh-request.js')).askForFreshQuotation();
}

const portalOperations = {
  requestFreshQuotation,
  openStagePayment,
  closeStagePayment,
  loadPortalQuotation,
  reloadPortalPage,
  handleAcceptQuotation,
  openDeclineModal,
  closeDeclineModal,
  submitDeclineFeedback,
  openChangesModal,
  closeChangesModal,
  submitChangeRequest,
  togglePortalTheme,
  downloadPortalQuotationPDF,
  downloadPortalInvoicePDF,
  portalChoiceChanged,
  submitAcceptance: async () => (await import('./accept-dialog.js')).submitAcceptance(),
  closeAcceptModal: async () => (await import('./accept-dialog.js')).closeAcceptModal(),
  clearSignature: async () => (await import('./accept-dialog.js')).clearSignature(),
  typeSignatureName: async () => (await import('./accept-dialog.js')).typeSignatureName(),
};

declare module '../ui/operations.js' {
  interface Operations extends PortalOperations {}
}
type PortalOperations = typeof portalOperations;

export function registerPortalOperations(): void {
  register(portalOperations);
}
