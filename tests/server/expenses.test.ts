/*
 * Exercises the expense API over HTTP: logging, editing, rounding, links to quotations, filters,
 * date ranges and access rights. One server per engine runs in a time zone whose date differs from
 * the UTC date at that moment, which exposes any use of the UTC day as "today". An administrator
 * and two executives act on it, and the expenses table is emptied before each case so that whole
 * lists can be compared. Refusals are checked by status code and by the stored rows, which must
 * stay as they were.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { createQuote } from './quotes-fixtures.js';
import { calendarDate, daysBefore } from '../../src/server/clock.js';

/** What the expense dialog sends. */
const expense = (overrides: Record<string, unknown> = {}) => ({
  quoteId: '',
  projectTitle: 'General Overhead',
  title: 'Plywood 18 mm, invoice 4411',
  category: 'Materials',
  amount: 12500.5,
  date: '2026-03-10',
  paymentMode: 'UPI',
  vendor: 'Sri Balaji Hardware',
  notes: '',
  ...overrides,
});

// A studio calendar whose date differs from the UTC date right now, so a server that used UTC
// for "today" would draw the preset ranges a day off.
const utcToday = new Date().toISOString().slice(0, 10);
/**
 * One of the two zones always differs from UTC. Kiritimati is 14 hours ahead, so it is a day
 * further from 10:00 UTC on; Etc/GMT+12 is, despite its sign, 12 hours behind and still on the
 * previous day until 12:00 UTC. At 08:00 UTC on the 10th, Kiritimati also shows the 10th, so the
 * second zone is taken, where it is 20:00 on the 9th.
 */
const TIMEZONE = calendarDate('Pacific/Kiritimati') !== utcToday ? 'Pacific/Kiritimati' : 'Etc/GMT+12';

describe.each(ENGINES)('expenses (%s)', (engine) => {
  let server: TestServer;
  let executive: Awaited<ReturnType<TestServer['createUser']>>;
  let colleague: Awaited<ReturnType<TestServer['createUser']>>;
  // Reads the stored rows past the API, so a snapshot includes expenses that the acting user could
  // not see.
  const rows = () => server.app.db.selectFrom('expenses').selectAll().orderBy('id').execute();
  const create = async (token: string, body: unknown) => {
    const answer = await server.request('POST', '/api/expenses', { token, body });
    expect(answer.status).toBe(201);
    return answer.body;
  };
  // Returns the titles in the order of the list, which the date tests rely on. Without a token it
  // asks as the administrator, who sees the expenses of everybody.
  const titles = async (query: string, token = server.adminToken) => {
    const answer = await server.request('GET', `/api/expenses${query}`, { token });
    expect(answer.status).toBe(200);
    return answer.body.map((e: any) => e.title);
  };

  beforeAll(async () => {
    // The server and the tests must use the same zone, because the tests work out their own
    // "today" from it.
    server = await startServer(engine, { timezone: TIMEZONE });
    // Both executives also hold the quotes tab, since the link test has them create quotations of
    // their own.
    executive = await server.createUser({ name: 'Ravi Exec', permissions: ['expenses', 'quotes'] });
    colleague = await server.createUser({ name: 'Meera Exec', permissions: ['expenses', 'quotes'] });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // The filters expect exact lists and counts, so no expense may remain from an earlier case.
    await server.app.db.deleteFrom('expenses').execute();
  });

  it('logs, lists with the creator, updates and deletes; empty link and category are kept', async () => {
    const created = await create(executive.token, expense({ category: '', quoteId: '' }));
    expect(created).toMatchObject({
      category: '',
      quoteId: '',
      projectTitle: 'General Overhead',
      amount: 12500.5,
    });
    const [listed] = (await server.request('GET', '/api/expenses?category=all', { token: server.adminToken }))
      .body;
    expect(listed).toMatchObject({
      id: created.id,
      createdByName: 'Ravi Exec',
      createdByEmail: executive.email,
    });

    // Zero is a valid amount, and an empty project title falls back to 'General Overhead' instead
    // of being stored empty.
    const put = await server.request('PUT', `/api/expenses/${created.id}`, {
      token: executive.token,
      body: expense({ amount: 0, paymentMode: 'Cash', projectTitle: '' }),
    });
    expect(put.status).toBe(200);
    expect(put.body).toMatchObject({ amount: 0, paymentMode: 'Cash', projectTitle: 'General Overhead' });
    // A record sent back as it was read is accepted.
    const echoed = await server.request('PUT', `/api/expenses/${created.id}`, {
      token: executive.token,
      body: put.body,
    });
    expect(echoed.status).toBe(200);

    expect(
      await server.request('DELETE', `/api/expenses/${created.id}`, { token: executive.token }),
    ).toMatchObject({
      status: 200,
      body: { ok: true },
    });
    expect(await rows()).toEqual([]);
  });

  it('stores amounts to the paisa, halves up, when logged and when changed', async () => {
    // Exactly half a paisa goes up: 1234.565 becomes 1234.57.
    const logged = await create(server.adminToken, expense({ amount: 1234.565 }));
    expect(logged.amount).toBe(1234.57);
    // 1.005 has no exact binary form and is held slightly below that value, so Math.round(1.005 *
    // 100) / 100 would give 1. The expected 1.01 requires rounding by the decimal digits. The body
    // also shows that an edit may carry the amount alone.
    const changed = await server.request('PUT', `/api/expenses/${logged.id}`, {
      token: server.adminToken,
      body: { amount: 1.005 },
    });
    expect(changed.body.amount).toBe(1.01);
    // Less than half a paisa rounds down to 0 and is still accepted.
    const small = await create(server.adminToken, expense({ amount: 0.004 }));
    expect(small.amount).toBe(0);
    // Reads the database itself, since the answers could show rounded amounts while the rows kept
    // the raw ones.
    expect((await rows()).map((row) => row.amount).sort((a, b) => a - b)).toEqual([0, 1.01]);
  });

  it('links an expense only to a quotation its author can see, and keeps a link that outlived it', async () => {
    const own = await createQuote(server, executive.token);
    const others = await createQuote(server, colleague.token);
    const linked = await create(
      executive.token,
      expense({ quoteId: own.id, projectTitle: `${own.quoteNumber}: ${own.title}` }),
    );
    expect(linked.quoteId).toBe(own.id);

    const before = await rows();
    // Linking to a colleague's quotation gives 404, as for one that does not exist, both when
    // logging and when editing.
    const hidden = await server.request('POST', '/api/expenses', {
      token: executive.token,
      body: expense({ quoteId: others.id }),
    });
    expect(hidden.status).toBe(404);
    const relinked = await server.request('PUT', `/api/expenses/${linked.id}`, {
      token: executive.token,
      body: expense({ quoteId: others.id }),
    });
    expect(relinked.status).toBe(404);
    // The administrator sees all quotations, so this 404 can come only from the unknown id.
    const unknown = await server.request('POST', '/api/expenses', {
      token: server.adminToken,
      body: expense({ quoteId: 'no-such-quotation' }),
    });
    expect(unknown.status).toBe(404);
    expect(await rows()).toEqual(before);
    // The administrator sees every quotation.
    await create(server.adminToken, expense({ quoteId: others.id }));

    // Deleting the quotation keeps the expense, and its edit keeps working.
    expect((await server.request('DELETE', `/api/quotes/${own.id}`, { token: executive.token })).status).toBe(
      200,
    );
    // The quotation is gone, yet the edit repeats the link already stored and must pass. Checking
    // the link on every edit, as for a new one, would make such expenses impossible to change.
    const edit = await server.request('PUT', `/api/expenses/${linked.id}`, {
      token: executive.token,
      body: expense({ quoteId: own.id, amount: 99 }),
    });
    expect(edit.status).toBe(200);
    expect(edit.body).toMatchObject({ quoteId: own.id, amount: 99 });
  });

  it('filters by category, search and creator; a missing filter means all', async () => {
    // The three expenses differ in category, creator and the field that holds the search text, so
    // a single title in the result shows which filter worked.
    await create(server.adminToken, expense({ title: 'Plywood', category: 'Materials', vendor: 'Balaji' }));
    await create(executive.token, expense({ title: 'Hinges', category: 'hardware', vendor: 'Hafele Store' }));
    await create(
      colleague.token,
      expense({ title: 'Carpenter wages', category: 'Carpentry', notes: 'Week 12' }),
    );
    expect(await titles('')).toHaveLength(3);
    expect(await titles('?category=all')).toHaveLength(3);
    // Stored as 'hardware' and asked for as 'Hardware': the category is compared without regard to
    // case.
    expect(await titles('?category=Hardware')).toEqual(['Hinges']);
    // Found through the vendor 'Hafele Store'; the next search finds its text in the notes.
    expect(await titles('?category=all&search=HAFELE')).toEqual(['Hinges']);
    expect(await titles('?category=all&search=week%2012')).toEqual(['Carpenter wages']);
    expect(await titles(`?category=all&createdBy=${colleague.id}`)).toEqual(['Carpenter wages']);
    // Filters narrow each other. Both values exist, but on different expenses, so nothing is left.
    expect(await titles('?category=Materials&search=hinges')).toEqual([]);
  });

  it('shows and changes an executive only its own expenses', async () => {
    await create(executive.token, expense({ title: 'Mine' }));
    const theirs = await create(colleague.token, expense({ title: 'Theirs' }));
    expect(await titles('?category=all', executive.token)).toEqual(['Mine']);
    // Naming a colleague as creator does not open that colleague's expenses to an executive.
    expect(await titles(`?category=all&createdBy=${colleague.id}`, executive.token)).toEqual([]);
    const before = await rows();
    for (const [method, body] of [
      ['PUT', expense({ title: 'Taken over' })],
      ['DELETE', undefined],
    ] as const) {
      // As administrator this expense would be found; for another executive it answers 404, the
      // same as a missing one.
      expect(
        (await server.request(method, `/api/expenses/${theirs.id}`, { token: executive.token, body })).status,
      ).toBe(404);
    }
    expect(await rows()).toEqual(before);
  });

  it('draws the preset periods on the studio calendar and includes both ends of a custom range', async () => {
    const today = calendarDate(TIMEZONE);
    // The dates lie on both sides of each limit: 7 and 8 days, 90 and 91 days, today and tomorrow.
    // An off-by-one at either end changes a list or a count.
    const dated: [string, string][] = [
      ['tomorrow', daysBefore(today, -1)],
      ['today', today],
      ['7 days ago', daysBefore(today, 7)],
      ['8 days ago', daysBefore(today, 8)],
      ['30 days ago', daysBefore(today, 30)],
      ['90 days ago', daysBefore(today, 90)],
      ['91 days ago', daysBefore(today, 91)],
    ];
    // Stored one after another from the latest date to the oldest, while the lists below also
    // begin with the latest date. So the order follows the date of the expense and not the time of
    // logging.
    for (const [title, date] of dated) await create(server.adminToken, expense({ title, date }));

    // The preset reaches back to the same day a week ago, inclusive, and stops at today, so
    // 'tomorrow' is left out.
    expect(await titles('?category=all&dateFilter=7')).toEqual(['today', '7 days ago']);
    expect(await titles('?category=all&dateFilter=30')).toEqual([
      'today',
      '7 days ago',
      '8 days ago',
      '30 days ago',
    ]);
    // Today, 7, 8, 30 and 90 days ago make five; tomorrow and 91 days ago fall outside.
    expect(await titles('?category=all&dateFilter=90')).toHaveLength(5);
    // 'all' sets no limit in either direction, so the future expense counts too and all seven
    // appear.
    expect(await titles('?category=all&dateFilter=all')).toHaveLength(7);
    const from = daysBefore(today, 30);
    const to = daysBefore(today, 7);
    expect(await titles(`?category=all&dateFilter=custom&fromDate=${from}&toDate=${to}`)).toEqual([
      '7 days ago',
      '8 days ago',
      '30 days ago',
    ]);
    // Without an end date the range stays open, which lets 'tomorrow' in, unlike in the presets.
    expect(await titles(`?category=all&dateFilter=custom&fromDate=${today}`)).toEqual(['tomorrow', 'today']);
    // A custom range without dates, or with empty ones, filters nothing.
    expect(await titles('?category=all&dateFilter=custom')).toHaveLength(7);
    expect(await titles('?category=all&dateFilter=custom&fromDate=&toDate=')).toHaveLength(7);
  });

  // 30 February has the right form but is no calendar day, so checking the pattern alone would let
  // it through. The error must name the parameter at fault.
  it.each([
    ['an unknown preset', '?dateFilter=14', /dateFilter/],
    ['a malformed date', '?dateFilter=custom&fromDate=10-03-2026', /fromDate/],
    ['an impossible date', '?dateFilter=custom&toDate=2026-02-30', /toDate/],
  ])('refuses a list with %s', async (_case, query, error) => {
    const answer = await server.request('GET', `/api/expenses${query}`, { token: server.adminToken });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(error);
  });

  // An amount sent as text is refused and not converted, and 'Barter' shows that the payment mode
  // comes from a fixed set. The patterns expect the offending field in the error text.
  it.each([
    ['no title', expense({ title: undefined }), /title/],
    ['an amount as text', expense({ amount: '1200' }), /amount/],
    ['a negative amount', expense({ amount: -5 }), /amount/],
    ['an unknown payment mode', expense({ paymentMode: 'Barter' }), /paymentMode/],
    ['an impossible date', expense({ date: '2026-02-30' }), /date/],
    ['a date in another form', expense({ date: '10/03/2026' }), /date/],
    ['an unknown field', expense({ gst: 18 }), /gst/],
  ])('refuses an expense with %s and stores nothing', async (_case, body, error) => {
    // Gives the PUT a real target and the comparison a row that could have been damaged.
    const stored = await create(server.adminToken, expense());
    const before = await rows();
    const post = await server.request('POST', '/api/expenses', { token: server.adminToken, body });
    expect(post.status).toBe(400);
    expect(post.body.error).toMatch(error);
    // An edit may leave fields out, as the rounding test does with its lone amount, so a missing
    // title is an error for a new expense but is not tried on PUT.
    if (body.title !== undefined) {
      const put = await server.request('PUT', `/api/expenses/${stored.id}`, {
        token: server.adminToken,
        body,
      });
      expect(put.status).toBe(400);
    }
    expect(await rows()).toEqual(before);
  });

  it('needs the expenses tab to write, and a login to read', async () => {
    // Holds two other tabs, of which quotes would be enough for writing customers, but not for
    // expenses.
    const reader = await server.createUser({ permissions: ['quotes', 'customers'] });
    const target = await create(server.adminToken, expense());
    const writes: [string, string, unknown][] = [
      ['POST', '/api/expenses', expense()],
      ['PUT', `/api/expenses/${target.id}`, expense()],
      ['DELETE', `/api/expenses/${target.id}`, undefined],
    ];
    const before = await rows();
    // The bodies are valid and the target exists, so the refusals can come only from the missing
    // login, 401, or the missing tab, 403.
    for (const [method, path, body] of writes) {
      expect((await server.request(method, path, { body })).status).toBe(401);
      expect((await server.request(method, path, { token: reader.token, body })).status).toBe(403);
    }
    expect(await rows()).toEqual(before);
    expect((await server.request('GET', '/api/expenses')).status).toBe(401);
    // The list is open to any login; this user has logged nothing, and still gets an answer
    // instead of a refusal.
    expect((await server.request('GET', '/api/expenses', { token: reader.token })).status).toBe(200);
  });
});
