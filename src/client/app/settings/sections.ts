/** The eight sections of the settings screen, in navigation order, with their phone-header texts. */
export interface SettingsSection {
  /**
   * Identifies the section everywhere: the navigation button passes it to switchSettingsTab, and
   * the section's own frame is built with the same string, as with 'set-schedules'.
   */
  key: SettingsSectionKey;
  /**
   * The label on the navigation button; the title and subtitle are kept apart from it, so they can
   * differ.
   */
  nav: string;
  title: string;
  subtitle: string;
  icon: string;
  /** Hidden from everyone but administrators. */
  adminOnly?: boolean;
}

/**
 * A misspelt key in the list below fails to compile, but a key without an entry there does not, so
 * a new section has to be added in both places.
 */
export type SettingsSectionKey =
  | 'set-branding'
  | 'set-banking'
  | 'set-custom-fields'
  | 'set-pdf-templates'
  | 'set-terms'
  | 'set-schedules'
  | 'set-email'
  | 'set-android';

/**
 * The navigation draws its buttons in this order, so moving an entry moves its button.
 */
export const SETTINGS_SECTIONS: readonly SettingsSection[] = [
  {
    key: 'set-branding',
    nav: 'Company Profile',
    title: 'Company Profile',
    subtitle: 'Branding & Letterhead',
    icon: 'ri-building-4-line',
  },
  {
    key: 'set-banking',
    nav: 'Payment Settings',
    title: 'Payment Settings',
    subtitle: 'Banking & UPI Settlement',
    icon: 'ri-bank-card-line',
    adminOnly: true,
  },
  {
    key: 'set-custom-fields',
    nav: 'Custom Fields',
    title: 'Custom Fields',
    subtitle: 'Scope Rates & Billing Units',
    icon: 'ri-price-tag-3-line',
  },
  {
    key: 'set-pdf-templates',
    nav: 'PDF & Letterhead',
    title: 'PDF & Letterhead',
    // Five designs are offered; the count follows them.
    subtitle: '5 Executive A4 Layouts',
    icon: 'ri-file-pdf-2-line',
  },
  {
    key: 'set-terms',
    nav: 'Terms & Conditions',
    title: 'Terms & Conditions',
    subtitle: 'Estimate Clauses & Warranty',
    icon: 'ri-file-list-3-line',
  },
  {
    key: 'set-schedules',
    nav: 'Payment Schedules',
    title: 'Payment Schedules',
    subtitle: 'Stage Templates & Reminders',
    icon: 'ri-calendar-schedule-line',
    adminOnly: true,
  },
  {
    key: 'set-email',
    nav: 'Email & SMTP',
    title: 'Email & SMTP',
    subtitle: 'Quotation Automation',
    icon: 'ri-mail-send-line',
  },
  {
    key: 'set-android',
    nav: 'Android App',
    title: 'Android App',
    subtitle: 'Download APK & Mobile Setup',
    icon: 'ri-android-line',
  },
];

/**
 * Takes any value, so a key from outside needs no check first; whatever matches no entry, null
 * included, gives undefined.
 */
export function sectionOf(key: unknown): SettingsSection | undefined {
  return SETTINGS_SECTIONS.find((section) => section.key === key);
}
