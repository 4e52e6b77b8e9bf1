/**
 * The studio's brand in the sidebar and the header, and the cached brand that lets the next
 * start show it before the settings arrive.
 */
import { hasLogo, shouldCacheBrand, sidebarBrandName } from '../../../shared/brand.js';
import type { CompanyProfile } from '../../../shared/types.js';
import { byId, render, setText } from '../../ui/dom.js';
import { html } from '../../../shared/html.js';
import { writeStored } from '../../ui/storage.js';
import { CACHED_BRAND_KEY } from '../api.js';
import { companyOf } from '../settings-cache.js';
import { logoSource, onLogoFailure } from './logo-image.js';

/**
 * The index signature admits values of unknown type, so fields are narrowed with text() before
 * they are trimmed or drawn.
 */
type Company = Partial<CompanyProfile> & Record<string, unknown>;

const SIDEBAR_ICON = html`<i class="ri-file-text-line" aria-hidden="true"></i>`;
const HEADER_ICON = html`<i class="ri-building-2-line" aria-hidden="true"></i>`;

/**
 * Draws one brand box as either the logo or the icon. useIcon serves two cases, no logo at all and
 * a logo that fails to load, so both leave the box without has-logo and with the icon in it.
 */
function showLogo(boxId: string, logo: string | null, icon: ReturnType<typeof html>): void {
  const box = byId(boxId);
  if (!box) return;
  const useIcon = () => {
    box.classList.remove('has-logo');
    render(box, icon);
  };
  if (!logo) {
    useIcon();
    return;
  }
  box.classList.add('has-logo');
  render(box, html`<img src=${logoSource(logo)} alt="" />`);
  // Called after the render, when the box already holds the new image.
  onLogoFailure(box, useIcon);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function updateBrandDisplayInSidebar(company?: Company | null): void {
  // Called without a company, it falls back to the cached settings, where companyOf gives every
  // field as text. The order matters to callers: whoever has newer values must pass them, as the
  // cache may still hold the old ones.
  const block: Company = company && typeof company === 'object' ? company : { ...companyOf() };
  // An empty profile never replaces a good cached brand.
  if (shouldCacheBrand(block)) writeStored(CACHED_BRAND_KEY, JSON.stringify(block));
  const logo = hasLogo(block) ? text(block.logo).trim() : null;
  showLogo('sidebarBrandBadge', logo, SIDEBAR_ICON);
  showLogo('headerLogoBox', logo, HEADER_ICON);
  const { plain, accent } = sidebarBrandName(block.name);
  render(
    'sidebarBrandName',
    accent ? html`${plain} <span class="brand-name-accent">${accent}</span>` : html`${plain}`,
  );
  setText('sidebarBrandSubtitle', text(block.tagline).trim());
}
