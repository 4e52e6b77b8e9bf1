/**
 * The settings screen's frame, drawn once into the tab view: the phone hub, the phone detail bar,
 * the side navigation and the eight sections.
 */
import { byId, render } from '../../ui/dom.js';
import { emailTemplateOf, pdfTemplateOf } from '../settings-cache.js';
import { html, type SafeHtml } from '../../../shared/html.js';
import { androidMarkup } from './android.js';
import { companyProfileMarkup } from './company-profile.js';
import { customFieldsMarkup } from './custom-fields.js';
import { emailAccountMarkup } from './email-account.js';
import { emailDesignCardsMarkup, renderSettingsEmailTemplates } from './email-templates.js';
import { sectionFrame, sectionHead } from './fields.js';
import { hubMarkup } from './hub.js';
import { letterheadMarkup, renderSettingsPdfTemplates } from './letterhead.js';
import { SETTINGS_SCREEN_ID } from './navigation.js';
import { paymentSettingsMarkup } from './payment-settings.js';
import { SETTINGS_SECTIONS } from './sections.js';
import { termsMarkup } from './terms.js';
import { scheduleSettingsMarkup } from './schedule-settings.js';

/**
 * Builds the settings screen from the markup of its sections and puts it into the tab once. The
 * navigation comes from SETTINGS_SECTIONS, with the company profile marked active at first;
 * administrator sections are drawn too, but carry a data-admin-only attribute.
 * ensureSettingsScreen joins the hub, the detail bar, the navigation and the section content, then
 * draws the PDF and e-mail design cards, which need their containers in place.
 */
function navigationMarkup(): SafeHtml {
  return html`<nav class="settings-nav" aria-label="Settings sections">
    <div class="settings-nav-title">Settings</div>
    <div class="settings-nav-items">
      ${SETTINGS_SECTIONS.map(
        (section) =>
          html`<button
            type="button"
            class=${['settings-nav-item', section.key === 'set-branding' ? 'active' : '']}
            data-settings-tab=${section.key}
            data-action="switchSettingsTab"
            data-arg=${section.key}
            ${section.adminOnly ? html`data-admin-only` : ''}
          >
            <i class=${section.icon} aria-hidden="true"></i><span>${section.nav}</span>
          </button>`,
      )}
    </div>
  </nav>`;
}

/**
 * The heading starts with the texts for the company profile, the section that is active first. The
 * title and the subtitle have their own ids so that they can be changed without redrawing the bar.
 */
function detailBarMarkup(): SafeHtml {
  return html`<div class="settings-detail-bar">
    <button
      type="button"
      class="settings-back"
      aria-label="Back to all settings"
      data-action="closeMobileSettingsSection"
      data-args="[]"
    >
      <i class="ri-arrow-left-s-line" aria-hidden="true"></i><span>Settings</span>
    </button>
    <div class="settings-detail-heading">
      <strong id="settingsDetailTitle">Company Profile</strong>
      <span id="settingsDetailSubtitle">Branding & Contact</span>
    </div>
    <span class="pill pill-accepted settings-ready"
      ><i class="ri-checkbox-circle-fill" aria-hidden="true"></i>Ready</span
    >
  </div>`;
}

/**
 * Joins two separately built parts, the design cards and the mail account form, under one section
 * key, so that one navigation entry opens both.
 */
function emailSectionMarkup(): SafeHtml {
  return sectionFrame(
    'set-email',
    html`${sectionHead(
      'Email & SMTP Automation',
      "Choose your preferred email template design and configure your company's outgoing SMTP email server for automated quotation delivery.",
    )}
    ${emailDesignCardsMarkup()} ${emailAccountMarkup()}`,
  );
}

/** Draws the screen the first time; later calls find it drawn. */
export function ensureSettingsScreen(): void {
  // The screen's own id tells whether it is drawn. Drawing again would replace the fields and lose
  // whatever has been typed into them.
  if (byId(SETTINGS_SCREEN_ID)) return;
  // The sections stand in the same order as in SETTINGS_SECTIONS. A new section needs an entry
  // there for its navigation button and its markup here.
  render(
    'tab-settings',
    html`<div class="settings-screen" id=${SETTINGS_SCREEN_ID}>
      ${hubMarkup()} ${detailBarMarkup()}
      <div class="settings-layout">
        ${navigationMarkup()}
        <div class="settings-content">
          ${companyProfileMarkup()} ${paymentSettingsMarkup()} ${customFieldsMarkup()} ${letterheadMarkup()}
          ${termsMarkup()} ${scheduleSettingsMarkup()} ${emailSectionMarkup()} ${androidMarkup()}
        </div>
      </div>
    </div>`,
  );
  // The design cards show their choice buttons before the first load.
  renderSettingsPdfTemplates(pdfTemplateOf());
  // Like the PDF cards, this must come after the render above, since the cards are part of the
  // markup it inserts.
  renderSettingsEmailTemplates(emailTemplateOf());
}
