/**
 * The builder's margin panel: the quotation's cost, margin in rupees and percent after the overall
 * discount, in the warning colour below the studio's threshold; and each line's and section's
 * margin. Drawn only for those who may see costs: for anyone else the panel is not in the page.
 */
import { formatINR } from '../../../shared/money.js';
import { html } from '../../../shared/html.js';
import { formatMarginPercent, isMarginLow, quotationMargin } from '../../../shared/margin.js';
import type { QuoteTotals } from '../../../shared/totals.js';
import type { QuoteSection } from '../../../shared/types.js';
import { byId, render, setText } from '../../ui/dom.js';
import { costAccess } from '../cost-access.js';
import { getAppSettings } from '../settings-cache.js';
import { refreshLineMargins, type MarginScope } from './margin-view.js';

const updateText = (id: string, text: string) => {
  const el = byId(id);
  if (el && el.textContent !== text) setText(el, text);
};

const PANEL = html`<dl class="qb-margin" id="qbMarginPanel">
  <div>
    <dt>Cost</dt>
    <dd id="qbMarginCost">—</dd>
  </div>
  <div>
    <dt>Margin</dt>
    <dd id="qbMarginValue">—</dd>
  </div>
  <div>
    <dt>Margin %</dt>
    <dd id="qbMarginPercent">—</dd>
  </div>
</dl>`;

/** The panel always; the lines and sections within `scope` (all of them without one). */
export function refreshMarginPanel(sections: QuoteSection[], totals: QuoteTotals, scope?: MarginScope): void {
  const slot = byId('qbMarginSlot');
  if (!slot) return;
  const allowed = costAccess() !== null;
  const panel = byId('qbMarginPanel');
  if (!allowed) {
    if (panel) render(slot, html``);
    return;
  }
  if (!panel) render(slot, PANEL);
  const margin = quotationMargin(sections, totals.taxableAmount);
  updateText('qbMarginCost', margin ? formatINR(margin.cost) : '—');
  updateText('qbMarginValue', margin ? formatINR(margin.margin) : '—');
  updateText('qbMarginPercent', formatMarginPercent(margin));
  byId('qbMarginPanel')?.classList.toggle('is-low', isMarginLow(margin, getAppSettings()?.marginThreshold));
  refreshLineMargins(sections, scope);
}
