/*
 * Checks the GSTR-1 download against a real server on each configured engine, with May 2026 as the
 * period. The setup saves the studio's settings, issues six invoices through quotations, cancels
 * one of them and keeps their numbers by label. The tests then fetch the sheets as CSV or as one
 * ZIP and compare them with amounts worked out from those invoices. They issue nothing further, so
 * an invoice added to the setup shifts the expected totals of several tests at once. The last test
 * also covers the month helper and refused requests.
 */
import { unzipSync, strFromU8 } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseCsv } from '../../src/shared/csv.js';
import { previousMonth } from '../../src/server/invoices/gstr1.js';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { createQuote } from './quotes-fixtures.js';
import { setupStudio, taxedLines } from './invoice-fixtures.js';

describe.each(ENGINES)('GSTR-1 export (%s)', (engine) => {
  let server: TestServer;
  let admin: string;
  // Filled during setup with the number the server gave each invoice, under the test's own label,
  // so expected rows need not spell out the numbering.
  const numbers: Record<string, string> = {};

  const customer = async (body: Record<string, string>) =>
    (await server.request('POST', '/api/customers', { token: admin, body })).body.id as string;
  // Goes through a quotation because invoices are issued from one. Only a date is sent, no share,
  // so the invoice bills the whole quotation. The 201 check stops the setup here rather than
  // letting a missing invoice surface later as a wrong total.
  const invoice = async (name: string, quote: Record<string, unknown>, date: string) => {
    const q = await createQuote(server, admin, quote);
    const answer = await server.request('POST', `/api/quotes/${q.id}/invoices`, {
      token: admin,
      body: { date },
    });
    expect(answer.status).toBe(201);
    numbers[name] = answer.body.number;
    return answer.body;
  };

  beforeAll(async () => {
    server = await startServer(engine);
    admin = server.adminToken;
    await setupStudio(server);
    // No state is sent: the 27 in the b2b rows comes from the first two digits of this GSTIN.
    const registered = await customer({
      name: 'Ravi',
      company: 'Kulkarni Estates',
      gstin: '27AAPFU0939F1ZV',
    });
    // Without a GSTIN the state has to be given; 24 differs from the studio's 29, which makes the
    // sale inter-state.
    const farAway = await customer({ name: 'Meera Shah', state: '24' });
    // Two rates, one registered recipient in another state: two b2b rows.
    await invoice(
      'b2b',
      { customerId: registered, customerName: 'Ravi', sections: taxedLines() },
      '2026-05-04',
    );
    // Unregistered, other state, above ₹1,00,000: b2cl.
    const big = [
      {
        id: 'S',
        name: 'Villa',
        items: [{ title: 'Kitchen', rate: 150000, quantity: 1, gstRate: 18, unit: 'NOS', hsnSac: '940340' }],
      },
    ];
    // The zero discount keeps the taxable value at 150,000, so with 18 % tax the invoice comes to
    // 177,000.
    await invoice(
      'b2cl',
      { customerId: farAway, customerName: 'Meera Shah', sections: big, discountPercent: 0 },
      '2026-05-10',
    );
    // Unregistered in the studio's state: two small ones summed in b2cs.
    await invoice('b2cs1', { customerName: 'Walk-in A' }, '2026-05-11');
    await invoice('b2cs2', { customerName: 'Walk-in B' }, '2026-05-12');
    // Cancelled: counted in docs only.
    const cancelled = await invoice('cancelled', { customerName: 'Walk-in C' }, '2026-05-13');
    // The number is already taken when the invoice is cancelled: it stays in the docs range and
    // adds 1 to the cancelled count, while its 9,000 stays out of b2cs and hsn.
    await server.request('POST', `/api/invoices/${cancelled.id}/cancel`, {
      token: admin,
      body: { reason: 'Duplicate' },
    });
    // Outside the period.
    await invoice('june', { customerName: 'Later' }, '2026-06-01');
  });
  afterAll(() => server.close());

  // Downloads one sheet for May as the administrator and returns it parsed, header row first.
  // Status and file name are checked on every call, so each test that uses it covers them too.
  const sheet = async (file: string) => {
    const response = await fetch(`${server.baseUrl}/api/gstr1?from=2026-05-01&to=2026-05-31&file=${file}`, {
      headers: { Authorization: `Bearer ${admin}` },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-disposition')).toBe(
      `attachment; filename="tolvane-gstr1-2026-05-01-2026-05-31-${file}.csv"`,
    );
    return parseCsv(await response.text());
  };

  it('b2b: one row per rate, with the exact headers', async () => {
    const [header, ...rows] = await sheet('b2b');
    expect(header).toEqual([
      'GSTIN/UIN of Recipient',
      'Receiver Name',
      'Invoice Number',
      'Invoice date',
      'Invoice Value',
      'Place Of Supply',
      'Reverse Charge',
      'Applicable % of Tax Rate',
      'Invoice Type',
      'E-Commerce GSTIN',
      'Rate',
      'Taxable Value',
      'Cess Amount',
    ]);
    // One invoice with lines at two rates: a row per rate, the invoice's columns repeated.
    const invoiceColumns = [
      '27AAPFU0939F1ZV',
      'Kulkarni Estates',
      numbers.b2b,
      '04-May-2026',
      '92070',
      '27-Maharashtra',
      'N',
      '',
      'Regular B2B',
      '',
    ];
    // Both rows repeat the full invoice value, 92,070 = 81,000 taxable + 9,720 + 1,350 tax; only
    // rate and taxable value differ. The comparison also fixes the order, 18 % before 5 %.
    expect(rows).toEqual([
      [...invoiceColumns, '18', '54000', '0'],
      [...invoiceColumns, '5', '27000', '0'],
    ]);
  });

  it('b2cl and b2cs: large inter-state supplies by invoice, the rest summed by place and rate', async () => {
    const [b2clHeader, ...b2cl] = await sheet('b2cl');
    expect(b2clHeader).toEqual([
      'Invoice Number',
      'Invoice date',
      'Invoice Value',
      'Place Of Supply',
      'Applicable % of Tax Rate',
      'Rate',
      'Taxable Value',
      'Cess Amount',
      'E-Commerce GSTIN',
    ]);
    expect(b2cl).toEqual([
      [numbers.b2cl, '10-May-2026', '177000', '24-Gujarat', '', '18', '150000', '0', ''],
    ]);
    const [b2csHeader, ...b2cs] = await sheet('b2cs');
    expect(b2csHeader).toEqual([
      'Type',
      'Place Of Supply',
      'Rate',
      'Applicable % of Tax Rate',
      'Taxable Value',
      'Cess Amount',
      'E-Commerce GSTIN',
    ]);
    // Two walk-in invoices of 9,000 taxable each; the cancelled one is left out.
    expect(b2cs).toEqual([['OE', '29-Karnataka', '18', '', '18000', '0', '']]);
  });

  it('hsn sums by code and rate; docs counts the cancelled number', async () => {
    const [hsnHeader, ...hsn] = await sheet('hsn');
    expect(hsnHeader).toEqual([
      'HSN',
      'Description',
      'UQC',
      'Total Quantity',
      'Total Value',
      'Rate',
      'Taxable Value',
      'Integrated Tax Amount',
      'Central Tax Amount',
      'State/UT Tax Amount',
      'Cess Amount',
    ]);
    // code, description, unit, quantity, value, rate, taxable, IGST, CGST, SGST, cess
    const hsnRows = [
      ['940360', 'Wardrobe', 'SQF-SQUARE FEET', '40', '63720', '18', '54000', '9720', '0', '0', '0'],
      ['940340', 'Kitchen', 'NOS-NUMBERS', '1', '177000', '18', '150000', '27000', '0', '0', '0'],
      // The walk-in lines carry the studio's default SAC: 9,000 each, CGST and SGST 810 each.
      ['998391', 'TV unit', 'SQF-SQUARE FEET', '20', '21240', '18', '18000', '0', '1620', '1620', '0'],
    ];
    // Looks for each row anywhere in the sheet, which leaves the order open and allows further
    // rows, such as one for the design fee: it shares the code 998391 with the walk-ins but has a
    // rate of 5 %, hence a sum of its own.
    for (const row of hsnRows) expect(hsn).toContainEqual(row);
    const [docsHeader, ...docs] = await sheet('docs');
    expect(docsHeader).toEqual([
      'Nature of Document',
      'Sr. No. From',
      'Sr. No. To',
      'Total Number',
      'Cancelled',
    ]);
    // Five numbers run from the first May invoice to the cancelled one, which was issued last in
    // the period. The June invoice falls outside, so the issuing order in the setup matters here.
    expect(docs).toEqual([['Invoices for outward supply', numbers.b2b, numbers.cancelled, '5', '1']]);
  });

  it('the ZIP holds every sheet; the default period is the previous month; administrators only', async () => {
    const response = await fetch(`${server.baseUrl}/api/gstr1?from=2026-05-01&to=2026-05-31`, {
      headers: { Authorization: `Bearer ${admin}` },
    });
    expect(response.headers.get('content-type')).toBe('application/zip');
    const files = unzipSync(new Uint8Array(await response.arrayBuffer()));
    expect(Object.keys(files)).toEqual(['b2b.csv', 'b2cl.csv', 'b2cs.csv', 'hsn.csv', 'docs.csv']);
    // Index 1 is the first row under the header; the zipped sheet has to carry the same docs row
    // as the single download.
    expect(parseCsv(strFromU8(files['docs.csv']!))[1]).toEqual(await sheet('docs').then((d) => d[1]));

    // 19:00 UTC on 31 March is already 00:30 on 1 April in Kolkata, so the previous month is
    // March; reckoned in UTC it would be February.
    expect(previousMonth('Asia/Kolkata', new Date('2026-03-31T19:00:00Z'))).toEqual({
      from: '2026-03-01',
      to: '2026-03-31',
    });
    // January steps back over the turn of the year to December 2025.
    expect(previousMonth('Asia/Kolkata', new Date('2026-01-15T10:00:00Z'))).toEqual({
      from: '2025-12-01',
      to: '2025-12-31',
    });

    // Even the reports permission does not open the export to a user who is not an administrator.
    const writer = await server.createUser({ permissions: ['quotes', 'reports'] });
    expect((await server.request('GET', '/api/gstr1', { token: writer.token })).status).toBe(403);
    // A period that ends before it starts is refused as bad input.
    expect(
      (await server.request('GET', '/api/gstr1?from=2026-06-01&to=2026-05-01', { token: admin })).status,
    ).toBe(400);
  });
});
