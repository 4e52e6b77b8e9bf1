/**
 * "PDF & Letterhead": the gallery of the five A4 designs. Previewing and choosing a design belong
 * to the documents (`previewPdfTemplate`, `selectPdfTemplate`); this draws the cards and marks
 * the active one.
 */
import { estimatingSettingsMarkup } from './estimating.js';
import { templateShortName } from '../../../shared/settings-hub.js';
import { LETTERHEAD_IDS, LETTERHEAD_NAMES, letterheadId } from '../../../shared/vocabulary.js';
import type { TemplateId } from '../../../shared/vocabulary.js';
import { $$, render } from '../../ui/dom.js';
import { html, type SafeHtml } from '../../../shared/html.js';
import { sectionFrame, sectionHead } from './fields.js';
import { setHubBadge } from './hub.js';

/**
 * `id` links the card to everything outside it: the `data-pdf-template` mark, the argument of both
 * buttons and the thumbnail's class.
 */
interface LetterheadDesign {
  id: TemplateId;
  title: string;
  tag?: string;
  description: string;
}

/**
 * Typed as a record over `TemplateId`, so a new design without an entry here fails to compile. Id
 * and title are omitted because they come from the shared vocabulary.
 */
const CARDS: Record<TemplateId, Omit<LetterheadDesign, 'id' | 'title'>> = {
  modern: {
    tag: 'Item Image',
    description: 'Clean high-contrast corporate layout with solid dark header blocks',
  },
  minimal: {
    description: 'Scandinavian airy minimalist aesthetic with 4-column horizontal metadata',
  },
  classic: {
    description: 'Prestigious heritage architecture with double gold borders & centered crest header',
  },
  nordic: {
    tag: '10-Item Single Page',
    description:
      'Charcoal slate precision layout engineered for 10 items on 1 page with compact header & footer (No item images)',
  },
  emerald: {
    tag: '10-Item Single Page',
    description:
      'Deep forest emerald executive layout with high-density lines, scan-to-pay block & compact footer (No item images)',
  },
};

/**
 * The order of the gallery comes from `LETTERHEAD_IDS`, not from the order of `CARDS`. The list is
 * built once, when the module loads.
 */
const DESIGNS: readonly LetterheadDesign[] = LETTERHEAD_IDS.map((id) => ({
  id,
  title: LETTERHEAD_NAMES[id],
  ...CARDS[id],
}));

/** A small drawing of the design's sheet (header, details, item rows, totals). */
function sheetThumb(id: TemplateId): SafeHtml {
  // The two designs tagged for ten items on a page get a denser drawing, seven rows against four.
  // The rows only suggest density and do not count real items.
  const rows = id === 'nordic' || id === 'emerald' ? 7 : 4;
  return html`<div class=${['tpl-thumb', `tpl-thumb-${id}`]} aria-hidden="true">
    <div class="ms-sheet">
      <div class="ms-head">
        <span class="ms-logo"></span>
        <span class="ms-head-lines"><i></i><i></i></span>
      </div>
      <div class="ms-meta"><i></i><i></i><i></i><i></i></div>
      <div class="ms-table">
        <span class="ms-table-head"></span>
        ${Array.from({ length: rows }, () => html`<span class="ms-row"><b></b><i></i></span>`)}
      </div>
      <div class="ms-foot">
        <span class="ms-qr"></span>
        <span class="ms-totals"><i></i><i></i><b></b></span>
      </div>
    </div>
  </div>`;
}

/**
 * The select button is left empty and no card is marked here; `renderSettingsPdfTemplates`
 * supplies both. The "Active" pill is in every card's markup whichever design is chosen, and what
 * changes later is the card's `active` class.
 */
function designCard(design: LetterheadDesign): SafeHtml {
  return html`<article class="tpl-card" data-pdf-template=${design.id}>
    ${sheetThumb(design.id)}
    <span class="pill pill-accepted tpl-active-badge"
      ><i class="ri-check-line" aria-hidden="true"></i>Active</span
    >
    <div class="tpl-body">
      <div class="tpl-title-row">
        <h3 class="tpl-title">${design.title}</h3>
        ${design.tag ? html`<span class="badge badge-info">${design.tag}</span>` : ''}
      </div>
      <p class="tpl-text">${design.description}</p>
      <div class="tpl-actions">
        <button
          type="button"
          class="btn btn-ghost btn-sm"
          data-action="previewPdfTemplate"
          data-arg=${design.id}
        >
          <i class="ri-eye-line" aria-hidden="true"></i>View Preview
        </button>
        <button
          type="button"
          class="btn btn-secondary btn-sm tpl-select"
          data-action="selectPdfTemplate"
          data-arg=${design.id}
        ></button>
      </div>
    </div>
  </article>`;
}

/**
 * The estimating card is part of this section, so its inputs exist only once this markup is on the
 * page. Before that, `fillEstimatingSettings` finds nothing and does nothing.
 */
export function letterheadMarkup(): SafeHtml {
  return sectionFrame(
    'set-pdf-templates',
    html`${sectionHead(
        'PDF & Letterhead Designs',
        'Choose the A4 letterhead your quotations and invoices are printed and saved in',
      )}
      <div class="tpl-grid" id="pdfTemplateGrid">${DESIGNS.map(designCard)}</div>
      ${estimatingSettingsMarkup()}`,
  );
}

/**
 * Marks existing cards instead of redrawing the gallery, so it can run after each load or choice.
 * With `nordic` active, that card's button reads "Active" and the other four read "Set as Active".
 */
export function renderSettingsPdfTemplates(activeTemplate?: unknown): void {
  // The argument is of unknown type, so it is turned into a known id first. Cards and badge both
  // use this result, which keeps them in agreement.
  const active = letterheadId(activeTemplate);
  for (const card of $$('[data-pdf-template]')) {
    const isActive = card.dataset.pdfTemplate === active;
    card.classList.toggle('active', isActive);
    const button = card.querySelector<HTMLButtonElement>('.tpl-select');
    // A card without the button still gets its `active` class, since that was toggled before this
    // check.
    if (!button) continue;
    button.classList.toggle('btn-primary', isActive);
    button.classList.toggle('btn-secondary', !isActive);
    // `String` is needed because the attribute takes the text "true" or "false"; an absent
    // attribute would mean that the button is not a toggle at all.
    button.setAttribute('aria-pressed', String(isActive));
    render(
      button,
      isActive
        ? html`<i class="ri-check-double-line" aria-hidden="true"></i>Active`
        : html`<i class="ri-check-line" aria-hidden="true"></i>Set as Active`,
    );
  }
  // Outside the loop, so the hub badge is updated even when no cards are on the page.
  setHubBadge('set-pdf-templates', templateShortName(active));
}
