/**
 * The sidebar: 220 px wide, 72 px collapsed (icons only); at 1024 px and below a 280 px drawer
 * over a dimming backdrop. From 992 to 1180 px it collapses by itself without storing anything;
 * wider, the user's stored choice (`tolvane_sidebar_collapsed`) holds.
 */
import { byId } from '../ui/dom.js';
import { readStored, writeStored } from '../ui/storage.js';

export const SIDEBAR_KEY = 'tolvane_sidebar_collapsed';
const DRAWER_MAX = 991;
const AUTO_COLLAPSE_MAX = 1180;

let collapsedAutomatically = false;

function setCollapsed(collapsed: boolean): void {
  document.body.classList.toggle('sidebar-collapsed', collapsed);
  const button = byId('sidebarCollapseBtn');
  if (button) {
    const title = collapsed ? 'Expand Menu' : 'Collapse Menu';
    button.title = title;
    button.setAttribute('aria-label', title);
    const icon = button.querySelector('i');
    icon?.classList.toggle('ri-arrow-left-s-line', !collapsed);
    icon?.classList.toggle('ri-arrow-right-s-line', collapsed);
  }
}

export function isSidebarCollapsed(): boolean {
  return document.body.classList.contains('sidebar-collapsed');
}

export function isDrawerOpen(): boolean {
  return document.body.classList.contains('sidebar-open');
}

export function openMobileSidebar(): void {
  document.body.classList.add('sidebar-open');
  byId('mobileMenuBtn')?.setAttribute('aria-expanded', 'true');
}

export function closeMobileSidebar(): void {
  document.body.classList.remove('sidebar-open');
  byId('mobileMenuBtn')?.setAttribute('aria-expanded', 'false');
}

/** The header's menu button: opens or closes the drawer with its backdrop. */
export function toggleMobileSidebar(): void {
  if (isDrawerOpen()) closeMobileSidebar();
  else openMobileSidebar();
}

/** The collapse button: closes the drawer on narrow screens; wider, toggles and stores the choice. */
export function toggleSidebarCollapse(): void {
  if (window.innerWidth <= DRAWER_MAX) {
    closeMobileSidebar();
    return;
  }
  closeMobileSidebar();
  const collapsed = !isSidebarCollapsed();
  setCollapsed(collapsed);
  collapsedAutomatically = false;
  writeStored(SIDEBAR_KEY, String(collapsed));
}

export function handleAutoSidebarCollapse(): void {
  const width = window.innerWidth;
  if (width <= DRAWER_MAX) return;
  if (width <= AUTO_COLLAPSE_MAX) {
    if (!isSidebarCollapsed()) {
      setCollapsed(true);
      collapsedAutomatically = true;
    }
    return;
  }
  const stored = readStored(SIDEBAR_KEY);
  if (stored === 'true') setCollapsed(true);
  else if (stored === 'false' || collapsedAutomatically) {
    setCollapsed(false);
    collapsedAutomatically = false;
  }
}
