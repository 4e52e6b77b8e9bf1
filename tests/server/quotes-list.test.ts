/*
 * Checks what the quotation list answers over HTTP: its order, its fields, its filters and who may
 * see what. For each engine one server is filled once with six quotations, and the tests after
 * that only read, so they share the data and do not depend on each other's order. Most compare
 * fixture keys instead of quotation numbers. A second group starts a server per time zone to show
 * which calendar the day periods follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { createQuote } from './quotes-fixtures.js';
import { calendarDate, daysBefore } from '../../src/server/clock.js';

const ZONE = 'Asia/Kolkata';

describe.each(ENGINES)('quotation list and its filters (%s)', (engine) => {
  let server: TestServer;
  let token: string;
  let member: { id: string; token: string };
  // Taken in the same zone the server is started with. With another zone the two could disagree on
  // the day, and the quotations placed exactly on the edge of a period would fall on the wrong
  // side.
  const today = calendarDate(ZONE);
  // Fixture key to the number the server answered. Keys keep their insertion order, so the values
  // run from the oldest quotation to the newest.
  const numbers: Record<string, string> = {};

  beforeAll(async () => {
    server = await startServer(engine, { timezone: ZONE });
    token = server.adminToken;
    member = await server.createUser({
      name: 'Ravi Kumar',
      email: 'ravi@studio.test',
      permissions: ['quotes'],
    });
    // The days sit on both sides of the period limits: 7 and 8 days back, exactly 90 days back,
    // and one day ahead (`daysBefore` with -1). Two of the six belong to the member, the rest to
    // the administrator.
    const fixture: [string, string, Record<string, unknown>][] = [
      [
        'today',
        token,
        { date: today, status: 'Sent', title: 'Villa Renovation', customerName: 'Meera Iyer' },
      ],
      [
        'sevenDaysAgo',
        token,
        { date: daysBefore(today, 7), status: 'Accepted', customerPhone: '9000011111' },
      ],
      ['eightDaysAgo', token, { date: daysBefore(today, 8), status: 'Draft', siteLocation: 'Baner, PUNE' }],
      [
        'ninetyDaysAgo',
        member.token,
        { date: daysBefore(today, 90), status: 'Declined', title: '100% Modular' },
      ],
      ['old', member.token, { date: '2020-01-15', status: 'Draft', title: 'Office_Fitout' }],
      ['tomorrow', token, { date: daysBefore(today, -1), status: 'Draft', customerName: 'Zoya Khan' }],
    ];
    // Each create is awaited before the next one starts, because the order test reads the creation
    // order from `numbers`. Creating them in parallel would leave that order to chance.
    for (const [key, owner, overrides] of fixture) {
      numbers[key] = (await createQuote(server, owner, overrides)).quoteNumber;
    }
  });
  afterAll(() => server.close());

  const list = async (query = '') => {
    const answer = await server.request('GET', `/api/quotes${query}`, { token });
    expect(answer.status).toBe(200);
    return answer.body as Record<string, any>[];
  };
  // Turns the answered numbers back into fixture keys and sorts them, so expected lists have to be
  // alphabetical and say nothing about the order of the answer. A quotation outside the fixture
  // would show up as undefined and fail the comparison.
  const keysOf = async (query: string) => {
    const byNumber = Object.fromEntries(Object.entries(numbers).map(([key, n]) => [n, key]));
    return (await list(query)).map((q) => byNumber[q.quoteNumber]).sort();
  };

  it('answers every quotation newest first, without sections, with the creator’s name and e-mail', async () => {
    const all = await list();
    // Newest means created last, not dated last: `old`, dated 2020, comes second because it was
    // created fifth, and `today` comes at the very end.
    expect(all.map((q) => q.quoteNumber)).toEqual(Object.values(numbers).reverse());
    for (const quote of all) expect(quote).not.toHaveProperty('sections');
    const byMember = all.find((q) => q.quoteNumber === numbers.old)!;
    expect(byMember).toMatchObject({
      createdBy: member.id,
      createdByName: 'Ravi Kumar',
      createdByEmail: 'ravi@studio.test',
    });
    expect(all.find((q) => q.quoteNumber === numbers.today)).toMatchObject({
      createdByName: 'Administrator',
    });
  });

  it('answers each list entry with the same fields and values as the quotation itself', async () => {
    for (const entry of await list()) {
      // Lists leave out the rooms and the payment schedule, which live beside the quotation.
      const {
        sections: _sections,
        paymentSchedule: _schedule,
        acceptedAt: _acceptedAt,
        ...record
      } = (await server.request('GET', `/api/quotes/${entry.id}`, { token })).body;
      // Name and e-mail are checked here only for being strings; the test above compares their
      // values. Every other field has to equal the single record.
      expect(entry).toEqual({
        ...record,
        createdByName: expect.any(String),
        createdByEmail: expect.any(String),
      });
      // The comparison above would also hold if both answers gave the total as text, so the type
      // is checked by itself.
      expect(typeof entry.grandTotal).toBe('number');
      // Holds for the `today` entry too, which was created with status Sent: that status alone
      // sets no sending time.
      expect(entry.sentAt).toBeNull();
    }
  });

  // Periods count back from today and end today. With 7, the quotation 7 days old is in, the one 8
  // days old is out, and so is tomorrow's. In the search rows `%25` decodes to a percent sign and
  // `%20` to a space.
  it.each([
    ['no filter at all', '', ['eightDaysAgo', 'ninetyDaysAgo', 'old', 'sevenDaysAgo', 'today', 'tomorrow']],
    [
      'status all',
      '?status=all',
      ['eightDaysAgo', 'ninetyDaysAgo', 'old', 'sevenDaysAgo', 'today', 'tomorrow'],
    ],
    ['status Draft', '?status=Draft', ['eightDaysAgo', 'old', 'tomorrow']],
    ['status Declined', '?status=Declined', ['ninetyDaysAgo']],
    ['search in the title, any case', '?search=villa%20RENO', ['today']],
    ['search in the customer name', '?search=zoya', ['tomorrow']],
    ['search in the phone', '?search=000111', ['sevenDaysAgo']],
    ['search in the site', '?search=pune', ['eightDaysAgo']],
    ['search with a literal %', '?search=100%25', ['ninetyDaysAgo']],
    ['search with a literal _', '?search=e_f', ['old']],
    [
      'a blank search',
      '?search=%20%20',
      ['eightDaysAgo', 'ninetyDaysAgo', 'old', 'sevenDaysAgo', 'today', 'tomorrow'],
    ],
    ['7 days, both ends included', '?dateFilter=7', ['sevenDaysAgo', 'today']],
    ['30 days', '?dateFilter=30', ['eightDaysAgo', 'sevenDaysAgo', 'today']],
    ['90 days', '?dateFilter=90', ['eightDaysAgo', 'ninetyDaysAgo', 'sevenDaysAgo', 'today']],
    ['status with a period', '?status=Draft&dateFilter=30', ['eightDaysAgo']],
  ])('filters by %s', async (_name, query, expected) => {
    expect(await keysOf(query)).toEqual(expected);
  });

  it('searches by quotation number', async () => {
    // The number is sent in lower case to show that this search ignores case as well.
    expect(await keysOf(`?search=${encodeURIComponent(numbers.old!.toLowerCase())}`)).toEqual(['old']);
  });

  it('keeps a custom range with both ends included, or open at an end left out', async () => {
    const from = daysBefore(today, 8);
    const to = daysBefore(today, 7);
    expect(await keysOf(`?dateFilter=custom&fromDate=${from}&toDate=${to}`)).toEqual([
      'eightDaysAgo',
      'sevenDaysAgo',
    ]);
    expect(await keysOf(`?dateFilter=custom&toDate=2020-01-15`)).toEqual(['old']);
    // Unlike the fixed periods, a custom range without an end does not stop at today, so
    // tomorrow's quotation is included.
    expect(await keysOf(`?dateFilter=custom&fromDate=${today}&toDate=`)).toEqual(['today', 'tomorrow']);
    expect(await keysOf('?dateFilter=custom')).toHaveLength(6);
  });

  it('filters by creator, and an executive sees only its own whatever it asks for', async () => {
    expect(await keysOf(`?createdBy=${member.id}`)).toEqual(['ninetyDaysAgo', 'old']);
    // Asking for all creators does not widen the member's view. The next request asks for status
    // Sent, which only an administrator's quotation has, and gets an empty list instead of an
    // error.
    const own = await server.request('GET', `/api/quotes?createdBy=all`, { token: member.token });
    expect(own.body.map((q: any) => q.quoteNumber).sort()).toEqual(
      [numbers.ninetyDaysAgo, numbers.old].sort(),
    );
    const admins = await server.request('GET', `/api/quotes?status=Sent`, { token: member.token });
    expect(admins.body).toEqual([]);
  });

  // The two dates fail differently: the first has its parts in the wrong order, the second is well
  // formed but names a day February does not have.
  it.each([
    ['an unknown status', '?status=Pending', 'status'],
    ['an unknown period', '?dateFilter=15', 'dateFilter'],
    ['a malformed date', '?dateFilter=custom&fromDate=15-01-2020', 'fromDate'],
    ['an impossible date', '?dateFilter=custom&toDate=2026-02-30', 'toDate'],
  ])('refuses %s', async (_name, query, field) => {
    const answer = await server.request('GET', `/api/quotes${query}`, { token });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toContain(field);
  });
});

describe('quotation periods follow the studio calendar', () => {
  // Kiritimati (UTC+14) and Pago Pago (UTC−11) are always on different calendar days.
  it.each([
    ['Pacific/Kiritimati', 1],
    ['Pacific/Pago_Pago', 0],
  ])(
    'a quotation dated today in Kiritimati, on a server in %s, is in the last 7 days: %i',
    async (zone, count) => {
      const server = await startServer('sqlite', { timezone: zone });
      try {
        // At 10:30 UTC on 10 March it is already 11 March in Kiritimati but still 9 March in Pago
        // Pago. For the second server the quotation therefore lies in the future, outside a period
        // that ends today.
        await createQuote(server, server.adminToken, { date: calendarDate('Pacific/Kiritimati') });
        const answer = await server.request('GET', '/api/quotes?dateFilter=7', { token: server.adminToken });
        expect(answer.body).toHaveLength(count);
      } finally {
        await server.close();
      }
    },
  );
});
