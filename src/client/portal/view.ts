/**
 * The portal's three states: loading (spinner), error (a card whose only way on is "Try Again") and
 * the quotation itself with its bottom bar. Every record text goes through the html tag.
 */
import { statusKey } from '../../shared/format.js';
import { render, setHidden } from '../ui/dom.js';
import { html } from '../../shared/html.js';
import { icon } from './icons.js';
import { formatPortalMoney } from './money.js';
import type { PublicQuotationAnswer } from './types.js';
import { letterheadCard, summaryBoxes } from './view-letterhead.js';
import { ledgerCard } from './view-ledger.js';
import { scheduleCard } from './view-schedule.js';
import { financialCard, scopeCards } from './view-scope.js';

/**
 * Draws the portal page into two fixed containers, the content and the bottom bar, each found by
 * id. A state replaces the content of the one before it, and the bar is hidden for loading and
 * errors. `renderPortalView` draws the content first, then the bar, then loads the customer's
 * response notice separately into a slot that the content provides. `isAnswered` decides in both
 * containers whether the controls for answering are offered. Buttons only name their operation in
 * `data-action`, and the click dispatcher runs it.
 */
const CONTENT = 'portalContent';
const BOTTOM_BAR = 'portalBottomBar';

export function showPortalLoading(): void {
  // A bar left from an earlier draw would otherwise keep offering its buttons beside the spinner.
  setHidden(BOTTOM_BAR, true);
  render(
    CONTENT,
    html`<div class="pt-state" role="status" aria-live="polite">
      <span class="spinner spinner-lg" aria-hidden="true"></span>
      <p>Securing connection and loading quotation...</p>
    </div>`,
  );
}

/** The error card in place of the page's content. */
export function showPortalError(title: string, message: string): void {
  setHidden(BOTTOM_BAR, true);
  // Undoes the class that `renderBottomBar` sets, since the bar is now hidden.
  document.body.classList.remove('pt-has-bar');
  // The empty `data-args` list makes the dispatcher call `reloadPortalPage` with no arguments
  // instead of the event and the element.
  render(
    CONTENT,
    html`<div class="pt-state">
      <section class="card pt-error-card" role="alert" aria-labelledby="portalErrorTitle">
        <span class="pt-error-icon">${icon('warning')}</span>
        <h1 class="pt-error-title" id="portalErrorTitle">${title}</h1>
        <p class="pt-error-message" id="portalErrorMessage">${message}</p>
        <button type="button" class="btn btn-primary" data-action="reloadPortalPage" data-args="[]">
          ${icon('refresh')}<span>Try Again</span>
        </button>
      </section>
    </div>`,
  );
}

/** Whether the customer may still answer: not once the quotation is accepted or declined. */
export function isAnswered(status: unknown): boolean {
  // True means the answer is final, so callers negate it to learn whether the quotation is open.
  // Any key other than the two below leaves it open.
  const key = statusKey(status);
  return key === 'accepted' || key === 'declined';
}

/**
 * Takes the total already formatted, so the bar shows the same text as the summary boxes.
 */
function renderBottomBar(answer: PublicQuotationAnswer, total: string): void {
  const quote = answer.quote ?? {};
  // Three sets of buttons follow from this. An answered quotation offers only the download; an
  // open one adds changes, decline and accept; an open one with an `expiredMessage` swaps accept
  // for asking for a fresh quotation. The download label depends on `acceptance`, not on the
  // status.
  const open = !isAnswered(quote.status);
  // Past its validity date the quotation may still be declined and downloaded, not accepted.
  const acceptable = open && !answer.expiredMessage;
  render(
    BOTTOM_BAR,
    html`<div class="pt-bar-inner">
      <div class="pt-bar-summary">
        <div class="pt-bar-title">${quote.quoteNumber || 'Quote'} • ${answer.company?.name || 'Studio'}</div>
        <div class="pt-bar-total pt-money">${total}</div>
      </div>
      <div class="pt-bar-actions">
        <button
          type="button"
          class="btn btn-secondary"
          id="portalDownloadBtn"
          data-action="downloadPortalQuotationPDF"
          data-args="[]"
        >
          ${icon('download')}<span>${answer.acceptance ? 'Download signed copy' : 'Download PDF'}</span>
        </button>
        ${
          open
            ? html`<button
                  type="button"
                  class="btn btn-secondary"
                  id="portalChangesBtn"
                  data-action="openChangesModal"
                  data-args="[]"
                >
                  ${icon('edit')}<span>Request Changes</span>
                </button>
                <button
                  type="button"
                  class="btn btn-secondary pt-decline-btn"
                  id="portalDeclineBtn"
                  data-action="openDeclineModal"
                  data-args="[]"
                >
                  ${icon('close')}<span>Decline</span>
                </button>
                ${
                  acceptable
                    ? html`<button
                        type="button"
                        class="btn btn-success"
                        id="portalAcceptBtn"
                        data-action="handleAcceptQuotation"
                        data-args="[]"
                      >
                        ${icon('check')}<span>Accept Quotation</span>
                      </button>`
                    : html`<button
                        type="button"
                        class="btn btn-primary"
                        id="portalFreshBtn"
                        data-action="requestFreshQuotation"
                        data-args="[]"
                      >
                        ${icon('refresh')}<span>Ask for a fresh quotation</span>
                      </button>`
                }`
            : ''
        }
      </div>
    </div>`,
  );
  // Revealed only after the new markup is in place, so buttons from an earlier draw do not show.
  setHidden(BOTTOM_BAR, false);
  document.body.classList.add('pt-has-bar');
}

/** Draws the whole quotation, then shows the bottom bar. */
export function renderPortalView(answer: PublicQuotationAnswer): void {
  // An answer without a quote or company still draws, using the fallback texts, for example
  // "Quote" and "Studio" in the bar.
  const quote = answer.quote ?? {};
  const company = answer.company ?? {};
  // Binds the company's currency symbol once, so the cards below format amounts alike without
  // knowing the company.
  const money = (amount: unknown) => formatPortalMoney(amount, company.currencySymbol);
  const total = money(quote.grandTotal);
  // Replaces the whole content, including any earlier response notice. The expiry notice is left
  // out once the quotation is answered, and a revision of 0 or a non-number shows no revision
  // line.
  render(
    CONTENT,
    html`<div class="pt-view">
      ${
        answer.expiredMessage && !isAnswered(quote.status)
          ? html`<p class="alert pt-expired" id="portalExpiredNotice" role="status">
              ${answer.expiredMessage}
            </p>`
          : ''
      }
      ${
        typeof answer.revision === 'number' && answer.revision > 0
          ? html`<p class="pt-revision" id="portalRevisionNote">
              Revision ${answer.revision} of this quotation
            </p>`
          : ''
      }
      <div id="portalResponseSlot"></div>
      ${letterheadCard(quote, company, answer.invoice)} ${summaryBoxes(quote, total)}
      <div class="pt-scope">${scopeCards(quote, money, !isAnswered(quote.status))}</div>
      <div id="portalFinancial">${financialCard(quote, money)}</div>
      ${scheduleCard(answer, money)} ${ledgerCard(answer, money)}
    </div>`,
  );
  renderBottomBar(answer, total);
  // Shown back only once the customer answered: not part of a first visit's weight.
  if (answer.response?.status) {
    // Not awaited, so this function returns before the notice appears. `portalResponseSlot` must
    // already be drawn, which the render above ensures.
    void import('./view-response.js').then(({ responseNotice }) =>
      render('portalResponseSlot', responseNotice(answer)),
    );
  }
  showPortalBadge('Verified Client Document');
}

/** The top bar's badge: the verified mark over a quotation, a plain notice over a link that leads nowhere. */
export function showPortalBadge(label: string, invalid = false): void {
  // `invalid` defaults to false, so a plain call also clears the look of an earlier invalid badge.
  const badge = document.querySelector<HTMLElement>('.pt-verified');
  if (!badge) return;
  const text = badge.querySelector('span');
  if (text) text.textContent = label;
  // The second argument sets the class outright instead of flipping it, so repeated calls give the
  // same result.
  badge.classList.toggle('pt-invalid', invalid);
  // Set as an attribute because SVG elements lack the `hidden` property that HTML elements have.
  badge.querySelector('svg')?.toggleAttribute('hidden', invalid);
  // An empty label hides the badge, and a later call with text brings it back.
  badge.hidden = !label;
}
