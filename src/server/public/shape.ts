/*
 * Builds the object the customer's page receives from a quotation row, its payments, the studio's
 * settings and an optional payment schedule. toPublicQuotation parses the stored sections,
 * rebuilds each item through publicItem, then derives the paid total, balance, expiry text and
 * stage rows. Output fields are picked by name, so a new column on the row does not reach the
 * customer until it is added here. The caller supplies today's date and the time zone, which keeps
 * the expiry text and the stages on the same day.
 */
import { formatDimensions } from '../../shared/dimensions.js';
import { roundMoney } from '../../shared/money.js';
import { formatDate } from '../../shared/format.js';
import { groupOf, hasChoices, isOptional, itemKey } from '../../shared/choices.js';
import { isInterState } from '../../shared/gst.js';
import { readGstRate } from '../../shared/gst-rates.js';
import { studioStateOf } from '../quotes/supply.js';
import type { PaymentRow, QuotationRow } from '../db/types.js';
import type { PublicQuotation } from '../../shared/schemas/public-quotation.js';
import type { SettingsAnswer } from '../settings/service.js';
import { scheduleRows } from '../../shared/schedule-view.js';
import type { StoredSchedule } from '../schedules/repository.js';

/** The portal's view of a quotation: what a customer may see, and nothing else of the records. */

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Numeric strings are not converted: "12" gives the fallback, as do NaN and Infinity. Zero and
 * negative numbers pass through.
 */
const num = (value: unknown, fallback = 0) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/**
 * Text that is not JSON, or JSON that is not an array, gives an empty list, so the page still gets
 * its totals and customer details without any lines.
 */
function parseSections(json: string): Record<string, unknown>[] {
  try {
    const value: unknown = JSON.parse(json);
    // The truth test comes first because typeof null is also "object"; a null section would
    // otherwise break the reads of its name and items.
    return Array.isArray(value) ? value.filter((s) => s && typeof s === 'object') : [];
  } catch {
    return [];
  }
}

/**
 * Copies named fields into a new object, so others kept on a stored item, such as its cost, are
 * left behind. Title, specifications, quantity and amount each go out under two names; both take
 * the same constant and must stay equal.
 */
function publicItem(item: Record<string, unknown>, key: string) {
  const title = text(item.title) || text(item.name);
  const specs = text(item.specs) || text(item.specifications);
  // The older name counts only when the first holds no finite number: { qty: 3 } gives 3, {
  // quantity: 0, qty: 3 } stays 0, and an item with neither gives 1.
  const quantity = num(item.quantity, num(item.qty, 1));
  // Taken as stored, with 0 when both names are missing; it is not worked out again from rate and
  // quantity.
  const amount = num(item.amount, num(item.total));
  return {
    name: title,
    title,
    category: text(item.category),
    specifications: specs,
    specs,
    brands: text(item.brands) || text(item.brand),
    dimensions: formatDimensions(item),
    qty: quantity,
    quantity,
    unit: text(item.unit),
    rate: num(item.rate),
    discountPercent: num(item.discountPercent),
    total: amount,
    amount,
    image: text(item.image),
    credit: item.credit === true,
    key,
    optional: isOptional(item),
    group: groupOf(item),
    recommended: item.recommended === true,
    gstRate: readGstRate(item.gstRate) ?? '',
  };
}

/** "This quotation expired on {date}" when its validity date lies before today, else "". */
export function expiryMessage(quote: Pick<QuotationRow, 'validUntil'>, today: string): string {
  const until = quote.validUntil.trim();
  // Dates written year first sort as text in the same order as in time, so a string comparison is
  // enough. A quotation valid until today has not expired yet, and an empty or differently written
  // date never expires. Callers test the result for truth, so "" must remain the answer for "still
  // valid".
  if (!/^\d{4}-\d{2}-\d{2}$/.test(until) || until >= today) return '';
  return `This quotation expired on ${formatDate(until)}`;
}

/**
 * The row must be the revision the customer is shown, which may be a frozen one. Without a
 * schedule, or with one that has no stages, the schedule comes out as an empty list.
 */
export function toPublicQuotation(
  quote: QuotationRow,
  payments: PaymentRow[],
  settings: SettingsAnswer,
  today: string,
  scheduled: { schedule: StoredSchedule; timeZone: string } | null = null,
): PublicQuotation {
  const { company, banking } = settings;
  // An entry that is not an object becomes a blank item rather than being dropped: in [null,
  // chair] the chair keeps index 1, and so its key.
  const sections = parseSections(quote.sections).map((section, s) => ({
    name: text(section.name),
    // Positions are kept as stored: a choice names its line by them.
    items: (Array.isArray(section.items) ? section.items : []).map((item: unknown, i) =>
      publicItem(item && typeof item === 'object' ? (item as Record<string, unknown>) : {}, itemKey(s, i)),
    ),
  }));
  // A payment without a finite amount counts as 0. Payments of 400 and 250 give 650: against a
  // grand total of 1000 the balance is 350, against 600 it is 0 rather than -50.
  const totalPaid = roundMoney(payments.reduce((sum, payment) => sum + num(payment.amount), 0));
  // Subtotal, discount, tax and grand total go out as stored, so they can differ from a sum of the
  // items above. The customer's response appears only when both the answer and its time are
  // recorded.
  return {
    expiredMessage: expiryMessage(quote, today),
    revision: quote.revision,
    quote: {
      quoteNumber: quote.quoteNumber,
      status: quote.status || 'Draft',
      date: quote.date,
      validUntil: quote.validUntil,
      title: quote.title,
      customerName: quote.customerName,
      customerPhone: quote.customerPhone,
      customerEmail: quote.customerEmail,
      siteLocation: quote.siteLocation,
      sections,
      subtotal: quote.subtotal,
      discountType: quote.discountType,
      discountRate: quote.discountPercent,
      discountAmount: quote.discountAmount,
      taxableAmount: quote.taxableAmount,
      taxRate: quote.taxRate,
      taxAmount: quote.taxAmount,
      grandTotal: quote.grandTotal,
      amountInWords: quote.amountInWords,
      paymentTerms: quote.paymentTerms,
      interState: isInterState(studioStateOf(company), quote.placeOfSupply),
      hasChoices: hasChoices(sections),
    },
    company: {
      name: company.name,
      logo: company.logo,
      tagline: company.tagline,
      address: company.address,
      phone: company.phone,
      email: company.email,
      gstin: company.gstin,
      pan: company.pan,
      currencySymbol: text((company as Record<string, unknown>).currencySymbol) || '₹',
      pdfTemplate: settings.pdfTemplate,
      terms: settings.terms,
      upiLimit: settings.upiLimit,
      banking: {
        bankName: banking.bankName,
        branch: banking.branch,
        accountHolder: banking.accountHolder,
        accountNumber: banking.accountNumber,
        ifscCode: banking.ifscCode,
        upiId: banking.upiId,
      },
    },
    payments: payments.map((payment) => ({
      date: payment.date,
      paymentMode: payment.paymentMode,
      referenceNo: payment.transactionRef,
      amount: payment.amount,
    })),
    totalPaid,
    // Never below 0: an overpayment is no debt of the studio's customer.
    balanceDue: Math.max(0, roundMoney(quote.grandTotal - totalPaid)),
    response:
      quote.clientResponse && quote.clientRespondedAt
        ? { status: quote.clientResponse, text: quote.clientFeedback ?? '', at: quote.clientRespondedAt }
        : null,
    schedule: scheduled?.schedule.stages.length
      ? scheduleRows(
          { ...quote, paymentSchedule: scheduled.schedule.stages, acceptedAt: scheduled.schedule.acceptedAt },
          payments,
          today,
          scheduled.timeZone,
        ).map(({ id, label, note, shareText, amount, dueText, paid, balance, state }) => ({
          id,
          label,
          note,
          shareText,
          amount,
          dueText,
          paid,
          balance,
          state,
        }))
      : [],
  };
}
