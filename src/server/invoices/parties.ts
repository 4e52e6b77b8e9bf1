/*
 * Works out who supplies, who receives and where, as the tax figures of an invoice or voucher need
 * it. Settings give the supplier, the customer row gives the recipient when the quotation has one,
 * and the quotation's own fields fill the gaps. The states found on the way settle the place of
 * supply, which is then compared with the studio's state. Nothing is written here: callers copy
 * the result into stored JSON.
 */
import { stateLabel, stateOf, stateOfGstin } from '../../shared/gst.js';
import { findCustomerRow } from '../customers/repository.js';
import type { Db, QuotationRow } from '../db/types.js';
import { studioStateOf } from '../quotes/supply.js';
import { readSettings } from '../settings/service.js';

export interface Supplier {
  name: string;
  address: string;
  gstin: string;
  state: string;
  stateName: string;
  pan: string;
  phone: string;
  email: string;
  logo: string;
  signature: string;
}

export interface Recipient {
  name: string;
  company: string;
  address: string;
  gstin: string;
  state: string;
  stateName: string;
  phone: string;
  email: string;
}

export interface Parties {
  supplier: Supplier;
  recipient: Recipient;
  placeOfSupply: string;
  placeOfSupplyLabel: string;
  /**
   * Empty when it matches the recipient's address after trimming, so the same address is not given
   * twice.
   */
  siteAddress: string;
  /**
   * Stays false while either state is unknown; only two known, different states make a supply
   * inter-state.
   */
  interState: boolean;
  /** A studio without a GSTIN cannot charge GST. */
  chargeGst: boolean;
  invoicePrefix: string;
  defaultSac: string;
}

/** Who supplies whom, and where: read from the settings, the customer and the quotation at issue. */
export async function resolveParties(db: Db, quote: QuotationRow): Promise<Parties> {
  const company: Record<string, string | undefined> = (await readSettings(db)).company;
  const studioState = studioStateOf(company);
  const customer = quote.customerId ? await findCustomerRow(db, quote.customerId) : undefined;
  const gstin = customer?.gstin ?? '';
  // Uses || so that an empty stored state, not just a missing one, falls back to the state read
  // from the GSTIN.
  const recipientState = customer?.state || stateOfGstin(gstin);
  // First match wins: the quotation's own place, the recipient's state, then the studio's, which
  // makes the supply intra-state.
  const placeOfSupply = quote.placeOfSupply || recipientState || studioState;
  const recipientAddress = customer?.billingAddress || customer?.siteAddress || quote.siteLocation;
  return {
    supplier: {
      name: company.name ?? '',
      address: company.address ?? '',
      gstin: company.gstin ?? '',
      state: studioState,
      stateName: stateOf(studioState)?.name ?? '',
      pan: company.pan ?? '',
      phone: company.phone ?? '',
      email: company.email ?? '',
      logo: company.logo ?? '',
      signature: company.signature ?? '',
    },
    recipient: {
      name: customer?.name || quote.customerName,
      company: customer?.company ?? '',
      address: recipientAddress,
      gstin,
      // An unregistered recipient's state is where the work is, when nothing else says.
      state: recipientState || placeOfSupply,
      stateName: stateOf(recipientState || placeOfSupply)?.name ?? '',
      phone: customer?.phone || quote.customerPhone,
      email: customer?.email || quote.customerEmail,
    },
    placeOfSupply,
    placeOfSupplyLabel: stateLabel(placeOfSupply),
    siteAddress: quote.siteLocation.trim() !== recipientAddress.trim() ? quote.siteLocation : '',
    interState: Boolean(studioState && placeOfSupply && studioState !== placeOfSupply),
    chargeGst: Boolean(company.gstin),
    invoicePrefix: company.invoicePrefix || 'INV',
    defaultSac: company.defaultSac ?? '',
  };
}
