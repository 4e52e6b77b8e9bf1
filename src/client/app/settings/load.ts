/** `loadSettings`: the record from the server into the cache and the whole settings screen. */
import { fillEstimatingSettings } from './estimating.js';
import type { Settings } from '../../../shared/types.js';
import { startInBackground } from '../../ui/operations.js';
import { api } from '../api.js';
import { getCurrentUser } from '../session.js';
import {
  bankingOf,
  billingUnitsOf,
  categoriesOf,
  companyOf,
  emailSettingsOf,
  emailTemplateOf,
  expenseCategoriesOf,
  pdfTemplateOf,
  setAppSettings,
  termsOf,
} from '../settings-cache.js';
import { updateBrandDisplayInSidebar } from './brand-display.js';
import { fillCompanyForm } from './company-profile.js';
import {
  renderSettingsBillingUnits,
  renderSettingsCategories,
  renderSettingsExpenseCategories,
} from './custom-fields.js';
import { fillEmailAccountForm } from './email-account.js';
import { renderSettingsEmailTemplates } from './email-templates.js';
import { updateMobileSettingsHubSummary } from './hub.js';
import { renderSettingsPdfTemplates } from './letterhead.js';
import { fillBankingForm } from './payment-settings.js';
import { upiLimitOf } from '../../../shared/upi.js';
import { ensureSettingsScreen } from './screen.js';
import { renderSettingsTerms } from './terms.js';
import { renderScheduleSettings } from './schedule-settings.js';
import { showFailure } from '../../ui/forms.js';

export async function loadSettings(): Promise<void> {
  // The fillers below find their inputs by id, so the screen must exist before any of them runs.
  ensureSettingsScreen();
  try {
    const settings = await api.get<Settings>('/api/settings');
    // The cache is replaced before the drawing starts, because helpers such as
    // `updatePaymentPreviewCard` read it when they are called without a record.
    setAppSettings(settings);
    const company = companyOf(settings);
    fillCompanyForm(company);
    fillBankingForm(bankingOf(settings), company, upiLimitOf(settings));
    updateBrandDisplayInSidebar(settings.company ?? company);
    renderSettingsTerms(termsOf(settings));
    renderSettingsPdfTemplates(pdfTemplateOf(settings));
    renderSettingsEmailTemplates(emailTemplateOf(settings));
    renderSettingsCategories(categoriesOf(settings));
    renderSettingsBillingUnits(billingUnitsOf(settings));
    renderSettingsExpenseCategories(expenseCategoriesOf(settings));
    // Started by name and not awaited, so the remaining forms do not wait for it.
    startInBackground('populateExpenseCategoryDropdowns');
    // `||` lets an empty user address, not only a missing one, fall back to the company's.
    fillEmailAccountForm(emailSettingsOf(settings), company, getCurrentUser()?.email || company.email);
    fillEstimatingSettings(settings);
    renderScheduleSettings(settings);
    // Comes after `fillBankingForm` because it also refreshes the payment preview card, which
    // reads the banking inputs.
    updateMobileSettingsHubSummary(settings);
  } catch (error) {
    // One handler covers the request and all the drawing. If a step throws midway, the cache and
    // the earlier sections already hold the new record while the later ones keep their old
    // content.
    showFailure(error);
  }
}
