/** Shared steps of the quotation e2e files: records through the API, the Quotes tab, reading amounts. */
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { E2E } from './harness.js';

type Body = Record<string, unknown>;

/** An API call as the administrator that must succeed; answers the body. */
export async function adminApi<T = any>(e2e: E2E, method: string, path: string, body?: unknown): Promise<T> {
  const answer = await e2e.server.request<T>(method, path, { token: e2e.server.adminToken, body });
  expect(answer.status, `${method} ${path}: ${JSON.stringify(answer.body)}`).toBeLessThan(300);
  return answer.body;
}

export const section = (name: string, items: Body[] = [], id = `SEC-${name.replace(/\W/g, '')}`) => ({
  id,
  name,
  items,
});

export function createQuote(e2e: E2E, fields: Body = {}): Promise<any> {
  return adminApi(e2e, 'POST', '/api/quotes', {
    title: 'Flat 12 Interiors',
    date: '2026-03-05',
    sections: [section('Room 1')],
    ...fields,
  });
}

export const createRateItem = (e2e: E2E, fields: Body) =>
  adminApi(e2e, 'POST', '/api/rate-master', { name: fields.title, ...fields });

export const createCustomer = (e2e: E2E, fields: Body) => adminApi(e2e, 'POST', '/api/customers', fields);

/** Logs in and shows the Quotes tab with its list drawn. */
export async function openQuotes(e2e: E2E): Promise<Page> {
  const page = await e2e.open();
  await e2e.login();
  await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
  await page.evaluate(() => (window as unknown as { switchTab(tab: string): void }).switchTab('quotes'));
  await page.locator('#quotesListContainer table, #quotesListContainer .quotes-empty').first().waitFor();
  return page;
}

/** Waits for a notice with this text (exact) and answers its type. */
export async function toast(page: Page, text: string): Promise<string> {
  const notice = page.locator('.toast', { hasText: text }).last();
  await notice.waitFor();
  expect((await notice.locator('.toast-text').textContent())?.trim()).toBe(text);
  const kind = await notice.getAttribute('class');
  return /toast-success/.test(kind ?? '') ? 'success' : /toast-error/.test(kind ?? '') ? 'error' : 'info';
}

/** A rupee or plain amount as written on screen ("₹1,23,456.50", "45,600", "−₹900") as a number. */
export function amountOf(text: string | null): number {
  const cleaned = (text ?? '').replace(/[₹,\s]/g, '').replace('\u2212', '-');
  const value = Number(cleaned);
  if (!Number.isFinite(value) || cleaned === '') throw new Error(`not an amount: ${text}`);
  return value;
}

/** The builder's section card whose name field holds `name` (as typed, not only as drawn). */
export async function sectionCard(page: Page, name: string): Promise<Locator> {
  const index = await page.$$eval(
    '.qb-section .qb-section-name',
    (inputs, wanted) => inputs.findIndex((input) => (input as HTMLInputElement).value === wanted),
    name,
  );
  expect(index, `section "${name}"`).toBeGreaterThanOrEqual(0);
  return page.locator('.qb-section').nth(index);
}

/** The builder's item row whose title field holds `title`. */
export async function itemRow(page: Page, title: string): Promise<Locator> {
  const index = await page.$$eval(
    '.qi-row .qi-title',
    (inputs, wanted) => inputs.findIndex((input) => (input as HTMLInputElement).value === wanted),
    title,
  );
  expect(index, `item "${title}"`).toBeGreaterThanOrEqual(0);
  return page.locator('.qi-row').nth(index);
}

/** The titles of a section's rows, in order. */
export const rowTitles = (card: Locator) =>
  card.locator('.qi-title').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));

/** Today in the studio's calendar (the e2e browser runs in Asia/Kolkata). */
export function studioToday(offsetDays = 0): string {
  const now = new Date(Date.now() + offsetDays * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(now);
}

/** The quotations on the server, newest first, with their sections. */
export async function storedQuotes(e2e: E2E): Promise<any[]> {
  const list = await adminApi<any[]>(e2e, 'GET', '/api/quotes?status=all');
  return Promise.all(list.map((quote) => adminApi(e2e, 'GET', `/api/quotes/${quote.id}`)));
}
