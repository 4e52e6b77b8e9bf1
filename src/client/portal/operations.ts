/** The portal's operations under their page-wide names (its markup and page globals call them). */
import { register } from '../ui/operations.js';
import { loadPortalQuotation, reloadPortalPage } from './load.js';
import { downloadPortalInvoicePDF } from './invoice-download.js';
import { downloadPortalQuotationPDF } from './pdf-download.js';
import {
  closeDeclineModal,
  handleAcceptQuotation,
  openDeclineModal,
  submitDeclineFeedback,
} from './respond.js';
import { togglePortalTheme } from './theme.js';

const portalOperations = {
  loadPortalQuotation,
  reloadPortalPage,
  handleAcceptQuotation,
  openDeclineModal,
  closeDeclineModal,
  submitDeclineFeedback,
  togglePortalTheme,
  downloadPortalQuotationPDF,
  downloadPortalInvoicePDF,
};

declare module '../ui/operations.js' {
  interface Operations extends PortalOperations {}
}
type PortalOperations = typeof portalOperations;

export function registerPortalOperations(): void {
  register(portalOperations);
}
