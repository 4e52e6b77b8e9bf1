/**
 * The builder's sections (rooms): drawing every section card with its rows, adding, removing and
 * renaming sections, and the section badge that follows each keystroke.
 */
import {
  billingUnitCodes,
  randomUpTo,
  sectionBadgeText,
  sectionIdAt,
} from '../../../shared/quote-builder.js';
import type { QuoteSection } from '../../../shared/types.js';
import { render } from '../../ui/dom.js';
import { html } from '../../../shared/html.js';
import { showToast } from '../../ui/toasts.js';
import { billingUnitsOf } from '../settings-cache.js';
import { findSection, getQuoteBuilderSections } from './builder-state.js';
import { calculateQuoteTotals, updateText } from './builder-totals.js';
import { itemRowHtml } from './item-row-view.js';
import { itemBindingHtml, roomMeasuresHtml, roomPanelHtml } from './room-view.js';
import { sectionGroups } from '../../../shared/choice-labels.js';
import { sectionMarginHtml } from './margin-view.js';

/**
 * The badge's element id, built the same way for the markup in sectionHtml and for the later
 * lookup in updateSectionHeaderTotal. If the two differed, updateText would find no element and
 * the badge would stay at its old text without any error.
 */
export const sectionBadgeId = (sectionId: string) => `secBadge-${sectionId}`;

function sectionHtml(section: QuoteSection, position: number, unitCodes: string[]) {
  // A one-element JSON array for the data-args of both header buttons: id "S1" becomes ["S1"]. The
  // name input carries the bare id in data-section instead, because handleSectionNameChange reads
  // it from the dataset.
  const id = JSON.stringify([section.id]);
  // Worked out once from all the section's items, then passed to each of its rows.
  const groups = sectionGroups(section.items);
  return html`<section class="qb-section card" data-section-id=${section.id}>
    <header class="qb-section-head">
      <span class="qb-section-pos">#${position}</span>
      <input
        type="text"
        class="qb-section-name"
        placeholder="Room / Section Name (e.g. Master Bedroom)"
        aria-label="Section name"
        value=${section.name}
        data-section=${section.id}
        data-change="handleSectionNameChange"
        data-enter="handleSectionNameChange"
      />
      <span class="qb-section-badge" id=${sectionBadgeId(section.id)}
        >${sectionBadgeText(section.items)}</span
      >
      ${roomMeasuresHtml(section)}
      <div class="qb-section-actions">
        <button
          type="button"
          class="btn btn-soft btn-sm"
          title="From Rate Master"
          data-action="openRateMasterPickerForSection"
          data-args=${id}
        >
          <i class="ri-book-open-line" aria-hidden="true"></i><span>From Rate Master</span>
        </button>
        <button
          type="button"
          class="icon-btn icon-btn-sm btn-danger-ghost"
          title="Remove Section"
          aria-label="Remove Section"
          data-action="removeQuoteSection"
          data-args=${id}
        >
          <i class="ri-delete-bin-6-line" aria-hidden="true"></i>
        </button>
      </div>
    </header>
    ${roomPanelHtml(section)}
    <div class="qb-section-items">
      ${
        section.items.length
          ? section.items.map((item) =>
              itemRowHtml(section.id, item, unitCodes, groups, itemBindingHtml(section, item)),
            )
          : html`<p class="qb-section-empty">No items in this section yet. Click "Add Item" below.</p>`
      }
    </div>
    ${sectionMarginHtml(section)}
  </section>`;
}

/** Rebuilds every section card and row from the working sections. */
export function renderQuoteBuilderSections(): void {
  const unitCodes = billingUnitCodes(billingUnitsOf());
  // Positions come from the array index on each redraw, so after the second of three sections is
  // removed, the former #3 is drawn as #2.
  render(
    'qbSectionsContainer',
    html`${getQuoteBuilderSections().map((section, index) => sectionHtml(section, index + 1, unitCodes))}`,
  );
}

/**
 * Changes one badge's text and leaves the cards alone, so a field being typed in is not rebuilt.
 * An id that matches no section does nothing.
 */
export function updateSectionHeaderTotal(sectionId: string): void {
  const section = findSection(sectionId);
  if (section) updateText(sectionBadgeId(section.id), sectionBadgeText(section.items));
}

export function addQuoteSection(): void {
  const sections = getQuoteBuilderSections();
  // Pushes into the live working array, so no setter call is needed. The default name counts the
  // sections before the push: with two present, the new one is "Room / Section 3". Lookups go by
  // id, so names need not be unique.
  sections.push({
    id: sectionIdAt(Date.now(), randomUpTo(999)),
    name: `Room / Section ${sections.length + 1}`,
    items: [],
  });
  renderQuoteBuilderSections();
  calculateQuoteTotals();
}

export function removeQuoteSection(sectionId: string): void {
  const sections = getQuoteBuilderSections();
  // Checked before the id is looked up, so the last remaining section stays whatever id is passed.
  if (sections.length <= 1) {
    showToast('Quotation must have at least one section', 'error');
    return;
  }
  const index = sections.findIndex((section) => section.id === sectionId);
  // Without this check an unknown id would reach splice as -1 and delete the last section.
  if (index < 0) return;
  sections.splice(index, 1);
  renderQuoteBuilderSections();
  // The removed items must also leave the subtotal, the item counter and the payment schedule's
  // grand total, which redrawing the cards does not update.
  calculateQuoteTotals();
}

/**
 * Writes to the working section without a redraw, since the input already shows the text. Null or
 * undefined is stored as an empty name.
 */
export function updateSectionName(sectionId: string, name: unknown): void {
  const section = findSection(sectionId);
  if (section) section.name = String(name ?? '');
}

/** The name field is taken when it is left or Enter is pressed. */
export function handleSectionNameChange(_event: Event, el: HTMLInputElement): void {
  updateSectionName(el.dataset.section ?? '', el.value);
}
