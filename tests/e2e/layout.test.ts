/*
 * Checks how the app shell lays itself out at different viewport widths: the floating button, the
 * menu drawer and the collapsible sidebar, and separately the rupee glyph of the web fonts. The
 * helper openAt sets the size, loads the app, signs in and hands over the page; sidebar and fab
 * then take a snapshot of the DOM for comparison. Several tests go on resizing and clicking on the
 * same page, so their steps build on one another.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';

const e2e = useE2E();

/**
 * The size is set before the page loads, so the app starts at it instead of adapting to it.
 * Waiting for the overlay to leave the DOM keeps it from covering the first click.
 */
async function openAt(width: number, height = 900) {
  await e2e.setViewport(width, height);
  await e2e.open();
  await e2e.login();
  await e2e.page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
  return e2e.page;
}

/**
 * One evaluate reads the four values, so they belong to the same moment. The width is rounded
 * because layout can yield fractions, and stored is null until a choice has been saved.
 */
const sidebar = (page: Page) =>
  page.evaluate(() => ({
    collapsed: document.body.classList.contains('sidebar-collapsed'),
    width: Math.round(document.getElementById('sidebar')!.getBoundingClientRect().width),
    stored: localStorage.getItem('tolvane_sidebar_collapsed'),
    title: document.getElementById('sidebarCollapseBtn')!.title,
  }));

const fab = async (page: Page) => {
  const button = page.locator('#mobileFab');
  return {
    visible: await button.isVisible(),
    label: await button.getAttribute('aria-label'),
    title: await button.getAttribute('title'),
  };
};

describe('phone layout', () => {
  it('shows the floating button with the tab’s label, except on settings, over dialogs and on wide screens', async () => {
    const page = await openAt(375, 780);
    expect(await fab(page)).toEqual({ visible: true, label: 'New Quotation', title: 'New Quotation' });
    const rect = await page.locator('#mobileFab').boundingBox();
    expect([rect?.width, rect?.height]).toEqual([56, 56]);

    await page.click('.bottom-nav-item[data-tab="customers"]');
    expect(await fab(page)).toMatchObject({ visible: true, label: 'Add Client' });
    await page.click('.bottom-nav-item[data-tab="ratemaster"]');
    expect(await fab(page)).toMatchObject({ visible: true, label: 'Add Scope Item' });
    await page.click('.bottom-nav-item[data-tab="settings"]');
    expect(await fab(page)).toMatchObject({ visible: false });

    await page.click('.bottom-nav-item[data-tab="expenses"]');
    expect(await fab(page)).toMatchObject({ visible: true, label: 'Record Expense' });
    await page.evaluate(() =>
      (window as unknown as { openModal(id: string): void }).openModal('expenseModal'),
    );
    expect(await fab(page)).toMatchObject({ visible: false });
    await page.keyboard.press('Escape');
    expect(await fab(page)).toMatchObject({ visible: true });

    // The page is resized without a reload, so the button has to react to the new width; the wait
    // gives it time.
    await e2e.setViewport(800);
    await page.waitForFunction(() => document.getElementById('mobileFab')!.hidden);
  });

  it('opens the menu as a drawer that the backdrop and Escape close', async () => {
    const page = await openAt(820);
    // A closed drawer lies to the left of the viewport, which puts its right edge at 0 or below.
    const drawer = () =>
      page.evaluate(() => document.getElementById('sidebar')!.getBoundingClientRect().right > 0);
    expect(await drawer()).toBe(false);
    expect(await page.locator('#bottomNav').isVisible()).toBe(true);
    await page.click('#mobileMenuBtn');
    // A left edge of 0 means the drawer has slid in completely; its size is read and the backdrop
    // clicked after that.
    await page.waitForFunction(() => document.getElementById('sidebar')!.getBoundingClientRect().left === 0);
    expect(Math.round((await page.locator('#sidebar').boundingBox())!.width)).toBe(280);
    // At x = 700 the click is well to the right of the 280 px drawer and still inside the 820 px
    // viewport, so it hits the backdrop.
    await page.mouse.click(700, 400);
    await page.waitForFunction(() => !document.body.classList.contains('sidebar-open'));
    await page.click('#mobileMenuBtn');
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => document.body.classList.contains('sidebar-open'))).toBe(false);
    // A menu choice closes the drawer too.
    await page.click('#mobileMenuBtn');
    await page.click('.nav-item[data-tab="reports"]');
    expect(await page.evaluate(() => document.body.classList.contains('sidebar-open'))).toBe(false);
    expect(await page.locator('#headerTitle').textContent()).toBe('Reports & Analytics');
  });
});

describe('fonts', () => {
  it.each(['Inter', 'Fraunces'])('%s, served by us, draws the rupee sign itself', async (family) => {
    await e2e.open();
    const widths = await e2e.page.evaluate(async (name) => {
      // Drawing on a canvas does not wait for a web font, so the face is loaded first. The second
      // argument picks faces whose unicode range covers the rupee sign; an empty result means none
      // does.
      const faces = await document.fonts.load(`600 40px ${name}`, '₹');
      const context = document.createElement('canvas').getContext('2d')!;
      const width = (fallback: string) => {
        context.font = `600 40px ${name}, ${fallback}`;
        return context.measureText('₹').width;
      };
      return { faces: faces.length, serif: width('serif'), monospace: width('monospace') };
    }, family);
    // Drawn by our font, the glyph is the same whatever fallback follows it.
    expect(widths.faces).toBeGreaterThan(0);
    expect(widths.serif).toBe(widths.monospace);
  });
});

describe('sidebar collapse', () => {
  it.each([
    [1100, true, 72],
    [1300, false, 220],
  ])('at %i px the sidebar is collapsed: %s (%i px), and nothing is stored', async (width, collapsed, px) => {
    const page = await openAt(width);
    // A collapse caused by the width alone must leave storage empty. If it were saved, it would
    // count as a choice and hold on a wider screen too.
    expect(await sidebar(page)).toEqual({
      collapsed,
      width: px,
      stored: null,
      title: collapsed ? 'Expand Menu' : 'Collapse Menu',
    });
    expect(await page.locator('.nav-label').first().isVisible()).toBe(!collapsed);
  });

  it('gives way when widened, and a stored choice then holds across sizes', async () => {
    const page = await openAt(1100);
    await e2e.setViewport(1300);
    await page.waitForFunction(() => !document.body.classList.contains('sidebar-collapsed'));

    await page.click('#sidebarCollapseBtn');
    expect(await sidebar(page)).toMatchObject({ collapsed: true, stored: 'true', title: 'Expand Menu' });
    // Narrowing and widening again would expand the sidebar, as it did above, were it not for the
    // stored 'true'.
    await e2e.setViewport(1100);
    await e2e.setViewport(1300);
    expect(await sidebar(page)).toMatchObject({ collapsed: true, width: 72 });

    await page.click('#sidebarCollapseBtn');
    expect(await sidebar(page)).toMatchObject({ collapsed: false, stored: 'false', width: 220 });
  });
});
