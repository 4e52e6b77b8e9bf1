/**
 * The pieces every A4 document is made of: company block, info rows, item tables, the bank card
 * with its UPI QR column, the totals card, terms, note and footer brand bar. Class names are the
 * hooks of the template looks in print.css; colours live there, as plain hex.
 */
import { html, joinHtml, cssUrl, type SafeHtml } from '../../shared/html.js';
import {
  choiceMark,
  chooseRow,
  lineClasses,
  outsideNote,
  sheetLines,
  type ItemLine,
} from './sheet-choices.js';
import { lineDiscountNote } from '../../shared/document-rules.js';
import { formatINR, roundMoney } from '../../shared/money.js';
import { qrCodeImagePath, UPI_LIMIT_TEXT, type PaymentRequest } from '../../shared/upi.js';
import type { Banking, CompanyProfile } from '../../shared/types.js';
import type { SheetOptions, SheetSection } from './types.js';

export interface SheetContext {
  money: (amount: unknown) => string;
  /** An image address as the sheet loads it: same-origin paths through the configured base. */
  image: (address: unknown) => string;
}

export function sheetContext(options: SheetOptions = {}): SheetContext {
  const resolve = options.resolveUrl ?? ((path: string) => path);
  return {
    money: options.formatMoney ?? formatINR,
    image: (address) => {
      const text = String(address ?? '').trim();
      return /^\/(?![/\\])/.test(text) ? resolve(text) : text;
    },
  };
}

/** A value that prints: the text, or "" for null and undefined. */
export const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Whether a record field holds something worth a row ("" and blanks do not). */
export const isSet = (value: unknown): boolean => text(value).trim() !== '';

export type InfoRow = readonly [
  label: string,
  value: unknown,
  tone?: 'mono' | 'strong' | 'success' | 'danger',
];

/** Label and value pairs, one per line. */
export function infoRows(rows: readonly (InfoRow | null | false)[]): SafeHtml {
  return joinHtml(
    rows
      .filter((row): row is InfoRow => Boolean(row))
      .map(
        ([label, value, tone]) =>
          html`<div class="lh-row">
            <span class="lh-label">${label}</span
            ><span class=${['lh-value', tone && `is-${tone}`]}>${value}</span>
          </div>`,
      ),
  );
}

export function logoBox(address: string, className = 'lh-logo'): SafeHtml {
  if (!address) return html``;
  return html`<div class=${className}><img src=${address} alt="" /></div>`;
}

export interface CompanyBlockRules {
  /** Tagline printed even when unset, with this text. */
  taglineFallback?: string;
  /** Address, phone and e-mail printed even when empty (invoice, receipt). */
  alwaysContact?: boolean;
  withPan: boolean;
}

/** The company side of the header: logo, name, tagline, address and the contact line. */
export function companyBlock(
  company: Partial<CompanyProfile>,
  rules: CompanyBlockRules,
  ctx: SheetContext,
): SafeHtml {
  const always = rules.alwaysContact === true;
  const tagline = text(company.tagline) || rules.taglineFallback || '';
  const contact: SafeHtml[] = [];
  if (always || isSet(company.phone))
    contact.push(html`<span><i class="ri-phone-line" aria-hidden="true"></i>${text(company.phone)}</span>`);
  if (always || isSet(company.email))
    contact.push(html`<span><i class="ri-mail-line" aria-hidden="true"></i>${text(company.email)}</span>`);
  if (isSet(company.gstin)) contact.push(html`<span>GSTIN: ${company.gstin}</span>`);
  if (rules.withPan && isSet(company.pan)) contact.push(html`<span>PAN: ${company.pan}</span>`);
  return html`<div class="lh-company">
    ${logoBox(ctx.image(company.logo))}
    <div class="lh-company-text">
      ${isSet(company.name) ? html`<h1 class="lh-company-name">${text(company.name)}</h1>` : ''}
      ${tagline ? html`<div class="lh-tagline">${tagline}</div>` : ''}
      ${always || isSet(company.address) ? html`<div class="lh-address">${text(company.address)}</div>` : ''}
      ${contact.length ? html`<div class="lh-contact">${contact}</div>` : ''}
    </div>
  </div>`;
}

/** Pixels of the QR image: three times the 96 px box, so each module covers whole pixels. */
export const PAYMENT_QR_SIZE = '288x288';

/**
 * The QR column of a bank card: the UPI QR image, "Scan & Pay" and the apps line; above the UPI
 * limit (no amount in the link) the sheet says how else to pay.
 */
export function qrColumn(request: PaymentRequest | null, ctx: SheetContext): SafeHtml {
  if (!request) return html``;
  const src = ctx.image(qrCodeImagePath(request.link, PAYMENT_QR_SIZE));
  return html`<div class="lh-qr">
    <div class="lh-qr-box"><img src=${src} alt="UPI payment QR code" /></div>
    <div class="lh-qr-caption"><i class="ri-qr-code-line" aria-hidden="true"></i>Scan &amp; Pay</div>
    ${
      request.aboveLimit
        ? html`<div class="lh-upi-limit">${UPI_LIMIT_TEXT}</div>`
        : html`<div class="lh-qr-apps">GPay • PhonePe • UPI</div>`
    }
  </div>`;
}

/**
 * The bank rows the studio entered, each only when set; none at all without any account details
 * (a document never prints details the studio did not enter).
 */
export function bankDetailRows(
  banking: Partial<Banking>,
  company: Partial<CompanyProfile>,
  upiId: string,
): InfoRow[] {
  const account = [banking.bankName, banking.accountNumber, banking.ifscCode].some(isSet);
  const holder = text(banking.accountHolder).trim() || (account ? text(company.name).trim() : '');
  const rows: (InfoRow | false)[] = [
    isSet(banking.bankName) && ['Bank Name:', text(banking.bankName)],
    holder !== '' && ['Account Name:', holder],
    isSet(banking.accountNumber) && ['Account No:', text(banking.accountNumber), 'mono'],
    isSet(banking.ifscCode) && ['IFSC Code:', text(banking.ifscCode), 'mono'],
    account && isSet(banking.branch) && ['Branch:', text(banking.branch)],
    upiId !== '' && ['UPI ID / VPA:', upiId, 'mono'],
  ];
  return rows.filter((row): row is InfoRow => Boolean(row));
}

/** The bank card; nothing at all when it would hold neither a row nor a QR code. */
export function bankCard(
  title: string,
  qr: SafeHtml,
  rows: readonly (InfoRow | null | false)[],
  className = 'lh-bank',
): SafeHtml {
  if (!rows.some(Boolean) && String(qr).trim() === '') return html``;
  return html`<div class=${['lh-card', className]}>
    <h3 class="lh-card-title">${title}</h3>
    <div class="lh-bank-body">
      ${qr}
      <div class="lh-bank-rows">${infoRows(rows)}</div>
    </div>
  </div>`;
}

export type TotalRow = readonly [label: string, value: string];

/** "+0.37" / "-0.21": a round-off as the totals print it. */
export function signedMoney(amount: number, ctx: SheetContext): string {
  return amount > 0 ? `+${ctx.money(amount)}` : ctx.money(amount);
}

/**
 * The "Round off" row when the grand total differs from taxable value plus tax. Only a difference
 * under a rupee is a round-off: a record whose figures disagree by more shows no such row.
 */
export function roundOffRow(
  grandTotal: unknown,
  taxable: unknown,
  tax: unknown,
  ctx: SheetContext,
): TotalRow | false {
  const figures = [grandTotal, taxable, tax].map(Number);
  if (!figures.every(Number.isFinite)) return false;
  const [grand, base, added] = figures as [number, number, number];
  const difference = roundMoney(grand - roundMoney(base + added));
  return difference !== 0 && Math.abs(difference) < 1 && ['Round off:', signedMoney(difference, ctx)];
}

export function totalsCard(rows: readonly (TotalRow | null | false)[], grand: TotalRow): SafeHtml {
  const shown = rows.filter((row): row is TotalRow => Boolean(row));
  return html`<div class="lh-card lh-totals">
    ${shown.map(
      ([label, value]) =>
        html`<div class="lh-total-row">
          <span>${label}</span><span class="lh-total-value">${value}</span>
        </div>`,
    )}
    <div class="lh-total-row lh-grand-total">
      <span>${grand[0]}</span><span class="lh-total-value">${grand[1]}</span>
    </div>
  </div>`;
}

export interface ItemTableRules {
  heading: string | null;
  /** The room's dimensions under the heading, or null. */
  roomLine?: string | null;
  /** Widths of "#", "Unit", "Qty", "Rate" and "Amount" in px; the description takes the rest. */
  widths: readonly [number, number, number, number, number];
  showPhotos: boolean;
  showBrands: boolean;
  /** The portal's "Dimensions:" and "Tag:" lines. */
  showDimensionsAndTag: boolean;
}

function photo(address: string): SafeHtml {
  if (!address) return html``;
  // Drawn as a background: the PDF rasteriser knows no object-fit, and "cover" crops to fill.
  return html`<span
    class="lh-photo"
    role="img"
    aria-label="Item photo"
    style=${`background-image:${cssUrl(address)}`}
  ></span>`;
}

function itemRow(line: ItemLine, rules: ItemTableRules, ctx: SheetContext): SafeHtml {
  const { item, index } = line;
  const brands = text(item.brands) || text(item.brand);
  const image = rules.showPhotos ? ctx.image(item.image) : '';
  const less = lineDiscountNote(item.discountPercent);
  return html`<tr class=${[item.credit === true && 'lh-credit', ...lineClasses(line)]}>
    <td class="lh-col-num">${index + 1}</td>
    <td class="lh-col-desc">
      <div class=${['lh-item', image && 'has-photo']}>
        ${photo(image)}
        <div class="lh-item-text">
          <div class="lh-item-title">${text(item.title)}${choiceMark(line)}</div>
          ${isSet(item.specs) ? html`<div class="lh-item-specs">${item.specs}</div>` : ''}
          ${
            rules.showBrands && brands.trim()
              ? html`<div class="lh-item-brands">
                  <i class="ri-check-line" aria-hidden="true"></i>Brands: ${brands}
                </div>`
              : ''
          }
          ${
            rules.showDimensionsAndTag && isSet(item.dimensions)
              ? html`<div class="lh-item-specs">Dimensions: ${item.dimensions}</div>`
              : ''
          }
          ${
            rules.showDimensionsAndTag && isSet(item.category)
              ? html`<div class="lh-item-tag">Tag: ${item.category}</div>`
              : ''
          }
        </div>
      </div>
    </td>
    <td class="lh-col-unit"><strong>${text(item.unit)}</strong></td>
    <td class="lh-col-qty">${text(item.quantity)}</td>
    <td class="lh-col-rate">
      ${ctx.money(item.rate)}${less ? html`<div class="lh-item-less">${less}</div>` : ''}
    </td>
    <td class="lh-col-amount"><strong>${ctx.money(item.amount)}</strong>${outsideNote(line)}</td>
  </tr>`;
}

/** One section: its heading bar and its item table. */
export function sectionBlock(section: SheetSection, rules: ItemTableRules, ctx: SheetContext): SafeHtml {
  const [num, unit, qty, rate, amount] = rules.widths;
  return html`<section class="lh-section">
    ${rules.heading !== null ? html`<div class="lh-section-heading">${rules.heading}</div>` : ''}
    ${rules.roomLine ? html`<div class="lh-section-room">${rules.roomLine}</div>` : ''}
    <table class="lh-items">
      <colgroup>
        <col style=${`width:${num}px`} />
        <col />
        <col style=${`width:${unit}px`} />
        <col style=${`width:${qty}px`} />
        <col style=${`width:${rate}px`} />
        <col style=${`width:${amount}px`} />
      </colgroup>
      <thead>
        <tr>
          <th class="lh-col-num">#</th>
          <th class="lh-col-desc">Scope Description &amp; Specifications</th>
          <th class="lh-col-unit">Unit</th>
          <th class="lh-col-qty">Qty</th>
          <th class="lh-col-rate">Rate</th>
          <th class="lh-col-amount">Amount</th>
        </tr>
      </thead>
      <tbody>
        ${sheetLines(section.items ?? []).map((line) =>
          line.kind === 'choose' ? chooseRow(line.label, 6) : itemRow(line, rules, ctx),
        )}
      </tbody>
    </table>
  </section>`;
}

/** "Amount in Words: …". */
export function wordsLine(words: string): SafeHtml {
  return html`<div class="lh-words">
    <span class="lh-label">Amount in Words:</span> <span>${words}</span>
  </div>`;
}

/** The numbered terms in two columns (the first half down the left, the rest down the right). */
export function termsBlock(terms: readonly string[]): SafeHtml {
  if (terms.length === 0) return html``;
  const half = Math.ceil(terms.length / 2);
  const column = (from: number, to: number) =>
    html`<ol class="lh-terms-list">
      ${terms.slice(from, to).map((term, index) => html`<li><strong>${from + index + 1}.</strong> <span>${term}</span></li>`)}
    </ol>`;
  return html`<div class="lh-terms">
    <h3 class="lh-terms-title">Terms &amp; Conditions</h3>
    <div class="lh-terms-cols">${column(0, half)}${column(half, terms.length)}</div>
  </div>`;
}

export function noteLine(label: string, body: string, className = 'lh-note'): SafeHtml {
  return html`<p class=${className}><strong>${label}</strong> ${body}</p>`;
}

/** The footer brand bar (shown only where the template shows it). */
export function brandBar(
  company: Partial<CompanyProfile>,
  tag: string,
  number: string,
  ctx: SheetContext,
): SafeHtml {
  return html`<div class="lh-brand-bar">
    <div class="lh-brand-left">
      ${logoBox(ctx.image(company.logo), 'lh-brand-logo')}
      <div>
        ${isSet(company.name) ? html`<div class="lh-brand-name">${text(company.name)}</div>` : ''}
        ${isSet(company.tagline) ? html`<div class="lh-brand-tagline">${company.tagline}</div>` : ''}
      </div>
    </div>
    <div class="lh-brand-right">
      <div class="lh-brand-tag">${tag}</div>
      <div class="lh-brand-number">${number}</div>
    </div>
  </div>`;
}

/** A heading bar with a count at its right (invoice ledger, receipt history). */
export function ledgerHeading(icon: string, title: string, count: string): SafeHtml {
  return html`<div class="lh-ledger-heading">
    <span><i class=${icon} aria-hidden="true"></i>${title}</span><span class="lh-ledger-count">${count}</span>
  </div>`;
}

export type Tone = 'success' | 'danger' | 'warning' | 'plain';

/** A strip of three figures under a ledger. */
export function figureStrip(
  figures: readonly (readonly [label: string, value: string, tone: Tone])[],
): SafeHtml {
  return html`<div class="lh-figures">
    ${figures.map(
      ([label, value, tone]) =>
        html`<div class="lh-figure">
          <span class="lh-figure-label">${label}</span
          ><span class=${['lh-figure-value', `is-${tone}`]}>${value}</span>
        </div>`,
    )}
  </div>`;
}
