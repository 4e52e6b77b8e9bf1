/**
 * Which settings section shows: the side navigation on wide screens; on phones the hub, from
 * which a section opens full-screen under a top bar (the detail state), and the custom-field
 * sub-panes.
 */
import { $$, byId, setText } from '../../ui/dom.js';
import { callIfPresent } from '../../ui/operations.js';
import { getCurrentUser } from '../session.js';
import { isAdmin } from '../tab-access.js';
import { sectionOf } from './sections.js';

export const SETTINGS_SCREEN_ID = 'settingsScreen';
const DETAIL_CLASS = 'is-detail';

export function switchSettingsTab(sectionId: unknown): void {
  let section = sectionOf(sectionId) ?? sectionOf('set-branding')!;
  if (section.key === 'set-banking' && !isAdmin(getCurrentUser())) section = sectionOf('set-branding')!;
  setText('settingsDetailTitle', section.title);
  setText('settingsDetailSubtitle', section.subtitle);
  for (const item of $$('[data-settings-tab]')) {
    const active = item.dataset.settingsTab === section.key;
    item.classList.toggle('active', active);
    if (active) {
      item.setAttribute('aria-current', 'page');
      // Only a shown navigation scrolls; on phones it is hidden and the page must not move.
      if (item.offsetParent !== null) item.scrollIntoView({ block: 'nearest', inline: 'center' });
    } else {
      item.removeAttribute('aria-current');
    }
  }
  for (const pane of $$('[data-settings-section]')) {
    pane.classList.toggle('active', pane.id === section.key);
  }
  if (section.key === 'set-android') callIfPresent('updateAndroidTabLinks');
}

function scrollToTop(): void {
  window.scrollTo({ top: 0, behavior: 'smooth' });
}

export function openMobileSettingsSection(sectionId: unknown): void {
  switchSettingsTab(sectionId);
  byId(SETTINGS_SCREEN_ID)?.classList.add(DETAIL_CLASS);
  scrollToTop();
}

/** From elsewhere in the page (overview checklist, share dialog): the settings tab at one section. */
export function openSettingsSection(sectionId: unknown): void {
  callIfPresent('closeAllModals');
  callIfPresent('switchTab', 'settings');
  openMobileSettingsSection(sectionId);
}

export function closeMobileSettingsSection(): void {
  byId(SETTINGS_SCREEN_ID)?.classList.remove(DETAIL_CLASS);
  scrollToTop();
}

const SUB_TABS = ['categories', 'units', 'expenses'] as const;

export function switchCustomFieldsSubTab(subTabName: unknown): void {
  const chosen = SUB_TABS.find((name) => name === subTabName) ?? 'categories';
  for (const button of $$('[data-custom-fields-tab]')) {
    const active = button.dataset.customFieldsTab === chosen;
    button.classList.toggle('active', active);
    button.setAttribute('aria-selected', String(active));
  }
  for (const pane of $$('[data-custom-fields-pane]')) {
    pane.hidden = pane.dataset.customFieldsPane !== chosen;
  }
}
