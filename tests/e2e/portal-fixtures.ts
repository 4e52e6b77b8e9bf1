/** A studio, its quotations and payments for the client portal tests, made through the API. */
import type { Page } from 'playwright-core';
import type { TestServer } from '../server/helpers.js';
import { createQuote } from '../server/quotes-fixtures.js';

/** A small square logo as a data address (the portal accepts uploaded paths and data images). */
export const LOGO =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><rect width="64" height="64" rx="12" fill="#1d3557"/><text x="32" y="42" font-size="26" font-family="Georgia" fill="#f1c40f" text-anchor="middle">RI</text></svg>',
  );

export const STUDIO = {
  company: {
    name: 'Rao Interiors',
    tagline: 'Homes that feel like you',
    address: '12, Baner Road\nPune 411045',
    phone: '+91 98200 12345',
    email: 'office@rao.test',
    gstin: '27ABCDE1234F1Z0',
    pan: 'ABCDE1234F',
    logo: LOGO,
  },
  banking: {
    bankName: 'HDFC Bank',
    branch: 'Baner',
    accountHolder: 'Rao Interiors LLP',
    accountNumber: '50200012345678',
    ifscCode: 'HDFC0001234',
    upiId: 'rao@hdfcbank',
  },
  terms: ['Prices include delivery within Pune.'],
  pdfTemplate: 'modern',
  // The quotations run to lakhs: above the default UPI limit their QR would carry no amount.
  upiLimit: 10_000_000,
};

export async function putSettings(server: TestServer, body: Record<string, unknown>): Promise<void> {
  const answer = await server.request('PUT', '/api/settings', { token: server.adminToken, body });
  if (answer.status !== 200) throw new Error(`settings: ${answer.status} ${JSON.stringify(answer.body)}`);
}

/** Two rooms: a living room of two items (one measured) and a kitchen of one. */
export const SECTIONS = [
  {
    id: 'SEC-1',
    name: 'Living Room',
    items: [
      {
        id: 'QI-1-1',
        title: 'TV unit with back panel',
        category: 'Carpentry',
        specs: 'BWP plywood carcass\nAcrylic shutters, soft-close hinges',
        unit: 'SQFT',
        rate: 1450,
        quantity: 48,
        dimH: '6',
        dimW: '8',
      },
      { id: 'QI-1-2', title: 'False ceiling with cove light', unit: 'SQFT', rate: 120, quantity: 220 },
    ],
  },
  {
    id: 'SEC-2',
    name: 'Kitchen',
    items: [
      {
        id: 'QI-2-1',
        title: 'Modular kitchen, L shape',
        category: 'Modular',
        specs: 'Hettich fittings',
        unit: 'NOS',
        rate: 185000,
        quantity: 1,
      },
    ],
  },
];

/** A quotation sent to the customer; answers the stored record (its `id` is the portal token). */
export function createPortalQuote(
  server: TestServer,
  overrides: Record<string, unknown> = {},
): Promise<Record<string, any>> {
  return createQuote(server, server.adminToken, {
    status: 'Sent',
    title: '3BHK Interior Fit-out',
    // Still open for acceptance whenever the suite runs.
    validUntil: '2099-04-09',
    sections: SECTIONS,
    discountType: 'percent',
    discountPercent: 5,
    taxRate: 18,
    paymentTerms: '50% advance with the work order\n40% on material delivery\n10% on handover',
    ...overrides,
  });
}

export async function addPayment(
  server: TestServer,
  quoteId: string,
  body: Record<string, unknown>,
): Promise<void> {
  const answer = await server.request('POST', '/api/payments', {
    token: server.adminToken,
    body: { quoteId, date: '2026-03-12', paymentMode: 'UPI', ...body },
  });
  if (answer.status !== 201) throw new Error(`payment: ${answer.status} ${JSON.stringify(answer.body)}`);
}

/** The stored quotation as the studio sees it. */
export async function storedQuote(server: TestServer, id: string): Promise<Record<string, any>> {
  const answer = await server.request('GET', `/api/quotes/${encodeURIComponent(id)}`, {
    token: server.adminToken,
  });
  if (answer.status !== 200) throw new Error(`quote: ${answer.status}`);
  return answer.body;
}

/** Records the page's browser dialogs (confirm, alert) and answers each confirm with `accept`. */
export function recordDialogs(page: Page, accept = true): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void (dialog.type() === 'confirm' && !accept ? dialog.dismiss() : dialog.accept());
  });
  return seen;
}

/** Opens the portal at `path` and waits for the view or an error card. */
export async function openPortal(page: Page, baseUrl: string, path: string): Promise<void> {
  await page.goto(baseUrl + path);
  await page.locator('.pt-view, .pt-error-card').first().waitFor();
}
