/*
 * Covers the settings record as a whole: its defaults, how a PUT merges into it, who may read or
 * write it, and which bodies are refused. Each test begins with an empty settings table, so any
 * value it reads is either a default or something it sent itself. Requests go through the HTTP
 * route, and the raw rows are read only where a test must show that nothing was stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BUILT_IN_SCHEDULE_TEMPLATES } from '../../src/shared/schedule-templates.js';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { banking, company, settingsTools } from './settings-fixtures.js';

describe.each(ENGINES)('settings (%s)', (engine) => {
  let server: TestServer;
  const { admin, get, stored } = settingsTools(() => server);

  beforeAll(async () => {
    server = await startServer(engine);
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await server.app.db.deleteFrom('settings').execute();
  });

  it('answers the defaults on a fresh studio', async () => {
    // Compares the complete record, so a new settings field with a default must be added here as
    // well.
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
    // Sends neither company nor banking, yet the answer must hold both from the PUT before.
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
    // The merge stops at the top level. Without its tagline the company block reads back with the
    // default '', while banking and the two terms, which were not sent, stay as they were.
    await server.request('PUT', '/api/settings', { ...admin(), body: { company: withoutTagline } });
    const after = await get();
    expect(after.company.tagline).toBe('');
    expect(after.banking).toEqual(banking);
    expect(after.terms).toHaveLength(2);
  });

  it('keeps older company fields and reads the e-mail template from the company block', async () => {
    // The company block carries three special cases: an empty quotePrefix reads back as the
    // default "TL-", signatory is not among the default fields yet is kept, and emailTemplate is
    // placed inside the block instead of at the top level.
    await server.request('PUT', '/api/settings', {
      ...admin(),
      body: { company: { ...company, quotePrefix: '', emailTemplate: 'compact', signatory: 'R. Iyer' } },
    });
    const answer = await get();
    expect(answer.company).toMatchObject({ signatory: 'R. Iyer', quotePrefix: 'TL-' });
    expect(answer.emailTemplate).toBe('compact');
    // A template sent at the top level takes over from the "compact" one stored inside the company
    // block.
    await server.request('PUT', '/api/settings', { ...admin(), body: { emailTemplate: 'classic' } });
    expect((await get()).emailTemplate).toBe('classic');
  });

  it('keeps an emptied expense category list empty', async () => {
    // An empty list that was saved differs from one never set: only the latter reads as the five
    // default names. A fallback that tested for length would bring them back.
    await server.request('PUT', '/api/settings', { ...admin(), body: { expenseCategories: [] } });
    expect((await get()).expenseCategories).toEqual([]);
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
    // The writer may change terms but not banking, and both are in one body. The whole request has
    // to be refused: terms must still be ['x'] afterwards, not ['y'] with the banking part
    // dropped.
    const refused = await server.request('PUT', '/api/settings', {
      token: writer.token,
      body: { terms: ['y'], banking: { ...banking, upiId: 'thief@upi' } },
    });
    expect(refused.status).toBe(403);
    expect(refused.body.error).toMatch(/administrator/);
    expect(await get()).toMatchObject({ banking, terms: ['x'] });
    // Reading needs no particular tab, but it does need a login.
    expect((await server.request('GET', '/api/settings')).status).toBe(401);
  });

  it('refuses malformed JSON and an oversized body', async () => {
    // Sent raw because an object body could not produce JSON that breaks off in the middle.
    const bad = await server.request('PUT', '/api/settings', { ...admin(), raw: '{"terms": [' });
    expect(bad.status).toBe(400);
    // A single string of 2 × 1,024 × 1,024 characters, about twice the 1 MB limit that the error
    // names.
    const huge = await server.request('PUT', '/api/settings', {
      ...admin(),
      body: { terms: ['x'.repeat(2 * 1024 * 1024)] },
    });
    expect(huge.status).toBe(413);
    expect(huge.body.error).toMatch(/limit 1 MB/);
    // The rows were deleted before this test, so an empty table shows that neither refused body
    // created a record.
    expect(await stored()).toEqual([]);
  });
});
