/*
 * Starts one server per engine, fills it with five quotations and checks the margin report through
 * its JSON route and its CSV route. The set-up stores the number the server gave each quotation
 * under a short name, and the tests build their expected rows from those names. The figures are
 * small enough to work out by hand, so each record is there to prove one rule: a known cost, an
 * unknown cost, a draft, or a date outside the period. The later tests add users but no
 * quotations, so the report's content stays the same for all of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseCsv } from '../../src/shared/csv.js';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { createQuote } from './quotes-fixtures.js';

/**
 * Without a cost the key is left out altogether, which is how the "uncosted" record comes about.
 * Only undefined does this; a cost of 0 would still be sent as a cost.
 */
const line = (id: string, title: string, rate: number, quantity: number, cost?: number) => ({
  id,
  title,
  unit: 'NOS',
  rate,
  quantity,
  discountPercent: 0,
  ...(cost === undefined ? {} : { cost }),
});
const room = (...items: ReturnType<typeof line>[]) => [{ id: 'SEC-1', name: 'Bedroom', items }];

describe.each(ENGINES)('the margin report (%s)', (engine) => {
  let server: TestServer;
  // Filled while the records are created, so it may be read inside a test but not while the tests
  // are being declared.
  const numbers: Record<string, string> = {};

  // The default token applies only when the argument is undefined. An explicit null stays null,
  // which is how the permission test asks without a login.
  const report = (query: string, token: string | null = server.adminToken) =>
    server.request('GET', `/api/reports/margin${query}`, { token });
  // Uses fetch directly because the checks need the response headers and the raw text. A byte
  // order mark left at the start is cut off before parsing, or it would become part of the first
  // heading.
  const csv = async (query: string) => {
    const response = await fetch(`${server.baseUrl}/api/reports/margin/csv${query}`, {
      headers: { Authorization: `Bearer ${server.adminToken}` },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/csv');
    return {
      disposition: response.headers.get('content-disposition'),
      rows: parseCsv((await response.text()).replace(/^\uFEFF/, ''), ','),
    };
  };

  beforeAll(async () => {
    server = await startServer(engine);
    const admin = server.adminToken;
    const add = async (name: string, fields: Record<string, unknown>) => {
      // Fields are spread last and none of the records overrides the discount, so each quoted
      // value is 90 % of its lines.
      numbers[name] = (await createQuote(server, admin, { discountPercent: 10, ...fields })).quoteNumber;
    };
    // 12,500 less 10 % = 11,250 against 6,133.70 + 1,200 of cost.
    await add('march', {
      status: 'Accepted',
      date: '2026-03-10',
      customerName: 'Asha Menon',
      sections: room(line('A', 'Wardrobe', 1000, 10, 613.37), line('B', 'Shelf', 2500, 1, 1200)),
    });
    // An older line without a cost: its margin is unknown, never 100 %.
    await add('uncosted', {
      status: 'Accepted',
      date: '2026-03-20',
      customerName: 'Ravi Kulkarni',
      sections: room(line('C', 'Custom unit', 3000, 1)),
    });
    // 2 × 5,000 less 10 % = 9,000 against 2 × 4,100 = 8,200 of cost: a margin of 800, or 8.9 % of
    // the value.
    await add('april', {
      status: 'Accepted',
      date: '2026-04-02',
      customerName: 'Meera Shah',
      sections: room(line('D', 'Dining table', 5000, 2, 4100)),
    });
    // Dated inside the tested period, so only its status can keep it out of the April figures.
    await add('draft', {
      status: 'Draft',
      date: '2026-04-05',
      sections: room(line('E', 'Bed', 9000, 1, 100)),
    });
    // Accepted but dated the day after the tested period ends, so it shows up only when no period
    // is given.
    await add('may', {
      status: 'Accepted',
      date: '2026-05-01',
      sections: room(line('F', 'Sofa', 100, 1, 50)),
    });
  });
  afterAll(() => server.close());

  it('gives value, cost, margin and margin % per accepted quotation and per month, and the same in CSV', async () => {
    const answer = await report('?from=2026-03-01&to=2026-04-30');
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    const { quotations, months } = answer.body;
    // The latest date comes first. For March 11,250 - 7,333.70 = 3,916.30, which is 34.8 % of the
    // value.
    expect(
      quotations.map((q: any) => [q.quoteNumber, q.customerName, q.value, q.cost, q.margin, q.percent]),
    ).toEqual([
      [numbers.april, 'Meera Shah', 9000, 8200, 800, 8.9],
      [numbers.uncosted, 'Ravi Kulkarni', 2700, null, null, null],
      [numbers.march, 'Asha Menon', 11250, 7333.7, 3916.3, 34.8],
    ]);
    // March adds 11,250 and 2,700 to 13,950, but one quotation without a cost makes the month's
    // cost, margin and percentage null. Adding up only the known costs would show too high a
    // margin.
    expect(months).toEqual([
      { month: '2026-04', quotations: 1, withoutCost: 0, value: 9000, cost: 8200, margin: 800, percent: 8.9 },
      {
        month: '2026-03',
        quotations: 2,
        withoutCost: 1,
        value: 13950,
        cost: null,
        margin: null,
        percent: null,
      },
    ]);
    // Without a period every accepted quotation counts, the draft still does not.
    const all = (await report('')).body;
    expect(all.quotations.map((q: any) => q.quoteNumber)).toEqual([
      numbers.may,
      numbers.april,
      numbers.uncosted,
      numbers.march,
    ]);

    const byQuote = await csv('?from=2026-03-01&to=2026-04-30&view=quotation');
    // The date in the file name is matched by its shape alone, as its value is not fixed by the
    // test.
    expect(byQuote.disposition).toMatch(
      /^attachment; filename="tolvane-margin-by-quotation-\d{4}-\d{2}-\d{2}\.csv"$/,
    );
    // The expected rows are built from the JSON answer, so the two routes cannot drift apart
    // unnoticed. An unknown figure must be an empty cell, not 0 or "null".
    expect(byQuote.rows).toEqual([
      [
        'Quote Number',
        'Date',
        'Client Name',
        'Title',
        'Quoted Value before GST (INR)',
        'Cost (INR)',
        'Margin (INR)',
        'Margin %',
      ],
      ...quotations.map((q: any) => [
        q.quoteNumber,
        q.date,
        q.customerName,
        q.title,
        String(q.value),
        q.cost === null ? '' : String(q.cost),
        q.margin === null ? '' : String(q.margin),
        q.percent === null ? '' : String(q.percent),
      ]),
    ]);
    const byMonth = await csv('?from=2026-03-01&to=2026-04-30&view=month');
    // Here the month is written as "Apr 2026" where JSON has "2026-04", and the count of
    // quotations without costs moves to the last column.
    expect(byMonth.rows).toEqual([
      [
        'Month',
        'Accepted Quotations',
        'Quoted Value before GST (INR)',
        'Cost (INR)',
        'Margin (INR)',
        'Margin %',
        'Without Costs',
      ],
      ['Apr 2026', '1', '9000', '8200', '800', '8.9', '0'],
      ['Mar 2026', '2', '13950', '', '', '', '1'],
    ]);
  });

  it('answers only those allowed to see costs', async () => {
    const plain = await server.createUser({ permissions: ['reports'] });
    const allowed = await server.createUser({ permissions: ['reports', 'costs'] });
    const noReports = await server.createUser({ permissions: ['quotes', 'costs'] });
    // Neither permission is enough by itself. Each caller tries both routes, since guarding one
    // says nothing about the other.
    for (const [who, token, status] of [
      ['no login', null, 401],
      ['reports without costs', plain.token, 403],
      ['costs without reports', noReports.token, 403],
      ['reports and costs', allowed.token, 200],
    ] as const) {
      expect((await report('', token)).status, who).toBe(status);
      const response = await fetch(`${server.baseUrl}/api/reports/margin/csv`, {
        headers: token ? { Authorization: `Bearer ${token}` } : {},
      });
      expect(response.status, `${who} (CSV)`).toBe(status);
      // A refused download must not carry figures or names in its body either: 7333 begins March's
      // cost and Asha is its client.
      if (status !== 200) expect(await response.text()).not.toMatch(/7333|Asha/);
    }
    // A member sees the margins of its own quotations only, like every other list.
    expect((await report('', allowed.token)).body).toEqual({ quotations: [], months: [] });
  });

  it('refuses a period that is not one', async () => {
    // The first has a month 13; the second has two real dates in the wrong order.
    for (const query of ['?from=2026-13-01', '?from=2026-05-01&to=2026-04-01']) {
      const answer = await report(query);
      expect(answer.status, query).toBe(400);
    }
  });
});
