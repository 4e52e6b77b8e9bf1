import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness.js';
import { openQuotes } from './quotes-fixtures.js';

const e2e = useE2E();

interface Box {
  name: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The toolbar's shown controls, and the toolbar's own edges. */
function toolbarBoxes(page: Page) {
  return page.evaluate(() => {
    const bar = document.querySelector<HTMLElement>('.quotes-toolbar')!;
    const edges = (el: Element, name: string) => {
      const r = el.getBoundingClientRect();
      return { name, left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    };
    const controls = [...bar.children]
      .filter((el) => (el as HTMLElement).offsetParent !== null)
      .map((el) => edges(el, el.id || el.className));
    return {
      bar: edges(bar, 'toolbar'),
      controls,
      sideScroll: document.documentElement.scrollWidth - innerWidth,
    };
  });
}

const overlap = (a: Box, b: Box) =>
  a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;

describe('the Quotes toolbar', () => {
  it.each([
    [1440, 1],
    [820, 2],
    [375, 5],
  ])('at %i px keeps every control inside it, none over another, in %i row(s)', async (width, rows) => {
    await e2e.setViewport(width, 900);
    const page = await openQuotes(e2e);
    const { bar, controls, sideScroll } = await toolbarBoxes(page);
    expect(sideScroll).toBeLessThanOrEqual(0);
    // Search, three filters, the team member filter (an administrator), the two list buttons.
    expect(controls.length).toBeGreaterThanOrEqual(7);
    for (const control of controls) {
      expect([control.name, control.left >= bar.left - 0.5, control.right <= bar.right + 0.5]).toEqual([
        control.name,
        true,
        true,
      ]);
    }
    const crossing = controls.flatMap((a, i) =>
      controls.slice(i + 1).flatMap((b) => (overlap(a, b) ? [`${a.name} / ${b.name}`] : [])),
    );
    expect(crossing).toEqual([]);
    // Controls of a row stand on one line: as many different tops as rows.
    const tops = new Set(controls.map((control) => Math.round(control.top)));
    expect(tops.size).toBe(rows);
    // The buttons keep their names where they show only their icons.
    for (const name of ['All Payments', 'Invoices']) {
      expect(
        await page.locator('.quotes-toolbar').getByRole('button', { name, exact: true }).isVisible(),
      ).toBe(true);
    }
  });
});
