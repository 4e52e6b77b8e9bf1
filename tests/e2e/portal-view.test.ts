import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import jsqr from 'jsqr';
import { PNG } from 'pngjs';
import { useE2E } from './harness.js';
import { STUDIO, addPayment, createPortalQuote, openPortal, putSettings } from './portal-fixtures.js';

const e2e = useE2E();

// The package's module.exports is the function itself; its typings describe it as `default`.
const jsQR = jsqr as unknown as typeof jsqr.default;

const text = (page: Page, selector: string) => page.locator(selector).innerText();
/** The QR image's address, and the text of the image the page actually shows. */
const qrData = async (page: Page) => {
  const url = new URL((await page.locator('#portalUpiQr').getAttribute('src'))!, e2e.baseUrl);
  const png = PNG.sync.read(Buffer.from(await (await page.request.get(url.href)).body()));
  const drawn = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
  return {
    path: url.pathname,
    size: url.searchParams.get('size'),
    data: url.searchParams.get('data'),
    drawn,
  };
};

describe('client portal view', () => {
  let quote: Record<string, any>;

  beforeAll(async () => {
    await putSettings(e2e.server, STUDIO);
    quote = await createPortalQuote(e2e.server);
    await addPayment(e2e.server, quote.id, { amount: 50000, transactionRef: 'UTR 4471' });
    await addPayment(e2e.server, quote.id, { amount: 25000, date: '2026-03-20', paymentMode: 'Cash' });
  });

  it.each([
    ['the link path', (id: string) => `/quote/view/${id}`],
    ['/quote/view with ?token=', (id: string) => `/quote/view?token=${id}`],
    ['/quote/view/ with ?token=', (id: string) => `/quote/view/?token=${id}`],
    ['the page file with ?token=', (id: string) => `/portal.html?token=${id}`],
  ])('finds the token in %s', async (_form, path) => {
    const page = e2e.page;
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/')) asked.push(new URL(request.url()).pathname);
    });
    await openPortal(page, e2e.baseUrl, path(quote.id));
    expect(await text(page, '#portalQuoteNumber')).toBe(quote.quoteNumber);
    // The quotation, then the note of the visit for the studio.
    await expect
      .poll(() => asked)
      .toEqual([`/api/public/quotes/${quote.id}`, `/api/public/quotes/${quote.id}/activity`]);
    expect(await page.title()).toBe('Review Quotation - Client Portal');
  });

  it('shows the missing-token card without asking the server, and an unknown token’s card', async () => {
    const page = e2e.page;
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/')) asked.push(request.url());
    });
    await openPortal(page, e2e.baseUrl, '/quote/view');
    expect(await text(page, '#portalErrorTitle')).toBe('Missing Quotation Token');
    expect(await text(page, '#portalErrorMessage')).toBe(
      'No quotation access token was provided in the URL link.',
    );
    expect(asked).toEqual([]);

    await openPortal(page, e2e.baseUrl, '/quote/view/no-such-quotation');
    expect(await text(page, '#portalErrorTitle')).toBe('Unable to Load Quotation');
    expect(await text(page, '#portalErrorMessage')).toBe('Quotation not found or link expired');
    expect(await page.locator('#portalBottomBar').isVisible()).toBe(false);
    // A link that leads nowhere vouches for nothing and names no studio.
    expect(await text(page, '.pt-verified')).toBe('This link is not valid');
    const shown = await page.locator('body').innerText();
    expect(shown).not.toContain('Verified');
    expect(shown).not.toContain(STUDIO.company.name);
    // "Try Again" loads the page afresh: another request for the same token.
    const again = page.waitForRequest((request) => request.url().includes('/no-such-quotation'));
    await page.getByRole('button', { name: 'Try Again' }).click();
    await again;
    await page.locator('.pt-error-card').waitFor();
  });

  it('sends a token with path characters as one encoded segment, and refuses dot segments', async () => {
    const page = e2e.page;
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/')) asked.push(new URL(request.url()).pathname);
    });
    await openPortal(page, e2e.baseUrl, `/quote/view?token=${encodeURIComponent('../../api/quotes')}`);
    expect(asked).toEqual(['/api/public/quotes/..%2F..%2Fapi%2Fquotes']);
    expect(await text(page, '#portalErrorTitle')).toBe('Unable to Load Quotation');

    asked.length = 0;
    await openPortal(page, e2e.baseUrl, '/quote/view?token=..');
    expect(asked).toEqual([]);
    expect(await text(page, '#portalErrorMessage')).toBe('Quotation not found or link expired');
  });

  it('shows a failing server’s own error text', async () => {
    const page = e2e.page;
    await page.route('**/api/public/quotes/**', (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"Down for upkeep"}' }),
    );
    await openPortal(page, e2e.baseUrl, `/quote/view/${quote.id}`);
    expect(await text(page, '#portalErrorMessage')).toBe('Down for upkeep');
  });

  it('shows the letterhead, scope, figures, ledger and bank block of the quotation', async () => {
    const page = e2e.page;
    await openPortal(page, e2e.baseUrl, `/quote/view/${quote.id}`);
    expect(await text(page, '.pt-verified')).toBe('Verified Client Document');
    expect(await text(page, '.pt-studio-name')).toBe('Rao Interiors');
    expect(await text(page, '.pt-tagline')).toBe('Homes that feel like you');
    expect(await text(page, '.pt-contact')).toBe('Phone: +91 98200 12345 • Email: office@rao.test');
    expect(await page.locator('.pt-logo img').getAttribute('src')).toBe(STUDIO.company.logo);
    expect(await text(page, '#portalStatus')).toBe('Sent');
    expect(await page.locator('#portalStatus').getAttribute('class')).toContain('pill-sent');
    expect(await text(page, '.pt-quote-dates')).toBe('Date: 10 Mar 2026 • Valid: 09 Apr 2099');

    const boxes = await page.locator('.pt-box').allInnerTexts();
    expect(boxes.map((box) => box.split('\n').filter(Boolean))).toEqual([
      ['CLIENT NAME', 'Asha Menon', '9876543210'],
      ['PROJECT / SITE LOCATION', 'Koramangala, Bengaluru'],
      ['QUOTATION TOTAL', '₹3,15,001'],
    ]);

    const sections = page.locator('.pt-section');
    expect(await sections.locator('.pt-section-head').allInnerTexts()).toEqual([
      '01\nLiving Room\n₹96,000',
      '02\nKitchen\n₹1,85,000',
    ]);
    const firstRow = sections.first().locator('tbody tr').first().locator('td');
    expect(await firstRow.allInnerTexts()).toEqual([
      'TV unit with back panel\nCarpentry\nBWP plywood carcass\nAcrylic shutters, soft-close hinges',
      '6 × 8 ft',
      '48 SQFT',
      '₹1,450',
      '₹69,600',
    ]);
    expect(await sections.nth(0).locator('tbody tr').nth(1).locator('td').nth(1).innerText()).toBe('-');

    expect(await page.locator('.pt-total-row').allInnerTexts()).toEqual([
      'Subtotal:\n₹2,81,000',
      'Discount (5%):\n\u2212₹14,050',
      'GST / Tax (18%):\n+ ₹48,051',
      'Grand Total:\n₹3,15,001',
    ]);
    expect(await text(page, '.pt-terms-text')).toBe(
      '50% advance with the work order\n40% on material delivery\n10% on handover',
    );

    expect(await text(page, '#portalTotalPaid')).toBe('₹75,000');
    expect(await text(page, '#portalBalanceDue')).toBe('₹2,40,001');
    const payments = await page.locator('.pt-payments tbody tr').allInnerTexts();
    expect(payments.map((row) => row.split(/\s*\n\s*|\t/).filter(Boolean))).toEqual([
      ['12 Mar 2026', 'UPI', 'UTR 4471', '₹50,000'],
      ['20 Mar 2026', 'Cash', 'Direct Deposit', '₹25,000'],
    ]);
    expect(await page.locator('.pt-bank-line').allInnerTexts()).toEqual([
      'Bank:\nHDFC Bank (Baner)',
      'Beneficiary:\nRao Interiors LLP',
      'A/C No:\n50200012345678',
      'IFSC Code:\nHDFC0001234',
      'UPI ID:\nrao@hdfcbank',
    ]);

    expect(await text(page, '.pt-bar-title')).toBe(`${quote.quoteNumber} • Rao Interiors`);
    expect(await text(page, '.pt-bar-total')).toBe('₹3,15,001');
    expect(await page.locator('.pt-bar-actions button').allInnerTexts()).toEqual([
      'Download PDF',
      'Request Changes',
      'Decline',
      'Accept Quotation',
    ]);
  });

  it('asks for the balance in the QR while one is due, and for no amount once it is paid', async () => {
    const page = e2e.page;
    await openPortal(page, e2e.baseUrl, `/quote/view/${quote.id}`);
    const balanceLink = `upi://pay?pa=rao@hdfcbank&pn=Rao%20Interiors%20LLP&am=240001.00&cu=INR&tn=Quotation%20${encodeURIComponent(quote.quoteNumber)}`;
    expect(await qrData(page)).toEqual({
      path: '/v1/create-qr-code/',
      size: '160x160',
      data: balanceLink,
      drawn: balanceLink,
    });

    const paid = await createPortalQuote(e2e.server);
    await addPayment(e2e.server, paid.id, { amount: paid.grandTotal });
    await openPortal(page, e2e.baseUrl, `/quote/view/${paid.id}`);
    expect(await text(page, '#portalBalanceDue')).toBe('₹0');
    // Never the grand total again once it has been paid.
    expect((await qrData(page)).drawn).toBe(
      `upi://pay?pa=rao@hdfcbank&pn=Rao%20Interiors%20LLP&cu=INR&tn=Quotation%20${encodeURIComponent(paid.quoteNumber)}`,
    );
  });

  it('lines the columns of every section up at 1440 px, whatever their texts', async () => {
    const page = e2e.page;
    await page.setViewportSize({ width: 1440, height: 900 });
    const mixed = await createPortalQuote(e2e.server, {
      sections: [
        {
          id: 'S1',
          name: 'Hall',
          items: [{ title: 'Shelf', unit: 'NOS', rate: 10, quantity: 1 }],
        },
        {
          id: 'S2',
          name: 'Kitchen',
          items: [
            {
              title: 'Modular kitchen with tall units, loft shutters and a breakfast counter in quartz',
              specs: 'Marine ply carcass, acrylic shutters, soft-close hardware throughout',
              unit: 'SQFT',
              rate: 1234567,
              quantity: 1234,
              dimH: '10',
              dimW: '12',
              dimUnit: 'ft',
            },
          ],
        },
      ],
    });
    await openPortal(page, e2e.baseUrl, `/quote/view/${mixed.id}`);
    const edges = await page.$$eval('.pt-items', (tables) =>
      tables.map((table) =>
        Array.from(table.querySelectorAll('thead th'), (th) => Math.round(th.getBoundingClientRect().left)),
      ),
    );
    expect(edges).toHaveLength(2);
    expect(edges[1]).toEqual(edges[0]);
  });

  it('shows markup in record texts as plain text', async () => {
    const page = e2e.page;
    const evil = '<img src=x id=injected>';
    await putSettings(e2e.server, { ...STUDIO, company: { ...STUDIO.company, name: `Rao ${evil} & Co` } });
    const marked = await createPortalQuote(e2e.server, {
      customerName: '<b id="bold">Asha</b>',
      sections: [
        {
          id: 'S',
          name: '<i>Hall</i>',
          items: [{ title: `Shelf ${evil}`, unit: 'NOS', rate: 10, quantity: 1 }],
        },
      ],
    });
    try {
      await openPortal(page, e2e.baseUrl, `/quote/view/${marked.id}`);
      expect(await text(page, '.pt-studio-name')).toBe(`Rao ${evil} & Co`);
      expect(await text(page, '.pt-item-name')).toBe(`Shelf ${evil}`);
      expect(await text(page, '.pt-section-name')).toContain('<i>Hall</i>');
      expect(await text(page, '.pt-bar-title')).toBe(`${marked.quoteNumber} • Rao ${evil} & Co`);
      expect(await page.locator('#injected, #bold').count()).toBe(0);
    } finally {
      await putSettings(e2e.server, STUDIO);
    }
  });

  it.each([
    ['a flat discount', { discountType: 'amount', discountAmount: 1000 }, 'Discount (Flat):\n\u2212₹1,000'],
    ['no discount', { discountPercent: 0 }, null],
  ])('labels %s', async (_case, overrides, row) => {
    const page = e2e.page;
    const made = await createPortalQuote(e2e.server, overrides);
    await openPortal(page, e2e.baseUrl, `/quote/view/${made.id}`);
    const discount = page.locator('.pt-discount');
    expect(row === null ? await discount.count() : await discount.innerText()).toBe(row ?? 0);
  });

  it('shows the fallbacks of an empty quotation, and no bank block without bank details', async () => {
    const page = e2e.page;
    await putSettings(e2e.server, {
      company: { name: '', tagline: '', logo: '', phone: '', email: '', address: '' },
      banking: {
        bankName: '',
        upiId: '',
        accountNumber: '',
        accountHolder: 'Someone',
        ifscCode: 'HDFC0001234',
      },
    });
    try {
      const bare = await createPortalQuote(e2e.server, {
        status: 'Draft',
        validUntil: '',
        customerPhone: '',
        siteLocation: '',
        paymentTerms: '',
      });
      // The studio cannot store a quotation without a title or sections: the answer is trimmed on its way.
      await page.route('**/api/public/quotes/*', async (route) => {
        const answer = await route.fetch();
        const body = await answer.json();
        delete body.quote.status;
        body.quote.title = '';
        body.quote.sections = [];
        await route.fulfill({ response: answer, json: body });
      });
      await openPortal(page, e2e.baseUrl, `/quote/view/${bare.id}`);
      expect(await text(page, '.pt-studio-name')).toBe('Studio Quotation');
      expect(await page.locator('.pt-logo img, .pt-tagline, .pt-contact').count()).toBe(0);
      expect(await text(page, '#portalStatus')).toBe('Draft');
      expect(await text(page, '.pt-quote-dates')).toBe('Date: 10 Mar 2026');
      expect(await page.locator('.pt-box-value').allInnerTexts()).toEqual([
        'Asha Menon',
        'Interior Fitout',
        '₹3,15,001',
      ]);
      expect(await text(page, '.pt-no-scope')).toBe('No scope line items specified for this quotation.');
      expect(await page.locator('.pt-terms, #portalBankBlock').count()).toBe(0);
      expect(await text(page, '.pt-payments tbody')).toBe('No recorded transactions yet.');
      expect(await text(page, '.pt-bar-title')).toBe(`${bare.quoteNumber} • Studio`);

      await page.unrouteAll();
      const emptyRoom = await createPortalQuote(e2e.server, { sections: [{ id: 'S', name: '', items: [] }] });
      await openPortal(page, e2e.baseUrl, `/quote/view/${emptyRoom.id}`);
      expect(await text(page, '.pt-section-name')).toBe('01\nScope Area 1');
      expect(await text(page, '.pt-items tbody')).toBe('No items in this section.');
    } finally {
      await putSettings(e2e.server, STUDIO);
    }
  });
});

describe('client portal theme', () => {
  it('switches, keeps the choice across visits and applies it before the page script runs', async () => {
    const page = e2e.page;
    const quote = await createPortalQuote(e2e.server);
    await openPortal(page, e2e.baseUrl, `/quote/view/${quote.id}`);
    const button = page.locator('#portalThemeBtn');
    expect([await page.locator('html').getAttribute('data-theme'), await button.innerText()]).toEqual([
      'light',
      'Dark Mode',
    ]);
    expect(await button.getAttribute('title')).toBe('Switch Light/Dark Mode');
    await button.click();
    expect([await page.locator('html').getAttribute('data-theme'), await button.innerText()]).toEqual([
      'dark',
      'Light Mode',
    ]);
    expect(await page.evaluate(() => localStorage.getItem('tolvane_portal_theme'))).toBe('dark');
    // The application's own theme key is left alone.
    expect(await page.evaluate(() => localStorage.getItem('tolvane_theme'))).toBeNull();

    // Without the page script at all, the early step alone has already drawn the page dark.
    await page.route('**/assets/*.js', (route) => route.abort());
    await page.goto(`${e2e.baseUrl}/quote/view/${quote.id}`);
    expect(await page.locator('html').getAttribute('data-theme')).toBe('dark');
    expect(await button.innerText()).toBe('Light Mode');
  });
});
