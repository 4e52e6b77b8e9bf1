import { brandInitials, hasLogo } from './brand.js';
import type { Banking, BillingUnit, CompanyProfile } from './types.js';
import { emailDesignId, letterheadId } from './vocabulary.js';

/** The settings screen's template names and the phone hub's summary texts. */

/** The short name of a template: its id with the first letter in capitals (Modern, Nordic). */
export function templateShortName(id: string): string {
  return id.charAt(0).toUpperCase() + id.slice(1);
}

export interface HubSource {
  company: Partial<CompanyProfile>;
  banking: Partial<Banking>;
  terms: readonly string[];
  categories: readonly string[];
  billingUnits: readonly BillingUnit[];
  pdfTemplate: string;
  emailTemplate: string;
}

export interface HubSummary {
  name: string;
  tagline: string;
  phoneChip: string;
  prefixChip: string;
  /** The logo address, "" when there is none. */
  logo: string;
  initials: string;
  badges: {
    branding: string;
    banking: string;
    customFields: string;
    pdfTemplates: string;
    terms: string;
    email: string;
  };
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** What the phone hub shows for a Settings record (the readers' fallbacks already applied). */
export function settingsHubSummary(source: HubSource): HubSummary {
  const { company, banking } = source;
  const name = text(company.name).trim();
  const shownName = name || 'Tolvane';
  const phone = text(company.phone);
  return {
    name: shownName,
    tagline: text(company.tagline).trim(),
    // A number written with its country code still fits the chip: the last ten characters.
    phoneChip: phone.trim() ? phone.slice(-10) : 'Phone Setup',
    prefixChip: text(company.quotePrefix) || 'TL-',
    logo: hasLogo(company) ? text(company.logo).trim() : '',
    initials: brandInitials(shownName),
    badges: {
      branding: name ? 'Active' : 'Setup',
      banking: text(banking.upiId).trim() ? 'UPI Ready' : 'Configure',
      customFields: `${source.categories.length} Cats • ${source.billingUnits.length} Units`,
      pdfTemplates: templateShortName(letterheadId(source.pdfTemplate)),
      terms: `${source.terms.length} Clauses`,
      email: templateShortName(emailDesignId(source.emailTemplate)),
    },
  };
}
