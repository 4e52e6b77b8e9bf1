/** The top of the view: the studio's letterhead card and the three summary boxes. */
import { formatDate, statusKey } from '../../shared/format.js';
import { html, safeUrl, type SafeHtml } from '../../shared/html.js';
import { icon } from './icons.js';
import type { PublicCompany, PublicQuotationAnswer, PublicQuote } from './types.js';

/**
 * Blank strings and values of another type count as missing, so an optional line holding only
 * spaces is not drawn as an empty paragraph.
 */
const set = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** Logo, name, tagline, address and contact line at left; status, number, dates and the PDF at right. */
export function letterheadCard(
  quote: PublicQuote,
  company: PublicCompany,
  invoice?: PublicQuotationAnswer['invoice'],
): SafeHtml {
  // The address passes through safeUrl before it reaches the image. When that yields nothing
  // usable, the building icon takes the logo's place and the has-logo class is left off.
  const logo = safeUrl(company.logo);
  // An empty status reads as Draft. The same value supplies the visible text and, through
  // statusKey, the pill's class, so the two stay in step.
  const status = quote.status || 'Draft';
  // The bullet belongs to the email part and is added only behind a phone number. Both set give
  // "Phone: 123 • Email: a@b", an email alone gives "Email: a@b" with no leading bullet, and
  // neither gives "", which drops the whole paragraph.
  const contact = [
    set(company.phone) ? `Phone: ${company.phone}` : '',
    set(company.email) ? `${set(company.phone) ? ' • ' : ''}Email: ${company.email}` : '',
  ].join('');
  // The quotation's PDF button is always drawn, while the invoice button needs an invoice number
  // that is not blank. The buttons carry no listeners here: each names its action in data-action,
  // so renaming an action means changing its handler's name as well.
  return html`<section class="card pt-letterhead" aria-label="Studio and quotation">
    <div class="pt-letterhead-studio">
      <div class=${['pt-logo', logo ? 'has-logo' : '']}>
        ${logo ? html`<img src=${logo} alt="" decoding="async" />` : icon('building')}
      </div>
      <div class="pt-studio-text">
        <h1 class="pt-studio-name">${company.name || 'Studio Quotation'}</h1>
        ${set(company.tagline) ? html`<p class="pt-tagline">${company.tagline}</p>` : ''}
        ${set(company.address) ? html`<p class="pt-address">${company.address}</p>` : ''}
        ${contact ? html`<p class="pt-contact">${contact}</p>` : ''}
      </div>
    </div>
    <div class="pt-letterhead-quote">
      <span class=${['pill', `pill-${statusKey(status)}`, 'pt-status']} id="portalStatus">
        <span class="pt-dot" aria-hidden="true"></span>${status}
      </span>
      <div class="pt-quote-number" id="portalQuoteNumber">${quote.quoteNumber || 'Quotation'}</div>
      <p class="pt-quote-dates">
        Date:
        ${quote.date ? formatDate(quote.date) : '-'}${
          set(quote.validUntil) ? ` • Valid: ${formatDate(quote.validUntil)}` : ''
        }
      </p>
      <button
        type="button"
        class="btn btn-secondary pt-official-pdf"
        id="portalOfficialPdfBtn"
        data-action="downloadPortalQuotationPDF"
        data-args="[]"
      >
        ${icon('download')}<span>Download Official PDF</span>
      </button>
      ${
        set(invoice?.number)
          ? html`<button
              type="button"
              class="btn btn-secondary pt-official-pdf"
              id="portalInvoicePdfBtn"
              data-action="downloadPortalInvoicePDF"
              data-args="[]"
            >
              ${icon('download')}<span>Download Invoice ${invoice.number}</span>
            </button>`
          : ''
      }
    </div>
  </section>`;
}

/** Client, project or site, and the quotation total. */
export function summaryBoxes(quote: PublicQuote, total: string): SafeHtml {
  // The site location wins over the title: "Lake Road" with the title "Kitchen" shows "Lake Road",
  // and a blank location falls back to "Kitchen". With neither set the result is false, which lets
  // the default text in the box take over.
  const project = (set(quote.siteLocation) && quote.siteLocation) || (set(quote.title) && quote.title);
  // The total arrives as finished text and is printed unchanged, so the caller settles its
  // currency and which amount it stands for.
  return html`<section class="pt-summary" aria-label="Summary">
    <div class="card pt-box">
      <span class="pt-box-icon">${icon('user')}</span>
      <div class="pt-box-text">
        <div class="pt-box-label">Client Name</div>
        <div class="pt-box-value">${quote.customerName || 'Valued Client'}</div>
        ${set(quote.customerPhone) ? html`<div class="pt-box-meta">${quote.customerPhone}</div>` : ''}
      </div>
    </div>
    <div class="card pt-box">
      <span class="pt-box-icon">${icon('pin')}</span>
      <div class="pt-box-text">
        <div class="pt-box-label">Project / Site Location</div>
        <div class="pt-box-value">${project || 'Interior Fitout'}</div>
      </div>
    </div>
    <div class="card pt-box pt-box-total">
      <span class="pt-box-icon">${icon('wallet')}</span>
      <div class="pt-box-text">
        <div class="pt-box-label">Quotation Total</div>
        <div class="pt-box-value pt-money" id="portalGrandTotal">${total}</div>
      </div>
    </div>
  </section>`;
}
