/*
 * Builds a fixed sample quotation in the same shape as a stored row, so the code that turns real
 * rows into mails can take it unchanged. Only the date comes from the caller; the rest is constant
 * and nothing is computed, so the figures have to be kept consistent by hand.
 */
import type { QuotationRow } from '../db/types.js';

/** What the preview shows a studio that has no quotation yet. */
export function demoQuotation(today: string): QuotationRow {
  // Each amount is rate times quantity, and an SQFT quantity is height times width: 20 x 11 = 220,
  // and 220 x 145 = 31900. Change one and the others must follow, down to the totals below.
  const sections = [
    {
      id: 'SEC-demo-1',
      name: 'Living Room',
      items: [
        {
          id: 'QI-demo-1',
          title: 'False ceiling with cove lighting',
          specs: 'Gypsum board, POP finish',
          unit: 'SQFT',
          rate: 145,
          quantity: 220,
          amount: 31900,
          dimH: '20',
          dimW: '11',
        },
        {
          id: 'QI-demo-2',
          title: 'TV unit with back panel',
          specs: 'BWP plywood, laminate finish',
          unit: 'NOS',
          rate: 48500,
          quantity: 1,
          amount: 48500,
        },
      ],
    },
    {
      id: 'SEC-demo-2',
      name: 'Master Bedroom',
      items: [
        {
          id: 'QI-demo-3',
          title: 'Sliding wardrobe',
          specs: 'Soft-close channels, lacquered glass',
          unit: 'SQFT',
          rate: 1850,
          quantity: 56,
          amount: 103600,
          dimH: '8',
          dimW: '7',
        },
      ],
    },
  ];
  // The sections are stored as JSON text, hence the stringify. The money runs 31900 + 48500 +
  // 103600 = 184000, less 5% (9200) = 174800, plus 18% tax (31464) = 206264, which the words
  // repeat.
  return {
    id: 'preview',
    quoteNumber: 'TL-2026-001',
    referenceNo: '',
    title: '3 BHK Apartment Interiors',
    customerId: '',
    customerName: 'Ananya Sharma',
    customerPhone: '9876543210',
    customerEmail: 'ananya@example.com',
    siteLocation: 'Flat 402, Green Meadows, Pune',
    date: today,
    validUntil: '',
    status: 'Draft',
    notes: '',
    paymentTerms: '50% advance on confirmation\n40% on carcass completion\n10% on handover',
    sections: JSON.stringify(sections),
    subtotal: 184000,
    discountType: 'percent',
    discountPercent: 5,
    discountAmount: 9200,
    taxableAmount: 174800,
    taxRate: 18,
    taxAmount: 31464,
    grandTotal: 206264,
    amountInWords: 'Rupees Two Lakh Six Thousand Two Hundred and Sixty Four Only',
    placeOfSupply: '',
    sentAt: null,
    clientResponse: null,
    clientFeedback: null,
    clientRespondedAt: null,
    createdBy: '',
    createdAt: '',
    updatedAt: '',
  };
}
