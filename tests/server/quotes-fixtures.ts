/*
 * Builds a complete quotation body and posts it, so that tests can start from a stored record and
 * state only what matters to them. The creating helper takes its body from the builder, and the
 * caller's overrides pass through both unchanged.
 */
import type { TestServer } from './helpers.js';

/** A quotation body as the builder sends it: one room, two items, 10 % off, 18 % GST. */
export function quoteBody(overrides: Record<string, unknown> = {}): Record<string, any> {
  // The sums follow from the items: 10 × 1000 = 10000, less 10 % is 9000, plus 18 % (1620) is
  // 10620. Overrides are spread last and replace whole top-level keys. Nothing is recalculated, so
  // changed items leave the totals as they are.
  return {
    quoteNumber: '',
    referenceNo: 'ENQ-1',
    title: '3BHK Interior Fit-out',
    customerId: '',
    customerName: 'Asha Menon',
    customerPhone: '9876543210',
    customerEmail: 'asha@example.test',
    siteLocation: 'Koramangala, Bengaluru',
    date: '2026-03-10',
    validUntil: '2026-04-09',
    status: 'Draft',
    notes: '',
    paymentTerms: '50% advance',
    sections: [
      {
        id: 'SEC-1',
        name: 'Living Room',
        items: [
          { id: 'QI-1-1', title: 'TV unit', unit: 'SQFT', rate: 1000, quantity: 10, discountPercent: 0 },
          { id: 'QI-1-2', title: 'False ceiling', unit: 'SQFT', rate: 0, quantity: 0, discountPercent: 0 },
        ],
      },
    ],
    subtotal: 10000,
    discountType: 'percent',
    discountPercent: 10,
    discountAmount: 1000,
    taxableAmount: 9000,
    taxRate: 18,
    taxAmount: 1620,
    grandTotal: 10620,
    amountInWords: 'Rupees Ten Thousand Six Hundred and Twenty Only',
    ...overrides,
  };
}

/** Creates a quotation and answers the stored record; fails the test on any other status. */
export async function createQuote(
  server: TestServer,
  token: string,
  overrides: Record<string, unknown> = {},
): Promise<Record<string, any>> {
  const answer = await server.request('POST', '/api/quotes', { token, body: quoteBody(overrides) });
  if (answer.status !== 201)
    throw new Error(`create failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body;
}
