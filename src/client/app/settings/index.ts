/**
 * The settings area: registers its operations under their page-wide names and draws the screen
 * once the page is read, so the hub and the sections exist before the first load.
 */
import { whenReady } from '../../ui/dom.js';
import { register } from '../../ui/operations.js';
import { publishState } from '../page-globals.js';
import { copyApkDownloadLink, updateAndroidTabLinks } from './android.js';
import { updateBrandDisplayInSidebar } from './brand-display.js';
import { saveMarginThreshold, savePrintRoomDimensions } from './estimating.js';
import {
  chooseCompanyLogo,
  handleLogoUpload,
  removeCompanyLogo,
  saveCompanyBranding,
  updateLogoPreviewDisplay,
} from './company-profile.js';
import { chooseCompanySignature, handleSignatureUpload, removeCompanySignature } from './signature-upload.js';
import {
  addCustomBillingUnit,
  addCustomCategory,
  addCustomExpenseCategory,
  deleteCustomBillingUnit,
  deleteCustomCategory,
  deleteCustomExpenseCategory,
  renderSettingsBillingUnits,
  renderSettingsCategories,
  renderSettingsExpenseCategories,
} from './custom-fields.js';
import { installContactChecks } from './contact-fields.js';
import { saveEmailSettings, sendTestSmtpEmail, updateSmtpPasswordHint } from './email-account.js';
import {
  applyEmailTemplateFromPreview,
  getCurrentPreviewingEmailTemplate,
  previewEmailTemplate,
} from './email-preview.js';
import { renderSettingsEmailTemplates, selectEmailTemplate } from './email-templates.js';
import { updateMobileSettingsHubSummary } from './hub.js';
import { renderSettingsPdfTemplates } from './letterhead.js';
import { loadSettings } from './load.js';
import {
  closeMobileSettingsSection,
  openMobileSettingsSection,
  openSettingsSection,
  switchCustomFieldsSubTab,
  switchSettingsTab,
} from './navigation.js';
import {
  copyUpiPaymentLink,
  generateStandardUpiLink,
  handleUpiIdInput,
  saveBankingCredentials,
  testUpiPaymentLink,
  updatePaymentPreviewCard,
} from './payment-settings.js';
import { ensureSettingsScreen } from './screen.js';
import {
  addScheduleTemplate,
  deleteScheduleTemplate,
  editScheduleTemplate,
  saveAutoCustomerReminders,
  saveDefaultScheduleTemplate,
  saveScheduleTemplate,
} from './schedule-settings.js';
import {
  addTemplateStage,
  closeScheduleTemplateEditor,
  removeTemplateStage,
  updateTemplateStage,
} from './schedule-template-editor.js';
import { addSettingTerm, removeSettingTerm, renderSettingsTerms } from './terms.js';

/**
 * The keys are the names that markup uses in `data-action`, `data-change`, `data-input` and
 * `data-submit`, and that `callIfPresent` uses from other modules. Because of the shorthand,
 * renaming an imported function also renames its operation: `data-change="saveMarginThreshold"`
 * works only while that exact key is here.
 */
const settingsOperations = {
  loadSettings,
  switchSettingsTab,
  openMobileSettingsSection,
  closeMobileSettingsSection,
  openSettingsSection,
  switchCustomFieldsSubTab,
  updateMobileSettingsHubSummary,
  updateLogoPreviewDisplay,
  chooseCompanyLogo,
  handleLogoUpload,
  removeCompanyLogo,
  chooseCompanySignature,
  handleSignatureUpload,
  removeCompanySignature,
  saveCompanyBranding,
  updateBrandDisplayInSidebar,
  updatePaymentPreviewCard,
  handleUpiIdInput,
  generateStandardUpiLink,
  copyUpiPaymentLink,
  testUpiPaymentLink,
  saveBankingCredentials,
  renderSettingsEmailTemplates,
  selectEmailTemplate,
  previewEmailTemplate,
  applyEmailTemplateFromPreview,
  saveEmailSettings,
  // The wrapper drops whatever arguments the caller passes, so the function runs with its own
  // defaults.
  updateSmtpPasswordHint: () => updateSmtpPasswordHint(),
  sendTestSmtpEmail,
  renderSettingsTerms,
  addSettingTerm,
  removeSettingTerm,
  renderSettingsCategories,
  addCustomCategory,
  deleteCustomCategory,
  renderSettingsBillingUnits,
  addCustomBillingUnit,
  deleteCustomBillingUnit,
  renderSettingsExpenseCategories,
  addCustomExpenseCategory,
  deleteCustomExpenseCategory,
  renderSettingsPdfTemplates,
  updateAndroidTabLinks,
  copyApkDownloadLink,
  savePrintRoomDimensions,
  saveMarginThreshold,
  saveAutoCustomerReminders,
  saveDefaultScheduleTemplate,
  addScheduleTemplate,
  editScheduleTemplate,
  saveScheduleTemplate,
  deleteScheduleTemplate,
  closeScheduleTemplateEditor,
  addTemplateStage,
  removeTemplateStage,
  updateTemplateStage,
};
// Runs while the module is evaluated, ahead of the `whenReady` call below, so the names are
// already registered when the screen is drawn from here.
register(settingsOperations);

/**
 * Merges the settings operations into the shared `Operations` interface. This exists for the type
 * checker alone and adds nothing at run time; the registration itself is the `register` call.
 */
declare module '../../ui/operations.js' {
  interface Operations extends SettingsOperations {}
}
/**
 * Derived from the object, so adding or removing an entry above updates the types without a second
 * list to maintain.
 */
type SettingsOperations = typeof settingsOperations;

// Hands over the getter itself instead of calling it, so no value is fixed at this moment, when
// nothing has been previewed yet.
publishState({ currentPreviewingEmailTemplate: getCurrentPreviewingEmailTemplate });

// The screen is ensured before the contact checks are installed. `loadSettings` also calls
// `ensureSettingsScreen`, so a load does not depend on this callback having run first.
whenReady(() => {
  ensureSettingsScreen();
  installContactChecks();
});
