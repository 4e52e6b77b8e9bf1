/*
 * Drives the settings page in a browser to check how payment schedule templates are listed,
 * edited, refused, saved, restored and deleted, once on a desktop width and once on a phone width.
 * The main test is one long story: later steps work on the templates and the default that earlier
 * steps stored, so their order matters. Small helpers take the page and read it afresh when
 * called, and saved results are compared both on the page and in the stored settings. A shorter
 * test signs in as an executive and expects no entry for schedules.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { openSettings, putSettings, storedSettings, toast } from './settings-helpers.js';

const e2e = useE2E();

/**
 * Runs of whitespace become one space, so line breaks and indentation in the markup do not affect
 * the comparison. Results come in document order, and a selector without a match gives an empty
 * array.
 */
const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (elements) => elements.map((el) => el.textContent!.replace(/\s+/g, ' ').trim()));
/**
 * Reads the live `value` property, because what is typed into an input is not part of its text
 * content.
 */
const values = (page: Page, selector: string) =>
  page.$$eval(selector, (elements) => elements.map((el) => (el as HTMLInputElement).value));
/**
 * The index starts at 0. A locator looks its element up again on each use, so one kept in a
 * variable still works after the editor redraws its rows.
 */
const editorStage = (page: Page, index: number) =>
  page.locator('#scheduleTemplateEditor .qb-stage').nth(index);
/**
 * `hasText` matches a part of the text, so the name must occur in a single list item; a click on a
 * locator with several matches fails.
 */
const item = (page: Page, name: string) => page.locator('.sched-tpl-item', { hasText: name });
const leftLine = (page: Page) => page.locator('#schedTplLeft').textContent();
const refusal = (page: Page) => page.locator('#schedTplRefusal').textContent();

/**
 * The dialog must be open before the click. The last wait ends as soon as nothing matches `.open`,
 * so it is met whether the dialog is removed or just loses that class.
 */
async function confirm(page: Page) {
  await page.locator('#deleteConfirmModal.open').waitFor();
  await page.click('#deleteConfirmYes');
  await page.locator('#deleteConfirmModal.open').waitFor({ state: 'detached' });
}

/** The section through the side navigation on a wide screen, through the hub's card on a phone. */
async function openSchedules(page: Page, width: number) {
  // 1440 takes the navigation branch and 375 the card branch; the limit of 900 is the same one the
  // test below uses for its phone checks.
  if (width > 900) await page.click('.settings-nav-item[data-settings-tab="set-schedules"]');
  else await page.click('.hub-card[data-arg="set-schedules"]');
  await page.locator('#set-schedules.active').waitFor();
}

/**
 * The root's `scrollWidth` exceeds the screen width when something sticks out sideways. The width
 * is handed over as an argument because the callback runs in the browser and cannot see variables
 * of the test.
 */
const fitsWidth = (page: Page, width: number) =>
  page.evaluate((w) => document.documentElement.scrollWidth <= w, width);

describe.each([1440, 375])('payment schedules in the settings at %i px', (width) => {
  it('keeps templates with the stage rules, a default that new quotations start from, and the reminders switch', async () => {
    // Resets what this test changes, so the start does not depend on settings stored earlier. With
    // an empty list the page still offers the two built-in templates, which is why the badge below
    // reads 2.
    await putSettings(e2e, {
      scheduleTemplates: [],
      defaultScheduleTemplate: '',
      autoCustomerReminders: false,
    });
    await e2e.setViewport(width, 900);
    const page = await openSettings(e2e);
    if (width <= 900) {
      expect(await page.locator('.hub-card[data-arg="set-schedules"] .hub-card-badge').textContent()).toBe(
        '2 Templates',
      );
    }
    await openSchedules(page, width);
    expect(await texts(page, '.sched-tpl-name')).toEqual(['50 / 40 / 10', 'Advance 30 %, then monthly']);
    expect(await texts(page, '.sched-tpl-item:first-child .sched-tpl-stages')).toEqual([
      'Booking advance: 50 % on acceptance · On material delivery: 40 % 30 days after acceptance · On completion: 10 % 60 days after acceptance',
    ]);
    // Built-in templates cannot be deleted.
    expect(await page.locator('[data-action="deleteScheduleTemplate"]').count()).toBe(0);
    expect(await texts(page, '#setDefaultScheduleTemplate option')).toEqual([
      'No schedule',
      '50 / 40 / 10',
      'Advance 30 %, then monthly',
    ]);

    // The switch is off until the studio turns it on.
    expect(await page.isChecked('#setAutoCustomerReminders')).toBe(false);
    // The switch is saved by the click itself, with no save button. Waiting for the toast makes
    // sure the stored value is read after the save.
    await page.check('#setAutoCustomerReminders');
    await toast(page, 'Automatic reminders to customers turned on').waitFor();
    expect((await storedSettings(e2e)).autoCustomerReminders).toBe(true);

    // A new template, edited with the builder's stage rows.
    await page.click('[data-action="addScheduleTemplate"]');
    await page.fill('#schedTplName', 'Booking and handover');
    // A new template starts fully scheduled, so lowering its first stage to 40 leaves 100 - 40 =
    // 60 in the next check.
    expect(await leftLine(page)).toBe('Fully scheduled');
    await editorStage(page, 0).locator('.qb-stage-share').fill('40');
    expect(await leftLine(page)).toBe('Left to schedule: 60 %');
    await page.click('[data-action="addTemplateStage"]');
    const second = editorStage(page, 1);
    // An added stage is prefilled with the share still left, here 60.
    expect(await second.locator('.qb-stage-share').inputValue()).toBe('60');
    // More than the other stages leave is refused: the share stops at 60.
    await second.locator('.qb-stage-share').fill('75');
    expect(await second.locator('.qb-stage-share').inputValue()).toBe('60');
    expect(await refusal(page)).toBe('Stages cannot add up to more than 100 % of the grand total');
    await editorStage(page, 1).locator('.qb-stage-label').fill('Handover');
    await editorStage(page, 1).locator('.qb-stage-days').fill('45');
    // 40 + 50 = 90, which leaves 10. The editor accepts a sum below 100 while editing; the refusal
    // comes on saving.
    await editorStage(page, 1).locator('.qb-stage-share').fill('50');
    expect(await leftLine(page)).toBe('Left to schedule: 10 %');
    if (width <= 900) expect(await fitsWidth(page, width)).toBe(true);
    await page.click('#schedTplSave');
    expect(await refusal(page)).toBe(
      'Schedule template "Booking and handover": stages add up to 90 %, not 100 %',
    );
    // The third stage takes the remaining 10, so the sum is right again and the next refusal can
    // come from the label alone.
    await page.click('[data-action="addTemplateStage"]');
    // A label made of a blank counts as missing.
    await editorStage(page, 2).locator('.qb-stage-label').fill(' ');
    await page.click('#schedTplSave');
    expect(await refusal(page)).toBe('Every payment stage needs a label');
    await editorStage(page, 2).locator('.qb-stage-label').fill('Retention');
    await editorStage(page, 2).locator('.qb-stage-rule').selectOption('date');
    await editorStage(page, 2).locator('.qb-stage-date').fill('2027-06-30');
    expect(await leftLine(page)).toBe('Fully scheduled');
    await page.click('#schedTplSave');
    await toast(page, 'Schedule template "Booking and handover" saved').waitFor();
    expect(await page.locator('#scheduleTemplateEditor').isHidden()).toBe(true);
    expect(await texts(page, '.sched-tpl-name')).toEqual([
      '50 / 40 / 10',
      'Advance 30 %, then monthly',
      'Booking and handover',
    ]);
    // The new template stands third, after the two built-in ones, in the same order as on the
    // page.
    const own = (await storedSettings(e2e)).scheduleTemplates[2];
    // Folds days and date into one column, with an empty string for a stage that has neither.
    // "Advance" and its acceptance rule were not entered above, so they are the defaults of a new
    // template's first stage.
    expect(own.stages.map((s: any) => [s.label, s.share, s.dueRule, s.dueDays ?? s.dueDate ?? ''])).toEqual([
      ['Advance', 40, 'acceptance', ''],
      ['Handover', 50, 'after', 45],
      ['Retention', 10, 'date', '2027-06-30'],
    ]);

    // A built-in one changed is kept as the studio's, and can be given its original stages back.
    await item(page, '50 / 40 / 10').locator('[data-action="editScheduleTemplate"]').click();
    // Index 2 is the "On completion" stage, whose share and due days stay as they were.
    await editorStage(page, 2).locator('.qb-stage-label').fill('Snag list closed');
    await page.click('#schedTplSave');
    await toast(page, 'Schedule template "50 / 40 / 10" saved').waitFor();
    expect(await texts(page, '.sched-tpl-item:first-child .sched-tpl-stages')).toEqual([
      expect.stringContaining('Snag list closed: 10 % 60 days after acceptance'),
    ]);
    // The action that had no button on an unchanged built-in template is now there. For a built-in
    // one it brings back the original stages instead of removing the entry.
    await item(page, '50 / 40 / 10').locator('[data-action="deleteScheduleTemplate"]').click();
    await confirm(page);
    await toast(page, '"50 / 40 / 10" restored').waitFor();
    expect(await texts(page, '.sched-tpl-item:first-child .sched-tpl-stages')).toEqual([
      expect.stringContaining('On completion: 10 % 60 days after acceptance'),
    ]);

    // The default: new quotations start with its stages.
    await page.selectOption('#setDefaultScheduleTemplate', { label: 'Booking and handover' });
    await toast(page, 'Default schedule saved').waitFor();
    // The default is stored as the template's id, not its name.
    expect((await storedSettings(e2e)).defaultScheduleTemplate).toBe(own.id);
    expect(await item(page, 'Booking and handover').locator('.badge-success').textContent()).toBe('Default');
    // Opens the quotation builder through the page's own global function, without leaving the
    // settings.
    await page.evaluate(() => (window as any).openCreateQuoteModal());
    await page.locator('#qbScheduleBlock .qb-stage').first().waitFor();
    expect(await values(page, '#qbScheduleBlock .qb-stage-label')).toEqual([
      'Advance',
      'Handover',
      'Retention',
    ]);
    expect(await values(page, '#qbScheduleBlock .qb-stage-share')).toEqual(['40', '50', '10']);
    await page.evaluate(() => (window as any).closeAllModals());

    // Deleting the default leaves new quotations without one.
    await item(page, 'Booking and handover').locator('[data-action="deleteScheduleTemplate"]').click();
    await confirm(page);
    await toast(page, 'Schedule template "Booking and handover" deleted').waitFor();
    expect(await texts(page, '.sched-tpl-name')).toEqual(['50 / 40 / 10', 'Advance 30 %, then monthly']);
    // Deleting the template also clears the default, on the page and in the stored settings, with
    // no separate save.
    expect(await page.locator('#setDefaultScheduleTemplate').inputValue()).toBe('');
    const stored = await storedSettings(e2e);
    expect([stored.scheduleTemplates.length, stored.defaultScheduleTemplate]).toEqual([2, '']);
    if (width <= 900) expect(await fitsWidth(page, width)).toBe(true);
  });
});

describe('payment schedules for an executive', () => {
  it('are not offered in the settings', async () => {
    // The user holds the settings permission, so the page itself opens and the check is about the
    // schedules entry alone.
    const executive = await e2e.createUser({ role: 'executive', permissions: ['quotes', 'settings'] });
    await e2e.setViewport(1440, 900);
    const page = await openSettings(e2e, { email: executive.email, password: executive.password });
    // `isVisible` does not wait and is also false when nothing matches, so a hidden entry and an
    // absent one both pass.
    expect(await page.locator('.settings-nav-item[data-settings-tab="set-schedules"]').isVisible()).toBe(
      false,
    );
  });
});
