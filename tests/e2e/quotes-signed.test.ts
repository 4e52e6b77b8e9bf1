/*
 * Checks how an accepted quotation looks to the studio, both on the printed sheet and in the
 * quotations list and builder. Three quotations are prepared once: one signed on the public side,
 * one signed there with choices, and one merely marked as accepted by the studio. The tests only
 * read them, so they can share them, while each test gets a newly opened and signed-in page.
 * Expected texts are built from the acceptance record on the server, not from the test's own
 * clock.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { createDocQuote, seedStudio } from './documents-fixtures.js';
import { signaturePng } from '../server/acceptance-fixtures.js';
import { formatIstMoment } from '../../src/shared/acceptance-text.js';
import { CHOICE_SECTIONS } from './portal-signing.js';

const e2e = useE2E();
let page: Page;
let quote: Record<string, any>;
/**
 * Filled in beforeAll, so it may be read inside tests but not while the tests are being declared.
 */
let acceptedAt = '';
let chosen: Record<string, any>;
let unsigned: Record<string, any>;

/**
 * Signs as a customer would, through the public address without a token, then reads the record
 * back as administrator to learn the moment the server noted. The selected list names the optional
 * choices; left out, none are taken.
 */
async function acceptOnPortal(id: string, selected: string[] = []) {
  const accepted = await e2e.server.request('POST', `/api/public/quotes/${id}/accept`, {
    body: { name: 'Meera Krishnan', signature: signaturePng(true), agreed: true, selected },
  });
  // Stops the setup here if the signing is refused, instead of letting later tests fail for
  // unclear reasons.
  expect(accepted.status).toBe(200);
  const record = await e2e.server.request('GET', `/api/quotes/${id}/acceptance`, {
    token: e2e.server.adminToken,
  });
  return record.body as { acceptedAt: string };
}

type Pageish = Record<string, (...args: unknown[]) => Promise<unknown>>;

beforeAll(async () => {
  await seedStudio(e2e.server);
  // The far validity date keeps the quotation from running out, whenever the tests are run.
  quote = await createDocQuote(e2e.server, {
    items: 4,
    sections: 2,
    overrides: { validUntil: '2099-01-01' },
  });
  acceptedAt = (await acceptOnPortal(quote.id)).acceptedAt;
  chosen = await createDocQuote(e2e.server, {
    overrides: { title: 'Kitchen with options', validUntil: '2099-01-01', sections: CHOICE_SECTIONS },
  });
  // These two selections come back as the two lines expected in the builder's list of choices.
  await acceptOnPortal(chosen.id, ['0:1', '0:2']);
  // Accepted by the studio itself: no signature, so not "signed".
  unsigned = await createDocQuote(e2e.server, {
    items: 1,
    sections: 1,
    overrides: { title: 'Studio accepted' },
  });
  const marked = await e2e.server.request('PATCH', `/api/quotes/${unsigned.id}/status`, {
    token: e2e.server.adminToken,
    body: { status: 'Accepted' },
  });
  expect(marked.status).toBe(200);
});

beforeEach(async () => {
  page = await e2e.open();
  await e2e.login();
  await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
});

describe('an accepted quotation printed from the studio', () => {
  it.each(['modern', 'minimal', 'classic', 'nordic', 'emerald'])(
    'the %s sheet carries the signed block and the certificate at its end',
    async (template) => {
      // The template is chosen before the print window opens, and both calls are awaited in the
      // page, so the sheet is drawn with that template.
      await page.evaluate(
        async ({ template, id }) => {
          const w = window as unknown as Pageish;
          await w.selectPdfTemplate!(template);
          await w.openPrintQuoteModal!(id);
        },
        { template, id: quote.id },
      );
      const sheet = page.locator('#quotePrintModal.open #letterheadSheetContent');
      await sheet.locator('.lh-frame').waitFor();
      // Compares the whole class text, so a class left over from another template would fail too.
      expect(await sheet.getAttribute('class')).toBe(`letterhead-sheet template-${template}`);
      const line = `Accepted by Meera Krishnan on ${formatIstMoment(acceptedAt)}`;
      expect(await sheet.locator('.lh-accepted-line').innerText()).toBe(line);
      // The signature is drawn, not a broken image.
      const drawn = await sheet
        .locator('.lh-accepted-sign')
        .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth));
      // decode rejects for an image that cannot be read, and the width of 240 shows that the
      // picture has real content.
      expect(drawn).toBe(240);
      // The certificate is the sheet's last part and starts a printed page of its own.
      const certificate = sheet.locator('.lh-frame > :last-child');
      expect(await certificate.getAttribute('class')).toBe('lh-certificate');
      // Reads the computed style, so the page break must come from the style sheet that is really
      // in force.
      expect(await certificate.evaluate((el) => getComputedStyle(el).breakBefore)).toBe('page');
      const text = await certificate.innerText();
      // The loopback address is expected because the signing request came from this same machine.
      for (const wanted of [
        'Acceptance certificate',
        quote.quoteNumber,
        '127.0.0.1',
        'Desktop',
        'Signed by:',
      ])
        expect(text).toContain(wanted);
      // A SHA-256 value has 256 bits, which makes 64 hexadecimal digits.
      expect(text).toMatch(/Document fingerprint \(SHA-256\):\s*[0-9a-f]{64}/);
      // A browser print has no verification code to repeat.
      expect(text).not.toContain('Verification code');
    },
  );
});

describe('a signed quotation on the studio side', () => {
  it('marks the Accepted pill "signed" and shows the signer, the signature and the choices on the quotation', async () => {
    await page.evaluate(() => (window as unknown as { switchTab(tab: string): void }).switchTab('quotes'));
    const row = (title: string) => page.locator('#quotesListContainer tbody tr', { hasText: title });
    await row('Kitchen with options').waitFor();
    const pill = (title: string) => row(title).locator('.status-pill');
    expect(await pill('Kitchen with options').innerText()).toContain('signed');
    expect(await pill('Kitchen with options').getAttribute('class')).toContain('pill-accepted');
    // count does not wait, but the table was already drawn when the other quotation's row
    // appeared.
    expect(await pill('Studio accepted').locator('.q-signed').count()).toBe(0);

    await page.evaluate((id) => (window as any).openEditQuoteModal(id), chosen.id);
    // Waits for the panel to be shown, not merely present, since it exists hidden as well.
    await page.locator('#quoteBuilderModal.open #qbSignedPanel:not([hidden])').waitFor();
    const record = await e2e.server.request('GET', `/api/quotes/${chosen.id}/acceptance`, {
      token: e2e.server.adminToken,
    });
    expect(await page.locator('#qbSignedLine').innerText()).toBe(
      `Accepted by Meera Krishnan on ${formatIstMoment(record.body.acceptedAt)}`,
    );
    // The exact list also proves that choices not taken are left out.
    expect(await page.locator('#qbSignedChoices li').allInnerTexts()).toEqual([
      'Optional: Loft',
      'Shutters: Laminate shutters',
    ]);
    const drawn = await page
      .locator('#qbSignedPanel img')
      .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth));
    expect(drawn).toBe(240);

    // The next quotation opened in the builder shows no one's signature.
    await page.evaluate((id) => (window as any).openEditQuoteModal(id), unsigned.id);
    // Waits for something that belongs to the second quotation; until then the panel may still be
    // showing the first one's signature.
    await page.locator('#qbLifeBar:not([hidden]) #qbLockedNote').waitFor();
    // Polls because the panel may be hidden slightly later than the bar appears.
    await expect.poll(() => page.locator('#qbSignedPanel').isHidden()).toBe(true);
  });
});
