/**
 * Light and dark themes: the `data-theme` attribute of the page (set before the first paint by
 * public/js/theme-init.js), stored under `tolvane_theme`. Theme buttons carry `data-theme-icon`
 * on their icon: a sun while dark, a moon while light.
 */
import { $$ } from '../ui/dom.js';
import { readStored, writeStored } from '../ui/storage.js';

export const THEME_KEY = 'tolvane_theme';
type Theme = 'light' | 'dark';

const THEME_COLOURS: Record<Theme, string> = { light: '#f4f5f9', dark: '#0c1018' };

function applyTheme(theme: Theme): void {
  document.documentElement.setAttribute('data-theme', theme);
  for (const icon of $$('[data-theme-icon]')) {
    icon.classList.toggle('ri-sun-line', theme === 'dark');
    icon.classList.toggle('ri-moon-line', theme === 'light');
  }
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', THEME_COLOURS[theme]);
}

export function currentTheme(): Theme {
  return document.documentElement.getAttribute('data-theme') === 'dark' ? 'dark' : 'light';
}

export function initTheme(): void {
  applyTheme(readStored(THEME_KEY) === 'dark' ? 'dark' : 'light');
}

export function toggleTheme(): void {
  const next: Theme = currentTheme() === 'dark' ? 'light' : 'dark';
  applyTheme(next);
  writeStored(THEME_KEY, next);
}
