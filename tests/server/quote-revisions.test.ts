import { sql } from 'kysely';
import { signaturePng } from './acceptance-fixtures.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { calendarDate, daysBefore } from '../../src/server/clock.js';
import { formatDate } from '../../src/shared/format.js';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { createQuote } from './quotes-fixtures.js';

describe.each(ENGINES)('quotation revisions, lock and copies (%s)', (engine) => {
  let server: TestServer;
  let token: string;
  const api = (method: string, path: string, body?: unknown, as = token) =>
    server.request(method, path, { token: as, ...(body === undefined ? {} : { body }) });
  const portal = (id: string) => server.request('GET', `/api/public/quotes/${id}`);
  const storedRow = (id: string) =>
    server.app.db.selectFrom('quotes').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const setStatus = async (id: string, status: string) =>
    expect((await api('PATCH', `/api/quotes/${id}/status`, { status })).status).toBe(200);

  beforeAll(async () => {
    server = await startServer(engine);
    token = server.adminToken;
  });
  afterAll(() => server.close());

  it('keeps R0 exactly as it was stored and opens R1 as a draft under the same number', async () => {
    // Key order and an unusual number format, so that a re-serialised copy would differ from the stored text.
    const quote = await createQuote(server, token, {
      status: 'Sent',
      sections: [{ name: 'Living', items: [{ title: 'TV unit', rate: 1000.5, quantity: 10, unit: 'SQFT' }] }],
    });
    await api('PATCH', `/api/quotes/${quote.id}/status`, { status: 'Sent' });
    const before = await storedRow(quote.id);

    const revised = await api('POST', `/api/quotes/${quote.id}/revise`);
    expect(revised.status).toBe(200);
    expect(revised.body).toMatchObject({
      id: quote.id,
      quoteNumber: quote.quoteNumber,
      revision: 1,
      status: 'Draft',
      sentAt: null,
    });

    const frozen = await server.app.db
      .selectFrom('quoteRevisions')
      .selectAll()
      .where('quoteId', '=', quote.id)
      .execute();
    expect(frozen).toHaveLength(1);
    expect(frozen[0]!.revision).toBe(0);
    expect(frozen[0]!.sections).toBe(before.sections);
    const { sections: _s, ...fields } = before;
    expect(JSON.parse(frozen[0]!.data)).toEqual({ ...fields, paymentSchedule: [], acceptedAt: null });

    // Editing R1 leaves R0 untouched; R0 reads back as it was, the working revision as it is now.
    const edited = await api('PUT', `/api/quotes/${quote.id}`, {
      ...revised.body,
      sections: [{ name: 'Living', items: [{ title: 'TV unit', rate: 1200, quantity: 10, unit: 'SQFT' }] }],
    });
    expect(edited.status).toBe(200);
    const r0 = await api('GET', `/api/quotes/${quote.id}/revisions/0`);
    expect(r0.body).toMatchObject({ revision: 0, status: 'Sent', grandTotal: quote.grandTotal });
    expect(r0.body.sections).toEqual(JSON.parse(before.sections));
    expect((await api('GET', `/api/quotes/${quote.id}/revisions/1`)).body.grandTotal).toBe(
      edited.body.grandTotal,
    );
    expect((await api('GET', `/api/quotes/${quote.id}/revisions/7`)).status).toBe(404);

    const list = await api('GET', `/api/quotes/${quote.id}/revisions`);
    expect(list.body).toEqual([
      expect.objectContaining({ revision: 0, status: 'Sent', grandTotal: quote.grandTotal, working: false }),
      expect.objectContaining({
        revision: 1,
        status: 'Draft',
        grandTotal: edited.body.grandTotal,
        working: true,
      }),
    ]);
    expect(list.body[0].byName).not.toBe('');
    expect(list.body[1].by).toBe(list.body[0].by);
  });

  it.runIf(engine === 'sqlite')(
    'keeps the rooms and items the last column, so list scans never read them',
    async () => {
      const { rows } = await sql<{ name: string }>`select name from pragma_table_info('quotes')`.execute(
        server.app.db,
      );
      expect(rows.map((row) => row.name)).toContain('revision');
      expect(rows.at(-1)?.name).toBe('sections');
    },
  );

  it('refuses to revise a draft, and a second revise of the same revision loses', async () => {
    const draft = await createQuote(server, token, { status: 'Draft' });
    const refused = await api('POST', `/api/quotes/${draft.id}/revise`);
    expect(refused).toMatchObject({
      status: 409,
      body: { error: expect.stringMatching(/sent, declined or accepted/) },
    });

    const sent = await createQuote(server, token, { status: 'Sent' });
    const both = await Promise.all([1, 2].map(() => api('POST', `/api/quotes/${sent.id}/revise`)));
    expect(both.map((answer) => answer.status).sort()).toEqual([200, 409]);
    expect((await storedRow(sent.id)).revision).toBe(1);
  });

  it('shows the customer the latest sent revision only, and says which one', async () => {
    const quote = await createQuote(server, token, { status: 'Sent', title: 'First offer' });
    expect((await portal(quote.id)).body).toMatchObject({ revision: 0, quote: { title: 'First offer' } });

    const r1 = (await api('POST', `/api/quotes/${quote.id}/revise`)).body;
    await api('PUT', `/api/quotes/${quote.id}`, { ...r1, title: 'Half-done second offer' });
    // The draft is the studio's: the portal still shows R0 and takes no answer to it.
    expect((await portal(quote.id)).body).toMatchObject({
      revision: 0,
      quote: { title: 'First offer', status: 'Sent' },
    });
    const answer = await server.request('POST', `/api/public/quotes/${quote.id}/status`, {
      body: { status: 'Accepted' },
    });
    expect(answer).toMatchObject({ status: 409, body: { error: expect.stringMatching(/revised version/) } });
    expect((await storedRow(quote.id)).status).toBe('Draft');

    await setStatus(quote.id, 'Sent');
    expect((await portal(quote.id)).body).toMatchObject({
      revision: 1,
      quote: { title: 'Half-done second offer', status: 'Sent', quoteNumber: quote.quoteNumber },
    });

    // R2 in the making: R1, now frozen, is what the customer sees.
    await api('POST', `/api/quotes/${quote.id}/revise`);
    expect((await portal(quote.id)).body).toMatchObject({
      revision: 1,
      quote: { title: 'Half-done second offer' },
    });
  });

  it('refuses content changes to an accepted quotation with 409 and changes nothing; status and notes stay writable', async () => {
    const quote = await createQuote(server, token, { status: 'Sent' });
    await setStatus(quote.id, 'Accepted');
    const accepted = (await api('GET', `/api/quotes/${quote.id}`)).body;
    expect(accepted.acceptedAt).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    const day = formatDate(calendarDate(server.app.config.timezone, new Date(accepted.acceptedAt)));
    const message = `This quotation was accepted on ${day}; revise it to change it`;
    const before = await storedRow(quote.id);

    const changes: [string, Record<string, unknown>][] = [
      [
        'an item',
        { sections: [{ name: 'Living Room', items: [{ title: 'TV unit', rate: 1, quantity: 1 }] }] },
      ],
      ['the customer', { customerName: 'Somebody Else' }],
      ['the terms', { paymentTerms: '100% advance' }],
      ['the discount', { discountPercent: 50 }],
      ['the tax', { taxRate: 5 }],
      ['the totals sent along with a new date', { date: '2026-03-11', grandTotal: 1 }],
      ['the number', { quoteNumber: 'OTHER-1' }],
      [
        'the payment stages',
        { paymentSchedule: [{ label: 'Advance', shareType: 'percent', share: 100, dueRule: 'acceptance' }] },
      ],
    ];
    for (const [, change] of changes) {
      const answer = await api('PUT', `/api/quotes/${quote.id}`, { ...accepted, ...change });
      expect(answer).toMatchObject({ status: 409, body: { error: message } });
    }
    expect(
      (await api('PATCH', `/api/quotes/${quote.id}/valid-until`, { validUntil: '2099-01-01' })).status,
    ).toBe(409);
    expect(await storedRow(quote.id)).toEqual(before);

    // The same content sent back (as a client would after a GET), with new notes: accepted.
    const noted = await api('PUT', `/api/quotes/${quote.id}`, { ...accepted, notes: 'Site visit on Monday' });
    expect(noted.status).toBe(200);
    const after = await storedRow(quote.id);
    expect({ ...after, notes: '', updatedAt: '' }).toEqual({ ...before, notes: '', updatedAt: '' });
    expect(after.notes).toBe('Site visit on Monday');
    expect((await api('GET', `/api/quotes/${quote.id}`)).body.acceptedAt).toBe(accepted.acceptedAt);

    // A revise opens an editable draft; the accepted content stays frozen as R0.
    const r1 = await api('POST', `/api/quotes/${quote.id}/revise`);
    expect(r1.body).toMatchObject({ status: 'Draft', acceptedAt: null, revision: 1 });
    expect(
      (await api('PUT', `/api/quotes/${quote.id}`, { ...r1.body, customerName: 'Somebody Else' })).status,
    ).toBe(200);
    expect((await api('GET', `/api/quotes/${quote.id}/revisions/0`)).body).toMatchObject({
      status: 'Accepted',
      customerName: before.customerName,
    });

    // Leaving Accepted by a status change unlocks it again.
    await setStatus(quote.id, 'Accepted');
    await setStatus(quote.id, 'Sent');
    expect(
      (await api('PUT', `/api/quotes/${quote.id}`, { ...r1.body, customerName: 'Third Name' })).status,
    ).toBe(200);
  });

  it('duplicates any quotation as a fresh draft: new number, today, no payments, answer or revisions', async () => {
    const today = calendarDate(server.app.config.timezone);
    const customer = await api('POST', '/api/customers', {
      name: 'Kiran Shah',
      phone: '9822012345',
      email: 'kiran@example.test',
      siteAddress: 'Aundh, Pune',
    });
    expect(customer.status).toBe(201);
    const original = await createQuote(server, token, { status: 'Sent', notes: 'internal' });
    const paid = await api('POST', '/api/payments', {
      quoteId: original.id,
      amount: 5000,
      date: '2026-03-12',
    });
    expect(paid.status).toBe(201);
    await server.request('POST', `/api/public/quotes/${original.id}/status`, {
      body: { status: 'Accepted' },
    });
    await api('POST', `/api/quotes/${original.id}/revise`);

    const copy = await api('POST', `/api/quotes/${original.id}/duplicate`, {});
    expect(copy.status).toBe(201);
    expect(copy.body).toMatchObject({
      status: 'Draft',
      date: today,
      // As long a validity as the original's 30 days.
      validUntil: daysBefore(today, -30),
      revision: 0,
      clientResponse: null,
      acceptedAt: null,
      title: original.title,
      customerName: original.customerName,
      grandTotal: original.grandTotal,
      sections: original.sections,
    });
    expect(copy.body.id).not.toBe(original.id);
    expect(copy.body.quoteNumber).not.toBe(original.quoteNumber);
    const payments = await api('GET', `/api/payments?quoteId=${copy.body.id}`);
    expect(payments.body).toEqual([]);
    expect((await api('GET', `/api/quotes/${copy.body.id}/revisions`)).body).toHaveLength(1);

    const forKiran = await api('POST', `/api/quotes/${original.id}/duplicate`, {
      customerId: customer.body.id,
    });
    expect(forKiran.body).toMatchObject({
      customerId: customer.body.id,
      customerName: 'Kiran Shah',
      customerPhone: '9822012345',
      siteLocation: 'Aundh, Pune',
      referenceNo: '',
    });
    expect(new Set([original.quoteNumber, copy.body.quoteNumber, forKiran.body.quoteNumber]).size).toBe(3);
    expect((await api('POST', `/api/quotes/${original.id}/duplicate`, { customerId: 'nobody' })).status).toBe(
      404,
    );
  });

  it('keeps an executive to its own quotations and customers', async () => {
    const executive = await server.createUser({ role: 'executive', permissions: ['quotes'] });
    const admins = await createQuote(server, token, { status: 'Sent' });
    for (const [method, path] of [
      ['POST', `/api/quotes/${admins.id}/revise`],
      ['GET', `/api/quotes/${admins.id}/revisions`],
      ['GET', `/api/quotes/${admins.id}/revisions/0`],
      ['POST', `/api/quotes/${admins.id}/duplicate`],
    ] as const) {
      expect((await api(method, path, method === 'POST' ? {} : undefined, executive.token)).status).toBe(404);
    }
    const own = await createQuote(server, executive.token, { status: 'Sent' });
    const adminsCustomer = await api('POST', '/api/customers', {
      name: 'Admin Customer',
      phone: '9822000000',
    });
    const copy = await api(
      'POST',
      `/api/quotes/${own.id}/duplicate`,
      { customerId: adminsCustomer.body.id },
      executive.token,
    );
    expect(copy.status).toBe(404);
    expect((await api('POST', `/api/quotes/${own.id}/revise`, undefined, executive.token)).status).toBe(200);
  });

  it('expires a sent quotation past its date: no acceptance, a fresh quotation asked for instead, validity extended in one step', async () => {
    const today = calendarDate(server.app.config.timezone);
    const quote = await createQuote(server, token, {
      status: 'Sent',
      date: daysBefore(today, 40),
      validUntil: daysBefore(today, 10),
    });
    const expired = `This quotation expired on ${formatDate(daysBefore(today, 10))}`;
    expect((await portal(quote.id)).body.expiredMessage).toBe(expired);
    const accept = await server.request('POST', `/api/public/quotes/${quote.id}/status`, {
      body: { status: 'Accepted' },
    });
    expect(accept).toMatchObject({ status: 409, body: { error: expired } });

    const asked = await server.request('POST', `/api/public/quotes/${quote.id}/fresh-request`);
    expect(asked).toMatchObject({
      status: 200,
      body: { ok: true, message: expect.stringMatching(/fresh quotation/) },
    });
    expect((await api('GET', `/api/quotes/${quote.id}`)).body.freshRequestedAt).toBe(asked.body.requestedAt);

    expect(
      (await api('PATCH', `/api/quotes/${quote.id}/valid-until`, { validUntil: daysBefore(today, 1) }))
        .status,
    ).toBe(400);
    expect(
      (await api('PATCH', `/api/quotes/${quote.id}/valid-until`, { validUntil: '2026-02-30' })).status,
    ).toBe(400);
    const extended = await api('PATCH', `/api/quotes/${quote.id}/valid-until`, {
      validUntil: daysBefore(today, -30),
    });
    expect(extended).toMatchObject({
      status: 200,
      body: { validUntil: daysBefore(today, -30), status: 'Sent' },
    });
    expect((await portal(quote.id)).body.expiredMessage).toBe('');
    // A valid quotation is accepted as it is, not asked for again.
    expect((await server.request('POST', `/api/public/quotes/${quote.id}/fresh-request`)).status).toBe(409);
    expect(
      (
        await server.request('POST', `/api/public/quotes/${quote.id}/accept`, {
          body: { name: 'Asha Rao', signature: signaturePng(true), agreed: true },
        })
      ).status,
    ).toBe(200);
  });

  it('carries revisions through a backup, and restores a backup of the format before them', async () => {
    const quote = await createQuote(server, token, { status: 'Sent', title: 'Backed-up offer' });
    await api('POST', `/api/quotes/${quote.id}/revise`);
    const frozenBefore = await server.app.db.selectFrom('quoteRevisions').selectAll().orderBy('id').execute();
    const exported = await api('GET', '/api/backup/export');
    expect(exported.status).toBe(200);
    const document = exported.body;
    expect(document.version).toBe(4);
    expect(document.quoteRevisions).toHaveLength(frozenBefore.length);

    expect((await api('POST', '/api/backup/import', document)).status).toBe(200);
    expect(await server.app.db.selectFrom('quoteRevisions').selectAll().orderBy('id').execute()).toEqual(
      frozenBefore,
    );
    expect((await portal(quote.id)).body).toMatchObject({ revision: 0, quote: { title: 'Backed-up offer' } });

    const older = {
      ...document,
      version: 3,
      quoteRevisions: undefined,
      quotes: document.quotes.map(
        ({ revision: _r, freshRequestedAt: _f, ...rest }: Record<string, unknown>) => rest,
      ),
    };
    expect((await api('POST', '/api/backup/import', older)).status).toBe(200);
    expect(await server.app.db.selectFrom('quoteRevisions').selectAll().execute()).toEqual([]);
    expect((await storedRow(quote.id)).revision).toBe(0);

    const orphan = structuredClone(document);
    orphan.quoteRevisions[0].quoteId = 'missing';
    const refused = await api('POST', '/api/backup/import', orphan);
    expect(refused).toMatchObject({
      status: 400,
      body: { error: expect.stringMatching(/names no quotation/) },
    });
  });
});
