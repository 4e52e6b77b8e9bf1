/**
 * The invoice as issued, printed from its frozen record with the particulars a tax invoice must carry:
 * supplier and recipient with GSTINs and states, number and date, place of supply, lines with HSN/SAC
 * and rates, the tax split, an HSN/SAC summary, reverse charge, total in figures and words, round-off
 * and the authorised signatory. A studio without a GSTIN prints a plain "Invoice" without tax lines.
 */
import { html, type SafeHtml } from '../../shared/html.js';
import { formatDate } from '../../shared/format.js';
import {
  partyStateLabel,
  rateLabel,
  type InvoiceData,
  type InvoiceParty,
} from '../../shared/invoice-figures.js';
import type { Invoice } from '../../shared/schemas/invoice.js';
import { stageName } from '../../shared/stage-names.js';
import { invoiceUpiLink, settingsUpiId } from '../../shared/upi.js';
import {
  bankCard,
  bankDetailRows,
  infoRows,
  isSet,
  logoBox,
  qrColumn,
  sheetContext,
  totalsCard,
  wordsLine,
  type SheetContext,
  type TotalRow,
  signedMoney,
} from './sheet-parts.js';
import { sheetClassName } from './templates.js';
import type { DocumentSettings, DocumentSheet, SheetOptions } from './types.js';

/** What the sheet prints of an invoice record (the portal's public copy has no more). */
export type PrintedInvoice = Pick<
  Invoice,
  | 'number'
  | 'date'
  | 'status'
  | 'cancelReason'
  | 'taxableValue'
  | 'cgst'
  | 'sgst'
  | 'igst'
  | 'roundOff'
  | 'total'
  | 'data'
>;

export interface TaxInvoiceSheetInput extends SheetOptions {
  invoice: PrintedInvoice;
  settings: DocumentSettings;
  /** What is still due on the quotation; the payment QR asks for it (at most this invoice's total). */
  balanceDue: number;
  templateId?: string | null;
}

function partyRows(party: InvoiceParty, registeredLabel: string): SafeHtml {
  return infoRows([
    ['Name:', party.company ? `${party.company} (${party.name})` : party.name, 'strong'],
    isSet(party.address) && ['Address:', party.address],
    party.gstin ? [registeredLabel, party.gstin, 'mono'] : false,
    ['State:', partyStateLabel(party) || '—'],
  ]);
}

function linesTable(data: InvoiceData, ctx: SheetContext): SafeHtml {
  const taxed = data.chargeGst;
  const inter = data.interState;
  return html`<table class="lh-ledger lh-invoice-lines">
    <thead>
      <tr>
        <th>#</th>
        <th>HSN/SAC</th>
        <th>Description</th>
        <th class="lh-col-amount">Qty</th>
        <th>Unit</th>
        <th class="lh-col-amount">Rate</th>
        <th class="lh-col-amount">Taxable Value</th>
        ${taxed ? html`<th class="lh-col-amount">GST Rate</th>` : ''}
        ${
          taxed && !inter
            ? html`<th class="lh-col-amount">CGST</th>
                <th class="lh-col-amount">SGST</th>`
            : ''
        }
        ${taxed && inter ? html`<th class="lh-col-amount">IGST</th>` : ''}
      </tr>
    </thead>
    <tbody>
      ${data.lines.map(
        (line, index) =>
          html`<tr>
            <td>${index + 1}</td>
            <td class="is-mono">${line.hsnSac || '—'}</td>
            <td>
              <strong>${line.title}</strong
              >${line.section ? html`<div class="lh-item-less">${line.section}</div>` : ''}
            </td>
            <td class="lh-col-amount">${line.quantity}</td>
            <td>${line.unit}</td>
            <td class="lh-col-amount">${ctx.money(line.rate)}</td>
            <td class="lh-col-amount">${ctx.money(line.taxable)}</td>
            ${taxed ? html`<td class="lh-col-amount">${rateLabel(line.gstRate)}</td>` : ''}
            ${
              taxed && !inter
                ? html`<td class="lh-col-amount">${ctx.money(line.cgst)}</td>
                    <td class="lh-col-amount">${ctx.money(line.sgst)}</td>`
                : ''
            }
            ${taxed && inter ? html`<td class="lh-col-amount">${ctx.money(line.igst)}</td>` : ''}
          </tr>`,
      )}
    </tbody>
  </table>`;
}

function hsnSummary(data: InvoiceData, ctx: SheetContext): SafeHtml {
  if (!data.chargeGst) return html``;
  const inter = data.interState;
  return html`<section class="lh-ledger-block lh-hsn-summary">
    <h3 class="lh-card-title">HSN/SAC Summary</h3>
    <table class="lh-ledger">
      <thead>
        <tr>
          <th>HSN/SAC</th>
          <th class="lh-col-amount">Taxable Value</th>
          <th class="lh-col-amount">Rate</th>
          ${
            inter
              ? html`<th class="lh-col-amount">IGST</th>`
              : html`<th class="lh-col-amount">CGST</th>
                  <th class="lh-col-amount">SGST</th>`
          }
          <th class="lh-col-amount">Total Tax</th>
        </tr>
      </thead>
      <tbody>
        ${data.hsnSummary.map(
          (row) =>
            html`<tr>
              <td class="is-mono">${row.hsnSac || '—'}</td>
              <td class="lh-col-amount">${ctx.money(row.taxable)}</td>
              <td class="lh-col-amount">${rateLabel(row.gstRate)}</td>
              ${
                inter
                  ? html`<td class="lh-col-amount">${ctx.money(row.igst)}</td>`
                  : html`<td class="lh-col-amount">${ctx.money(row.cgst)}</td>
                      <td class="lh-col-amount">${ctx.money(row.sgst)}</td>`
              }
              <td class="lh-col-amount">${ctx.money(row.cgst + row.sgst + row.igst)}</td>
            </tr>`,
        )}
      </tbody>
    </table>
  </section>`;
}

export function buildTaxInvoiceSheet(input: TaxInvoiceSheetInput): DocumentSheet {
  const { invoice, settings } = input;
  const data = invoice.data as unknown as InvoiceData;
  const ctx = sheetContext(input);
  const supplier = data.supplier;
  const banking = settings.banking ?? {};
  const company = settings.company ?? {};
  const balance = Math.max(0, Math.min(invoice.total, input.balanceDue));
  const upiLink =
    invoice.status === 'issued' && balance > 0
      ? invoiceUpiLink({ quoteNumber: invoice.number, grandTotal: balance }, balance, settings)
      : null;
  const totals: (TotalRow | false)[] = [
    ['Taxable Value:', ctx.money(invoice.taxableValue)],
    data.chargeGst && !data.interState && ['CGST:', ctx.money(invoice.cgst)],
    data.chargeGst && !data.interState && ['SGST:', ctx.money(invoice.sgst)],
    data.chargeGst && data.interState && ['IGST:', ctx.money(invoice.igst)],
    invoice.roundOff !== 0 && ['Round off:', signedMoney(invoice.roundOff, ctx)],
  ];
  const share = data.share
    ? 'percent' in data.share
      ? `${data.share.percent}% of quotation ${data.quote.quoteNumber}`
      : `${ctx.money(data.share.amount)} of quotation ${data.quote.quoteNumber}`
    : '';
  const signature = ctx.image(supplier.signature ?? '');
  const markup = html`<div class="lh-frame lh-tax-invoice">
    <header class="lh-header">
      <div class="lh-company">
        ${logoBox(ctx.image(supplier.logo ?? ''))}
        <div class="lh-company-text">
          <h1 class="lh-company-name">${supplier.name}</h1>
          ${isSet(supplier.address) ? html`<div class="lh-address">${supplier.address}</div>` : ''}
          <div class="lh-contact">
            ${supplier.gstin ? html`<span>GSTIN: ${supplier.gstin}</span>` : ''}
            ${partyStateLabel(supplier) ? html`<span>State: ${partyStateLabel(supplier)}</span>` : ''}
          </div>
        </div>
      </div>
      <div class="lh-tag-block">
        <div class="lh-doc-tag">${data.title.toUpperCase()}</div>
        <div class="lh-quote-number">${invoice.number}</div>
        ${
          invoice.status === 'cancelled'
            ? html`<div class="lh-status-pill is-danger">CANCELLED: ${invoice.cancelReason}</div>`
            : ''
        }
      </div>
    </header>
    <section class="lh-details">
      <div class="lh-detail-card">
        <h3 class="lh-card-title">Billed To</h3>
        ${partyRows(data.recipient, 'GSTIN:')}
      </div>
      <div class="lh-detail-card">
        <h3 class="lh-card-title">Invoice Details</h3>
        ${infoRows([
          ['Invoice No:', invoice.number, 'mono'],
          ['Invoice Date:', formatDate(invoice.date)],
          data.chargeGst && ['Place of Supply:', data.placeOfSupplyLabel],
          isSet(data.siteAddress) && ['Site Address:', data.siteAddress],
          ['Quotation Ref:', data.quote.quoteNumber, 'mono'],
          // A stage invoice is named by its stage; its amount is the invoice's own total.
          data.stage ? ['Stage:', stageName(data.stage)] : share !== '' && ['Stage Bill:', share],
        ])}
      </div>
    </section>
    ${linesTable(data, ctx)} ${hsnSummary(data, ctx)}
    <section class="lh-bottom">
      ${bankCard('Payment Details', qrColumn(upiLink, ctx), bankDetailRows(banking, company, settingsUpiId(banking)))}
      ${totalsCard(totals, ['Invoice Total:', ctx.money(invoice.total)])}
    </section>
    ${wordsLine(data.amountInWords)}
    ${
      data.chargeGst
        ? html`<p class="lh-note lh-reverse-charge">Whether tax is payable on reverse charge: No</p>`
        : ''
    }
    ${
      data.advances.length
        ? html`<section class="lh-ledger-block lh-advances">
            <h3 class="lh-card-title">Advances adjusted</h3>
            ${infoRows(
              data.advances.map((a) => [`${a.voucherNumber} (${formatDate(a.date)}):`, ctx.money(a.amount)]),
            )}
          </section>`
        : ''
    }
    <footer class="lh-footer lh-signatory">
      <div class="lh-sign-block">
        <div>For ${supplier.name}</div>
        ${signature ? html`<img class="lh-signature" src=${signature} alt="Signature" />` : ''}
        <div class="lh-sign-label">Authorised signatory</div>
      </div>
    </footer>
  </div>`;
  return { className: sheetClassName(input.templateId), markup };
}
