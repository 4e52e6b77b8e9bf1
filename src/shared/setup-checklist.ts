/*
 * Works out how far a studio's setup has come from its settings and its number of rate items. The
 * steps come in a fixed order, and each done flag is derived afresh on every call, with nothing
 * stored. Text fields share one blank check, so missing settings read as not done instead of
 * throwing.
 */
import type { Settings } from './types.js';

/** The steps a new studio goes through before its documents read right, and whether each is done. */

export type SetupStepKey = 'company' | 'logo' | 'gstin' | 'banking' | 'terms' | 'email' | 'rateItems';

export interface SetupStep {
  key: SetupStepKey;
  label: string;
  hint: string;
  done: boolean;
  /** The settings section (or tab) that completes the step. */
  target: string;
}

/**
 * Takes unknown so that absent or non-text values give false; "  " trims to nothing and is false
 * too.
 */
const set = (value: unknown): boolean => typeof value === 'string' && value.trim() !== '';

type SettingsLike =
  Partial<Pick<Settings, 'company' | 'banking' | 'terms' | 'emailSettings'>> | null | undefined;

/** Whether any detail a customer pays to (bank account or UPI id) is entered. */
export function hasBankDetails(banking: Partial<Settings['banking']> | null | undefined): boolean {
  // One filled field of the four is enough, so a UPI id without a bank account counts; an account
  // holder's name alone does not.
  return [banking?.bankName, banking?.accountNumber, banking?.ifscCode, banking?.upiId].some(set);
}

/**
 * The company step needs a name, an address and either phone or e-mail. With null settings and a
 * count of 0, the full list still comes back, every step undone.
 */
export function setupSteps(settings: SettingsLike, rateItemCount: number): SetupStep[] {
  const company = settings?.company ?? {};
  const mail = settings?.emailSettings ?? {};
  // Blank clauses do not count: ['', ' ', 'Pay in advance'] leaves one, and a value that is not an
  // array is treated as no terms.
  const terms = Array.isArray(settings?.terms) ? settings.terms.filter(set) : [];
  return [
    {
      key: 'company',
      label: 'Company profile',
      hint: 'Name, address, phone and e-mail on every document',
      done: set(company.name) && set(company.address) && (set(company.phone) || set(company.email)),
      target: 'set-branding',
    },
    {
      key: 'logo',
      label: 'Logo',
      hint: 'Printed on the letterhead',
      done: set(company.logo),
      target: 'set-branding',
    },
    {
      key: 'gstin',
      label: 'GSTIN',
      hint: 'Needed on tax invoices',
      done: set(company.gstin),
      target: 'set-branding',
    },
    {
      key: 'banking',
      label: 'Bank and UPI',
      hint: 'Where customers pay; the QR code needs the UPI ID',
      done: hasBankDetails(settings?.banking),
      target: 'set-banking',
    },
    {
      key: 'terms',
      label: 'Terms & Conditions',
      hint: 'Printed under every quotation',
      done: terms.length > 0,
      target: 'set-terms',
    },
    {
      key: 'email',
      label: 'E-mail account',
      hint: 'Sends quotations from Tolvane',
      done: set(mail.host),
      target: 'set-email',
    },
    {
      key: 'rateItems',
      label: 'First rate items',
      hint: 'Priced work items to build quotations from',
      done: rateItemCount > 0,
      target: 'ratemaster',
    },
  ];
}
