/**
 * The portal's light and dark themes, kept apart from the application's under `tolvane_portal_theme`
 * (public/js/portal-theme.js applies the stored one before the first paint).
 */
import { byId, render } from '../ui/dom.js';
import { html } from '../../shared/html.js';
import { readStored, writeStored } from '../ui/storage.js';
import { icon } from './icons.js';

export const PORTAL_THEME_KEY = 'tolvane_portal_theme';
export type PortalTheme = 'light' | 'dark';

const THEME_COLOURS: Record<PortalTheme, string> = { light: '#f4f5f9', dark: '#0c1018' };

/** The stored theme; `light` when nothing (or anything else) is stored, or storage refuses. */
export function storedPortalTheme(): PortalTheme {
  return readStored(PORTAL_THEME_KEY) === 'dark' ? 'dark' : 'light';
}

function currentPortalTheme(): PortalTheme {
  return document.documentElement.getAttribute('data-theme') === 'dark' ? 'dark' : 'light';
}

/** Sets the page's theme and the button: a moon and "Dark Mode" while light, a sun and "Light Mode" while dark. */
export function applyPortalTheme(theme: PortalTheme): void {
  document.documentElement.setAttribute('data-theme', theme);
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', THEME_COLOURS[theme]);
  render(
    byId('portalThemeBtn'),
    theme === 'dark'
      ? html`${icon('sun')}<span class="pt-theme-label">Light Mode</span>`
      : html`${icon('moon')}<span class="pt-theme-label">Dark Mode</span>`,
  );
}

export function togglePortalTheme(): void {
  const next: PortalTheme = currentPortalTheme() === 'dark' ? 'light' : 'dark';
  applyPortalTheme(next);
  writeStored(PORTAL_THEME_KEY, next);
}
