/*
 * Exercises the backup tab from end to end: exporting to a file, keeping snapshots on the server,
 * wiping the studio and restoring it from either source. The studio's records are read through the
 * API before and after each restore and must be equal, while dialogs, toasts and sent requests are
 * checked in the page. Each test signs in afresh, but the data carries over, so a test relies on
 * the state the one before it left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ADMIN, useE2E } from './harness.js';
import { DEVANAGARI_CLIENT, seedStudio } from './reports-seed.js';

// The tests run in order on one server: an empty studio first, then a seeded one taken out and back.
const e2e = useE2E();
/**
 * Replaced before each test. The helpers below read it when they are called, so they act on the
 * current test's page.
 */
let page: Page;

/**
 * The record lists compared before and after a restore. A wiped studio must answer with five empty
 * ones.
 */
const LISTS = ['/api/quotes', '/api/payments', '/api/expenses', '/api/customers', '/api/rate-master'];

/** Every record the studio holds, list by list, sorted by id. */
async function studioRecords(): Promise<Record<string, unknown[]>> {
  const records: Record<string, unknown[]> = {};
  for (const path of LISTS) {
    const answer = await e2e.server.request('GET', path, { token: e2e.server.adminToken });
    // Some of these routes answer with a bare array and others with an object holding `items`;
    // both forms are accepted.
    const list = (Array.isArray(answer.body) ? answer.body : answer.body.items) as { id: string }[];
    // Sorted on a copy, so that a restore that brings the records back in another order still
    // compares equal.
    records[path] = [...list].sort((a, b) => a.id.localeCompare(b.id));
  }
  return records;
}

/**
 * Without a kind this reads all toasts; with 'error' the selector becomes `.toast.toast-error`.
 */
const toasts = async (kind = '') =>
  (await page.locator(`.toast${kind ? `.toast-${kind}` : ''}`).allTextContents()).map((t) => t.trim());

async function openBackupTab(): Promise<void> {
  await page.click('a[data-tab="backup"]');
  await page.locator('#tab-backup.active').waitFor();
}

/** Runs `trigger` and waits for the page to load again (restores and resets start the page afresh). */
async function reloadAfter(trigger: () => Promise<unknown>): Promise<void> {
  // The load is awaited from before the trigger runs, as a fast reload could otherwise be over
  // before anyone listens.
  await Promise.all([page.waitForEvent('load', { timeout: 10_000 }), trigger()]);
  // The load event alone is too early: the app's view has to be showing before a test goes on.
  await page.locator('#appView:visible').waitFor();
}

beforeEach(async () => {
  page = await e2e.open();
  await e2e.login();
  await openBackupTab();
});

describe('backup tab without data', () => {
  it('shows an empty snapshot list with Restore disabled, and warns when nothing is chosen', async () => {
    await expect
      .poll(() => page.textContent('#cloudBackupSelect'))
      .toContain('No backups found in cloud storage');
    expect(await page.isDisabled('#restoreFromCloudBtn')).toBe(true);
    expect(await page.textContent('#cloudBackupStatus')).toBe(
      'No backups available yet. Click "Save Cloud Snapshot Now" to create one.',
    );
    // The button is disabled and can't be clicked, so the page's handler is called directly to
    // reach its own check for an empty choice.
    await page.evaluate(() =>
      (window as unknown as { handleRestoreFromSupabase(): void }).handleRestoreFromSupabase(),
    );
    expect(await toasts()).toContain('Please select a backup from the dropdown to restore.');
  });

  it('refuses a file that is not JSON without sending it', async () => {
    const sent: string[] = [];
    // Listening starts before the file is chosen, so an import request sent at any point would be
    // recorded.
    page.on('request', (request) => {
      if (request.url().includes('/api/backup/import')) sent.push(request.url());
    });
    await page.setInputFiles('#restoreFileInput', {
      name: 'notes.json',
      mimeType: 'application/json',
      buffer: Buffer.from('{ not json'),
    });
    // The parser's wording differs between browsers, so the pattern only asks for some reason
    // after the colon.
    await expect
      .poll(() => toasts('error'))
      .toEqual([expect.stringMatching(/^Failed to parse or restore JSON backup: \S.+/)]);
    expect(sent).toEqual([]);
  });

  it('shows the server’s reason when the export is refused', async () => {
    await page.route('**/api/backup/export**', (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"Disk full"}' }),
    );
    await page.click('#downloadBackupBtn');
    await expect.poll(() => toasts('error')).toEqual(['Failed to download backup: Disk full']);
  });
});

describe('backup, factory reset and restore', () => {
  it('downloads a backup, refuses a reset without the administrator’s password, resets after the safety copy, and restores the file after showing what it holds', async () => {
    await seedStudio(e2e.server);
    // This customer and the rate item below are added before `before` is read, so the restore has
    // to bring them back too.
    await e2e.server.request('POST', '/api/customers', {
      token: e2e.server.adminToken,
      body: { name: DEVANAGARI_CLIENT, phone: '9988776655' },
    });
    await e2e.server.request('POST', '/api/rate-master', {
      token: e2e.server.adminToken,
      body: {
        title: 'Wardrobe shutter',
        name: 'Wardrobe shutter',
        category: 'Carpentry',
        unit: 'SQFT',
        rate: 1450,
      },
    });
    const before = await studioRecords();
    expect(before['/api/quotes']).toHaveLength(4);

    const backup = await e2e.download(() => page.click('#downloadBackupBtn'));
    expect(backup.name).toMatch(/^tolvane-backup-\d{4}-\d{2}-\d{2}-\d{4}\.json$/);
    // The file is indented for reading: a brace, a new line, then the first key after two spaces.
    expect(backup.text).toMatch(/^\{\n {2}"/);
    expect(JSON.parse(backup.text).quotes).toHaveLength(4);
    expect(await toasts('success')).toContain('Database backup downloaded successfully!');
    // The export kept a snapshot: the list shows it a second later.
    await expect.poll(() => page.textContent('#cloudBackupSelect'), { timeout: 5000 }).toContain('★ Latest:');

    await page.click('[data-action="openFactoryResetModal"]');
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('factoryResetPassword');
    // The word the old dialog asked for is no password: the server refuses it and deletes nothing.
    const downloads: string[] = [];
    const countDownload = (file: { suggestedFilename(): string }) => downloads.push(file.suggestedFilename());
    page.on('download', countDownload);
    await page.fill('#factoryResetPassword', 'RESET');
    await page.click('#factoryResetSubmit');
    await expect
      .poll(() => page.textContent('#factoryResetError'), { timeout: 5000 })
      .toBe('The password is not right');
    // Refused before the safety copy: nothing was made or downloaded.
    expect(downloads).toEqual([]);
    expect(await toasts('info')).not.toContain('Generating safety JSON backup...');
    page.off('download', countDownload);
    // After a refusal the dialog stays open with its button enabled, so another password can be
    // tried, and the records are untouched.
    expect(await page.isVisible('#factoryResetError')).toBe(true);
    expect(await toasts('error')).toContain('Factory reset failed: The password is not right');
    expect(await page.isVisible('#factoryResetModal')).toBe(true);
    expect(await page.isEnabled('#factoryResetSubmit')).toBe(true);
    expect(await studioRecords()).toEqual(before);

    await page.fill('#factoryResetPassword', ADMIN.password);
    // Declared outside the callback because it is filled while the reload is awaited and checked
    // afterwards.
    let safety: Awaited<ReturnType<typeof e2e.download>> | undefined;
    await reloadAfter(async () => {
      // The download has to be caught inside the trigger: the safety copy comes before the wipe,
      // and the page reloads after it.
      safety = await e2e.download(() => page.click('#factoryResetSubmit'));
    });
    expect(safety!.name).toMatch(/^tolvane-safety-backup-\d{13}\.json$/);
    expect(JSON.parse(safety!.text).quotes).toHaveLength(4);
    const wiped = await studioRecords();
    expect(Object.values(wiped).map((list) => list.length)).toEqual([0, 0, 0, 0, 0]);

    // Choosing the file first says what it holds; cancelling sends nothing.
    const held = JSON.parse(backup.text) as Record<string, unknown[]>;
    // The counts are taken from the downloaded file, so the expected sentence follows the seed
    // data. A count of 1 takes the singular: "1 customer", but "4 quotations".
    const counts = ['quotes', 'customers', 'payments', 'expenses', 'rateItems'].map(
      (key) => held[key]!.length,
    );
    const names = [
      ['quotation', 'quotations'],
      ['customer', 'customers'],
      ['payment', 'payments'],
      ['expense', 'expenses'],
      ['rate item', 'rate items'],
    ];
    const [quotes, customers, payments, expenses, items] = counts.map(
      (n, i) => `${n} ${names[i]![n === 1 ? 0 : 1]}`,
    );
    expect(quotes).toBe('4 quotations');
    // The newer lists are named after these when the file holds some.
    const extras = [
      ['quoteRevisions', 'earlier revision', 'earlier revisions'],
      ['acceptances', 'signed acceptance', 'signed acceptances'],
      ['schedules', 'payment schedule', 'payment schedules'],
      ['invoices', 'invoice', 'invoices'],
      ['files', 'uploaded file', 'uploaded files'],
    ]
      .map(([key, one, many]) => [held[key!]?.length ?? 0, one, many] as const)
      .filter(([n]) => n > 0)
      .map(([n, one, many]) => `${n} ${n === 1 ? one : many}`);
    const listed = [quotes, customers, payments, expenses, items, ...extras];
    // Commas between the parts and "and" before the last: "4 quotations", "2 customers" and "1
    // payment" become "4 quotations, 2 customers and 1 payment".
    const holds = `${listed.slice(0, -1).join(', ')} and ${listed.at(-1)}`;
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/backup/import')) sent.push(request.url());
    });
    // The reset reloaded the page; the backup tab must be active again without a click.
    await page.locator('#tab-backup.active').waitFor();
    // Offers the exact bytes of the earlier download, under the same name. It is used twice, first
    // to cancel and then to confirm.
    const chooseFile = () =>
      page.setInputFiles('#restoreFileInput', {
        name: backup.name,
        mimeType: 'application/json',
        buffer: backup.buffer,
      });
    await chooseFile();
    await page.locator('#choiceModalMessage:visible').waitFor();
    expect(await page.textContent('#choiceModalTitle')).toBe(`Restore from ${backup.name}?`);
    // `holds` goes into the pattern unescaped, which works because it is made only of digits,
    // letters, spaces and commas.
    expect(await page.textContent('#choiceModalMessage')).toMatch(
      new RegExp(
        `^Exported \\d{2} \\w{3,4} \\d{4}, \\d{2}:\\d{2}\\. It holds ${holds}\\. ` +
          'Everything the studio holds now is replaced by it\\.$',
      ),
    );
    await page.click('#choiceModalKeep');
    // There is no event to wait for when nothing should happen, so a short pause gives a stray
    // request time to show up.
    await page.waitForTimeout(300);
    expect(sent).toEqual([]);
    expect(Object.values(await studioRecords()).map((list) => list.length)).toEqual([0, 0, 0, 0, 0]);

    await chooseFile();
    await page.locator('#choiceModalConfirm:visible').waitFor();
    await reloadAfter(() => page.click('#choiceModalConfirm'));
    // The same array has been filling since before the cancelled attempt, so one entry means that
    // only the confirmed choice was sent.
    expect(sent).toHaveLength(1);
    expect(await studioRecords()).toEqual(before);
  });

  it('restores a snapshot chosen in the list after the confirmation', async () => {
    // These are the records the previous test restored, four quotations among them.
    const before = await studioRecords();
    // The wait is set up before the click and awaited later, so the answer can't slip past. Its
    // message is then expected word for word in the toast.
    const saved = page.waitForResponse((r) => r.url().includes('/api/backup/cloud-save'));
    await page.click('#cloudSaveBtn');
    const message = ((await (await saved).json()) as { message: string }).message;
    await expect.poll(() => toasts('success')).toContain(message);
    // Nothing is chosen by hand: after saving, the newest snapshot has to be the selected option.
    const option = page.locator('#cloudBackupSelect option:checked');
    await expect.poll(() => option.textContent()).toMatch(/^\s*★ Latest: .+ \(.+\)\s*$/);
    expect(await page.isEnabled('#restoreFromCloudBtn')).toBe(true);
    // Earlier steps left snapshots too, but just one option may carry the mark.
    expect(await page.locator('#cloudBackupSelect option', { hasText: '★ Latest:' }).count()).toBe(1);

    // A change made after the snapshot is undone by restoring it.
    await e2e.server.request('DELETE', `/api/quotes/${(before['/api/quotes']![0] as { id: string }).id}`, {
      token: e2e.server.adminToken,
    });
    expect((await studioRecords())['/api/quotes']).toHaveLength(3);

    let question = '';
    // Registered before the click, since Playwright would otherwise dismiss the question and no
    // restore would start. The text is kept and checked after the reload.
    page.once('dialog', (dialog) => {
      question = dialog.message();
      void dialog.accept();
    });
    await reloadAfter(() => page.click('#restoreFromCloudBtn'));
    expect(question).toMatch(
      /^Are you sure you want to restore the database\?\n\nSelected Snapshot: ★ Latest: .+\n\nWarning: This will replace your current quotation records, customers, expenses, and settings with this backup snapshot from cloud storage\.$/,
    );
    expect(await studioRecords()).toEqual(before);
  });

  it('sends nothing when the confirmation is cancelled, and Restore stays usable', async () => {
    // The button starts to work only once the snapshot list has loaded, so its state is polled
    // rather than read once.
    await expect.poll(() => page.isEnabled('#restoreFromCloudBtn')).toBe(true);
    page.once('dialog', (dialog) => void dialog.dismiss());
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/backup/cloud-restore')) sent.push(request.url());
    });
    await page.click('#restoreFromCloudBtn');
    await page.waitForTimeout(300);
    expect(sent).toEqual([]);
    expect(await page.isEnabled('#restoreFromCloudBtn')).toBe(true);
  });

  it('still resets when the safety copy fails, and says so first', async () => {
    // The body is plain text, not JSON with an `error` field, so the notice gives the general
    // reason "Export failed".
    await page.route('**/api/backup/export**', (route) =>
      route.fulfill({ status: 500, contentType: 'text/plain', body: 'boom' }),
    );
    await page.click('[data-action="openFactoryResetModal"]');
    await page.fill('#factoryResetPassword', ADMIN.password);
    // The notice is read inside the trigger because the reload that follows the reset would take
    // it away.
    await reloadAfter(async () => {
      await page.click('#factoryResetSubmit');
      // The password is checked first (a hash to verify), so the notice can take a few seconds.
      await expect
        .poll(() => toasts('info'), { timeout: 10_000 })
        .toContain('Safety backup could not be downloaded (Export failed). Resetting without it...');
    });
    // The studio is empty from here on, so a test that needs the seeded records has to run before
    // this one.
    expect((await studioRecords())['/api/quotes']).toHaveLength(0);
  });
});
