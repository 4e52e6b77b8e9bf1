import type { QuoteTotals } from '../../shared/totals.js';
import type { PublicQuotationAnswer } from './types.js';
import { readPortalToken } from './token.js';

/** The page's two facts: the token from its address and the quotation it loaded (the PDF's input). */

export const portalToken: string = readPortalToken(window.location.pathname, window.location.search);

let currentPortalQuotation: PublicQuotationAnswer | null = null;

export function getPortalQuotation(): PublicQuotationAnswer | null {
  return currentPortalQuotation;
}

export function setPortalQuotation(answer: PublicQuotationAnswer): void {
  currentPortalQuotation = answer;
}

/** The customer's choice of optional lines and alternatives with its totals; null until one is made. */
export interface PortalChoice {
  selected: string[];
  totals: QuoteTotals;
}

let currentChoice: PortalChoice | null = null;

export function getPortalChoice(): PortalChoice | null {
  return currentChoice;
}

export function setPortalChoice(choice: PortalChoice): void {
  currentChoice = choice;
}
