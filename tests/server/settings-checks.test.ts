/*
 * Sends faulty settings to the API and checks that each PUT is refused as a whole, leaving the
 * stored record as it was. The last test covers the exception: a malformed value that is already
 * stored is tolerated as long as it is not changed. The settings table is emptied before each
 * test, so each one first saves the valid state it compares against.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { banking, company, mail, settingsTools } from './settings-fixtures.js';

describe.each(ENGINES)('settings checks (%s)', (engine) => {
  let server: TestServer;
  // Takes a function, not the server itself, because the server does not exist until beforeAll has
  // run.
  const { admin, get, stored } = settingsTools(() => server);

  beforeAll(async () => {
    server = await startServer(engine);
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await server.app.db.deleteFrom('settings').execute();
  });

  // The pattern only asks that the message name the field at fault.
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
    // Compares the stored rows and not the API's answer, so a change that reading would hide is
    // noticed as well.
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
    // One key of a valid block is replaced, and valid terms travel with it. If the blocks were
    // saved one by one, the new terms would survive the refusal.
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
    // Needs no where clause: the table was emptied before the test and holds the one record saved
    // above.
    await server.app.db
      .updateTable('settings')
      .set({ data: JSON.stringify(data) })
      .execute();
    // Spaces around the stored "lotus" do not count as an edit, so the PUT passes and the new bank
    // name is saved. The value is kept as sent, spaces included.
    const same = await server.request('PUT', '/api/settings', {
      ...admin(),
      body: { banking: { ...banking, upiId: ' lotus ', ifscCode: 'SBIN1', bankName: 'SBI' } },
    });
    expect(same.status).toBe(200);
    expect(same.body.banking).toMatchObject({ upiId: ' lotus ', ifscCode: 'SBIN1', bankName: 'SBI' });
    // "lotus@" differs from the stored value, so it is checked and refused. The short IFSC code is
    // unchanged and still tolerated, and the error is about the UPI ID.
    const edited = await server.request('PUT', '/api/settings', {
      ...admin(),
      body: { banking: { ...banking, upiId: 'lotus@', ifscCode: 'SBIN1' } },
    });
    expect(edited.status).toBe(400);
    expect(edited.body.error).toContain('UPI ID');
  });
});
