import { stateOfGstin } from '../../shared/gst.js';
import type { Db } from '../db/types.js';
import { findCustomerState } from '../customers/repository.js';
import { readSettings } from '../settings/service.js';

export interface SupplyContext {
  /** The studio's state: from its GSTIN, else the state chosen in its profile. */
  studioState: string;
  /** Place of supply when the quotation names none: the customer's state, else the studio's. */
  defaultPlace: string;
}

/** The studio's state code as its settings give it. */
export function studioStateOf(company: Record<string, string | undefined>): string {
  return stateOfGstin(company.gstin ?? '') || (company.state ?? '');
}

export async function resolvePlaceOfSupply(db: Db, customerId: string): Promise<SupplyContext> {
  const settings = await readSettings(db);
  const studioState = studioStateOf(settings.company);
  const customerState = customerId ? await findCustomerState(db, customerId) : '';
  return { studioState, defaultPlace: customerState || studioState };
}
