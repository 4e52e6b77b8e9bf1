import {
  DEFAULT_GST_RATE,
  gstinProblem,
  hsnSacProblem,
  invoicePrefixProblem,
  normaliseGstin,
  readGstRate,
  stateOf,
} from '../../shared/gst.js';
import { badRequest } from '../http/errors.js';

/**
 * The company profile's tax fields checked and normalised before they are stored: GSTIN (with its
 * check character), the state chosen when unregistered, the default SAC, the invoice prefix and the
 * default GST rate. A bad field is a 400 naming it; nothing is stored.
 */
export function checkTaxProfile(company: Record<string, string | undefined>): void {
  if (company.gstin !== undefined) {
    const gstin = normaliseGstin(company.gstin);
    const problem = gstinProblem(gstin);
    if (problem) throw badRequest(`Invalid field company.gstin: ${problem}`);
    company.gstin = gstin;
  }
  if (company.state && !stateOf(company.state))
    throw badRequest('Invalid field company.state: not a state code');
  if (company.defaultSac) {
    const problem = hsnSacProblem(company.defaultSac.trim());
    if (problem) throw badRequest(`Invalid field company.defaultSac: ${problem}`);
    company.defaultSac = company.defaultSac.trim();
  }
  if (company.invoicePrefix) {
    const problem = invoicePrefixProblem(company.invoicePrefix.trim());
    if (problem) throw badRequest(`Invalid field company.invoicePrefix: ${problem}`);
    company.invoicePrefix = company.invoicePrefix.trim();
  }
  if (company.defaultGstRate && readGstRate(company.defaultGstRate) === undefined)
    throw badRequest('Invalid field company.defaultGstRate: not a GST rate');
}

/** The studio's default GST rate for new quotations (18 % unless the settings say otherwise). */
export function defaultGstRateOf(company: Record<string, string>): number {
  const rate = readGstRate(company.defaultGstRate);
  return typeof rate === 'number' ? rate : DEFAULT_GST_RATE;
}
