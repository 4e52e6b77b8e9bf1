/**
 * The import dialog (`uploadRateMasterModal`): a CSV or JSON file chosen or dropped is read in the
 * page, previewed, and handed to the server in one request, appended or replacing the catalogue.
 */
import {
  RATE_MASTER_FILE_TYPE_WARNING,
  formatPreviewRate,
  IMPORT_PREVIEW_ROWS,
  importModeCountTexts,
  importProblemText,
  importRefusedText,
  importFileLabel,
  importPreviewMoreText,
  rateMasterFileKind,
  readRateMasterCsv,
  readRateMasterJson,
  replaceLibraryConfirmText,
  type ImportedRateItem,
  type ImportMode,
  type ImportRowProblem,
  type RateMasterReadResult,
} from '../../../shared/rate-master-import.js';
import {
  $$,
  byId,
  startInBackground,
  closeAllModals,
  closeModal,
  ensureModalContent,
  html,
  onModalClose,
  openModal,
  render,
  setHidden,
  setText,
  showToast,
  whileBusy,
  type SafeHtml,
} from '../../ui/index.js';
import { api } from '../api.js';
import { loadRateMaster } from './catalogue.js';
import { messageOf } from '../../ui/forms.js';

const MODAL_ID = 'uploadRateMasterModal';
const CONFIRM_TEXT = 'Upload & Import';

export let rmParsedItems: ImportedRateItem[] = [];
export let rmSelectedFile: File | null = null;

function dialogBody(): SafeHtml {
  return html`<div class="rm-import">
    <div class="rm-import-info">
      <span class="rm-import-info-icon"><i class="ri-file-info-line" aria-hidden="true"></i></span>
      <div class="rm-import-info-text">
        <strong>CSV Spreadsheet &amp; JSON Supported</strong>
        <span>Columns: Title, Category, Unit, Rate, Cost Price, Specs, Brands/HSN, Variants.</span>
      </div>
      <button
        type="button"
        id="rmDownloadTemplateBtn"
        class="btn btn-secondary btn-sm"
        data-action="downloadRateMasterCsvTemplate"
        data-args="[]"
      >
        <i class="ri-download-2-line" aria-hidden="true"></i>Download Sample CSV
      </button>
    </div>
    <input
      type="file"
      id="rmFileInput"
      accept=".csv, .json, text/csv, application/json"
      hidden
      data-change="handleRateMasterFileSelected"
    />
    <button
      type="button"
      id="rmFileDropzone"
      class="rm-dropzone"
      data-action="openRateMasterFileChooser"
      data-args="[]"
    >
      <i class="ri-file-excel-2-line" aria-hidden="true"></i>
      <strong>Click to browse or drag &amp; drop file</strong>
      <span>Upload a <b>.csv</b> spreadsheet or a <b>.json</b> backup file</span>
      <span class="rm-chip">Max 5,000 items</span>
    </button>
    <fieldset class="rm-modes">
      <legend class="form-label">Import Mode</legend>
      <label class="rm-mode-card" data-mode="append">
        <input
          type="radio"
          name="rmImportMode"
          value="append"
          checked
          data-change="updateRateMasterImportModeUI"
        />
        <span class="rm-mode-text">
          <strong>Append to Existing</strong>
          <span>Keep existing catalog, add new items</span>
          <span class="rm-mode-count small" id="rmModeCount-append"></span>
        </span>
      </label>
      <label class="rm-mode-card" data-mode="update">
        <input type="radio" name="rmImportMode" value="update" data-change="updateRateMasterImportModeUI" />
        <span class="rm-mode-text">
          <strong>Update Matching Titles</strong>
          <span>Same title and category updates the item, others are added</span>
          <span class="rm-mode-count small" id="rmModeCount-update"></span>
        </span>
      </label>
      <label class="rm-mode-card rm-mode-danger" data-mode="replace">
        <input type="radio" name="rmImportMode" value="replace" data-change="updateRateMasterImportModeUI" />
        <span class="rm-mode-text">
          <strong>Replace Entire Library</strong>
          <span>Erase current items and set new ones</span>
          <span class="rm-mode-count small" id="rmModeCount-replace"></span>
        </span>
      </label>
    </fieldset>
    <section id="rmPreviewSection" class="rm-preview" hidden>
      <div class="rm-preview-head">
        <h3 class="card-title">Data Preview</h3>
        <span id="rmParsedCountBadge" class="badge badge-success">0 Items Found</span>
        <span id="rmSelectedFileName" class="rm-file-name muted small"></span>
      </div>
      <div class="table-wrap rm-preview-table">
        <table class="table table-compact">
          <thead>
            <tr>
              <th>Item Title</th>
              <th>Category</th>
              <th>Unit</th>
              <th class="num">Rate (₹)</th>
              <th>Specifications</th>
            </tr>
          </thead>
          <tbody id="rmPreviewTableBody"></tbody>
        </table>
      </div>
      <p id="rmPreviewMoreCount" class="rm-preview-more muted small"></p>
      <div id="rmPreviewProblems" class="rm-preview-problems" role="alert" hidden>
        <p id="rmPreviewProblemsText" class="text-danger"></p>
        <ul id="rmPreviewProblemsList" class="small"></ul>
      </div>
    </section>
  </div>`;
}

function ensureDialog(): void {
  const modal = ensureModalContent(
    MODAL_ID,
    () =>
      html`<div class="modal-box modal-lg" role="document">
        <div class="modal-header">
          <span class="modal-icon"><i class="ri-upload-cloud-2-line" aria-hidden="true"></i></span>
          <div class="modal-heading">
            <h2 class="modal-title" id="uploadRateMasterModalTitle">Upload Rate Master Library</h2>
          </div>
          <button
            type="button"
            class="icon-btn modal-close"
            title="Close"
            aria-label="Close"
            data-action="closeUploadRateMasterModal"
            data-args="[]"
          >
            <i class="ri-close-line" aria-hidden="true"></i>
          </button>
        </div>
        <div class="modal-body">${dialogBody()}</div>
        <div class="modal-footer">
          <button
            type="button"
            class="btn btn-secondary"
            data-action="closeUploadRateMasterModal"
            data-args="[]"
          >
            Cancel
          </button>
          <button
            type="button"
            id="rmConfirmImportBtn"
            class="btn btn-primary"
            disabled
            data-action="executeRateMasterImport"
            data-args="[]"
          >
            ${CONFIRM_TEXT}
          </button>
        </div>
      </div>`,
  );
  if (modal) installDropZone();
}

let dropInstalled = false;

/** Dragging over the zone tints it; the first dropped file is read (installed once per page). */
function installDropZone(): void {
  const zone = byId('rmFileDropzone');
  if (!zone || dropInstalled) return;
  dropInstalled = true;
  zone.addEventListener('dragover', (event) => {
    event.preventDefault();
    zone.classList.add('is-dragover');
  });
  zone.addEventListener('dragleave', () => zone.classList.remove('is-dragover'));
  zone.addEventListener('drop', (event) => {
    event.preventDefault();
    zone.classList.remove('is-dragover');
    const file = event.dataTransfer?.files?.[0];
    if (file) void processRateMasterFile(file);
  });
}

function confirmButton(): HTMLButtonElement | null {
  return byId<HTMLButtonElement>('rmConfirmImportBtn');
}

function resetConfirmButton(): void {
  const button = confirmButton();
  if (!button) return;
  button.disabled = true;
  setText(button, CONFIRM_TEXT);
}

onModalClose(MODAL_ID, () => {
  rmParsedItems = [];
  rmSelectedFile = null;
});

export function openUploadRateMasterModal(): void {
  closeAllModals(MODAL_ID);
  ensureDialog();
  rmParsedItems = [];
  rmSelectedFile = null;
  const input = byId<HTMLInputElement>('rmFileInput');
  if (input) input.value = '';
  setHidden('rmPreviewSection', true);
  resetConfirmButton();
  const append = document.querySelector<HTMLInputElement>('input[name="rmImportMode"][value="append"]');
  if (append) append.checked = true;
  updateRateMasterImportModeUI();
  openModal(MODAL_ID);
}

export function closeUploadRateMasterModal(): void {
  closeModal(MODAL_ID);
  rmParsedItems = [];
  rmSelectedFile = null;
}

function chosenMode(): ImportMode {
  const checked = document.querySelector<HTMLInputElement>('input[name="rmImportMode"]:checked');
  return checked?.value === 'replace' || checked?.value === 'update' ? checked.value : 'append';
}

export function updateRateMasterImportModeUI(): void {
  const mode = chosenMode();
  for (const card of $$('.rm-mode-card')) card.classList.toggle('active', card.dataset.mode === mode);
}

export function openRateMasterFileChooser(): void {
  byId<HTMLInputElement>('rmFileInput')?.click();
}

export function handleRateMasterFileSelected(event: Event): Promise<void> | undefined {
  const input = event?.target instanceof HTMLInputElement ? event.target : null;
  const file = input?.files?.[0];
  return file ? processRateMasterFile(file) : undefined;
}

/** A newer file that cannot be read must not leave an older file's items ready to import. */
function forgetEarlierFile(): void {
  rmParsedItems = [];
  setHidden('rmPreviewSection', true);
  clearModeCounts();
  resetConfirmButton();
}

/** Shows what reading a file gave: the preview, or the notice that refuses it. */
function takeResult(result: RateMasterReadResult): void {
  if ('error' in result) {
    forgetEarlierFile();
    showToast(result.error, result.level === 'warning' ? 'warning' : 'error');
    return;
  }
  rmParsedItems = result.problems.length > 0 ? [] : result.items;
  renderRateMasterImportPreview(result.items, result.problems);
}

function clearModeCounts(): void {
  for (const mode of ['append', 'update', 'replace'] as const) setText(`rmModeCount-${mode}`, '');
}

// The counts compare the file with the whole stored catalogue, whatever the tab is filtering.
async function showModeCounts(items: ImportedRateItem[]): Promise<void> {
  clearModeCounts();
  let stored: { id: string; title?: string; category?: string }[];
  try {
    stored = await api.get<{ id: string; title?: string; category?: string }[]>('/api/rate-master');
  } catch {
    return;
  }
  if (rmParsedItems !== items) return;
  const texts = importModeCountTexts(items, stored);
  for (const mode of ['append', 'update', 'replace'] as const) setText(`rmModeCount-${mode}`, texts[mode]);
}

export async function processRateMasterFile(file: File): Promise<void> {
  ensureDialog();
  rmSelectedFile = file;
  const kind = rateMasterFileKind(file.name);
  if (!kind) {
    showToast(RATE_MASTER_FILE_TYPE_WARNING, 'warning');
    return;
  }
  setText('rmSelectedFileName', importFileLabel(file.name, file.size));
  const started = performance.now();
  try {
    const text = await file.text();
    if (kind === 'json') parseRateMasterJsonContent(text);
    else parseRateMasterCsvContent(text);
  } catch (error) {
    forgetEarlierFile();
    showToast(`Error reading file: ${messageOf(error)}`, 'error');
  } finally {
    // Read by the import benchmark and the browser's performance tools.
    performance.measure('rate-master-file-read', { start: started, end: performance.now() });
  }
}

export function parseRateMasterJsonContent(jsonText: string): void {
  takeResult(readRateMasterJson(jsonText));
}

export function parseRateMasterCsvContent(csvText: string): void {
  takeResult(readRateMasterCsv(csvText));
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
  void showModeCounts(items);
  showToast(`Parsed ${items.length} items. Review the preview and click "${label}" to finish.`);
}

export async function executeRateMasterImport(): Promise<void> {
  if (rmParsedItems.length === 0) {
    showToast('No parsed items to import.', 'warning');
    return;
  }
  const items = rmParsedItems;
  const mode = chosenMode();
  if (mode === 'replace' && !window.confirm(replaceLibraryConfirmText(items.length))) return;
  await whileBusy(
    confirmButton(),
    async () => {
      const started = performance.now();
      let answer: { message?: unknown } | undefined;
      try {
        answer = await api.post<{ message?: unknown }>('/api/rate-master/bulk-import', { items, mode });
      } catch (error) {
        showToast(messageOf(error) || 'Failed to import Rate Master items', 'error');
        return;
      }
      const message = typeof answer?.message === 'string' && answer.message ? answer.message : '';
      showToast(message || `Successfully imported ${items.length} items!`);
      closeUploadRateMasterModal();
      await loadRateMaster();
      performance.measure('rate-master-import', { start: started, end: performance.now() });
      startInBackground('loadOverviewData');
    },
    { label: 'Importing Library...' },
  );
}
