/** The import preview: the first rows read, the refused rows, and what each import mode would do. */
import {
  formatPreviewRate,
  IMPORT_PREVIEW_ROWS,
  importModeCountTexts,
  importProblemText,
  importRefusedText,
  importPreviewMoreText,
  type ImportedRateItem,
  type ImportRowProblem,
} from '../../../shared/rate-master-import.js';
import { byId, html, render, setHidden, setText, showToast, type SafeHtml } from '../../ui/index.js';
import { api } from '../api.js';
import { confirmButton, importState, resetConfirmButton } from './import-state.js';

/**
 * The ids are built from the mode names, so this list has to match the `rmModeCount-` spans in the
 * dialog's markup.
 */
export function clearModeCounts(): void {
  for (const mode of ['append', 'update', 'replace'] as const) setText(`rmModeCount-${mode}`, '');
}

// The counts compare the file with the whole stored catalogue, whatever the tab is filtering.
async function showModeCounts(items: ImportedRateItem[]): Promise<void> {
  // Emptied before the request, so that figures for an earlier file are not on show while it runs
  // or after it fails.
  clearModeCounts();
  let stored: { id: string; title?: string; category?: string }[];
  try {
    stored = await api.get<{ id: string; title?: string; category?: string }[]>('/api/rate-master');
  } catch {
    // The counts are only a help in choosing a mode; without them the lines stay blank and the
    // import can still go ahead.
    return;
  }
  // takeResult stores the very array it passes to the preview, so comparing references tells
  // whether this answer still belongs to the current file. Reading another file or closing the
  // dialog replaces the array, and the late answer is dropped.
  if (importState.parsedItems !== items) return;
  const texts = importModeCountTexts(items, stored);
  for (const mode of ['append', 'update', 'replace'] as const) setText(`rmModeCount-${mode}`, texts[mode]);
}

function previewRow(item: ImportedRateItem): SafeHtml {
  const title = item.title || item.name;
  return html`<tr>
    <td class="rm-cut" title=${title}>${title}</td>
    <td><span class="badge badge-muted">${item.category}</span></td>
    <td>${item.unit}</td>
    <td class="num">${formatPreviewRate(item.rate)}</td>
    <td class="rm-cut muted" title=${item.specifications || false}>${item.specifications || '—'}</td>
  </tr>`;
}

export function renderRateMasterImportPreview(
  items: ImportedRateItem[],
  problems: ImportRowProblem[] = [],
): void {
  setHidden('rmPreviewSection', false);
  setText('rmParsedCountBadge', `${items.length} Items Found`);
  // Only the first rows are drawn, to keep a large file light; the badge and the line below the
  // table work from the full count.
  render('rmPreviewTableBody', html`${items.slice(0, IMPORT_PREVIEW_ROWS).map(previewRow)}`);
  setText('rmPreviewMoreCount', importPreviewMoreText(items.length));
  setHidden('rmPreviewProblems', problems.length === 0);
  setText('rmPreviewProblemsText', problems.length > 0 ? importRefusedText(problems.length) : '');
  render(
    'rmPreviewProblemsList',
    html`${problems.map((problem) => html`<li>${importProblemText(problem)}</li>`)}`,
  );
  byId('rmPreviewSection')?.scrollIntoView({ behavior: 'smooth', block: 'nearest' });
  const button = confirmButton();
  // One refused row blocks the whole import: takeResult has already emptied `parsedItems`, and the
  // button is disabled here to match, even though the good rows are still previewed.
  if (problems.length > 0) {
    clearModeCounts();
    resetConfirmButton();
    showToast(importRefusedText(problems.length), 'error');
    return;
  }
  const label = `Import ${items.length} Items`;
  if (button) {
    button.disabled = false;
    setText(button, label);
  }
  // Not awaited, so the import can be confirmed while the counts load. `parsedItems` must already
  // hold this array, or showModeCounts discards its answer.
  void showModeCounts(items);
  showToast(`Parsed ${items.length} items. Review the preview and click "${label}" to finish.`);
}
