import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BUILT_IN_SCHEDULE_TEMPLATES } from '../../src/shared/schedule-templates.js';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { readSettings, readSmtpAccount } from '../../src/server/settings/service.js';

const company = {
  name: 'Lotus Design Works',
  tagline: 'Interiors',
  logo: '/uploads/logos/a.webp',
  phone: '+91 98450 12345',
  email: 'hello@lotus.test',
  website: 'lotus.test',
  address: '12 MG Road\nBengaluru',
  gstin: '29ABCDE1234F1ZW',
  pan: 'ABCDE1234F',
  quotePrefix: 'LDW-',
};
const banking = {
  bankName: 'State Bank',
  accountHolder: 'Lotus Design Works',
  accountNumber: '1234567890',
  ifscCode: 'SBIN0001234',
  branch: 'MG Road',
  upiId: 'lotus@sbi',
  upiLink: '',
};
const mail = {
  fromName: 'Lotus',
  fromEmail: 'quotes@lotus.test',
  host: 'smtp.lotus.test',
  port: 587,
  user: 'quotes@lotus.test',
  pass: ' app password ',
  secure: false,
};

describe.each(ENGINES)('settings (%s)', (engine) => {
  let server: TestServer;
  const admin = () => ({ token: server.adminToken });
  const get = async () => (await server.request('GET', '/api/settings', admin())).body;
  const stored = () => server.app.db.selectFrom('settings').selectAll().execute();

  beforeAll(async () => {
    server = await startServer(engine);
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await server.app.db.deleteFrom('settings').execute();
  });

  it('answers the defaults on a fresh studio', async () => {
    expect(await get()).toEqual({
      company: {
        name: '',
        tagline: '',
        logo: '',
        phone: '',
        email: '',
        website: '',
        address: '',
        gstin: '',
        pan: '',
        quotePrefix: 'TL-',
      },
      banking: {
        bankName: '',
        accountHolder: '',
        accountNumber: '',
        ifscCode: '',
        branch: '',
        upiId: '',
        upiLink: '',
      },
      terms: [],
      categories: [],
      billingUnits: [],
      expenseCategories: ['Materials', 'Hardware', 'Carpentry', 'Subcontractor', 'Overhead'],
      emailSettings: {
        fromName: '',
        fromEmail: '',
        host: '',
        port: 465,
        user: '',
        pass: '',
        hasPassword: false,
        secure: true,
        allowUnencrypted: false,
      },
      pdfTemplate: 'modern',
      emailTemplate: 'modern',
      upiLimit: 100000,
      printRoomDimensions: true,
      marginThreshold: 15,
      scheduleTemplates: BUILT_IN_SCHEDULE_TEMPLATES,
      defaultScheduleTemplate: '',
      autoCustomerReminders: false,
    });
  });

  it('replaces only the top-level fields a PUT sends and answers the whole record', async () => {
    await server.request('PUT', '/api/settings', { ...admin(), body: { company, banking } });
    const answer = await server.request('PUT', '/api/settings', {
      ...admin(),
      body: { terms: ['50% advance', '50% on handover'], pdfTemplate: 'nordic' },
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      company,
      banking,
      terms: ['50% advance', '50% on handover'],
      pdfTemplate: 'nordic',
    });
    // A company block sent again is replaced whole: a field left out is gone.
    const { tagline: _tagline, ...withoutTagline } = company;
    await server.request('PUT', '/api/settings', { ...admin(), body: { company: withoutTagline } });
    const after = await get();
    expect(after.company.tagline).toBe('');
    expect(after.banking).toEqual(banking);
    expect(after.terms).toHaveLength(2);
  });

  it('keeps older company fields and reads the e-mail template from the company block', async () => {
    await server.request('PUT', '/api/settings', {
      ...admin(),
      body: { company: { ...company, quotePrefix: '', emailTemplate: 'compact', signatory: 'R. Iyer' } },
    });
    const answer = await get();
    expect(answer.company).toMatchObject({ signatory: 'R. Iyer', quotePrefix: 'TL-' });
    expect(answer.emailTemplate).toBe('compact');
    await server.request('PUT', '/api/settings', { ...admin(), body: { emailTemplate: 'classic' } });
    expect((await get()).emailTemplate).toBe('classic');
  });

  it('keeps an emptied expense category list empty', async () => {
    await server.request('PUT', '/api/settings', { ...admin(), body: { expenseCategories: [] } });
    expect((await get()).expenseCategories).toEqual([]);
  });

  it('stores the SMTP password encrypted, never answers it, and keeps it when a PUT sends none', async () => {
    const saved = await server.request('PUT', '/api/settings', {
      ...admin(),
      body: { emailSettings: mail, emailTemplate: 'modern' },
    });
    expect(saved.body.emailSettings).toEqual({
      ...mail,
      pass: '',
      hasPassword: true,
      allowUnencrypted: false,
    });
    const [row] = await stored();
    expect(JSON.stringify(row)).not.toContain('app password');

    for (const emailSettings of [
      // The same server: another sender name, the host written in capitals.
      { ...mail, fromName: 'Lotus Studio', pass: '' },
      { ...mail, host: 'SMTP.lotus.test', pass: undefined, hasPassword: true },
    ]) {
      const again = await server.request('PUT', '/api/settings', { ...admin(), body: { emailSettings } });
      expect(again.body.emailSettings).toMatchObject({ pass: '', hasPassword: true });
    }
    expect(await readSmtpAccount(server.app.db, server.app.secretKey)).toEqual({
      ...mail,
      host: 'SMTP.lotus.test',
      pass: ' app password ',
      allowUnencrypted: false,
    });
    expect((await readSettings(server.app.db)).emailSettings.pass).toBe('');

    await server.request('PUT', '/api/settings', {
      ...admin(),
      body: { emailSettings: { ...mail, pass: 'new' } },
    });
    expect((await readSmtpAccount(server.app.db, server.app.secretKey))?.pass).toBe('new');
  });

  it('gives no SMTP account without a host, and falls back to the company sender', async () => {
    expect(await readSmtpAccount(server.app.db, server.app.secretKey)).toBeNull();
    await server.request('PUT', '/api/settings', {
      ...admin(),
      body: { company, emailSettings: { host: 'smtp.lotus.test', user: 'u@lotus.test', pass: 'p' } },
    });
    expect(await readSmtpAccount(server.app.db, server.app.secretKey)).toEqual({
      fromName: company.name,
      fromEmail: company.email,
      host: 'smtp.lotus.test',
      port: 465,
      user: 'u@lotus.test',
      pass: 'p',
      secure: true,
      allowUnencrypted: false,
    });
  });

  it('lets executives read everything but write only with the settings tab, and never banking', async () => {
    await server.request('PUT', '/api/settings', { ...admin(), body: { banking } });
    const reader = await server.createUser({ permissions: ['quotes'] });
    const writer = await server.createUser({ permissions: ['settings'] });

    expect((await server.request('GET', '/api/settings', { token: reader.token })).body.banking).toEqual(
      banking,
    );
    expect(
      (await server.request('PUT', '/api/settings', { token: reader.token, body: { terms: ['x'] } })).status,
    ).toBe(403);
    expect(
      (await server.request('PUT', '/api/settings', { token: writer.token, body: { terms: ['x'] } })).status,
    ).toBe(200);
    const refused = await server.request('PUT', '/api/settings', {
      token: writer.token,
      body: { terms: ['y'], banking: { ...banking, upiId: 'thief@upi' } },
    });
    expect(refused.status).toBe(403);
    expect(refused.body.error).toMatch(/administrator/);
    expect(await get()).toMatchObject({ banking, terms: ['x'] });
    expect((await server.request('GET', '/api/settings')).status).toBe(401);
  });

  it.each([
    ['an unknown letterhead', { pdfTemplate: 'gothic' }, /pdfTemplate/],
    ['an unknown e-mail template', { emailTemplate: 'fancy' }, /emailTemplate/],
    ['an unknown top-level field', { theme: 'dark' }, /theme/],
    ['terms as text', { terms: 'pay soon' }, /terms/],
    ['a port as text', { emailSettings: { ...mail, port: '587' } }, /port/],
    ['secure as text', { emailSettings: { ...mail, secure: 'yes' } }, /secure/],
    ['a company name as a number', { company: { ...company, name: 42 } }, /name/],
    ['a billing unit without a code', { billingUnits: [{ name: 'Square Feet' }] }, /code/],
    ['a UPI limit in paise', { upiLimit: 2500.5 }, /upiLimit/],
    ['a UPI limit of nothing', { upiLimit: 0 }, /upiLimit/],
  ])('refuses %s and changes nothing', async (_case, body, error) => {
    await server.request('PUT', '/api/settings', { ...admin(), body: { company, terms: ['keep'] } });
    const before = await stored();
    const answer = await server.request('PUT', '/api/settings', { ...admin(), body });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(error);
    expect(await stored()).toEqual(before);
  });

  it.each([
    ['company', 'phone', '98450 1234', 'Company phone: Phone must be 10 digits'],
    ['company', 'email', 'hello@lotus', 'Company e-mail: E-mail must look like name@example.com'],
    ['banking', 'upiId', 'lotus', 'UPI ID: UPI ID must look like name@bank'],
    ['banking', 'ifscCode', 'SBIN001234', 'IFSC code: IFSC must be 11 characters'],
    ['emailSettings', 'fromEmail', 'quotes at lotus', 'From e-mail address: E-mail must look like'],
  ])('refuses a malformed %s.%s and stores nothing of that PUT', async (block, key, value, message) => {
    await server.request('PUT', '/api/settings', {
      ...admin(),
      body: { company, banking, emailSettings: mail },
    });
    const before = await get();
    const blocks = { company, banking, emailSettings: mail } as Record<string, Record<string, unknown>>;
    const answer = await server.request('PUT', '/api/settings', {
      ...admin(),
      body: { [block]: { ...blocks[block], [key]: value }, terms: ['Changed in the same PUT'] },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toContain(message);
    expect(await get()).toEqual(before);
  });

  it('keeps a malformed value stored before the checks until someone edits it', async () => {
    await server.request('PUT', '/api/settings', { ...admin(), body: { company } });
    // Written straight into the record, as an older version or a restore would have left it.
    const row = (await stored())[0]!;
    const data = JSON.parse(row.data as string);
    data.banking = { ...banking, upiId: 'lotus', ifscCode: 'SBIN1' };
    await server.app.db
      .updateTable('settings')
      .set({ data: JSON.stringify(data) })
      .execute();
    const same = await server.request('PUT', '/api/settings', {
      ...admin(),
      body: { banking: { ...banking, upiId: ' lotus ', ifscCode: 'SBIN1', bankName: 'SBI' } },
    });
    expect(same.status).toBe(200);
    expect(same.body.banking).toMatchObject({ upiId: ' lotus ', ifscCode: 'SBIN1', bankName: 'SBI' });
    const edited = await server.request('PUT', '/api/settings', {
      ...admin(),
      body: { banking: { ...banking, upiId: 'lotus@', ifscCode: 'SBIN1' } },
    });
    expect(edited.status).toBe(400);
    expect(edited.body.error).toContain('UPI ID');
  });

  it('refuses malformed JSON and an oversized body', async () => {
    const bad = await server.request('PUT', '/api/settings', { ...admin(), raw: '{"terms": [' });
    expect(bad.status).toBe(400);
    const huge = await server.request('PUT', '/api/settings', {
      ...admin(),
      body: { terms: ['x'.repeat(2 * 1024 * 1024)] },
    });
    expect(huge.status).toBe(413);
    expect(huge.body.error).toMatch(/limit 1 MB/);
    expect(await stored()).toEqual([]);
  });
});

describe.each(ENGINES)('settings lists (%s)', (engine) => {
  let server: TestServer;
  const admin = () => ({ token: server.adminToken });
  const enc = encodeURIComponent;

  beforeAll(async () => {
    server = await startServer(engine);
  });
  afterAll(() => server.close());

  it.each([
    ['categories', '/api/settings/categories', 'categories', [] as string[]],
    [
      'expense categories',
      '/api/settings/expense-categories',
      'expenseCategories',
      ['Materials', 'Hardware', 'Carpentry', 'Subcontractor', 'Overhead'],
    ],
  ])(
    'adds and deletes %s, names with a slash and a quotation mark included',
    async (_l, path, key, start) => {
      const names = ['Glass & Mirror', 'Doors/Windows', 'The "Premium" range', '100% Cotton'];
      let list: string[] = start;
      for (const name of names) {
        const answer = await server.request('POST', path, { ...admin(), body: { category: `  ${name} ` } });
        expect(answer.status).toBe(200);
        list = answer.body[key];
      }
      expect(list).toEqual([...start, ...names]);

      const duplicate = await server.request('POST', path, {
        ...admin(),
        body: { category: 'glass & MIRROR' },
      });
      expect(duplicate.status).toBe(409);

      for (const name of names.slice(1)) {
        const answer = await server.request('DELETE', `${path}/${enc(name)}`, admin());
        expect(answer.status).toBe(200);
        list = answer.body[key];
      }
      expect(list).toEqual([...start, 'Glass & Mirror']);
      expect((await server.request('GET', '/api/settings', admin())).body[key]).toEqual(list);

      const missing = await server.request('DELETE', `${path}/${enc('No such')}`, admin());
      expect(missing.status).toBe(404);
      const blank = await server.request('POST', path, { ...admin(), body: { category: '   ' } });
      expect(blank.status).toBe(400);
      expect((await server.request('GET', '/api/settings', admin())).body[key]).toEqual(list);
    },
  );

  it('adds billing units with the code in upper case and deletes them by code', async () => {
    const added = await server.request('POST', '/api/settings/billing-units', {
      ...admin(),
      body: { code: 'sqmt', name: 'Square Meter', desc: 'Area measurement' },
    });
    expect(added.body.billingUnits).toEqual([
      { code: 'SQMT', name: 'Square Meter', desc: 'Area measurement' },
    ]);
    await server.request('POST', '/api/settings/billing-units', {
      ...admin(),
      body: { code: 'M/HR', name: 'Per "machine" hour', desc: '' },
    });
    const duplicate = await server.request('POST', '/api/settings/billing-units', {
      ...admin(),
      body: { code: 'SqMt', name: 'Again', desc: '' },
    });
    expect(duplicate.status).toBe(409);
    const removed = await server.request('DELETE', `/api/settings/billing-units/${enc('M/HR')}`, admin());
    expect(removed.body.billingUnits.map((u: any) => u.code)).toEqual(['SQMT']);
    const refused = await server.request('POST', '/api/settings/billing-units', {
      ...admin(),
      body: { code: 'RFT' },
    });
    expect(refused.status).toBe(400);
    expect(refused.body.error).toMatch(/name/);
  });

  it('keeps every category added at the same moment', async () => {
    const names = Array.from({ length: 8 }, (_, i) => `Parallel ${i}`);
    const answers = await Promise.all(
      names.map((category) =>
        server.request('POST', '/api/settings/categories', { ...admin(), body: { category } }),
      ),
    );
    expect(answers.every((a) => a.status === 200)).toBe(true);
    const { categories } = (await server.request('GET', '/api/settings', admin())).body;
    expect(categories).toEqual(expect.arrayContaining(names));
  });

  it('needs the settings tab to change a list', async () => {
    const without = await server.createUser({ permissions: ['quotes', 'ratemaster'] });
    const withTab = await server.createUser({ permissions: ['settings'] });
    const cases: [string, string, unknown][] = [
      ['POST', '/api/settings/categories', { category: 'X' }],
      ['DELETE', '/api/settings/categories/X', undefined],
      ['POST', '/api/settings/billing-units', { code: 'X', name: 'X' }],
      ['DELETE', '/api/settings/billing-units/X', undefined],
      ['POST', '/api/settings/expense-categories', { category: 'X' }],
      ['DELETE', '/api/settings/expense-categories/X', undefined],
    ];
    for (const [method, path, body] of cases) {
      expect((await server.request(method, path, { body })).status).toBe(401);
      expect((await server.request(method, path, { token: without.token, body })).status).toBe(403);
      expect((await server.request(method, path, { token: withTab.token, body })).status).toBe(200);
    }
  });
});
