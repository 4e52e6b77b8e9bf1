/** "Company Profile": the logo, business identity, contact, tax identifiers and address. */
import { INDIAN_STATES } from '../../../shared/states.js';
import { gstinProblem, normaliseGstin } from '../../../shared/gst.js';
import { brandInitials, companyProfileFromForm } from '../../../shared/brand.js';
import { MAX_IMAGE_FILE_SIZE_BYTES } from '../../../shared/image-size.js';
import type { CompanyProfile } from '../../../shared/types.js';
import { whileBusy } from '../../ui/busy.js';
import { byId, fieldValue, render, setFieldValue, setHidden } from '../../ui/dom.js';
import { html, type SafeHtml } from '../../../shared/html.js';
import { callIfPresent } from '../../ui/operations.js';
import { showToast } from '../../ui/toasts.js';
import { getAppSettings } from '../settings-cache.js';
import { updateBrandDisplayInSidebar } from './brand-display.js';
import { blockedByContactProblems, showContactProblems } from './contact-fields.js';
import { field, groupCard, sectionFrame, sectionHead } from './fields.js';
import { updateMobileSettingsHubSummary } from './hub.js';
import { logoSource, onLogoFailure } from './logo-image.js';
import { putSettings } from './save.js';
import { signatureUploaderMarkup, updateSignaturePreview } from './signature-upload.js';
import { showFailure } from '../../ui/forms.js';

/**
 * Size bounds and quality handed to the upload operation along with the file.
 */
const LOGO_OPTIONS = { maxWidth: 400, maxHeight: 400, quality: 0.85 };

/** Form field of each company field. */
const FIELD_IDS: Record<keyof Omit<CompanyProfile, 'emailTemplate'>, string> = {
  name: 'setCompanyName',
  tagline: 'setCompanyTagline',
  logo: 'setCompanyLogo',
  phone: 'setCompanyPhone',
  email: 'setCompanyEmail',
  website: 'setCompanyWebsite',
  address: 'setCompanyAddress',
  gstin: 'setCompanyGstin',
  pan: 'setCompanyPan',
  quotePrefix: 'setQuotePrefix',
};

/** The profile's tax fields (kept in the company block beside the others). */
const TAX_FIELD_IDS = {
  state: 'setCompanyState',
  defaultSac: 'setDefaultSac',
  defaultGstRate: 'setDefaultGstRate',
  invoicePrefix: 'setInvoicePrefix',
  signature: 'setCompanySignature',
} as const;

/**
 * Built once when the module loads. The option's value is the state code alone, and the empty
 * first option stands for no state chosen.
 */
const stateChooser = html`<div class="form-group">
  <label class="form-label" for="setCompanyState">State (when unregistered; a GSTIN names its own)</label>
  <select id="setCompanyState" class="form-control">
    <option value="">—</option>
    ${INDIAN_STATES.map((state) => html`<option value=${state.code}>${state.code}-${state.name}</option>`)}
  </select>
</div>`;

/**
 * Builds the empty form; fillCompanyForm puts the stored values in. The ids here must match
 * FIELD_IDS and TAX_FIELD_IDS, since filling and saving both find the inputs through those two
 * tables.
 */
export function companyProfileMarkup(): SafeHtml {
  // Two hidden inputs work together here: setLogoFile opens the file chooser, and setCompanyLogo
  // holds the logo's address, which is the value that gets saved.
  const logo = html`<div class="logo-uploader">
    <div class="logo-preview" id="logoPreviewBox"><span class="logo-fallback">TL</span></div>
    <div class="logo-uploader-side">
      <div class="btn-group">
        <button type="button" class="btn btn-secondary btn-sm" data-action="chooseCompanyLogo" data-args="[]">
          <i class="ri-upload-2-line" aria-hidden="true"></i>Upload Logo
        </button>
        <button
          type="button"
          class="btn btn-ghost btn-sm logo-remove"
          id="btnRemoveLogo"
          data-action="removeCompanyLogo"
          data-args="[]"
          hidden
        >
          <i class="ri-delete-bin-6-line" aria-hidden="true"></i>Remove Logo
        </button>
      </div>
      <p class="form-hint">PNG/JPG/WebP (Max 1MB, Auto-Optimized)</p>
      <input
        type="file"
        id="setLogoFile"
        accept="image/png,image/jpeg,image/jpg,image/webp"
        data-change="handleLogoUpload"
        hidden
      />
      <input type="hidden" id="setCompanyLogo" />
    </div>
  </div>`;
  const identity = html`<div class="form-grid">
    ${field({ id: 'setCompanyName', label: 'Company Name *', required: true, autocomplete: 'organization' })}
    ${field({ id: 'setCompanyTagline', label: 'Tagline / Specialty' })}
    ${field({ id: 'setQuotePrefix', label: 'Quotation Prefix', placeholder: 'TL-' })}
    ${field({ id: 'setCompanyWebsite', label: 'Website URL', inputmode: 'url', placeholder: 'www.yourstudio.in' })}
  </div>`;
  // The contactCheck fields are the ones checked while typing and again before a save, through
  // their ids in CONTACT_FIELD_IDS.
  const contact = html`<div class="form-grid">
    ${field({
      id: 'setCompanyEmail',
      label: 'Email Address *',
      inputmode: 'email',
      required: true,
      icon: 'ri-mail-line',
      contactCheck: true,
    })}
    ${field({
      id: 'setCompanyPhone',
      label: 'Phone Number *',
      type: 'tel',
      required: true,
      icon: 'ri-phone-line',
      contactCheck: true,
    })}
  </div>`;
  const tax = html`<div class="form-grid">
      ${field({ id: 'setCompanyGstin', label: 'GSTIN Number (Optional)', placeholder: '29ABCDE1234F1ZW' })}
      ${field({ id: 'setCompanyPan', label: 'PAN Number (Optional)', placeholder: 'ABCDE1234F' })}
      ${stateChooser}
      ${field({ id: 'setDefaultSac', label: 'Default SAC', placeholder: '998391', inputmode: 'numeric', maxlength: 8 })}
      ${field({ id: 'setDefaultGstRate', label: 'Default GST rate (%)', placeholder: '18', inputmode: 'decimal' })}
      ${field({ id: 'setInvoicePrefix', label: 'Invoice prefix', placeholder: 'INV', maxlength: 4 })}
    </div>
    ${signatureUploaderMarkup()}`;
  const address = html`<div class="form-group">
    <label class="form-label" for="setCompanyAddress">Full Address & Location *</label>
    <textarea id="setCompanyAddress" class="form-control" rows="3" required></textarea>
    <span class="form-hint">Building Name, Street / Area, Landmark, City, State - PIN Code</span>
  </div>`;
  return sectionFrame(
    'set-branding',
    html`${sectionHead(
        'Company Profile',
        'Letterhead identity printed on every quotation, invoice and receipt',
      )}
      <form id="companyBrandingForm" class="settings-form" data-submit="saveCompanyBranding">
        ${groupCard('Company Logo', 'ri-image-line', logo)}
        ${groupCard('Business Identity', 'ri-store-2-line', identity)}
        ${groupCard('Contact Details', 'ri-contacts-book-2-line', contact)}
        ${groupCard('Tax & Legal Identifiers', 'ri-government-line', tax)}
        ${groupCard('Registered Business Address', 'ri-map-pin-line', address)}
        <div class="settings-form-actions">
          <button type="submit" class="btn btn-primary" id="btnSaveCompany">
            <i class="ri-save-3-line" aria-hidden="true"></i>Save Company Profile
          </button>
        </div>
      </form>`,
  );
}

/** Fills the form from the record's company block (the prefix "TL-" when missing). */
export function fillCompanyForm(company: Partial<CompanyProfile>): void {
  // A missing field is written as empty text, so nothing from an earlier fill stays in the form.
  for (const [key, id] of Object.entries(FIELD_IDS)) {
    setFieldValue(id, company[key as keyof CompanyProfile] ?? '');
  }
  // Must follow the loop, which has just written the raw prefix, possibly empty, into the same
  // field.
  setFieldValue('setQuotePrefix', company.quotePrefix || 'TL-');
  const extra = company as Record<string, unknown>;
  for (const [key, id] of Object.entries(TAX_FIELD_IDS)) setFieldValue(id, extra[key] ?? '');
  // Reads the values from the form, so it has to come after the fields are filled.
  showContactProblems('company');
  updateLogoPreviewDisplay(company.logo ?? '', company.name ?? '');
  updateSignaturePreview(extra.signature);
}

/**
 * Shows the logo, or the company's initials when the address is empty or its image fails to load.
 * Only the preview and the remove button change; the hidden setCompanyLogo field is left to the
 * caller.
 */
export function updateLogoPreviewDisplay(logoUrl?: unknown, companyName?: unknown): void {
  const box = byId('logoPreviewBox');
  const logo = typeof logoUrl === 'string' ? logoUrl.trim() : '';
  const fallback = () => {
    box?.classList.remove('has-logo');
    render(box, html`<span class="logo-fallback">${brandInitials(companyName)}</span>`);
  };
  // A stored address that no longer loads can still be removed, so the button follows the address.
  setHidden('btnRemoveLogo', !logo);
  if (!logo) {
    fallback();
    return;
  }
  box?.classList.add('has-logo');
  render(box, html`<img src=${logoSource(logo)} alt="Company logo" />`);
  onLogoFailure(box, fallback);
}

/**
 * The file input is hidden, so the visible button forwards its click to it.
 */
export function chooseCompanyLogo(): void {
  byId<HTMLInputElement>('setLogoFile')?.click();
}

/**
 * What the upload operation answers: the stored image's address and its size in bytes before and
 * after optimizing.
 */
interface UploadedImage {
  url: string;
  originalSize: number;
  optimizedSize: number;
}

/**
 * Rounds to whole kilobytes: 150,000 bytes gives 146.
 */
const kilobytes = (bytes: number) => Math.round(bytes / 1024);

/**
 * Uploads the chosen file straight away, but puts only its address into the form. The company
 * record keeps its former logo until the form is saved.
 */
export async function handleLogoUpload(event?: Event): Promise<void> {
  const input = (event?.target ?? byId('setLogoFile')) as HTMLInputElement | null;
  const file = input?.files?.[0];
  // No file is chosen when the user cancels the dialog; the present logo then stays.
  if (!input || !file) return;
  if (file.size > MAX_IMAGE_FILE_SIZE_BYTES) {
    showToast('Logo file size exceeds the 1MB limit. Please choose a smaller image.', 'error');
    // Clearing the input lets the same file be chosen again: a browser fires no change event when
    // the selection stays the same.
    input.value = '';
    return;
  }
  showToast('Optimizing & uploading logo...', 'info');
  try {
    const uploaded = (await callIfPresent('uploadImageToStorage', file, 'logos', LOGO_OPTIONS)) as
      UploadedImage | undefined;
    // An absent answer and one without an address are both turned into an error, so the catch
    // below handles them like a failed upload.
    if (!uploaded?.url) throw new Error('Failed to upload logo');
    // Reached only after a successful upload, so a failure leaves the former address and preview
    // in place.
    setFieldValue('setCompanyLogo', uploaded.url);
    updateLogoPreviewDisplay(uploaded.url, fieldValue('setCompanyName'));
    showToast(
      `Logo uploaded to storage! (${kilobytes(uploaded.originalSize)}KB → ${kilobytes(uploaded.optimizedSize)}KB WebP) Click Save to apply.`,
      'success',
    );
  } catch (error) {
    // The error's own message is preferred, with a general text when it has none. The input is
    // cleared so that the same file can be tried again.
    showToast((error as Error)?.message || 'Failed to upload logo', 'error');
    input.value = '';
  }
}

/**
 * Empties the address in the form only; the stored logo goes when the form is saved with that
 * empty value.
 */
export function removeCompanyLogo(): void {
  setFieldValue('setCompanyLogo', '');
  // Without this, choosing the file just removed would fire no change event and nothing would be
  // uploaded.
  setFieldValue('setLogoFile', '');
  updateLogoPreviewDisplay('', fieldValue('setCompanyName'));
  showToast('Logo removed! Click "Save Company Profile" to apply.', 'info');
}

/** Company fields this form does not edit (an older record's extras) travel back unchanged. */
function untouchedCompanyFields(): Record<string, unknown> {
  // A shallow copy, because the deletes below would otherwise strip fields from the cached
  // settings record itself. The tax fields are not in FIELD_IDS, so they stay in the copy and are
  // overwritten by the form's values during a save.
  const stored = { ...(getAppSettings()?.company ?? {}) } as Record<string, unknown>;
  for (const key of Object.keys(FIELD_IDS)) delete stored[key];
  return stored;
}

/**
 * Collects the form into one company block, checks it, sends it and then refreshes what shows the
 * brand. Either check that fails returns before anything is sent, leaving the typed values in the
 * form.
 */
export async function saveCompanyBranding(event?: Event, element?: HTMLElement): Promise<void> {
  const form = element instanceof HTMLFormElement ? element : byId('companyBrandingForm');
  await whileBusy(
    form,
    async () => {
      // Runs first, and shows its own message and moves the focus to the field, so nothing more is
      // needed here than to stop.
      if (blockedByContactProblems('company')) return;
      const typed = Object.fromEntries(Object.entries(FIELD_IDS).map(([key, id]) => [key, fieldValue(id)]));
      // An emptied field gives empty text rather than being left out, so clearing the invoice
      // prefix, for instance, replaces the stored one.
      const taxFields = Object.fromEntries(
        Object.entries(TAX_FIELD_IDS).map(([key, id]) => [key, fieldValue(id).trim()]),
      );
      // Later parts win over earlier ones: with "27" stored as the state and "29" chosen in the
      // form, the block holds "29". The stored fields must therefore come first.
      const company = { ...untouchedCompanyFields(), ...companyProfileFromForm(typed), ...taxFields };
      // Normalised before the check, so the value that is checked is the same one that is sent.
      company.gstin = normaliseGstin(company.gstin);
      const gstinError = gstinProblem(company.gstin);
      if (gstinError) {
        showToast(gstinError, 'error');
        return;
      }
      try {
        // Everything after this line waits for the server's acceptance. If it throws, the sidebar,
        // the header and the settings summary keep the former brand.
        const answer = await putSettings({ company });
        showToast('Company profile & branding updated successfully', 'success');
        // Writes back the prefix as companyProfileFromForm returned it, so the field shows what
        // was sent even where that differs from what was typed.
        setFieldValue('setQuotePrefix', company.quotePrefix);
        // Passes the block just saved, which also lets the brand cached for the next start be
        // renewed.
        updateBrandDisplayInSidebar(company);
        updateMobileSettingsHubSummary(answer);
      } catch (error) {
        showFailure(error);
      }
    },
    { label: 'Saving...' },
  );
}
