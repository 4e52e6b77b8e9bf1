/*
 * Exercises the customer API over HTTP: creation, listing, search, editing and deletion, together
 * with who may do what. An administrator, an executive with the customers tab and a colleague with
 * the quotes tab share one server per engine, while the customers table is emptied before each
 * case so that lists can be compared exactly. Refused requests are checked twice, by their status
 * code and by comparing the stored rows before and after.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ENGINES, startServer, type TestServer } from './helpers.js';

/** What the customer dialog sends. */
const customer = (overrides: Record<string, unknown> = {}) => ({
  name: 'Asha Menon',
  company: 'Menon Villas',
  phone: '98450 12345',
  email: 'asha@menon.test',
  siteAddress: 'Plot 4, Whitefield',
  billingAddress: '12 MG Road\nBengaluru',
  gstin: '29ABCDE1234F1ZW',
  notes: '',
  ...overrides,
});

describe.each(ENGINES)('customers (%s)', (engine) => {
  let server: TestServer;
  let executive: Awaited<ReturnType<TestServer['createUser']>>;
  let colleague: Awaited<ReturnType<TestServer['createUser']>>;
  // Reads the table directly, past the API and its visibility rules, so a snapshot taken before a
  // refused request reveals any change it made. Ordering by id keeps two snapshots comparable.
  const rows = () => server.app.db.selectFrom('customers').selectAll().orderBy('id').execute();
  // Fails at once when the customer is not created, so that later assertions do not run on a
  // missing record.
  const create = async (token: string, body: unknown) => {
    const answer = await server.request('POST', '/api/customers', { token, body });
    expect(answer.status).toBe(201);
    return answer.body;
  };
  const names = async (token: string, query = '') =>
    (await server.request('GET', `/api/customers${query}`, { token })).body.map((c: any) => c.name);

  beforeAll(async () => {
    server = await startServer(engine);
    executive = await server.createUser({ name: 'Ravi Exec', permissions: ['customers'] });
    // Deliberately without the customers tab: this user shows that the quotes tab is enough to
    // write customers.
    colleague = await server.createUser({ name: 'Meera Exec', permissions: ['quotes'] });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // Users stay for the whole suite; customers do not, because the tests expect complete lists
    // such as ['Own client'].
    await server.app.db.deleteFrom('customers').execute();
  });

  it('creates, lists newest first with the creator, updates and deletes', async () => {
    // The surrounding blanks must be gone from the stored name and notes.
    const first = await create(server.adminToken, customer({ name: '  Asha Menon ', notes: ' VIP ' }));
    expect(first).toMatchObject({ name: 'Asha Menon', notes: 'VIP', createdByName: 'Administrator' });
    const second = await create(executive.token, customer({ name: 'Bina Shah', company: '' }));
    const list = (await server.request('GET', '/api/customers', { token: server.adminToken })).body;
    expect(list.map((c: any) => c.name)).toEqual(['Bina Shah', 'Asha Menon']);
    expect(list[0]).toMatchObject({
      createdBy: executive.id,
      createdByName: 'Ravi Exec',
      createdByEmail: executive.email,
    });

    // An edit replaces the contact data, and may empty the phone, but the creator stays Ravi Exec.
    const put = await server.request('PUT', `/api/customers/${second.id}`, {
      token: executive.token,
      body: customer({ name: 'Bina Shah-Rao', phone: '' }),
    });
    expect(put.status).toBe(200);
    expect(put.body).toMatchObject({ name: 'Bina Shah-Rao', phone: '', createdByName: 'Ravi Exec' });
    // A record sent back as it was read is accepted.
    expect(
      (await server.request('PUT', `/api/customers/${first.id}`, { token: server.adminToken, body: list[1] }))
        .status,
    ).toBe(200);

    expect(
      await server.request('DELETE', `/api/customers/${first.id}`, { token: server.adminToken }),
    ).toMatchObject({
      status: 200,
      body: { ok: true },
    });
    expect(await names(server.adminToken)).toEqual(['Bina Shah-Rao']);
  });

  // A row holds the field searched, the text typed and the names expected. Two customers exist
  // each time and one must match, so a search that ignored its text would fail. Several texts
  // differ in case from the stored value: 'INTERIO' has to find 'Das Interiors 100% Pvt'.
  it.each([
    ['name', 'menon', ['Asha Menon']],
    ['company', 'INTERIO', ['Kiran Das']],
    ['phone', '99001', ['Kiran Das']],
    ['e-mail', '@DAS.test', ['Kiran Das']],
    ['site address', 'whitefield', ['Asha Menon']],
    ['billing address', 'jayanagar', ['Kiran Das']],
    ['a wildcard typed as is', '100%', ['Kiran Das']],
  ])('searches the %s without regard to case', async (_field, text, expected) => {
    await create(server.adminToken, customer());
    await create(
      server.adminToken,
      customer({
        name: 'Kiran Das',
        company: 'Das Interiors 100% Pvt',
        phone: '99001 22334',
        email: 'kiran@das.test',
        siteAddress: 'Indiranagar',
        billingAddress: '4th Block, Jayanagar',
      }),
    );
    expect(await names(server.adminToken, `?search=${encodeURIComponent(text)}`)).toEqual(expected);
  });

  it('shows and changes an executive only its own customers, and filters by creator for administrators', async () => {
    const own = await create(executive.token, customer({ name: 'Own client' }));
    const other = await create(colleague.token, customer({ name: 'Colleague client' }));
    await create(server.adminToken, customer({ name: 'Studio client' }));

    expect(await names(executive.token)).toEqual(['Own client']);
    // The creator filter cannot widen what an executive sees: asking for a colleague's customers
    // gives an empty list, not an error.
    expect(await names(executive.token, `?createdBy=${colleague.id}`)).toEqual([]);
    expect(await names(server.adminToken, `?createdBy=${colleague.id}`)).toEqual(['Colleague client']);
    expect(await names(server.adminToken)).toHaveLength(3);

    const before = await rows();
    for (const [method, body] of [
      ['PUT', customer({ name: 'Taken over' })],
      ['DELETE', undefined],
    ] as const) {
      const answer = await server.request(method, `/api/customers/${other.id}`, {
        token: executive.token,
        body,
      });
      // 404 rather than 403, the same answer as for an id that does not exist, so the reply does
      // not reveal that the customer is there.
      expect(answer.status).toBe(404);
    }
    // Compares whole rows, so neither the rename nor the deletion may have left a trace.
    expect(await rows()).toEqual(before);
    const mine = await server.request('PUT', `/api/customers/${own.id}`, {
      token: executive.token,
      body: customer({ name: 'Own client, renamed' }),
    });
    expect(mine.status).toBe(200);
    // An administrator changes anybody's customer.
    expect(
      (await server.request('DELETE', `/api/customers/${other.id}`, { token: server.adminToken })).status,
    ).toBe(200);
  });

  it('lets an executive write customers with the customers or the quotes tab, and nobody else', async () => {
    // Has tabs, but neither of the two that allow writing customers.
    const reader = await server.createUser({ permissions: ['overview', 'expenses'] });
    const target = await create(server.adminToken, customer());
    // The PUT and DELETE aim at a real record, so a refusal comes from the permission and not from
    // a missing id.
    const writes: [string, string, unknown][] = [
      ['POST', '/api/customers', customer()],
      ['PUT', `/api/customers/${target.id}`, customer()],
      ['DELETE', `/api/customers/${target.id}`, undefined],
    ];
    const before = await rows();
    for (const [method, path, body] of writes) {
      // No login gives 401; a login without the right tab gives 403.
      expect((await server.request(method, path, { body })).status).toBe(401);
      expect((await server.request(method, path, { token: reader.token, body })).status).toBe(403);
    }
    expect(await rows()).toEqual(before);
    expect((await server.request('GET', '/api/customers')).status).toBe(401);
    // Reading needs a login but no particular tab.
    expect((await server.request('GET', '/api/customers', { token: reader.token })).status).toBe(200);
    // The builder's quick add: the quotes tab alone is enough.
    await create(colleague.token, customer({ name: 'Quick add' }));
  });

  // The pattern must match the error text, which has to name the offending field. A phone sent as
  // a number is refused, not converted to text.
  it.each([
    ['no name', customer({ name: undefined }), /name/],
    ['a blank name', customer({ name: '   ' }), /name/],
    ['a phone as a number', customer({ phone: 9845012345 }), /phone/],
    ['an unknown field', customer({ vip: true }), /vip/],
  ])('refuses a customer with %s and stores nothing', async (_case, body, error) => {
    // One valid customer is stored first, so the PUT has a target and the before-and-after
    // comparison is not between two empty tables.
    const stored = await create(server.adminToken, customer());
    const before = await rows();
    const post = await server.request('POST', '/api/customers', { token: server.adminToken, body });
    expect(post.status).toBe(400);
    expect(post.body.error).toMatch(error);
    // The case without a name is tried on POST alone; an undefined property disappears when the
    // body is turned into JSON.
    if (body.name !== undefined) {
      const put = await server.request('PUT', `/api/customers/${stored.id}`, {
        token: server.adminToken,
        body,
      });
      expect(put.status).toBe(400);
    }
    expect(await rows()).toEqual(before);
  });

  it('answers 404 for a customer it does not hold', async () => {
    // Asked as administrator, so the 404 can come from the missing record alone and not from a
    // visibility rule.
    for (const method of ['PUT', 'DELETE']) {
      const answer = await server.request(method, '/api/customers/none', {
        token: server.adminToken,
        body: customer(),
      });
      expect(answer.status).toBe(404);
    }
  });
});
