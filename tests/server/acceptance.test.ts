/*
 * Runs a customer's sign-off on a quotation end to end. A test posts an offer as the admin,
 * accepts it through the public route with a drawn signature, then reads the outcome over HTTP,
 * from the database or from received mail. The app and its mail server are started once per engine
 * and shared, so each test makes its own quotation with `offer` and looks records up by its id.
 * `signed` builds a valid body that a test overrides in part, and `accept` posts it. The mail
 * server must be up before the settings are saved, because they carry its port.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { ENGINES, startServer, type TestServer } from './helpers.js';
import { startMailServer, type MailServer } from './mail-server.js';
import { OPTION_SECTIONS, rowFingerprint, signaturePng } from './acceptance-fixtures.js';

/**
 * The mail server is started with this login and the studio's settings are saved with the same
 * pair, so a change here reaches both sides.
 */
const LOGIN = { user: 'studio@mail.test', pass: 'smtp-secret' };
/**
 * Drawn once, because the stored and the returned signature are compared with this exact string.
 */
const INKED = signaturePng(true);

describe.each(ENGINES)('signed acceptance (%s)', (engine) => {
  let server: TestServer;
  let smtp: MailServer;

  // The token is encoded as one path segment; in these tests it is the quotation's id, or a
  // made-up value that matches nothing. Extra headers let a test set the user agent that the
  // record keeps.
  const accept = (token: string, body: Record<string, unknown>, headers: Record<string, string> = {}) =>
    server.request('POST', `/api/public/quotes/${encodeURIComponent(token)}/accept`, { body, headers });
  // A body that is accepted as it stands. Choices are written section:item, counted from zero, so
  // '0:3' is the veneer line of OPTION_SECTIONS. `extra` is spread last and replaces whole keys:
  // passing `selected: ['0:1']` drops the veneer instead of adding the loft to it, and leaves the
  // Shutters group without a choice.
  const signed = (extra: Record<string, unknown> = {}) => ({
    name: 'Asha Rao',
    signature: INKED,
    agreed: true,
    selected: ['0:3'],
    ...extra,
  });
  // The quotation as the staff route returns it, with `sections` already parsed; the raw database
  // row holds them as JSON text.
  const stored = async (id: string) =>
    (await server.request('GET', `/api/quotes/${id}`, { token: server.adminToken })).body;
  // Goes straight to the table, so a test can prove that no record, or exactly one, was written.
  // The content columns come back as JSON text and need parsing.
  const acceptanceRows = (id: string) =>
    server.app.db.selectFrom('acceptances').selectAll().where('quoteId', '=', id).execute();

  // Creates a sent offer priced with the recommended veneer and without the loft: 50,000 + 15,000
  // = 65,000, less 10 % = 58,500, plus 18 % = 69,030. Several tests rely on that total, so a
  // change to these defaults or to OPTION_SECTIONS changes their expected figures too. `fields`
  // replaces whole keys, `sections` included.
  async function offer(fields: Record<string, unknown> = {}) {
    const answer = await server.request('POST', '/api/quotes', {
      token: server.adminToken,
      body: {
        title: 'Kitchen',
        status: 'Sent',
        customerName: 'Asha Rao',
        validUntil: '2099-01-01',
        sections: OPTION_SECTIONS,
        discountType: 'percent',
        discountPercent: 10,
        taxRate: 18,
        ...fields,
      },
    });
    // A refused creation stops the test here instead of surfacing later as a missing id.
    expect(answer.status).toBe(201);
    return answer.body;
  }

  beforeAll(async () => {
    smtp = await startMailServer(LOGIN);
    server = await startServer(engine);
    const settings = await server.request('PUT', '/api/settings', {
      token: server.adminToken,
      body: {
        company: { name: 'Rao Interiors', email: 'office@rao.test', gstin: '27AAPFU0939F1ZV' },
        emailSettings: {
          host: '127.0.0.1',
          port: smtp.port,
          secure: false,
          user: LOGIN.user,
          pass: LOGIN.pass,
        },
      },
    });
    // Without saved mail settings the mail checks would fail much later and say less about the
    // cause.
    expect(settings.status).toBe(200);
  });
  afterAll(async () => {
    // The app closes first, while the mail server it sends to is still listening.
    await server.close();
    await smtp.close();
  });

  it('recomputes the chosen totals whatever the page sent, stores the record and makes it the content', async () => {
    const quote = await offer();
    // The studio's choice: 65,000 less 10 % plus 18 %.
    expect(quote.grandTotal).toBe(69030);
    // The page claims a total of 1. The choice is the loft and the laminate, so the server has to
    // price 50,000 + 8,000 + 10,000 by itself and drop the recommended veneer.
    const result = await accept(
      quote.id,
      signed({ selected: ['0:1', '0:2'], grandTotal: 1, note: 'Start in May', email: 'asha@client.test' }),
      { 'user-agent': 'Mozilla/5.0 (Linux; Android 14) Phone' },
    );
    // Loft and laminate: 68,000 less 10 % = 61,200, plus 11,016 GST.
    expect(result).toMatchObject({ status: 200, body: { ok: true, status: 'Accepted', grandTotal: 72216 } });

    // Reads the quotation again, so the figures checked are the stored ones and not just those in
    // the answer.
    const after = await stored(quote.id);
    expect(after).toMatchObject({ status: 'Accepted', subtotal: 68000, taxAmount: 11016, grandTotal: 72216 });
    // The note typed when signing is the customer's words on the quotation, in the list and the timeline.
    expect([after.clientResponse, after.clientFeedback]).toEqual(['Accepted', 'Start in May']);
    const listed = await server.request(
      'GET',
      `/api/quotes?limit=5&search=${encodeURIComponent(quote.title)}`,
      {
        token: server.adminToken,
      },
    );
    // The search goes by title, which other quotations may share, so the row is picked by id.
    expect(listed.body.items.find((row: any) => row.id === quote.id)).toMatchObject({
      clientFeedback: 'Start in May',
      clientRespondedAt: after.clientRespondedAt,
    });
    const history = await server.request('GET', `/api/quotes/${quote.id}/activity`, {
      token: server.adminToken,
    });
    // With no multiline flag, `$` matches only at the very end, so the customer's note must be the
    // last line of the entry.
    expect(history.body.find((entry: any) => entry.kind === 'accepted').note).toMatch(
      /\nNote: Start in May$/,
    );
    expect(after.amountInWords).toBe('Rupees Seventy Two Thousand Two Hundred and Sixteen Only');
    // Lines not chosen are gone, and the kept ones are plain lines.
    expect(after.sections[0].items.map((i: any) => [i.title, i.optional, i.group])).toEqual([
      ['Base unit', undefined, undefined],
      ['Loft', undefined, undefined],
      ['Laminate shutters', undefined, undefined],
    ]);

    // Collecting the rest of the rows in `others` proves that one acceptance writes exactly one
    // record.
    const [row, ...others] = await acceptanceRows(quote.id);
    expect(others).toEqual([]);
    expect(row).toMatchObject({
      name: 'Asha Rao',
      signatureKind: 'drawn',
      note: 'Start in May',
      email: 'asha@client.test',
      ipAddress: '127.0.0.1',
      userAgent: 'Mozilla/5.0 (Linux; Android 14) Phone',
      grandTotal: 72216,
    });
    // The column keeps the bare base64, so the data address prefix is put back before comparing;
    // the portal answer further down already includes it.
    expect(`data:image/png;base64,${row!.signaturePng}`).toBe(INKED);
    expect(row!.acceptedAt).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    // The titles are kept beside the keys, so the record can be read without looking up positions
    // in the offer. An optional line has an empty group, an alternative carries its group's name.
    expect(JSON.parse(row!.choices)).toEqual([
      { key: '0:1', kind: 'optional', title: 'Loft', group: '' },
      { key: '0:2', kind: 'alternative', title: 'Laminate shutters', group: 'Shutters' },
    ]);
    // The offer is recorded with all four lines, including the veneer the customer turned down.
    expect(JSON.parse(row!.offeredContent)[0].items).toHaveLength(4);
    const content = JSON.parse(row!.acceptedContent);
    expect(content).toMatchObject({ quoteNumber: quote.quoteNumber, grandTotal: 72216 });
    expect(row!.contentSha256).toMatch(/^[0-9a-f]{64}$/);
    // The fingerprint is of the accepted content, keys in order.
    const canonical = (v: unknown): string =>
      Array.isArray(v)
        ? `[${v.map(canonical).join(',')}]`
        : v && typeof v === 'object'
          ? `{${Object.keys(v)
              .sort()
              .map((k) => `${JSON.stringify(k)}:${canonical((v as any)[k])}`)
              .join(',')}}`
          : JSON.stringify(v);
    // `content` came out of JSON.parse and so has no undefined values, which is why this copy can
    // do without the filter in the fixtures' `canonical`. Sorting the keys makes the hash
    // independent of the order in which they were stored.
    expect(createHash('sha256').update(canonical(content)).digest('hex')).toBe(row!.contentSha256);

    // The portal and staff read the record; the studio hears what was chosen and the new total.
    const portal = await server.request('GET', `/api/public/quotes/${quote.id}`);
    expect(portal.body.acceptance).toMatchObject({ name: 'Asha Rao', signature: INKED, grandTotal: 72216 });
    const staff = await server.request('GET', `/api/quotes/${quote.id}/acceptance`, {
      token: server.adminToken,
    });
    expect(staff.body).toMatchObject({ name: 'Asha Rao', contentSha256: row!.contentSha256 });
    // Mail can arrive after the HTTP answer, so the test waits for it. The quotation number in the
    // subject keeps mail about other quotations from matching.
    const studioMail = await smtp.waitFor(
      (m) => m.subject === `Accepted and signed: quotation ${quote.quoteNumber}`,
    );
    expect(studioMail.text).toContain('New total: ₹72,216');
    expect(studioMail.text).toContain('Optional: Loft');
    expect(studioMail.text).toContain('Shutters: Laminate shutters');
    // Matched by recipient: this is the address typed when signing, and no other test in this
    // suite signs with it.
    const customerMail = await smtp.waitFor((m) => (m.to as any)?.text === 'asha@client.test');
    expect(customerMail.text).toContain(`/api/public/quotes/${quote.id}/pdf`);
  });

  // The number is how often the offer is revised before the customer signs, which is also the
  // revision number the signed offer carries.
  it.each([
    ['a first offer', 0],
    ['a revision the studio sent', 1],
  ])(
    'keeps %s as a revision of its own and makes the chosen content the next, locked as accepted',
    async (_case, revised) => {
      const quote = await offer();
      // A revise opens a new working revision, and the PUT then marks it as sent so that the
      // customer can accept it. The whole draft is sent back, with only the status changed.
      for (let n = 0; n < revised; n++) {
        await server.request('POST', `/api/quotes/${quote.id}/revise`, { token: server.adminToken });
        const draft = await stored(quote.id);
        const sent = await server.request('PUT', `/api/quotes/${quote.id}`, {
          token: server.adminToken,
          body: { ...draft, status: 'Sent' },
        });
        expect(sent.status).toBe(200);
      }
      // A function and not a value, because the same row is read before and after the acceptance
      // and the two are compared.
      const row = async () =>
        (await server.app.db.selectFrom('quotes').selectAll().where('id', '=', quote.id).executeTakeFirst())!;
      const offeredRow = await row();
      expect(offeredRow.revision).toBe(revised);
      expect((await accept(quote.id, signed({ selected: ['0:1', '0:2'] }))).status).toBe(200);

      // The working row has moved on to the next revision. Its fingerprint can still match the
      // record, since `rowFingerprint` covers neither the status nor the revision number.
      const working = await row();
      expect(working).toMatchObject({ revision: revised + 1, status: 'Accepted', grandTotal: 72216 });
      const [record] = await acceptanceRows(quote.id);
      // The fingerprint verifies against the accepted revision as stored, and names the offer signed.
      expect(rowFingerprint(working)).toBe(record!.contentSha256);
      // Uses the row read before signing, as the working row already holds the reduced content.
      // After one revise the value starts with "R1:", followed by the hash of the full offer.
      expect(record!.revision).toBe(`R${revised}:${rowFingerprint(offeredRow)}`);
      const revisions = await server.request('GET', `/api/quotes/${quote.id}/revisions`, {
        token: server.adminToken,
      });
      // With `revised` = 1 the list is revision 0 and revision 1, both sent at 69,030, then
      // revision 2, accepted at 72,216 and the only working one. With 0 the generated part is
      // empty and two entries remain.
      expect(revisions.body.map((r: any) => [r.revision, r.status, r.grandTotal, r.working])).toEqual([
        ...Array.from({ length: revised }, (_, n) => [n, 'Sent', 69030, false]),
        [revised, 'Sent', 69030, false],
        [revised + 1, 'Accepted', 72216, true],
      ]);
      // The offer, frozen as it was: every option and alternative, the same fingerprint.
      const frozen = (await server.app.db
        .selectFrom('quoteRevisions')
        .selectAll()
        .where('quoteId', '=', quote.id)
        .where('revision', '=', revised)
        .executeTakeFirst())!;
      // Compares the raw JSON text, so even a change in key order inside the frozen sections would
      // fail.
      expect(frozen.sections).toBe(offeredRow.sections);
      // A frozen revision keeps its sections in a column of their own and the other fields as JSON
      // in `data`. They are joined here, with the sections left as text, because `rowFingerprint`
      // parses them itself.
      expect(rowFingerprint({ ...JSON.parse(frozen.data), sections: frozen.sections })).toBe(
        rowFingerprint(offeredRow),
      );
      // Everything but the title is sent back as stored, and even that small edit is refused with
      // 409.
      const edit = await server.request('PUT', `/api/quotes/${quote.id}`, {
        token: server.adminToken,
        body: { ...(await stored(quote.id)), title: 'Changed after signing' },
      });
      expect(edit.status).toBe(409);
      // The portal shows the accepted revision with its record.
      const portal = await server.request('GET', `/api/public/quotes/${quote.id}`);
      expect(portal.body).toMatchObject({ revision: revised + 1, quote: { status: 'Accepted' } });
      expect(portal.body.acceptance.contentSha256).toBe(record!.contentSha256);
    },
  );

  it('accepts content the choice leaves unchanged in place, without a new revision', async () => {
    // There is no optional line and no group here, so an empty choice is valid and the accepted
    // content equals the offer.
    const plain = [
      { name: 'Kitchen', items: [{ title: 'Base unit', unit: 'NOS', rate: 50000, quantity: 1 }] },
    ];
    const quote = await offer({ sections: plain });
    expect((await accept(quote.id, signed({ selected: [] }))).status).toBe(200);
    const working = (await server.app.db
      .selectFrom('quotes')
      .selectAll()
      .where('id', '=', quote.id)
      .executeTakeFirst())!;
    expect(working).toMatchObject({ revision: 0, status: 'Accepted' });
    const [record] = await acceptanceRows(quote.id);
    expect(rowFingerprint(working)).toBe(record!.contentSha256);
    // Revision 0 was accepted in place, so no earlier content had to be frozen.
    expect(
      await server.app.db.selectFrom('quoteRevisions').select('id').where('quoteId', '=', quote.id).execute(),
    ).toEqual([]);
  });

  // Each case overrides one field of an otherwise valid body, so the expected message can only
  // come from that field. The two blank signatures differ in their background: opaque white, and
  // fully transparent pixels. Index '0:0' is the base unit, which is always part of the offer, and
  // section 4 does not exist.
  it.each([
    ['a missing name', { name: '   ' }, 'Please enter your full name'],
    ['an unticked box', { agreed: false }, 'Please tick "I accept this quotation and its terms"'],
    [
      'an all-white signature',
      { signature: signaturePng(false) },
      'Please sign in the box, or type your name to sign',
    ],
    [
      'an empty signature',
      { signature: signaturePng(false, [0, 0, 0, 0]) },
      'Please sign in the box, or type your name to sign',
    ],
    [
      'a signature that is no PNG',
      { signature: 'data:image/png;base64,aGVsbG8=' },
      'The signature is not a readable PNG image',
    ],
    [
      'a choice of a line that is not optional',
      { selected: ['0:0', '0:3'] },
      'Item 0:0 is not optional or an alternative',
    ],
    [
      'two lines of one group',
      { selected: ['0:2', '0:3'] },
      'Choose exactly one of the alternatives "Shutters"',
    ],
    ['no line of a group', { selected: ['0:1'] }, 'Choose exactly one of the alternatives "Shutters"'],
    [
      'a line that does not exist',
      { selected: ['0:3', '4:0'] },
      'Item 4:0 is not optional or an alternative',
    ],
  ])('refuses %s with 400 and stores nothing', async (_case, change, error) => {
    const quote = await offer();
    expect(await accept(quote.id, signed(change))).toMatchObject({ status: 400, body: { error } });
    expect(await acceptanceRows(quote.id)).toEqual([]);
    // A refusal must leave the offer open as it was: still sent, at the studio's total, with all
    // four lines to choose from.
    expect(await stored(quote.id)).toMatchObject({ status: 'Sent', grandTotal: 69030 });
    expect((await stored(quote.id)).sections[0].items).toHaveLength(4);
  });

  // The status route takes a plain answer with no signature, so accepting there would leave an
  // accepted quotation without a record. The status is read back to show that nothing changed.
  it('refuses an acceptance without a signature through the plain answer route', async () => {
    const quote = await offer();
    const answer = await server.request('POST', `/api/public/quotes/${quote.id}/status`, {
      body: { status: 'Accepted' },
    });
    expect(answer).toMatchObject({
      status: 400,
      body: { error: 'To accept this quotation, sign it with your full name' },
    });
    expect((await stored(quote.id)).status).toBe('Sent');
  });

  it('answers a second acceptance 409, lets one of two at once win, and keeps the first record', async () => {
    const quote = await offer();
    expect((await accept(quote.id, signed())).status).toBe(200);
    expect(await accept(quote.id, signed({ name: 'Someone Else' }))).toMatchObject({
      status: 409,
      body: { error: 'This quotation has already been accepted.' },
    });
    const racing = await offer();
    // Both requests are sent before either is answered. Which one wins is not fixed, so the
    // statuses are sorted before comparing, and a single stored row shows that the loser wrote
    // nothing.
    const results = await Promise.all([
      accept(racing.id, signed()),
      accept(racing.id, signed({ name: 'Other' })),
    ]);
    expect(results.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(await acceptanceRows(racing.id)).toHaveLength(1);
    // The studio setting the status back does not open a second acceptance.
    await server.request('PUT', `/api/quotes/${quote.id}/status`, {
      token: server.adminToken,
      body: { status: 'Sent' },
    });
    expect((await accept(quote.id, signed({ name: 'Third' }))).status).toBe(409);
    // Neither the second nor the third signer replaced the name on the first record.
    expect((await acceptanceRows(quote.id))[0]!.name).toBe('Asha Rao');
  });

  it('keeps the record and its fingerprint when the studio edits the quotation later', async () => {
    const quote = await offer();
    await accept(quote.id, signed({ selected: ['0:1', '0:3'] }));
    // Kept whole, so the comparison at the end covers every column of the record and not just the
    // fingerprint.
    const [before] = await acceptanceRows(quote.id);
    const edited = await stored(quote.id);
    const other = [{ name: 'Kitchen', items: [{ title: 'Other', rate: 1, quantity: 1 }] }];
    const put = (body: Record<string, unknown>) =>
      server.request('PUT', `/api/quotes/${quote.id}`, { token: server.adminToken, body });
    // The accepted revision is locked; a revise opens the next one, and the record stays as signed.
    expect((await put({ ...edited, sections: other })).status).toBe(409);
    const revised = await server.request('POST', `/api/quotes/${quote.id}/revise`, {
      token: server.adminToken,
    });
    expect(revised.status).toBeLessThan(300);
    // Read again after the revise, because the copy in `edited` is of the locked revision.
    const next = await stored(quote.id);
    expect((await put({ ...next, title: 'Kitchen, revised', sections: other })).status).toBe(200);
    expect(await acceptanceRows(quote.id)).toEqual([before]);
    // Loft and veneer: 50,000 + 8,000 + 15,000 = 73,000, less 10 % = 65,700, plus 18 % = 77,526.
    // The title is the one that was signed, not the revised one.
    expect(JSON.parse(before!.acceptedContent)).toMatchObject({ title: 'Kitchen', grandTotal: 77526 });
  });

  it('serves the signature to staff who may see the quotation and to its portal only', async () => {
    const quote = await offer();
    await accept(quote.id, signed());
    expect((await server.request('GET', `/api/quotes/${quote.id}/acceptance`)).status).toBe(401);
    // This user holds the quotes permission but did not create the quotation, and gets 404 where a
    // request without any login gets 401.
    const outsider = await server.createUser({ role: 'executive', permissions: ['quotes'] });
    expect(
      (await server.request('GET', `/api/quotes/${quote.id}/acceptance`, { token: outsider.token })).status,
    ).toBe(404);
    // An offer nobody has signed reports null, although another quotation on the same server has a
    // record.
    const other = await offer();
    expect((await server.request('GET', `/api/public/quotes/${other.id}`)).body.acceptance).toBeNull();
  });

  it('refuses to accept past the validity date, and a token that matches nothing', async () => {
    // The body is valid and only the date has passed, so the refusal is a 409 and not the 400 of a
    // faulty body. An unknown token gives 404.
    const expired = await offer({ validUntil: '2020-01-01' });
    expect((await accept(expired.id, signed())).status).toBe(409);
    expect(await acceptanceRows(expired.id)).toEqual([]);
    expect((await accept('no-such-token', signed())).status).toBe(404);
  });
});
