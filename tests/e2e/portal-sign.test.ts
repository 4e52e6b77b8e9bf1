import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { formatIstMoment } from '../../src/shared/acceptance-text.js';
import { STUDIO, createPortalQuote, openPortal, putSettings, storedQuote } from './portal-fixtures.js';
import { CHOICE_SECTIONS, openAcceptDialog, signWithMouse, signWithTouch } from './portal-signing.js';

const e2e = useE2E();

const acceptance = async (id: string) =>
  (await e2e.server.request('GET', `/api/quotes/${id}/acceptance`, { token: e2e.server.adminToken })).body;

async function choiceQuote(page: Page) {
  const quote = await createPortalQuote(e2e.server, { sections: CHOICE_SECTIONS, discountPercent: 10 });
  await openPortal(page, e2e.baseUrl, `/quote/view/${quote.id}`);
  return quote;
}

describe('signing the acceptance on the client portal', () => {
  beforeAll(() => putSettings(e2e.server, STUDIO));

  it('refuses on the page a missing name, a blank pad and an unticked box; then signs with the mouse', async () => {
    const page = e2e.page;
    const quote = await choiceQuote(page);
    let posted = 0;
    page.on('request', (request) => {
      if (request.method() === 'POST') posted += 1;
    });
    await page.locator('.pt-choice', { hasText: 'Add to my quotation' }).click();
    await expect.poll(() => page.textContent('#portalGrandTotal')).toBe('₹77,526');
    await openAcceptDialog(page);
    expect(await page.textContent('#acceptTotal')).toBe('₹77,526');
    await page.fill('#acceptName', '  ');
    await page.click('#acceptConfirmBtn');
    await expect.poll(() => page.locator('#acceptError').innerText()).toBe('Please enter your full name');
    await page.fill('#acceptName', 'Asha Rao');
    await page.click('#acceptConfirmBtn');
    await expect
      .poll(() => page.locator('#acceptError').innerText())
      .toBe('Please sign in the box, or type your name to sign');
    await signWithMouse(page);
    await page.click('#acceptConfirmBtn');
    await expect
      .poll(() => page.locator('#acceptError').innerText())
      .toBe('Please tick "I accept this quotation and its terms"');
    // Cleared, the pad is blank again.
    await page.click('#acceptClearBtn');
    await page.check('#acceptAgree');
    await page.click('#acceptConfirmBtn');
    await expect
      .poll(() => page.locator('#acceptError').innerText())
      .toBe('Please sign in the box, or type your name to sign');
    expect(posted).toBe(0);

    await signWithMouse(page);
    await page.fill('#acceptEmail', 'asha@client.test');
    await Promise.all([page.waitForEvent('load'), page.click('#acceptConfirmBtn')]);
    await page.locator('.pt-view').waitFor();
    expect(await storedQuote(e2e.server, quote.id)).toMatchObject({ status: 'Accepted', grandTotal: 77526 });
    const record = await acceptance(quote.id);
    expect(record).toMatchObject({ name: 'Asha Rao', signatureKind: 'drawn', email: 'asha@client.test' });
    expect(record.choices.map((c: any) => c.title)).toEqual(['Loft', 'Veneer shutters']);
    expect(record.userAgent).toContain('Chrome');
    // After the reload the customer sees the signed copy's block and may download it.
    const signedLine = `Accepted by Asha Rao on ${formatIstMoment(record.acceptedAt)}`;
    await expect.poll(() => page.locator('#portalSigned .pt-signed-line').innerText()).toBe(signedLine);
    expect(await page.locator('#portalSigned').innerText()).toContain(record.contentSha256);
    const drawn = await page
      .locator('#portalSigned img')
      .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth));
    expect(drawn).toBeGreaterThan(0);
    expect(await page.locator('#portalDownloadBtn').innerText()).toBe('Download signed copy');
  });

  it('signs with a finger at 375 px, or with the typed name drawn in a script face', async () => {
    // A phone abroad: the acceptance still reads in India time.
    const phone = await e2e.newPage({
      viewport: { width: 375, height: 740 },
      isMobile: true,
      hasTouch: true,
      timezoneId: 'America/Los_Angeles',
    });
    const cdp = await phone.context().newCDPSession(phone);
    const quote = await choiceQuote(phone);
    await phone.locator('tr.pt-alternative .pt-choice').first().tap();
    await expect.poll(() => phone.textContent('#portalGrandTotal')).toBe('₹63,720');
    await openAcceptDialog(phone);
    const pad = await phone.locator('#acceptSignaturePad').boundingBox();
    expect(pad!.width).toBeGreaterThan(250);
    expect(pad!.x + pad!.width).toBeLessThanOrEqual(375);
    await phone.fill('#acceptName', 'Asha Rao');
    await signWithTouch(phone, cdp);
    // The finger drew on the pad, and the page did not scroll under it.
    expect(await phone.evaluate(() => window.scrollX)).toBe(0);
    const inked = await phone.$eval('#acceptSignaturePad', (canvas) => {
      const c = canvas as HTMLCanvasElement;
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let ink = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) ink += 1;
      return ink;
    });
    expect(inked).toBeGreaterThan(200);
    // Raw touch sequences leave the emulated screen without taps of its own: the rest by pointer.
    await phone.check('#acceptAgree');
    await Promise.all([phone.waitForEvent('load'), phone.click('#acceptConfirmBtn')]);
    await phone.locator('.pt-view').waitFor();
    expect(await storedQuote(e2e.server, quote.id)).toMatchObject({ status: 'Accepted', grandTotal: 63720 });

    const typed = await choiceQuote(phone);
    await openAcceptDialog(phone);
    await phone.fill('#acceptName', 'Ravi Kumar');
    await phone.locator('#acceptTypeBtn').tap();
    await phone.locator('.pt-accept-agree span').tap();
    await Promise.all([phone.waitForEvent('load'), phone.locator('#acceptConfirmBtn').tap()]);
    await phone.locator('.pt-view').waitFor();
    const typedRecord = await acceptance(typed.id);
    expect(typedRecord).toMatchObject({
      name: 'Ravi Kumar',
      signatureKind: 'typed',
      grandTotal: 69030,
    });
    const ist = formatIstMoment(typedRecord.acceptedAt);
    await expect
      .poll(() => phone.locator('#portalResponse .pt-response-heading').innerText())
      .toBe(`You accepted this quotation on ${ist}`);
    expect(await phone.locator('#portalSigned .pt-signed-line').innerText()).toBe(
      `Accepted by Ravi Kumar on ${ist}`,
    );
    // Drawn in the script face the dialog loaded.
    expect(await phone.evaluate(() => document.fonts.check('48px "Dancing Script"'))).toBe(true);
  });
});
