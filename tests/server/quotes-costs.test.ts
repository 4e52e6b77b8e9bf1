/*
 * Follows the cost of quotation items from the catalogue into stored quotations and checks who can
 * see or change it. The setup starts a mail server and the application, then creates a catalogue
 * rate with a costed variant and two users, one of them with the costs permission. The tests build
 * quotations on that rate, so its id has to exist before they run. The longest test collects every
 * kind of output it requests as named text, then searches all of it for the cost figures in one
 * final loop.
 */
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildReportCsv } from '../../src/shared/report-csv.js';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { quoteBody } from './quotes-fixtures.js';
import { startMailServer, type MailServer } from './mail-server.js';
import { STATIC_DIR, STUDIO_SETTINGS, pdfFile, pdftotext } from './pdf-fixtures.js';

// Figures no other field of these quotations holds, so finding one anywhere is a leak.
const BASE_COST = 613.37;
const VARIANT_COST = 1187.19;
const ADMIN_COST = 777.41;
/**
 * The same amounts as they may be printed, with and without a thousands separator. This list has
 * to change together with the three constants, or the search looks for figures that are no longer
 * stored.
 */
const COST_TEXTS = ['613.37', '1187.19', '1,187.19', '777.41'];

/**
 * Puts null where an item has no cost, so positions still match the items; a cost of 0 would stay
 * 0.
 */
const costsOf = (quote: any) => quote.sections.flatMap((s: any) => s.items.map((i: any) => i.cost ?? null));

describe.each(ENGINES)('item costs and who sees them (%s)', (engine) => {
  let server: TestServer;
  let smtp: MailServer;
  let executive: { token: string };
  let allowed: { token: string };
  let rateId: string;

  // A function and not a constant, because rateId is only set in beforeAll. The three lines cover
  // the base cost, a variant's cost and an item with no catalogue link.
  const items = (extra: Record<string, unknown>[] = []) => [
    { id: 'QI-A', rateMasterId: rateId, title: 'Wardrobe', unit: 'SQFT', rate: 1450, quantity: 10 },
    {
      id: 'QI-B',
      rateMasterId: rateId,
      variant: 'Premium',
      title: 'Wardrobe premium',
      unit: 'SQFT',
      rate: 1900,
      quantity: 4,
    },
    { id: 'QI-C', title: 'Custom shelf', unit: 'NOS', rate: 2500, quantity: 1 },
    ...extra,
  ];
  const body = (sectionItems: Record<string, unknown>[]) =>
    quoteBody({ sections: [{ id: 'SEC-1', name: 'Bedroom', items: sectionItems }] });
  // The default token is evaluated at each call, when the server already exists. Reading as the
  // administrator shows the stored costs, whatever the writer of the quotation was shown.
  const read = async (id: string, token = server.adminToken) =>
    (await server.request('GET', `/api/quotes/${id}`, { token })).body;

  beforeAll(async () => {
    // Started first, because its port goes into the e-mail settings saved below.
    smtp = await startMailServer({ user: 'studio@mail.test', pass: 'smtp-secret' });
    server = await startServer(engine, { staticDir: STATIC_DIR, publicUrl: 'https://quotes.studio.test' });
    await server.request('PUT', '/api/settings', {
      token: server.adminToken,
      body: {
        ...STUDIO_SETTINGS,
        emailSettings: {
          host: '127.0.0.1',
          port: smtp.port,
          user: 'studio@mail.test',
          pass: 'smtp-secret',
          secure: false,
        },
      },
    });
    // This user may open quotations and the catalogue but lacks the costs permission; the next one
    // has it.
    executive = await server.createUser({ permissions: ['quotes', 'ratemaster'] });
    allowed = await server.createUser({ permissions: ['quotes', 'costs'] });
    const rate = await server.request('POST', '/api/rate-master', {
      token: server.adminToken,
      body: {
        title: 'Wardrobe',
        unit: 'SQFT',
        rate: 1450,
        costPrice: BASE_COST,
        variants: [{ variant: 'Premium', price: 1900, cost: VARIANT_COST }],
      },
    });
    expect(rate.status).toBe(201);
    rateId = rate.body.id;
  });
  afterAll(async () => {
    await server.close();
    await smtp.close();
  });

  it("fills costs from the catalogue, never takes an executive's, and shows them only to those allowed", async () => {
    // The extra line claims a cost of 1 but names the catalogue rate, so the stored cost must be
    // 613.37.
    const created = await server.request('POST', '/api/quotes', {
      token: executive.token,
      body: body(
        items([{ id: 'QI-D', rateMasterId: rateId, title: 'Forged', rate: 100, quantity: 1, cost: 1 }]),
      ),
    });
    expect(created.status).toBe(201);
    // The quotation marks make this match the exact key, so the field must be absent from the
    // answer, not merely empty.
    expect(JSON.stringify(created.body)).not.toContain('"cost"');
    const id = created.body.id;
    expect(costsOf(await read(id))).toEqual([BASE_COST, VARIANT_COST, null, BASE_COST]);

    // An executive's PUT cannot change or remove a stored cost, with or without costs in its body.
    for (const sent of [{ cost: 5 }, {}]) {
      // The first round sends a cost of 5 for each line and the second sends none. Both must leave
      // 613.37 and 1187.19 in place, and the custom shelf without a cost. The fourth line is gone
      // because the PUT replaces the items with these three.
      const put = await server.request('PUT', `/api/quotes/${id}`, {
        token: executive.token,
        body: body(items().map((item) => ({ ...item, ...sent }))),
      });
      expect(put.status).toBe(200);
      expect(JSON.stringify(put.body)).not.toContain('"cost"');
      expect(costsOf(await read(id))).toEqual([BASE_COST, VARIANT_COST, null]);
    }

    // The permitted executive sees the costs of its own quotations but cannot change them either.
    const own = await server.request('POST', '/api/quotes', { token: allowed.token, body: body(items()) });
    expect(costsOf(own.body)).toEqual([BASE_COST, VARIANT_COST, null]);
    const tried = await server.request('PUT', `/api/quotes/${own.body.id}`, {
      token: allowed.token,
      body: body(items().map((item) => ({ ...item, cost: 5 }))),
    });
    // The costs permission covers reading only: the 5 sent for each line is ignored without an
    // error.
    expect(costsOf(tried.body)).toEqual([BASE_COST, VARIANT_COST, null]);

    // An administrator can.
    const adminPut = await server.request('PUT', `/api/quotes/${id}`, {
      token: server.adminToken,
      body: body(items().map((item) => (item.id === 'QI-C' ? { ...item, cost: ADMIN_COST } : item))),
    });
    expect(adminPut.status, JSON.stringify(adminPut.body)).toBe(200);
    // Only the custom shelf was sent with a cost. The other two came without one and still hold
    // their catalogue figures.
    expect(costsOf(adminPut.body)).toEqual([BASE_COST, VARIANT_COST, ADMIN_COST]);
    expect(costsOf(await read(id, executive.token))).toEqual([null, null, null]);
  });

  it('keeps an older quotation without costs without costs', async () => {
    const created = await server.request('POST', '/api/quotes', {
      token: server.adminToken,
      body: body([{ id: 'QI-X', title: 'Old line', unit: 'NOS', rate: 100, quantity: 1 }]),
    });
    // Read from the administrator's own answer, so null means that nothing was stored and not that
    // the cost was hidden. The line names no catalogue rate from which a cost could be filled.
    expect(costsOf(created.body)).toEqual([null]);
  });

  it('puts no cost into anything a customer receives', async () => {
    const created = await server.request('POST', '/api/quotes', {
      token: server.adminToken,
      body: body(items().map((item) => (item.id === 'QI-C' ? { ...item, cost: ADMIN_COST } : item))),
    });
    const id = created.body.id;
    // Confirms that all three figures are stored; otherwise the search at the end would pass
    // without proving anything.
    expect(costsOf(created.body)).toEqual([BASE_COST, VARIANT_COST, ADMIN_COST]);
    // Pairs of a name and its text. The name appears in the failure message, so a leak can be
    // traced to its output.
    const outputs: [string, string][] = [];
    const publicAnswer = await server.request('GET', `/api/public/quotes/${id}`);
    expect(publicAnswer.status).toBe(200);
    outputs.push(['public API', JSON.stringify(publicAnswer.body)]);
    const page = await fetch(`${server.baseUrl}/quote/view/${id}`);
    outputs.push(['portal page', await page.text()]);
    for (const [name, path, token] of [
      ['portal PDF', `/api/public/quotes/${id}/pdf`, null],
      ['studio PDF', `/api/quotes/${id}/pdf`, server.adminToken],
    ] as const) {
      // Without a token no Authorization header is sent, as when a customer opens the portal.
      const response = await fetch(server.baseUrl + path, {
        headers: token ? { Authorization: `Bearer ${token}` } : {},
      });
      expect(response.status, name).toBe(200);
      // The text is extracted first, because a PDF usually compresses its content and a search of
      // the raw bytes could miss a printed figure.
      outputs.push([name, pdftotext(pdfFile(Buffer.from(await response.arrayBuffer())))]);
    }
    const sent = await server.request('POST', `/api/quotes/${id}/send`, {
      token: server.adminToken,
      body: { customerEmail: 'asha@client.test' },
    });
    expect(sent.status).toBe(200);
    // Waits for the message that carries this quotation's number; one without a subject counts as
    // no match.
    const mail = await smtp.waitFor((m) => m.subject?.includes(created.body.quoteNumber) ?? false);
    outputs.push(['e-mail', `${mail.text ?? ''}\n${typeof mail.html === 'string' ? mail.html : ''}`]);
    for (const attachment of mail.attachments) {
      if (attachment.contentType === 'application/pdf') {
        outputs.push(['e-mail PDF', pdftotext(pdfFile(attachment.content))]);
      }
    }
    // The tax invoice and the CSVs that leave the studio with the customers' invoices.
    const invoice = await server.request('POST', `/api/quotes/${id}/invoices`, {
      token: server.adminToken,
      body: { date: '2026-05-04' },
    });
    expect(invoice.status, JSON.stringify(invoice.body)).toBe(201);
    outputs.push(['invoice', JSON.stringify(invoice.body)]);
    const fetched = async (path: string) => {
      const response = await fetch(server.baseUrl + path, {
        headers: { Authorization: `Bearer ${server.adminToken}` },
      });
      expect(response.status, path).toBe(200);
      return Buffer.from(await response.arrayBuffer());
    };
    outputs.push(['invoice PDF', pdftotext(pdfFile(await fetched(`/api/invoices/${invoice.body.id}/pdf`)))]);
    // The period has to include the invoice date, 2026-05-04, or the sheets would lack this
    // invoice.
    const sheets = unzipSync(await fetched('/api/gstr1?from=2026-05-01&to=2026-05-31'));
    for (const [file, bytes] of Object.entries(sheets)) outputs.push([`GSTR-1 ${file}`, strFromU8(bytes)]);
    // Shows that the sheet really holds the quoted item, so finding no cost in it means something.
    expect(outputs.find(([name]) => name === 'GSTR-1 hsn.csv')?.[1]).toContain('Wardrobe');
    // The sales and receivables sheets list customers; fed the whole costed quotation, they hold no cost.
    const quotes = [await read(id)];
    // Makes sure the CSV builder is given the costs, so that their absence from its result is its
    // own doing.
    expect(JSON.stringify(quotes)).toContain('613.37');
    for (const scope of ['sales', 'receivables']) {
      const csv = buildReportCsv(scope, { quotes, expenses: [], payments: [], allPayments: [] });
      expect(csv).toContain('Asha');
      outputs.push([`${scope} CSV`, csv]);
    }
    // The reports' own answers and files, worked out by the server from the stored quotation.
    for (const path of [
      '/api/reports/csv?scope=sales',
      '/api/reports/csv?scope=receivables',
      '/api/reports/sales',
      '/api/reports/receivables',
      '/api/reports/financial',
    ]) {
      outputs.push([path, (await fetched(path)).toString('utf8')]);
    }
    expect(outputs.find(([name]) => name === '/api/reports/csv?scope=sales')?.[1]).toContain('Asha');
    // A floor against outputs being dropped unnoticed. The pushes outside the attachment and sheet
    // loops already make fourteen.
    expect(outputs.length).toBeGreaterThanOrEqual(10);
    for (const [name, text] of outputs) {
      for (const figure of COST_TEXTS) {
        // Compares a boolean, so a failure prints the output's name and the figure instead of a
        // whole document.
        expect(text.includes(figure), `${name} holds ${figure}`).toBe(false);
      }
      // In the public JSON even the key name must be missing, in any letter case.
      if (name === 'public API') expect(text.toLowerCase()).not.toContain('cost');
    }
  });

  it('strips catalogue costs from rate items for executives without the permission', async () => {
    const seen = async (token: string) =>
      (await server.request('GET', '/api/rate-master', { token })).body.find((r: any) => r.id === rateId);
    const plain = await seen(executive.token);
    // Searches for the whole-number parts, so a cost cut to 613 or 1187 is caught too.
    expect(JSON.stringify(plain)).not.toMatch(/613|1187/);
    // Here the field stays and reads 0, unlike the items of a quotation, where the key is left
    // out.
    expect(plain.costPrice).toBe(0);
    const permitted = await seen(allowed.token);
    expect(permitted.costPrice).toBe(BASE_COST);
    expect(permitted.variants[0].cost).toBe(VARIANT_COST);
  });
});
