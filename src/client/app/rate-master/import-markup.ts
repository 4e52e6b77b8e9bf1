/** The import dialog's markup: the file zone, the import modes and the (hidden) preview table. */
import { html, modalBox, type SafeHtml } from '../../ui/index.js';
import { CONFIRM_TEXT, IMPORT_MODAL_ID } from './import-state.js';

/**
 * The ids and names here are a contract with the other import modules, which find elements by them
 * and mostly pass over one that is missing. Each mode is spelled the same in three places: the
 * radio's `value`, the card's `data-mode` and the end of the count's id. Choosing `replace` makes
 * chosenMode return 'replace', highlights the card with `data-mode="replace"`, and the count for
 * it goes into `rmModeCount-replace`. A new mode needs all three, and also a place in chosenMode,
 * which turns a value it does not know into 'append'.
 */
function dialogBody(): SafeHtml {
  // The file input stays hidden: the drop zone is a button whose action clicks the input, and the
  // input's change event then delivers the file, while a dropped file arrives through the handler
  // installed on the zone. `accept` only filters the browser's chooser, so the file's kind is
  // decided again from its name when it is read. The preview section and its problem list start
  // hidden until renderRateMasterImportPreview has something to show.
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

/**
 * The confirm button starts disabled and is enabled by renderRateMasterImportPreview once a file
 * has been read without refused rows. Its first label is the same constant that resetConfirmButton
 * puts back, so a fresh dialog and a reset one look alike. The `data-action` names must match keys
 * of the operations table in index.ts.
 */
export function importDialogBox(): SafeHtml {
  return modalBox({
    id: IMPORT_MODAL_ID,
    title: 'Upload Rate Master Library',
    icon: 'ri-upload-cloud-2-line',
    size: 'lg',
    body: dialogBody(),
    footer: html`<button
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
      </button>`,
  });
}
