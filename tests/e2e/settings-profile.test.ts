/*
 * Tests the company profile, its logo and signature, the brand shown in the sidebar, access for
 * ordinary users, and the settings hub at phone width. Uploads follow a fixed path: a picked file
 * is checked for size, shrunk and sent to the server, its address lands in a form field, and only
 * saving the profile writes that address to the record. The tests check both sides of that last
 * step. Pictures of an exact byte size are built here so that the 1 MB limit can be tested at its
 * edge.
 */
import { crc32 } from 'node:zlib';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { openSettings, putSettings, storedSettings, toast } from './settings-helpers.js';

const e2e = useE2E();

/**
 * The baseline record, which tests copy and override. The PAN is also characters 3 to 12 of the
 * GSTIN, as the format of that number requires.
 */
const PROFILE = {
  name: 'Lotus Design Works',
  tagline: 'Turnkey interiors',
  email: 'hello@lotus.test',
  phone: '+91 98450 12345',
  address: '12 MG Road\nBengaluru 560001',
  gstin: '29ABCDE1234F1ZW',
  pan: 'ABCDE1234F',
  website: 'www.lotus.test',
  quotePrefix: 'LDW/',
};

/** A real PNG picture padded with a text chunk to exactly `size` bytes. */
function pngOfSize(size: number, width = 800, height = 400): Buffer {
  // The caller picks the pixel dimensions as well, because the tests check how the picture is
  // scaled down.
  const picture = new PNG({ width, height });
  for (let i = 0; i < picture.data.length; i += 4) {
    // Red follows the column number and the buffer keeps only the low eight bits, so column 300
    // gets 44. The other channels are constant and the picture is opaque.
    picture.data[i] = (i / 4) % width;
    picture.data[i + 1] = 90;
    picture.data[i + 2] = 160;
    picture.data[i + 3] = 255;
  }
  const plain = PNG.sync.write(picture);
  // A PNG ends with an IEND chunk of exactly 12 bytes: a length of zero, the type and the
  // checksum. Extra chunks have to go before it.
  const iend = plain.length - 12;
  // The new chunk costs 12 bytes besides its data: four each for length, type and checksum. For a
  // target of 1000 and a plain picture of 700 bytes, 288 bytes of data remain.
  const padding = size - plain.length - 12;
  // The keyword and its zero byte take 8 bytes; asking for 10 leaves room for some text and also
  // catches a negative result.
  if (padding < 10) throw new Error('picture too large for the padding');
  // Filled with spaces, so everything after the keyword is valid text.
  const data = Buffer.alloc(padding, 0x20);
  data.write('Comment\0', 0, 'latin1');
  const type = Buffer.from('tEXt', 'latin1');
  const length = Buffer.alloc(4);
  // PNG stores the length in big-endian order and counts the data alone, without type or checksum.
  length.writeUInt32BE(padding);
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length. Decoders may reject a chunk
  // whose checksum is wrong.
  crc.writeUInt32BE(crc32(Buffer.concat([type, data])) >>> 0);
  const padded = Buffer.concat([plain.subarray(0, iend), length, type, data, crc, plain.subarray(iend)]);
  if (padded.length !== size) throw new Error(`padded to ${padded.length}`);
  return padded;
}

/**
 * Collects the brand in one call, so all values belong to the same moment. accent is the
 * highlighted part of the name and is null when there is none; the icon classes are null when a
 * logo has taken the icon's place.
 */
const sidebarBrand = (page: Page) =>
  page.evaluate(() => ({
    name: document.getElementById('sidebarBrandName')!.textContent!.trim(),
    accent: document.querySelector('#sidebarBrandName .brand-name-accent')?.textContent ?? null,
    subtitle: document.getElementById('sidebarBrandSubtitle')!.textContent,
    badgeLogo: document.getElementById('sidebarBrandBadge')!.classList.contains('has-logo'),
    headerLogo: document.getElementById('headerLogoBox')!.classList.contains('has-logo'),
    icons: [
      document.querySelector('#sidebarBrandBadge i')?.className ?? null,
      document.querySelector('#headerLogoBox i')?.className ?? null,
    ],
  }));

/**
 * Fills only the keys that are passed, and each must be in the table below. Nothing is saved until
 * the caller clicks the save button.
 */
async function fillProfile(page: Page, profile: Record<string, string>) {
  const ids: Record<string, string> = {
    name: '#setCompanyName',
    tagline: '#setCompanyTagline',
    email: '#setCompanyEmail',
    phone: '#setCompanyPhone',
    address: '#setCompanyAddress',
    gstin: '#setCompanyGstin',
    pan: '#setCompanyPan',
    website: '#setCompanyWebsite',
    quotePrefix: '#setQuotePrefix',
  };
  for (const [key, value] of Object.entries(profile)) await page.fill(ids[key]!, value);
}

describe('company profile and branding', () => {
  it('saves the profile, brands the sidebar at once and shows the cached brand before the server answers after a reload', async () => {
    const page = await openSettings(e2e);
    // The padded name must come back trimmed, and a prefix of spaces must fall back to TL-.
    await fillProfile(page, { ...PROFILE, name: `  ${PROFILE.name} `, quotePrefix: '   ' });
    await page.click('#btnSaveCompany');
    await toast(page, 'Company profile & branding updated successfully').waitFor();

    expect((await storedSettings(e2e)).company).toMatchObject({ ...PROFILE, quotePrefix: 'TL-' });
    expect(await page.inputValue('#setQuotePrefix')).toBe('TL-');
    // The first word stays plain and the rest is accented: Lotus, then Design Works.
    expect(await sidebarBrand(page)).toMatchObject({
      name: 'Lotus Design Works',
      accent: 'Design Works',
      subtitle: 'Turnkey interiors',
      badgeLogo: false,
    });
    // The brand is also kept in the browser, which is what the next start draws from before any
    // answer arrives.
    const cached = await page.evaluate(() => JSON.parse(localStorage.getItem('tl_cached_brand') ?? 'null'));
    expect(cached).toMatchObject({ name: 'Lotus Design Works', tagline: 'Turnkey interiors' });

    // Next start: the settings answer is held back; the sidebar already carries the brand.
    let release!: () => void;
    // The promise is resolved by hand, which lets the test decide how long the settings answer
    // stays away.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    await page.route('**/api/settings', async (route) => {
      asked += 1;
      await held;
      await route.continue();
    });
    await page.reload();
    await page.waitForFunction(() =>
      document.getElementById('sidebarBrandName')?.textContent?.includes('Lotus'),
    );
    // Proves that the page has asked and is being kept waiting, so the brand seen next cannot come
    // from the server.
    await expect.poll(() => asked).toBeGreaterThan(0);
    expect(await sidebarBrand(page)).toMatchObject({ name: 'Lotus Design Works', accent: 'Design Works' });
    // The loading overlay is still up, another sign that the start has not finished.
    expect(await page.locator('#authLoadingOverlay').count()).toBe(1);
    // Must come before waiting for the overlay to go, since the page cannot finish loading while
    // the answer is held.
    release();
    await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
    await page.unroute('**/api/settings');
  });

  it('never lets an empty profile replace a good cached brand; a name of spaces shows TOLVANE', async () => {
    await putSettings(e2e, { company: { ...PROFILE, logo: '' } });
    const page = await openSettings(e2e);
    // The good brand has to be in the cache before the name is blanked, or there would be nothing
    // to protect.
    await page.waitForFunction(() => localStorage.getItem('tl_cached_brand')?.includes('Lotus'));
    await page.fill('#setCompanyName', '   ');
    await page.click('#btnSaveCompany');
    await toast(page, 'Company profile & branding updated successfully').waitFor();
    // The visible name falls back to the product's, without an accent, while the tagline is still
    // the company's own.
    expect(await sidebarBrand(page)).toMatchObject({
      name: 'TOLVANE',
      accent: null,
      subtitle: 'Turnkey interiors',
    });
    // The cache keeps the last usable name although the save itself succeeded.
    expect(await page.evaluate(() => localStorage.getItem('tl_cached_brand'))).toContain(
      'Lotus Design Works',
    );
  });

  it('uploads a logo of exactly 1 MB through the optimiser, refuses one byte more before any upload, and removes it', async () => {
    await putSettings(e2e, { company: { ...PROFILE, logo: '' } });
    const page = await openSettings(e2e);
    // Records the methods of upload requests, so an empty list proves that a file was turned down
    // in the browser.
    const uploads: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/upload')) uploads.push(request.method());
    });

    // One byte over the limit: 1,048,577 bytes.
    await page.setInputFiles('#setLogoFile', {
      name: 'too-big.png',
      mimeType: 'image/png',
      buffer: pngOfSize(1024 * 1024 + 1),
    });
    await toast(page, 'Logo file size exceeds the 1MB limit. Please choose a smaller image.').waitFor();
    // The input is emptied after the refusal; otherwise picking the same file again would raise no
    // change event.
    expect(await page.$eval('#setLogoFile', (input) => (input as HTMLInputElement).files!.length)).toBe(0);
    expect(uploads).toEqual([]);
    expect(await page.locator('#btnRemoveLogo').isVisible()).toBe(false);

    // Exactly 1,048,576 bytes, the largest size still accepted.
    await page.setInputFiles('#setLogoFile', {
      name: 'studio-logo.png',
      mimeType: 'image/png',
      buffer: pngOfSize(1024 * 1024),
    });
    await toast(page, 'Optimizing & uploading logo...').waitFor();
    const done = toast(page, 'Logo uploaded to storage!');
    await done.waitFor();
    // The first figure is the original size, 1,048,576 / 1024 = 1024 KB. The second depends on the
    // encoder, so only its form is checked.
    expect(await done.textContent()).toMatch(/\(1024KB → \d+KB WebP\) Click Save to apply\./);
    expect(uploads).toEqual(['POST']);
    const logo = await page.inputValue('#setCompanyLogo');
    expect(logo).toMatch(/^\/uploads\//);
    // Shrunk to fit 400 × 400 and stored as WebP.
    const size = await page.evaluate(async () => {
      const image = document.querySelector<HTMLImageElement>('#logoPreviewBox img')!;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    });
    // An 800 × 400 picture is limited by its width: the factor is 400 / 800 = 0.5, which gives 400
    // × 200.
    expect(size).toEqual([400, 200]);
    // Uploading only fills the form; the record still has no logo until the profile is saved.
    expect((await storedSettings(e2e)).company.logo).toBe('');

    await page.click('#btnSaveCompany');
    await toast(page, 'Company profile & branding updated successfully').waitFor();
    expect((await storedSettings(e2e)).company.logo).toBe(logo);
    expect(await sidebarBrand(page)).toMatchObject({ badgeLogo: true, headerLogo: true });

    await page.click('#btnRemoveLogo');
    await toast(page, 'Logo removed! Click "Save Company Profile" to apply.').waitFor();
    expect(await page.inputValue('#setCompanyLogo')).toBe('');
    // With no logo, the preview shows initials from the first two words of Lotus Design Works.
    expect(await page.locator('#logoPreviewBox .logo-fallback').textContent()).toBe('LD');
    expect(await page.locator('#btnRemoveLogo').isVisible()).toBe(false);
    await page.click('#btnSaveCompany');
    await toast(page, 'Company profile & branding updated successfully').waitFor();
    expect((await storedSettings(e2e)).company.logo).toBe('');
    expect(await sidebarBrand(page)).toMatchObject({ badgeLogo: false, headerLogo: false });
  });

  it('uploads the signatory’s signature, prints it on an issued tax invoice, and removes it', async () => {
    // Both images start empty, so the address stored later can only come from this upload.
    await putSettings(e2e, { company: { ...PROFILE, logo: '', signature: '' } });
    const page = await openSettings(e2e);
    expect(await page.locator('#signaturePreviewBox').innerText()).toBe('No signature');
    expect(await page.locator('#btnRemoveSignature').isVisible()).toBe(false);
    // The signature has the same limit as the logo, and the refused file must leave its field
    // empty.
    await page.setInputFiles('#setSignatureFile', {
      name: 'too-big.png',
      mimeType: 'image/png',
      buffer: pngOfSize(1024 * 1024 + 1),
    });
    await toast(page, 'Signature file size exceeds the 1MB limit. Please choose a smaller image.').waitFor();
    expect(await page.inputValue('#setCompanySignature')).toBe('');

    // Well under the limit, and wide, so that the width decides the scaling.
    await page.setInputFiles('#setSignatureFile', {
      name: 'signature.png',
      mimeType: 'image/png',
      buffer: pngOfSize(200_000, 900, 300),
    });
    await toast(page, 'Signature uploaded. Click "Save Company Profile" to apply.').waitFor();
    const signature = await page.inputValue('#setCompanySignature');
    expect(signature).toMatch(/^\/uploads\/logos\/.+\.webp$/);
    // Shrunk to fit 600 × 240 on the way.
    const size = await page.evaluate(async () => {
      const image = document.querySelector<HTMLImageElement>('#signaturePreviewBox img')!;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    });
    // For 900 × 300 the width factor 600 / 900 is smaller than the height factor 240 / 300, so the
    // result is 600 × 200.
    expect(size).toEqual([600, 200]);
    expect(await page.locator('#btnRemoveSignature').isVisible()).toBe(true);
    await page.click('#btnSaveCompany');
    await toast(page, 'Company profile & branding updated successfully').waitFor();
    expect((await storedSettings(e2e)).company.signature).toBe(signature);

    // Printed over "Authorised signatory" on the invoices issued from now on.
    const quote = await e2e.server.request('POST', '/api/quotes', {
      token: e2e.server.adminToken,
      body: {
        title: 'Signed work',
        customerName: 'Asha',
        status: 'Accepted',
        sections: [
          { id: 'S', name: 'Hall', items: [{ title: 'Panel', unit: 'NOS', rate: 1000, quantity: 1 }] },
        ],
        taxRate: 18,
      },
    });
    await e2e.server.request('POST', `/api/quotes/${quote.body.id}/invoices`, {
      token: e2e.server.adminToken,
      body: {},
    });
    // The modal is opened with the quote's id, not the invoice's.
    await page.evaluate((id) => (window as any).openInvoiceModal(id), quote.body.id);
    const image = page.locator('#invoiceSheetContent .lh-signatory img.lh-signature');
    // Presence in the document is enough here, since an image may have no size until it has
    // loaded; decode() below waits for the picture itself.
    await image.waitFor({ state: 'attached' });
    // Resolving against the base address lets the comparison work whether the src is relative or
    // absolute.
    expect(new URL((await image.getAttribute('src'))!, e2e.baseUrl).pathname).toBe(signature);
    // The natural width of 600 matches the shrunk upload, so the printed picture is the signature
    // itself.
    expect(await image.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).toBe(
      600,
    );
    await page.keyboard.press('Escape');

    // As with the logo, removing clears the form field at once, and the record follows with the
    // next save.
    await page.click('#btnRemoveSignature');
    await toast(page, 'Signature removed! Click "Save Company Profile" to apply.').waitFor();
    expect(await page.inputValue('#setCompanySignature')).toBe('');
    expect(await page.locator('#signaturePreviewBox').innerText()).toBe('No signature');
    await page.click('#btnSaveCompany');
    await toast(page, 'Company profile & branding updated successfully').waitFor();
    expect((await storedSettings(e2e)).company.signature).toBe('');
  });

  it('shows the default icons when a stored logo no longer loads', async () => {
    await putSettings(e2e, { company: { ...PROFILE, logo: '/uploads/gone/missing.webp' } });
    const page = await openSettings(e2e);
    // A failed image load is reported asynchronously, so the class is polled until it is gone
    // before the icons are read.
    await page.waitForFunction(
      () => !document.getElementById('sidebarBrandBadge')!.classList.contains('has-logo'),
    );
    expect(await sidebarBrand(page)).toMatchObject({
      badgeLogo: false,
      headerLogo: false,
      icons: ['ri-file-text-line', 'ri-building-2-line'],
    });
    // The broken address can still be removed from the profile.
    expect(await page.locator('#btnRemoveLogo').isVisible()).toBe(true);
  });

  it('sends a user who is not an administrator from the payment section to the company profile', async () => {
    // Has the settings permission but is not an administrator, so the screen opens without its
    // payment section.
    const user = await e2e.createUser({ permissions: ['settings'] });
    const page = await openSettings(e2e, { email: user.email, password: user.password });
    expect(await page.locator('.settings-nav-item[data-settings-tab="set-banking"]').isVisible()).toBe(false);
    // The navigation entry is hidden and cannot be clicked, so the function behind it is called
    // directly. It has to redirect by itself, whatever the menu shows.
    await page.evaluate(() => (window as any).switchSettingsTab('set-banking'));
    expect(await page.locator('.settings-section.active').getAttribute('id')).toBe('set-branding');
    expect(await page.locator('#set-banking').isVisible()).toBe(false);

    // The phone layout opens sections through a different function, which needs the same redirect.
    await e2e.setViewport(375, 800);
    expect(await page.locator('.hub-card[data-arg="set-banking"]').isVisible()).toBe(false);
    await page.evaluate(() => (window as any).openMobileSettingsSection('set-banking'));
    expect(await page.locator('#settingsDetailTitle').textContent()).toBe('Company Profile');
    expect(await page.locator('#set-branding').isVisible()).toBe(true);
  });
});

describe('the phone hub at 375 px', () => {
  it('summarises the record, opens a section full-screen under its top bar and goes back', async () => {
    // Each value set here shows up in a hub badge below: no UPI id gives Configure, two terms give
    // 2 Clauses, and the two template keys give Classic and Compact.
    await putSettings(e2e, {
      company: { ...PROFILE, logo: '' },
      banking: { upiId: '' },
      terms: ['Advance 50%', 'Warranty 5 years'],
      pdfTemplate: 'classic',
      emailTemplate: 'compact',
    });
    await e2e.server.request('POST', '/api/settings/categories', {
      token: e2e.server.adminToken,
      body: { category: 'Carpentry' },
    });
    // Set before the page opens, so the settings screen starts in its phone layout.
    await e2e.setViewport(375, 800);
    const page = await openSettings(e2e);
    // Counted from the server, so the expected badge does not depend on how many categories and
    // units exist by default.
    const categories = (await storedSettings(e2e)).categories.length;
    const units = (await storedSettings(e2e)).billingUnits.length;

    expect(await page.locator('#settingsHub').isVisible()).toBe(true);
    expect(await page.locator('.settings-nav').isVisible()).toBe(false);
    const hub = await page.evaluate(() => {
      const text = (id: string) => document.getElementById(id)!.textContent!.trim();
      return {
        name: text('hubCompanyName'),
        phone: text('hubPhoneChip'),
        prefix: text('hubPrefixChip'),
        avatar: text('hubAvatar'),
        badges: [...document.querySelectorAll<HTMLElement>('.hub-card')]
          .filter((card) => card.offsetParent !== null)
          .map((card) => [card.dataset.arg, card.querySelector('.hub-card-badge')!.textContent!.trim()]),
      };
    });
    expect(hub).toEqual({
      name: 'Lotus Design Works',
      phone: '8450 12345',
      prefix: 'LDW/',
      avatar: 'LD',
      badges: [
        ['set-branding', 'Active'],
        ['set-banking', 'Configure'],
        ['set-custom-fields', `${categories} Cats • ${units} Units`],
        ['set-pdf-templates', 'Classic'],
        ['set-terms', '2 Clauses'],
        ['set-schedules', '2 Templates'],
        ['set-email', 'Compact'],
        ['set-android', 'Download APK'],
      ],
    });
    // A scroll width above the viewport's 375 pixels would mean that the page can be pushed
    // sideways.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(375);

    await page.click('.hub-card[data-arg="set-custom-fields"]');
    expect(await page.locator('#settingsHub').isVisible()).toBe(false);
    expect(await page.locator('.settings-detail-bar').isVisible()).toBe(true);
    expect(await page.locator('#settingsDetailTitle').textContent()).toBe('Custom Fields');
    expect(await page.locator('#settingsDetailSubtitle').textContent()).toBe('Scope Rates & Billing Units');
    expect(await page.locator('#set-custom-fields').isVisible()).toBe(true);
    // The top bar already carries the title, so the section's own heading is hidden at this width.
    expect(await page.locator('#set-custom-fields .settings-section-head').isVisible()).toBe(false);
    expect(await page.locator('.settings-nav').isVisible()).toBe(false);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);

    await page.click('button[aria-label="Back to all settings"]');
    expect(await page.locator('#settingsHub').isVisible()).toBe(true);
    expect(await page.locator('.settings-detail-bar').isVisible()).toBe(false);

    // A one-word name shows its first three letters; the avatar opens the profile.
    await putSettings(e2e, { company: { ...PROFILE, name: 'Lotus' } });
    // The record was changed on the server without the page's knowledge, so the page has to be
    // told to load it again.
    await page.evaluate(() => (window as any).loadSettings());
    await page.waitForFunction(() => document.getElementById('hubAvatar')!.textContent === 'LOT');
    await page.click('.hub-avatar');
    expect(await page.locator('#settingsDetailTitle').textContent()).toBe('Company Profile');
    expect(await page.locator('#set-branding').isVisible()).toBe(true);
  });
});
