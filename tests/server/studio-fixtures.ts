/*
 * Builds complete quotation and payment rows and inserts them through Kysely without calling a
 * route. Each insert helper returns the same object it wrote, so a test can compare an answer with
 * the stored values or use the generated id.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database, QuotationRow } from '../../src/server/db/types.js';

/** Records written straight into the tables, so these suites test only their own routes. */

export function quotationRow(overrides: Partial<QuotationRow> = {}): QuotationRow {
  const now = new Date().toISOString();
  // These items agree with the totals below: 1500 × 120 = 180000, plus 20000 for painting, gives
  // the subtotal 200000; 10 percent off leaves 180000; 18 percent tax adds 32400, which makes
  // 212400.
  const sections = [
    {
      id: 'SEC-1',
      name: 'Living <Room>',
      items: [
        {
          id: 'QI-1',
          title: 'Wardrobe & "Loft"',
          specs: 'BWP ply',
          brands: 'Greenply',
          category: 'Carpentry',
          unit: 'SQFT',
          rate: 1500,
          quantity: 120,
          discountPercent: 0,
          taxPercent: 18,
          amount: 180000,
          image: '/uploads/items/photo.webp',
          dimH: '10',
          dimW: '12',
          dimUnit: 'ft',
        },
        { id: 'QI-2', title: 'Painting', unit: 'NOS', rate: 20000, quantity: 1, amount: 20000 },
      ],
    },
  ];
  // Overrides are spread last and nothing is recalculated. A test that replaces sections or the
  // subtotal must pass matching totals itself, with sections as JSON text.
  return {
    id: randomUUID(),
    quoteNumber: `TL-${randomUUID().slice(0, 6)}`,
    referenceNo: 'ENQ-7',
    title: 'Villa <Interiors>',
    customerId: '',
    customerName: 'Asha <b>Rao</b>',
    customerPhone: '9876543210',
    customerEmail: 'asha@client.test',
    siteLocation: 'Plot 9, Baner, Pune',
    date: '2026-03-05',
    validUntil: '2099-04-04',
    status: 'Draft',
    notes: 'internal note',
    paymentTerms: '50% advance\n50% on handover',
    sections: JSON.stringify(sections),
    subtotal: 200000,
    discountType: 'percent',
    discountPercent: 10,
    discountAmount: 20000,
    taxableAmount: 180000,
    taxRate: 18,
    taxAmount: 32400,
    grandTotal: 212400,
    amountInWords: 'Rupees Two Lakh Twelve Thousand Four Hundred Only',
    placeOfSupply: '',
    sentAt: null,
    clientResponse: null,
    clientFeedback: null,
    clientRespondedAt: null,
    revision: 0,
    freshRequestedAt: null,
    received: 0,
    createdBy: 'someone',
    createdAt: now,
    updatedAt: now,
    ...overrides,
  };
}

export async function insertQuotation(db: Kysely<Database>, overrides: Partial<QuotationRow> = {}) {
  const row = quotationRow(overrides);
  await db.insertInto('quotes').values(row).execute();
  return row;
}

/**
 * Adds the payment row alone: the quotation's received amount stays as it was, so a test that
 * depends on it must set it. An absent or empty stageId leaves the key out of the insert
 * altogether.
 */
export async function insertPayment(
  db: Kysely<Database>,
  quoteId: string,
  values: { amount: number; date: string; paymentMode?: string; transactionRef?: string; stageId?: string },
) {
  const now = new Date().toISOString();
  const row = {
    id: randomUUID(),
    quoteId,
    quoteNumber: '',
    customerName: '',
    projectTitle: '',
    amount: values.amount,
    date: values.date,
    paymentMode: values.paymentMode ?? 'UPI',
    transactionRef: values.transactionRef ?? '',
    notes: 'private',
    ...(values.stageId ? { stageId: values.stageId } : {}),
    createdBy: 'someone',
    createdAt: now,
    updatedAt: now,
  };
  await db.insertInto('payments').values(row).execute();
  return row;
}
