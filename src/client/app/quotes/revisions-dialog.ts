/**
 * "Revisions": every revision of a quotation (number, date, total, status, who), the sheet of any
 * one of them read-only, and "Compare" with the one before it (added, removed and changed lines).
 */
import { formatDate } from '../../../shared/format.js';
import { html, type SafeHtml } from '../../../shared/html.js';
import { formatINR } from '../../../shared/money.js';
import { localIsoDate } from '../../../shared/dates.js';
import { diffRevisions, type RevisionDiff, type RevisionLine } from '../../../shared/revision-diff.js';
import type { RevisionEntry } from '../../../shared/schemas/revision.js';
import type { Quotation, Settings } from '../../../shared/types.js';
import { ensureModalContent, modalBox, openModal } from '../../ui/dialogs.js';
import { byId, render, setText } from '../../ui/dom.js';
import { showToast } from '../../ui/toasts.js';
import { api, resolveApiUrl } from '../api.js';
import { getAppSettings, pdfTemplateOf } from '../settings-cache.js';

/**
 * The title element is addressed as this id followed by "Title", so the functions below can rename
 * the dialog as its content changes.
 */
const MODAL_ID = 'quoteRevisionsModal';
const BODY = 'quoteRevisionsBody';

/**
 * The View, Compare and back buttons pass revision numbers or nothing, so the quotation they refer
 * to is kept here. openQuoteRevisions has to set it before any of them run.
 */
let currentRevisionsQuoteId = '';

/**
 * The id is encoded but `rest` is appended as given, with its own leading slash: id "a/b" and rest
 * "/2" give /api/quotes/a%2Fb/revisions/2.
 */
const path = (id: string, rest = '') => `/api/quotes/${encodeURIComponent(id)}/revisions${rest}`;
const failure = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;
const revisionName = (n: number) => `R${n}`;

/**
 * The body starts empty. The list, the sheet and the comparison take turns in it, each replacing
 * the one before.
 */
function ensureDialog(): void {
  ensureModalContent(MODAL_ID, () =>
    modalBox({
      id: MODAL_ID,
      title: 'Revisions',
      icon: 'ri-history-line',
      size: 'lg',
      body: html`<div id=${BODY} class="revisions-body"></div>`,
    }),
  );
}

/**
 * Each row's buttons carry their arguments as a JSON array: row 3 has [3] for View and [2,3] for
 * Compare. Revision 0 has nothing before it, so it gets no Compare button. The start time is
 * turned into a local calendar day before formatting, so the date shown follows the viewer's time
 * zone.
 */
function listHtml(entries: RevisionEntry[]): SafeHtml {
  return html`<div class="table-wrap">
    <table class="table revisions-table" id="revisionsTable">
      <thead>
        <tr>
          <th>Revision</th>
          <th>Date</th>
          <th class="num">Total</th>
          <th>Status</th>
          <th>By</th>
          <th></th>
        </tr>
      </thead>
      <tbody>
        ${entries.map(
          (entry) =>
            html`<tr data-revision=${entry.revision}>
              <td data-label="Revision">
                <strong>${revisionName(entry.revision)}</strong
                >${entry.working ? html` <small>(current)</small>` : ''}
              </td>
              <td data-label="Date">${formatDate(localIsoDate(new Date(entry.startedAt)))}</td>
              <td class="num" data-label="Total">${formatINR(entry.grandTotal)}</td>
              <td data-label="Status">${entry.status}</td>
              <td data-label="By">${entry.byName || '—'}</td>
              <td class="revisions-actions">
                <button
                  type="button"
                  class="btn btn-soft btn-sm"
                  data-action="showQuoteRevision"
                  data-args=${JSON.stringify([entry.revision])}
                >
                  View
                </button>
                ${
                  entry.revision > 0
                    ? html`<button
                        type="button"
                        class="btn btn-soft btn-sm"
                        data-action="compareQuoteRevisions"
                        data-args=${JSON.stringify([entry.revision - 1, entry.revision])}
                      >
                        Compare
                      </button>`
                    : ''
                }
              </td>
            </tr>`,
        )}
      </tbody>
    </table>
  </div>`;
}

/**
 * Shared by the sheet and the comparison. It needs no arguments because showQuoteRevisionList
 * reads the remembered quotation id.
 */
const backButton = html`<button
  type="button"
  class="btn btn-secondary btn-sm"
  data-action="showQuoteRevisionList"
  data-args="[]"
>
  <i class="ri-arrow-left-line" aria-hidden="true"></i><span>All Revisions</span>
</button>`;

/** Opens the list of a quotation's revisions. */
export async function openQuoteRevisions(quoteId: string): Promise<void> {
  // Set before anything is fetched, because the request path is built from it.
  currentRevisionsQuoteId = quoteId;
  ensureDialog();
  openModal(MODAL_ID);
  await showQuoteRevisionList();
}

/**
 * Serves both the opening and the back button. The title is put back first, since the sheet and
 * comparison views change it, and the entries are fetched anew each time. A failed request leaves
 * the body as it was and shows a toast.
 */
export async function showQuoteRevisionList(): Promise<void> {
  setText(`${MODAL_ID}Title`, 'Revisions');
  try {
    const entries = await api.get<RevisionEntry[]>(path(currentRevisionsQuoteId));
    render(BODY, listHtml(entries));
  } catch (error) {
    showToast(failure(error, 'Could not load the revisions'), 'error');
  }
}

/**
 * Reads the remembered quotation id at the moment of the call, so a revision number alone is
 * enough.
 */
const fetchRevision = (n: number) => api.get<Quotation>(path(currentRevisionsQuoteId, `/${n}`));

/** One revision's sheet as it was, read-only. */
export async function showQuoteRevision(n: number): Promise<void> {
  // The sheet builder is not part of the first load; it is fetched beside the revision.
  const sheetModule = import('../../documents/quotation-sheet.js');
  // The print styles start loading here too, without being awaited, so they arrive alongside the
  // revision and not after it. Both imports are awaited together just before the sheet is drawn.
  const sheetLooks = import('../../styles/print.css');
  let quote: Quotation;
  try {
    // Nothing in the dialog has changed yet, so a failure here leaves the list on screen with its
    // title.
    quote = await fetchRevision(n);
  } catch (error) {
    showToast(failure(error, 'Could not load the revision'), 'error');
    return;
  }
  // The cached settings are used when there are any, otherwise they are requested. A failed
  // request becomes undefined instead of an exception, and the check below then ends the function
  // before a sheet is built.
  const settings = getAppSettings() ?? (await api.get<Settings>('/api/settings').catch(() => undefined));
  setText(`${MODAL_ID}Title`, `Revision ${revisionName(n)} · ${quote.quoteNumber}`);
  // Draws the toolbar and an empty place first, because the sheet is rendered into an element that
  // has to be in the document already.
  render(
    BODY,
    html`<div class="revisions-toolbar">${backButton}<span>Read-only copy of ${revisionName(n)}</span></div>
      <div class="revision-sheet" id="revisionSheet"></div>`,
  );
  const sheet = byId('revisionSheet');
  if (!sheet || !settings) return;
  const [{ buildQuotationSheet, renderDocumentSheet }] = await Promise.all([sheetModule, sheetLooks]);
  // The content comes from the stored revision, but the settings and the template chosen from them
  // are the present ones, so a change of settings also shows on the sheets of older revisions.
  renderDocumentSheet(
    sheet,
    buildQuotationSheet({ quote, settings, templateId: pdfTemplateOf(settings), resolveUrl: resolveApiUrl }),
  );
}

/**
 * Writes a line as section, title, quantity with unit, rate and amount: 2 units at 500 in section
 * "Kitchen" start with "Kitchen: " and end with the amount 1000. A line without a section has no
 * prefix, and an empty title reads "Untitled item".
 */
function lineText(line: RevisionLine): string {
  const room = line.section ? `${line.section}: ` : '';
  return `${room}${line.title || 'Untitled item'} — ${line.quantity} ${line.unit} × ${formatINR(line.rate)} = ${formatINR(line.amount)}`;
}

/**
 * Draws a finished comparison and works out no differences itself; `from` and `to` serve only to
 * name the revisions beside their totals.
 */
function diffHtml(diff: RevisionDiff, from: number, to: number): SafeHtml {
  const change = diff.totalChange;
  // Only an increase gets a sign here: a change of 200 is shown with a plus, while zero or a
  // decrease is left as formatINR writes it.
  const sign = change > 0 ? '+' : '';
  // `kind` becomes the end of a class name for styling. An empty group keeps its heading with a
  // count of 0 and says "None", so the reader can tell that nothing of that sort changed.
  const group = (title: string, kind: string, items: SafeHtml[]) =>
    html`<section class=${['revision-diff-group', `revision-diff-${kind}`]}>
      <h3>${title} (${items.length})</h3>
      ${
        items.length
          ? html`<ul>
              ${items}
            </ul>`
          : html`<p class="muted">None</p>`
      }
    </section>`;
  // The three groups always come in the same order. A changed line shows its old text, its new
  // text and the names of the fields that differ.
  return html`<div class="revisions-toolbar">${backButton}</div>
    <p class="revision-total-change" id="revisionTotalChange">
      Total ${formatINR(diff.totalBefore)} (${revisionName(from)}) → ${formatINR(diff.totalAfter)}
      (${revisionName(to)}): <strong>${sign}${formatINR(change)}</strong>
    </p>
    ${group(
      'Added',
      'added',
      diff.added.map((line) => html`<li>${lineText(line)}</li>`),
    )}
    ${group(
      'Removed',
      'removed',
      diff.removed.map((line) => html`<li>${lineText(line)}</li>`),
    )}
    ${group(
      'Changed',
      'changed',
      diff.changed.map(
        (entry) =>
          html`<li>
            <span>${lineText(entry.before)}</span>
            <span class="revision-diff-arrow">→</span>
            <span>${lineText(entry.after)}</span>
            <small>(${entry.fields.join(', ')})</small>
          </li>`,
      ),
    )}`;
}

/** "Compare": what changed from one revision to the next. */
export async function compareQuoteRevisions(from: number, to: number): Promise<void> {
  let before: Quotation;
  let after: Quotation;
  try {
    // Both revisions are requested at once, and the comparison needs the two of them: if either
    // request fails, one toast appears and the dialog keeps its present title and content.
    [before, after] = await Promise.all([fetchRevision(from), fetchRevision(to)]);
  } catch (error) {
    showToast(failure(error, 'Could not load the revisions'), 'error');
    return;
  }
  setText(`${MODAL_ID}Title`, `Compare ${revisionName(from)} with ${revisionName(to)}`);
  // The order matters: the earlier revision goes first, since swapping the two would list added
  // lines as removed and the reverse.
  render(BODY, diffHtml(diffRevisions(before, after), from, to));
}
