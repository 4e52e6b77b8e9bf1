/** The particulars a receipt voucher for an advance carries, read from its frozen copy. */
import { html, type SafeHtml } from '../../shared/html.js';
import { partyStateLabel, type InvoiceParty } from '../../shared/invoice-figures.js';
import { infoRows, isSet, type SheetContext } from './sheet-parts.js';
import type { SheetPayment } from './types.js';

export interface VoucherData {
  supplier: InvoiceParty;
  recipient: InvoiceParty;
  placeOfSupplyLabel: string;
  interState: boolean;
  sac: string;
  gstRate: number;
  advance: number;
  cgst: number;
  sgst: number;
  igst: number;
  /** Vouchers cancelled when this payment was corrected. */
  replaces?: { voucherNumber?: string }[];
}

function parseVoucher(text: unknown): VoucherData | null {
  if (typeof text !== 'string' || !text) return null;
  try {
    const data: unknown = JSON.parse(text);
    return data && typeof data === 'object' ? (data as VoucherData) : null;
  } catch {
    return null;
  }
}

export function voucherParticulars(
  payment: SheetPayment,
  ctx: SheetContext,
): { number: string; markup: SafeHtml } | null {
  const data = parseVoucher((payment as { voucher?: unknown }).voucher);
  const number = (payment as { voucherNumber?: unknown }).voucherNumber;
  if (!data || typeof number !== 'string' || !number) return null;
  const r = data.recipient;
  const replaced = (Array.isArray(data.replaces) ? data.replaces : [])
    .map((v) => v.voucherNumber)
    .filter((n): n is string => typeof n === 'string' && n !== '');
  const markup = html`<section class="lh-details lh-voucher">
    <div class="lh-detail-card">
      <h3 class="lh-card-title">Recipient</h3>
      ${infoRows([
        ['Name:', r.company ? `${r.company} (${r.name})` : r.name, 'strong'],
        isSet(r.address) && ['Address:', r.address],
        ['State:', partyStateLabel(r) || '—'],
        isSet(r.gstin) && ['GSTIN:', r.gstin, 'mono'],
      ])}
    </div>
    <div class="lh-detail-card">
      <h3 class="lh-card-title">Advance received</h3>
      ${infoRows([
        ['Voucher No:', number, 'mono'],
        replaced.length > 0 && ['Replaces:', `${replaced.join(', ')} (cancelled)`, 'mono'],
        ['Supplier GSTIN:', data.supplier.gstin, 'mono'],
        ['SAC:', data.sac || '—', 'mono'],
        ['Tax Rate:', `${data.gstRate}%`],
        ...(data.interState
          ? [['IGST:', ctx.money(data.igst)] as const]
          : [['CGST:', ctx.money(data.cgst)] as const, ['SGST:', ctx.money(data.sgst)] as const]),
        ['Place of Supply:', data.placeOfSupplyLabel],
        ['Reverse charge:', 'No'],
      ])}
    </div>
    <div class="lh-sign-block">
      <div>For ${data.supplier.name}</div>
      <div class="lh-sign-label">Authorised signatory</div>
    </div>
  </section>`;
  return { number, markup };
}
