/**
 * The builder's margin panel: the quotation's cost, margin in rupees and percent after the overall
 * discount, in the warning colour below the studio's threshold. Drawn only for those who may see
 * costs; the server sends no costs to anyone else, so the panel would have nothing to show.
 */
import { formatINR } from '../../../shared/money.js';
import { formatMarginPercent, isMarginLow, quotationMargin } from '../../../shared/margin.js';
import type { QuoteTotals } from '../../../shared/totals.js';
import type { QuoteSection } from '../../../shared/types.js';
import { canSeeCosts } from '../../../shared/vocabulary.js';
import { byId, setHidden, setText } from '../../ui/dom.js';
import { getCurrentUser } from '../session.js';
import { getAppSettings } from '../settings-cache.js';

const updateText = (id: string, text: string) => {
  const el = byId(id);
  if (el && el.textContent !== text) setText(el, text);
};

export function refreshMarginPanel(sections: QuoteSection[], totals: QuoteTotals): void {
  const panel = byId('qbMarginPanel');
  if (!panel) return;
  const user = getCurrentUser();
  const allowed = user !== null && canSeeCosts(user);
  setHidden(panel, !allowed);
  if (!allowed) return;
  const margin = quotationMargin(sections, totals.taxableAmount);
  updateText('qbMarginCost', margin ? formatINR(margin.cost) : '—');
  updateText('qbMarginValue', margin ? formatINR(margin.margin) : '—');
  updateText('qbMarginPercent', formatMarginPercent(margin));
  panel.classList.toggle('is-low', isMarginLow(margin, getAppSettings()?.marginThreshold));
}
