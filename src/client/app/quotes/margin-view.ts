/**
 * Costs and margins inside the builder: each line's cost (a field for administrators, a figure for
 * holders of "See costs and margins") with its margin, and each section's margin. For anyone else
 * nothing is drawn at all, so no cost markup is in the page.
 */
import { formatINR } from '../../../shared/money.js';
import {
  formatMarginPercent,
  isMarginLow,
  itemMargin,
  sectionMargins,
  type MarginOrUnknown,
} from '../../../shared/margin.js';
import { html, type SafeHtml } from '../../../shared/html.js';
import type { QuoteItem, QuoteSection } from '../../../shared/types.js';
import { byId, setText } from '../../ui/dom.js';
import { costAccess } from '../cost-access.js';
import { getAppSettings } from '../settings-cache.js';

export const itemMarginId = (itemId: string) => `qiMargin-${itemId}`;
export const sectionMarginId = (sectionId: string) => `secMargin-${sectionId}`;

const isCost = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** "Margin ₹2,866.30 · 31.8 %", or "Margin —" while a cost is unknown. */
export function marginText(margin: MarginOrUnknown): string {
  if (!margin) return 'Margin —';
  return `Margin ${formatINR(margin.margin)} · ${formatMarginPercent(margin)}`;
}

const threshold = () => getAppSettings()?.marginThreshold;

/** The line's cost and margin, or nothing for those who may not see costs. */
export function itemCostHtml(item: QuoteItem): SafeHtml {
  const access = costAccess();
  if (!access) return html``;
  const margin = itemMargin(item);
  const cost = (item as { cost?: unknown }).cost;
  return html`<div class="qi-costs">
    ${
      access === 'edit'
        ? html`<label class="qi-cost">
            <span>Cost ₹</span>
            <input
              type="number"
              class="qi-input qi-cost-input"
              min="0"
              step="any"
              inputmode="decimal"
              placeholder="—"
              aria-label="Cost per unit"
              value=${isCost(cost) ? cost : ''}
              data-field="cost"
            />
          </label>`
        : html`<span class="qi-cost">Cost ${isCost(cost) ? formatINR(cost) : '—'} / unit</span>`
    }
    <span class=${['qi-margin', isMarginLow(margin, threshold()) && 'is-low']} id=${itemMarginId(item.id)}
      >${marginText(margin)}</span
    >
  </div>`;
}

function sectionText(margin: MarginOrUnknown): string {
  if (!margin) return 'Section cost — · Margin —';
  return `Section cost ${formatINR(margin.cost)} · ${marginText(margin)}`;
}

/** The section's cost and margin before the overall discount, or nothing. */
export function sectionMarginHtml(section: QuoteSection): SafeHtml {
  if (!costAccess()) return html``;
  const margin = sectionMargins([section])[0] ?? null;
  return html`<div
    class=${['qb-section-margin', isMarginLow(margin, threshold()) && 'is-low']}
    id=${sectionMarginId(section.id)}
  >
    ${sectionText(margin)}
  </div>`;
}

const write = (el: HTMLElement | null, text: string, low: boolean) => {
  if (!el) return;
  if (el.textContent !== text) setText(el, text);
  el.classList.toggle('is-low', low);
};

/** What a refresh covers: one line and its section, a whole section, or (none) everything. */
export interface MarginScope {
  sectionId: string;
  itemId?: string;
}

function refreshSection(section: QuoteSection, margin: MarginOrUnknown, limit: unknown, itemId?: string) {
  write(byId(sectionMarginId(section.id)), sectionText(margin), isMarginLow(margin, limit));
  for (const item of section.items) {
    if (itemId !== undefined && item.id !== itemId) continue;
    const line = itemMargin(item);
    write(byId(itemMarginId(item.id)), marginText(line), isMarginLow(line, limit));
  }
}

/**
 * Brings the lines' and sections' margins up to date (only texts that changed are written). A line's
 * margin rests on that line alone and a section's on its own lines, so a keystroke in one line
 * refreshes only that line and its section; without a scope every one is refreshed.
 */
export function refreshLineMargins(sections: QuoteSection[], scope?: MarginScope): void {
  if (!costAccess()) return;
  const limit = threshold();
  const scoped = scope && sections.find((section) => section.id === scope.sectionId);
  if (scoped) {
    refreshSection(scoped, sectionMargins([scoped])[0] ?? null, limit, scope.itemId);
    return;
  }
  const bySection = sectionMargins(sections);
  sections.forEach((section, index) => refreshSection(section, bySection[index] ?? null, limit));
}
