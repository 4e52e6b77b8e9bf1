/*
 * Drives the rate master's export menu and import dialog in a browser page, then checks the
 * outcome through the catalogue API as well as on screen. Before each test the server library is
 * replaced with the `AWKWARD` items and the tab is opened on them, so the counts in the assertions
 * start from three items. The helpers share the module-level `page`, which `openTab` assigns, so
 * none of them may run before it. Round trips are judged by comparing `carried` projections, which
 * leave out ids and other server fields.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';

const e2e = useE2E();
let page: Page;

/**
 * One loose shape serves for seeded items, their variants and server answers alike, so the
 * compiler will not catch a misspelt field; only the assertions do.
 */
type Item = Record<string, any>;

/**
 * Reads the stored items with the admin token, so a test can tell what the server keeps from what
 * the tab draws. The status is not checked here; a refused request shows up as a wrong body in the
 * caller's assertion.
 */
const catalogue = async (): Promise<Item[]> =>
  (await e2e.server.request('GET', '/api/rate-master', { token: e2e.server.adminToken })).body;

/** Items whose texts test the file formats: quotes, commas, line breaks, separators, formula starts. */
const AWKWARD: Item[] = [
  {
    title: 'Wardrobe "Royal", 8 ft',
    category: 'Carpentry, Loose',
    unit: 'SQFT',
    rate: 1450.75,
    costPrice: 950.5,
    specs: '18 mm BWP ply\nEdge-banded, "soft-close" hinges',
    brands: 'Vanraj; Kestrel | Sutlej',
    variants: [
      { variant: 'Laminate @ 1 mm', price: 1450 },
      { variant: 'Acrylic | gloss', price: 1850.25 },
    ],
  },
  {
    title: '=Electrical point',
    category: 'Electrical',
    unit: 'NOS',
    rate: 650,
    costPrice: 0,
    specs: '- 2.5 sq mm copper',
    brands: '@Vidyut',
    variants: [],
  },
  {
    title: 'अलमारी — सागौन',
    category: 'फ़र्नीचर',
    unit: 'RFT',
    rate: 2800,
    costPrice: 1900,
    specs: 'தேக்கு மரம்',
    brands: '9403',
    variants: [],
  },
];

/**
 * Uses replace mode, so whatever an earlier test left in the library goes. Title, cost price,
 * specs and brands are each sent a second time under another field name with the same value.
 */
async function seed(items: Item[]): Promise<void> {
  const answer = await e2e.server.request('POST', '/api/rate-master/bulk-import', {
    token: e2e.server.adminToken,
    body: {
      mode: 'replace',
      items: items.map((item) => ({
        ...item,
        name: item.title,
        cost_price: item.costPrice,
        specifications: item.specs,
        hsnCode: item.brands,
      })),
    },
  });
  // Stops at a failed seed, which would otherwise surface later as a puzzling item count.
  expect(answer.status).toBe(200);
}

/** The fields the CSV carries, as the server stores them. */
const carried = (items: Item[]) =>
  items.map((item) => ({
    title: item.title,
    category: item.category,
    unit: item.unit,
    rate: item.rate,
    costPrice: item.costPrice,
    specs: item.specs,
    brands: item.brands,
    variants: item.variants.map((v: Item) => [v.variant, v.name, v.price]),
  }));

/**
 * `hasText` matches part of the text, so callers may pass just a fragment. `first()` keeps the
 * wait from failing when several matching toasts are on screen.
 */
const toast = (text: string) => page.locator('.toast', { hasText: text }).first();

/**
 * Clicks the tab only after the loading overlay has left the page. The last wait needs at least
 * one table row, so an empty library would make this time out: seed first.
 */
async function openTab(): Promise<void> {
  page = await e2e.open();
  await e2e.login();
  await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
  await page.click('.sidebar [data-tab="ratemaster"]');
  await page.locator('#rateMasterList tbody tr').first().waitFor();
}

/**
 * The entry sits in a menu that has to be opened first. The second click is handed over as a
 * callback, so that the download helper runs it rather than this function.
 */
async function exportFile(entry: 'CSV' | 'JSON') {
  await page.click('#rateMasterExportBtn');
  return e2e.download(() => page.click(`#rateMasterExportMenu button:has-text("Export as ${entry}")`));
}

async function openImport(): Promise<void> {
  await page.click('button[title="Upload / Import Rate Master Library"]');
  await page.locator('#uploadRateMasterModal').waitFor({ state: 'visible' });
}

async function chooseFile(name: string, text: string | Buffer, mimeType = 'text/csv'): Promise<void> {
  // The wait for the file chooser must be registered before the click, or the event could pass
  // unseen; `Promise.all` starts them in that order.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#rmFileDropzone')]);
  // A Buffer goes through untouched, so an exported file is uploaded byte for byte, including its
  // byte order mark; a string is encoded as UTF-8.
  await chooser.setFiles({ name, mimeType, buffer: Buffer.isBuffer(text) ? text : Buffer.from(text) });
}

async function dropFile(name: string, text: string, mimeType: string): Promise<void> {
  // A `DataTransfer` can only be built inside the browser, so the test holds a handle to it and
  // gives the same object to both drag events.
  const transfer = await page.evaluateHandle(
    ([fileName, content, type]) => {
      // This callback runs in the page and cannot see the test's variables, which is why name,
      // content and type come in as an argument.
      const data = new DataTransfer();
      data.items.add(new File([content!], fileName!, { type }));
      return data;
    },
    [name, text, mimeType],
  );
  await page.dispatchEvent('#rmFileDropzone', 'dragover', { dataTransfer: transfer });
  // The highlight has to be checked between the two events, since it is expected to be gone once
  // the file is dropped.
  expect(await page.locator('#rmFileDropzone').getAttribute('class')).toContain('is-dragover');
  await page.dispatchEvent('#rmFileDropzone', 'drop', { dataTransfer: transfer });
}

/**
 * The locator is looked up anew at each use, so one helper can read the label before and after it
 * changes.
 */
const confirmButton = () => page.locator('#rmConfirmImportBtn');

beforeEach(async () => {
  // Seeding comes before the tab opens because `openTab` waits for rows of the library.
  await seed(AWKWARD);
  await openTab();
});

describe('export and import', () => {
  it('exports the CSV and reads it back in replace mode with the same value in every column', async () => {
    // The export holds the whole catalogue, whatever the tab shows.
    await page.fill('#rateMasterSearch', 'royal');
    // Waits until the search has really narrowed the tab to one item; otherwise the export could
    // run on an unfiltered list and its count of three would prove nothing.
    await expect.poll(() => page.locator('#rateMasterCountBadge').innerText()).toBe('1 Item');
    // 18:40 UTC plus 5:30 is 00:10 on 1 January 2026 in India, while the UTC date is still 31
    // December.
    await page.clock.setFixedTime(new Date('2025-12-31T18:40:00Z'));
    const file = await exportFile('CSV');
    await toast('Successfully exported 3 items to CSV!').waitFor();
    await page.fill('#rateMasterSearch', '');
    // Ten past midnight in India is still the previous day in UTC: the name takes the local date.
    expect(file.name).toBe('tolvane-rate-master-2026-01-01.csv');
    // The byte order mark must come first, directly before the quoted headings, so that
    // spreadsheet programs read the Devanagari and Tamil texts as UTF-8.
    expect(file.text.startsWith('\uFEFF"Item Title","Category","Billing Unit","Default Rate (INR)"')).toBe(
      true,
    );
    expect(file.text).toContain('"Wardrobe ""Royal"", 8 ft"');
    // One heading line and three items make four parts. A closing CRLF would add an empty fifth,
    // and the line break inside the wardrobe's specs must stay a bare LF or it would split that
    // row too.
    expect(file.text.split('\r\n')).toHaveLength(4);

    // Swaps the library for one unrelated item, so nothing found at the end can be a leftover of
    // the first seed.
    await seed([{ title: 'Placeholder', category: 'X', unit: 'SQFT', rate: 1, costPrice: 0, variants: [] }]);
    await openImport();
    await page.check('input[name="rmImportMode"][value="replace"]');
    expect(await page.locator('.rm-mode-card.active').getAttribute('data-mode')).toBe('replace');
    await chooseFile(file.name, file.buffer);
    await expect.poll(() => page.locator('#rmParsedCountBadge').innerText()).toBe('3 Items Found');
    // The notice names the button as it reads.
    await toast('Parsed 3 items. Review the preview and click "Import 3 Items" to finish.').waitFor();
    expect((await page.locator('#rmConfirmImportBtn').innerText()).trim()).toBe('Import 3 Items');
    expect(await page.locator('#rmSelectedFileName').innerText()).toMatch(
      new RegExp(`^${file.name.replace(/\./g, '\\.')} \\(\\d+\\.\\d KB\\)$`),
    );
    expect(await page.locator('#rmPreviewMoreCount').innerText()).toBe('All 3 items shown above');
    // Cell 3, counted from zero, is the rate. It shows Indian currency format with the paise kept.
    expect(await page.locator('#rmPreviewTableBody tr').first().locator('td').nth(3).innerText()).toBe(
      '₹1,450.75',
    );

    const questions: string[] = [];
    // Must be registered before the click: Playwright dismisses a dialog by itself when nobody
    // listens, and the replacement would then be cancelled.
    page.on('dialog', (dialog) => {
      questions.push(dialog.message());
      void dialog.accept();
    });
    expect(await confirmButton().innerText()).toBe('Import 3 Items');
    await confirmButton().click();
    await toast('Replaced the Rate Master library with 3 items').waitFor();
    // Compares just the first line of the question, so the rest of its wording may change freely.
    expect(questions[0]!.split('\n')[0]).toBe('\u26A0\uFE0F REPLACE ENTIRE LIBRARY?');
    expect(await page.locator('#uploadRateMasterModal').isHidden()).toBe(true);
    await expect.poll(() => page.locator('#rateMasterCountBadge').innerText()).toBe('3 Items');

    const reread = await catalogue();
    expect(carried(reread)).toEqual(
      carried(
        AWKWARD.map((item) => ({
          ...item,
          variants: item.variants.map((v: Item) => ({ ...v, name: v.variant })),
        })),
      ),
    );
  });

  it('appends a JSON backup dropped on the zone, without its ids and photos', async () => {
    const file = await exportFile('JSON');
    expect(file.name).toMatch(/^tolvane-rate-master-backup-\d{4}-\d{2}-\d{2}\.json$/);
    const backup = JSON.parse(file.text);
    // `toMatchObject` ignores further keys, so the backup may hold more than these three.
    expect(backup).toMatchObject({ appName: 'Tolvane Studio', version: '2.0', totalItems: 3 });

    await openImport();
    // Append is the mode selected when the dialog opens; this test relies on that and picks none.
    expect(await page.locator('.rm-mode-card.active').getAttribute('data-mode')).toBe('append');
    await dropFile(file.name, file.text, 'application/json');
    expect(await page.locator('#rmFileDropzone').getAttribute('class')).not.toContain('is-dragover');
    await expect.poll(() => confirmButton().innerText()).toBe('Import 3 Items');
    await confirmButton().click();
    await toast('Imported 3 items; the library now holds 6 items').waitFor();
    await expect.poll(() => page.locator('#rateMasterCountBadge').innerText()).toBe('6 Items');

    const items = await catalogue();
    const ids = new Set(items.map((item) => item.id));
    // Three seeded and three appended items need six different ids. Had the import reused the ids
    // in the backup, the set would hold three.
    expect(ids.size).toBe(6);
    // Appended items follow the existing ones, so the last three must equal the first three in the
    // compared fields.
    expect(carried(items.slice(3))).toEqual(carried(items.slice(0, 3)));
  });

  it('previews eight rows of a foreign sheet and refuses files it cannot read', async () => {
    await openImport();
    // The content is a usable two-column table, so the refusal can only rest on the file's name or
    // type.
    await chooseFile('list.txt', 'Item,Rate\nSofa,10', 'text/plain');
    await toast('Please upload a valid .csv spreadsheet or .json file').waitFor();
    expect(await page.locator('#rmPreviewSection').isHidden()).toBe(true);

    // A heading line with nothing below it counts as too few rows.
    await chooseFile('empty.csv', 'Item Title,Rate\r\n');
    await toast('The CSV file does not contain enough data rows.').waitFor();

    // None of these headings but the general idea matches the export's own: the import has to map
    // "Scope of Work" to the title, "Trade" to the category and "Selling Price" to the rate.
    const rows = ['Scope of Work,Trade,UOM,Selling Price,Buying Cost,Material Details,Make,Options'];
    // For i = 1 the rate cell is "Rs. 1,410/-", quoted because of its comma, and must be read as
    // 1410. Taking i modulo 10 keeps the number at four digits for rows 10 to 12.
    for (let i = 1; i <= 12; i++)
      rows.push(
        `Ceiling ${i},Civil,sqft,"Rs. 1,4${i % 10}0/-",INR 900,"Gypsum, 12 mm",Shilpa,Plain @ 125 | Cove`,
      );
    await chooseFile('vendor-sheet.csv', rows.join('\n'));
    await expect.poll(() => page.locator('#rmParsedCountBadge').innerText()).toBe('12 Items Found');
    // The preview stops at eight of the twelve rows, which leaves the four that the line below the
    // table announces.
    expect(await page.locator('#rmPreviewTableBody tr').count()).toBe(8);
    expect(await page.locator('#rmPreviewMoreCount').innerText()).toBe(
      '+ 4 more items in this file will be imported',
    );
    const first = await page.locator('#rmPreviewTableBody tr').first().locator('td').allInnerTexts();
    expect(first).toEqual(['Ceiling 1', 'Civil', 'SQFT', '₹1,410', 'Gypsum, 12 mm']);

    // Cancelling the replace question sends nothing and leaves the button ready.
    await page.check('input[name="rmImportMode"][value="replace"]');
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('bulk-import')) sent.push(request.url());
    });
    // Answers a single dialog and then unregisters itself, so later questions in this test are not
    // covered by it.
    page.once('dialog', (dialog) => void dialog.dismiss());
    await confirmButton().click();
    expect(sent).toEqual([]);
    expect(await confirmButton().isEnabled()).toBe(true);

    // A newer file that cannot be read leaves nothing of the older one ready to import.
    await chooseFile('broken.json', '{"items": [');
    // The toast is matched up to its colon, because the parser's own message follows and differs
    // between engines.
    await toast('Invalid JSON file format:').waitFor();
    expect(await confirmButton().isDisabled()).toBe(true);
    expect(await confirmButton().innerText()).toBe('Upload & Import');
    expect(await page.locator('#rmPreviewSection').isHidden()).toBe(true);
  });

  it('downloads the sample template, which the import reads back', async () => {
    await openImport();
    const file = await e2e.download(() => page.click('#rmDownloadTemplateBtn'));
    expect(file.name).toBe('tolvane-rate-master-sample-template.csv');
    await toast('Sample template downloaded! Open in Excel or Google Sheets to edit.').waitFor();
    await chooseFile(file.name, file.buffer);
    await expect.poll(() => page.locator('#rmParsedCountBadge').innerText()).toBe('6 Items Found');
    await confirmButton().click();
    // Three seeded items plus six from the template, as append is still the selected mode.
    await toast('the library now holds 9 items').waitFor();
    const wardrobe = (await catalogue()).find((item) => item.title === 'Wardrobe in 18 mm BWP Plywood')!;
    expect(wardrobe).toMatchObject({ category: 'Carpentry', rate: 1450, costPrice: 950 });
    // Each variant must come out of its single CSV cell with name and price split apart, the price
    // as a number.
    expect(wardrobe.variants.map((v: Item) => [v.name, v.price])).toEqual([
      ['Laminate Finish', 1450],
      ['Acrylic Finish', 1850],
    ]);
  });
});

describe('separators, refused rows and import modes', () => {
  it('refuses a semicolon file with a rate that does not parse, naming the row, and sends nothing', async () => {
    await openImport();
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('bulk-import')) sent.push(request.url());
    });
    // With semicolons between the fields the comma is free to be the decimal sign: "1.450,50" must
    // be read as 1450.5. The second row's "abc" is no number at all.
    await chooseFile(
      'semicolons.csv',
      'Item Title;Category;Billing Unit;Default Rate (INR)\r\nShelf;Carpentry;SQFT;"1.450,50"\r\nDesk;Carpentry;SQFT;abc',
    );
    await toast('1 row cannot be imported').waitFor();
    // Rows are counted as a spreadsheet shows them: the headings are row 1, Shelf is row 2 and
    // Desk is row 3.
    expect(await page.locator('#rmPreviewProblemsList li').allInnerTexts()).toEqual([
      'Row 3 (Desk): the rate "abc" is not a number',
    ]);
    expect(await page.locator('#rmPreviewTableBody tr').first().locator('td').nth(3).innerText()).toBe(
      '₹1,450.5',
    );
    expect(await confirmButton().isDisabled()).toBe(true);
    // `force` skips Playwright's wait for an enabled button, which would otherwise run into a
    // timeout. The click is attempted on the disabled button to show that no request follows.
    await confirmButton().click({ force: true });
    expect(sent).toEqual([]);
    expect(await catalogue()).toHaveLength(AWKWARD.length);
  });

  it('shows what each mode does and updates matching titles from an edited export', async () => {
    // The added item has a variant with a description, a field `carried` does not list, to see
    // whether an update leaves it in place.
    await seed([
      ...AWKWARD,
      {
        title: 'Kitchen shutters',
        category: 'Carpentry',
        unit: 'SQFT',
        rate: 1500,
        costPrice: 900,
        specs: '',
        brands: '',
        variants: [
          {
            variant: 'Laminate',
            description: 'BWP ply carcass with 1 mm matte laminate shutters',
            price: 1500,
          },
        ],
      },
    ]);
    // The tab was opened on the three-item library, so the page must load again before the export
    // can be relied on to hold four.
    await page.reload();
    await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
    await page.locator('#rateMasterList tbody tr').first().waitFor();
    const file = await exportFile('CSV');
    // Changes one rate from 1500 to 1650 and adds a new row. The added text starts with CRLF
    // because the export has no line break at its end.
    const edited = file.text
      .replace('"Kitchen shutters","Carpentry","SQFT","1500"', '"Kitchen shutters","Carpentry","SQFT","1650"')
      .concat('\r\n"Loft","Carpentry","SQFT","900","0","","",""');
    expect(edited).not.toBe(file.text);
    const before = await catalogue();

    await openImport();
    await chooseFile('edited.csv', edited);
    // Four titles in the file match the library and "Loft" does not, so update gives 4 and 1,
    // append adds all 5, and replace removes the 4 stored items first.
    await expect.poll(() => page.locator('#rmModeCount-update').innerText()).toBe('Updates 4, adds 1');
    expect(await page.locator('#rmModeCount-append').innerText()).toBe('Adds 5');
    expect(await page.locator('#rmModeCount-replace').innerText()).toBe('Removes 4, adds 5');
    await page.check('input[name="rmImportMode"][value="update"]');
    await confirmButton().click();
    await toast('Updated 4 items and added 1 item; the library now holds 5 items').waitFor();

    const after = await catalogue();
    // Updated items keep their ids and places, and the new one goes to the end.
    expect(after.map((item) => item.id).slice(0, 4)).toEqual(before.map((item) => item.id));
    expect(after.map((item) => item.title)).toEqual([...before.map((item) => item.title), 'Loft']);
    const kitchen = after.find((item) => item.title === 'Kitchen shutters')!;
    expect(kitchen.rate).toBe(1650);
    // The edited file changed only the rate, so the variant must still have its description.
    expect(kitchen.variants).toEqual([
      {
        variant: 'Laminate',
        name: 'Laminate',
        description: 'BWP ply carcass with 1 mm matte laminate shutters',
        price: 1500,
      },
    ]);
    expect(carried(after.slice(0, 3))).toEqual(carried(before.slice(0, 3)));
  });
});
