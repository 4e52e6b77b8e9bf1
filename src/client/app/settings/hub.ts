/** The phone hub: the profile card, the section cards with their badges, and its summary. */
import { scheduleTemplates } from '../../../shared/schedule-templates.js';
import { settingsHubSummary } from '../../../shared/settings-hub.js';
import type { Settings } from '../../../shared/types.js';
import { byId, render, setText } from '../../ui/dom.js';
import { html, type SafeHtml } from '../../../shared/html.js';
import { callIfPresent } from '../../ui/operations.js';
import {
  billingUnitsOf,
  categoriesOf,
  companyOf,
  bankingOf,
  emailTemplateOf,
  getAppSettings,
  pdfTemplateOf,
  termsOf,
} from '../settings-cache.js';
import { logoSource, onLogoFailure } from './logo-image.js';
import { sectionOf, type SettingsSectionKey } from './sections.js';

/**
 * `key` does three jobs: it finds the section's title and icon, it is the argument of the click
 * operation, and it forms the id of the badge.
 */
interface HubCard {
  key: SettingsSectionKey;
  text: string;
  tone: string;
  /** A badge that never changes. */
  fixedBadge?: string;
}

/**
 * Cards appear in this order. Title, icon and admin flag are not repeated here because `hubCard`
 * takes them from the section with the same key.
 */
const GROUPS: { heading: string; cards: HubCard[] }[] = [
  {
    heading: 'BUSINESS CONFIGURATION',
    cards: [
      { key: 'set-branding', text: 'Letterhead, logo, GSTIN & address', tone: 'blue' },
      { key: 'set-banking', text: 'Bank credentials, UPI ID & pay link', tone: 'green' },
    ],
  },
  {
    heading: 'RATES & TEMPLATES',
    cards: [
      { key: 'set-custom-fields', text: 'Scope rates, billing units & expenses', tone: 'amber' },
      { key: 'set-pdf-templates', text: '5 Executive A4 quotation layouts', tone: 'rose' },
      { key: 'set-terms', text: 'Quotation clauses & warranty rules', tone: 'slate' },
      {
        key: 'set-schedules',
        text: 'Stage templates, default schedule & customer reminders',
        tone: 'blue',
      },
      { key: 'set-email', text: 'Template design & automated quotation delivery', tone: 'violet' },
      {
        key: 'set-android',
        text: 'Download APK for phone & tablet',
        tone: 'green',
        fixedBadge: 'Download APK',
      },
    ],
  },
];

/**
 * The badge starts empty unless it is fixed, and `updateMobileSettingsHubSummary` fills it later
 * through the id `hubBadge-` plus the key, for example `hubBadge-set-terms`.
 */
function hubCard(card: HubCard): SafeHtml {
  // The `!` silences the compiler only. A key that `sectionOf` does not know would throw on the
  // reads below and stop the whole hub from being drawn.
  const section = sectionOf(card.key)!;
  return html`<button
    type="button"
    class="hub-card"
    data-action="openMobileSettingsSection"
    data-arg=${card.key}
    ${section.adminOnly ? html`data-admin-only` : ''}
  >
    <span class=${['hub-card-icon', `hub-tone-${card.tone}`]}
      ><i class=${section.icon} aria-hidden="true"></i
    ></span>
    <span class="hub-card-text">
      <span class="hub-card-title">${section.nav}</span>
      <span class="hub-card-desc">${card.text}</span>
    </span>
    <span class=${['hub-card-badge', card.fixedBadge ? 'is-fixed' : '']} id=${`hubBadge-${card.key}`}
      >${card.fixedBadge ?? ''}</span
    >
    <i class="ri-arrow-right-s-line hub-card-chevron" aria-hidden="true"></i>
  </button>`;
}

/**
 * The texts inside the elements with ids (company name, phone, prefix, initials) are placeholders
 * that stand until the first summary refresh replaces them. Renaming one of those ids here means
 * renaming it in `updateMobileSettingsHubSummary` or `showAvatar` too.
 */
export function hubMarkup(): SafeHtml {
  return html`<div class="settings-hub" id="settingsHub">
    <div class="hub-profile">
      <button
        type="button"
        class="hub-avatar"
        aria-label="Change Logo"
        data-action="openMobileSettingsSection"
        data-arg="set-branding"
      >
        <span class="hub-avatar-inner" id="hubAvatar">TOL</span>
        <span class="hub-avatar-camera" title="Change Logo"
          ><i class="ri-camera-fill" aria-hidden="true"></i
        ></span>
      </button>
      <button
        type="button"
        class="hub-profile-text"
        data-action="openMobileSettingsSection"
        data-arg="set-branding"
      >
        <span class="hub-profile-name">
          <span id="hubCompanyName">Tolvane</span>
          <i class="ri-verified-badge-fill" aria-label="Verified"></i>
        </span>
        <span class="hub-profile-tagline" id="hubTagline"></span>
        <span class="hub-chips">
          <span class="hub-chip"
            ><i class="ri-phone-line" aria-hidden="true"></i><span id="hubPhoneChip">Contact</span></span
          >
          <span class="hub-chip"
            ><i class="ri-hashtag" aria-hidden="true"></i><span id="hubPrefixChip">TL-</span></span
          >
        </span>
      </button>
      <button
        type="button"
        class="icon-btn icon-btn-sm hub-profile-edit"
        title="Edit Profile"
        aria-label="Edit Profile"
        data-action="openMobileSettingsSection"
        data-arg="set-branding"
      >
        <i class="ri-pencil-line" aria-hidden="true"></i>
      </button>
    </div>
    ${GROUPS.map(
      (group) =>
        html`<div class="hub-group">
          <div class="hub-group-heading">${group.heading}</div>
          <div class="hub-group-cards">${group.cards.map(hubCard)}</div>
        </div>`,
    )}
    <footer class="hub-footer">
      <strong>Tolvane • Smart Estimator</strong>
      <span
        >Version 2.0 Mobile App Experience •
        <span class="hub-synced"
          ><i class="ri-checkbox-circle-fill" aria-hidden="true"></i>Data Synced</span
        ></span
      >
    </footer>
  </div>`;
}

/**
 * Shows either the logo or the initials. The `has-logo` class follows that choice, so it is set
 * with the image and taken away again if the image cannot be loaded.
 */
function showAvatar(logo: string, initials: string): void {
  const box = byId('hubAvatar');
  if (!box) return;
  // Shared by two cases: no logo in the record, and a logo whose image fails after it was drawn.
  const useInitials = () => {
    box.classList.remove('has-logo');
    setText(box, initials);
  };
  if (!logo) {
    useInitials();
    return;
  }
  box.classList.add('has-logo');
  // The image has to be in the box before `onLogoFailure` runs, because that function looks for an
  // `img` inside it and returns without listening when there is none.
  render(box, html`<img src=${logoSource(logo)} alt="" />`);
  onLogoFailure(box, useInitials);
}

/** The schedules card's badge: how many templates, and whether customers are reminded by themselves. */
function scheduleBadge(record: Partial<Settings> | null | undefined): string {
  // The count is taken from what `scheduleTemplates` returns, not from the raw field, so a missing
  // record or field is left to that function to settle.
  const count = scheduleTemplates(record?.scheduleTemplates).length;
  // With three templates and automatic reminders on, this gives "3 Templates • Auto"; with
  // reminders off, "3 Templates".
  return `${count} Templates${record?.autoCustomerReminders ? ' • Auto' : ''}`;
}

/** Refreshes the hub from a record, or from the cached settings. */
export function updateMobileSettingsHubSummary(settings?: Partial<Settings> | null): void {
  // Null, undefined or a value that is not an object falls back to the cached settings. An empty
  // object still counts as a record and is not replaced by the cache.
  const record = settings && typeof settings === 'object' ? settings : getAppSettings();
  // Every part goes through its `…Of` reader, so the summary is built from the same values that
  // `loadSettings` hands to the forms.
  const summary = settingsHubSummary({
    company: companyOf(record),
    banking: bankingOf(record),
    terms: termsOf(record),
    categories: categoriesOf(record),
    billingUnits: billingUnitsOf(record),
    pdfTemplate: pdfTemplateOf(record),
    emailTemplate: emailTemplateOf(record),
  });
  setText('hubCompanyName', summary.name);
  setText('hubTagline', summary.tagline);
  setText('hubPhoneChip', summary.phoneChip);
  setText('hubPrefixChip', summary.prefixChip);
  showAvatar(summary.logo, summary.initials);
  // `set-android` is left out on purpose of the mapping: its card carries a fixed badge, and an
  // entry here would overwrite it. A new card with a changing badge needs an entry, or its badge
  // stays empty.
  const badges: Record<string, string> = {
    'set-branding': summary.badges.branding,
    'set-banking': summary.badges.banking,
    'set-custom-fields': summary.badges.customFields,
    'set-pdf-templates': summary.badges.pdfTemplates,
    'set-terms': summary.badges.terms,
    'set-email': summary.badges.email,
    'set-schedules': scheduleBadge(record),
  };
  for (const [key, badge] of Object.entries(badges)) setText(`hubBadge-${key}`, badge);
  // Sections still to be set up stand out.
  byId('hubBadge-set-branding')?.classList.toggle('is-pending', summary.badges.branding !== 'Active');
  // These comparisons depend on the exact badge wording from `settingsHubSummary`. If "UPI Ready"
  // were reworded there alone, the banking badge would stay marked as pending for good.
  byId('hubBadge-set-banking')?.classList.toggle('is-pending', summary.badges.banking !== 'UPI Ready');
  // Called by name because payment-settings.ts already imports this module, and a direct import
  // back would form a cycle. When the record lacks `banking` or `company`, the card falls back to
  // the cached values.
  callIfPresent('updatePaymentPreviewCard', record?.banking, record?.company);
}

/** Sets one hub badge (the design choices update theirs before the summary is redrawn). */
export function setHubBadge(key: SettingsSectionKey, text: string): void {
  // For keys in the summary's badge map this text lasts until the next
  // `updateMobileSettingsHubSummary`, which writes those badges again from the record.
  setText(`hubBadge-${key}`, text);
}
