/**
 * The catalogue's downloads: the "Export" menu (CSV for spreadsheets, JSON backup) and the
 * import dialog's sample template. Files are built in the page; nothing is sent to the server.
 */
import { CSV_MIME_TYPE } from '../../../shared/csv.js';
import {
  RATE_MASTER_TEMPLATE_FILE_NAME,
  rateMasterCsvFileName,
  rateMasterJsonFileName,
} from '../../../shared/files.js';
import {
  buildRateMasterCsv,
  buildRateMasterJsonBackup,
  buildRateMasterTemplateCsv,
} from '../../../shared/rate-master-files.js';
import type { RateItem } from '../../../shared/types.js';
import { byId, downloadFile, showToast } from '../../ui/index.js';
import { api } from '../api.js';
import { getRateMasterItems } from './catalogue.js';
import { getCurrentUser } from '../session.js';
import { canSeeCosts } from '../../../shared/vocabulary.js';

/**
 * Both exports take the same path: close the menu, ask for the whole catalogue, stop with a
 * warning if there is nothing, otherwise build the text and pass it to downloadFile. While the
 * menu is open, either a timer is pending or a click listener sits on the document. stopWatching
 * holds the function that undoes whichever of the two is current, and closing the menu runs it.
 */
const JSON_MIME_TYPE = 'application/json;charset=utf-8;';
const WATCH_DELAY_MS = 50;

let stopWatching: (() => void) | null = null;

function menu(): HTMLElement | null {
  return byId('rateMasterExportMenu');
}

/**
 * Can be called when the menu is already closed or not yet drawn; each step then does nothing
 * harmful.
 */
export function closeRateMasterExportMenu(): void {
  const el = menu();
  if (el) el.hidden = true;
  byId('rateMasterExportBtn')?.setAttribute('aria-expanded', 'false');
  stopWatching?.();
  stopWatching = null;
}

export function toggleRateMasterExportMenu(event?: Event): void {
  event?.stopPropagation?.();
  const el = menu();
  if (!el) return;
  if (!el.hidden) {
    closeRateMasterExportMenu();
    return;
  }
  el.hidden = false;
  byId('rateMasterExportBtn')?.setAttribute('aria-expanded', 'true');
  // The listener is added after a short delay, so the click that opened the menu cannot close it
  // at once.
  const timer = window.setTimeout(() => {
    const onClick = (click: MouseEvent) => {
      const target = click.target instanceof Element ? click.target : null;
      // The button toggles the menu itself, and the menu's entries close it when their export
      // starts, so clicks on either are left alone here.
      if (target?.closest('#rateMasterExportMenu, #rateMasterExportBtn')) return;
      closeRateMasterExportMenu();
    };
    document.addEventListener('click', onClick);
    // From here on, closing must remove the listener instead of cancelling the timer, which has
    // already fired.
    stopWatching = () => document.removeEventListener('click', onClick);
  }, WATCH_DELAY_MS);
  // Runs before the timer fires. A menu closed within the delay cancels it, so no listener is
  // added for a closed menu.
  stopWatching = () => window.clearTimeout(timer);
}

/** The whole catalogue from the server; the tab's last list when that fails or answers nothing. */
export async function getFullRateMasterForExport(): Promise<RateItem[]> {
  try {
    const answer = await api.get<RateItem[]>('/api/rate-master');
    if (Array.isArray(answer) && answer.length > 0) return answer;
  } catch (error) {
    console.error('Full Rate Master for export failed:', error);
  }
  return getRateMasterItems();
}

export async function exportRateMasterCsv(): Promise<void> {
  closeRateMasterExportMenu();
  showToast('Preparing Rate Master CSV export...', 'info');
  const items = await getFullRateMasterForExport();
  if (items.length === 0) {
    showToast('No Rate Master items found to export.', 'warning');
    return;
  }
  const user = getCurrentUser();
  // Without a signed-in user the costs are left out.
  const costs = user !== null && canSeeCosts(user);
  downloadFile(rateMasterCsvFileName(new Date()), buildRateMasterCsv(items, { costs }), CSV_MIME_TYPE);
  showToast(`Successfully exported ${items.length} items to CSV!`);
}

export async function exportRateMasterJson(): Promise<void> {
  closeRateMasterExportMenu();
  showToast('Preparing Rate Master JSON backup...', 'info');
  const items = await getFullRateMasterForExport();
  if (items.length === 0) {
    showToast('No Rate Master items found to export.', 'warning');
    return;
  }
  // One moment serves both the file name and the content, so the two cannot differ.
  const now = new Date();
  downloadFile(rateMasterJsonFileName(now), buildRateMasterJsonBackup(items, now), JSON_MIME_TYPE);
  showToast(`Exported ${items.length} items to JSON backup!`);
}

export function downloadRateMasterCsvTemplate(): void {
  downloadFile(RATE_MASTER_TEMPLATE_FILE_NAME, buildRateMasterTemplateCsv(), CSV_MIME_TYPE);
  showToast('Sample template downloaded! Open in Excel or Google Sheets to edit.');
}
