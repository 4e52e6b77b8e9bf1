import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { createDocQuote, seedStudio } from './documents-fixtures.js';
import { signaturePng } from '../server/acceptance-fixtures.js';
import { formatIstMoment } from '../../src/shared/acceptance-text.js';

const e2e = useE2E();
let page: Page;
let quote: Record<string, any>;
let acceptedAt = '';

type Pageish = Record<string, (...args: unknown[]) => Promise<unknown>>;

beforeAll(async () => {
  await seedStudio(e2e.server);
  quote = await createDocQuote(e2e.server, {
    items: 4,
    sections: 2,
    overrides: { validUntil: '2099-01-01' },
  });
  const accepted = await e2e.server.request('POST', `/api/public/quotes/${quote.id}/accept`, {
    body: { name: 'Meera Krishnan', signature: signaturePng(true), agreed: true },
  });
  expect(accepted.status).toBe(200);
  const record = await e2e.server.request('GET', `/api/quotes/${quote.id}/acceptance`, {
    token: e2e.server.adminToken,
  });
  acceptedAt = record.body.acceptedAt;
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
      expect(await sheet.getAttribute('class')).toBe(`letterhead-sheet template-${template}`);
      const line = `Accepted by Meera Krishnan on ${formatIstMoment(acceptedAt)}`;
      expect(await sheet.locator('.lh-accepted-line').innerText()).toBe(line);
      // The signature is drawn, not a broken image.
      const drawn = await sheet
        .locator('.lh-accepted-sign')
        .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth));
      expect(drawn).toBe(240);
      // The certificate is the sheet's last part and starts a printed page of its own.
      const certificate = sheet.locator('.lh-frame > :last-child');
      expect(await certificate.getAttribute('class')).toBe('lh-certificate');
      expect(await certificate.evaluate((el) => getComputedStyle(el).breakBefore)).toBe('page');
      const text = await certificate.innerText();
      for (const wanted of [
        'Acceptance certificate',
        quote.quoteNumber,
        '127.0.0.1',
        'Desktop',
        'Signed by:',
      ])
        expect(text).toContain(wanted);
      expect(text).toMatch(/Document fingerprint \(SHA-256\):\s*[0-9a-f]{64}/);
      // A browser print has no verification code to repeat.
      expect(text).not.toContain('Verification code');
    },
  );
});
