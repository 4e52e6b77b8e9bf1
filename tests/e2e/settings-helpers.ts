/** Helpers for the settings screen's browser tests. */
import type { Page } from 'playwright-core';
import type { E2E } from './harness.js';

/** Logs in (as the administrator unless told) and opens the settings tab, loaded. */
export async function openSettings(
  e2e: E2E,
  credentials: { email?: string; password?: string } = {},
): Promise<Page> {
  const page = e2e.page;
  await e2e.open('/#settings');
  await e2e.login(credentials);
  await page.locator('#authLoadingOverlay').waitFor({ state: 'detached' });
  const loaded = page.waitForResponse(
    (response) => response.url().endsWith('/api/settings') && response.request().method() === 'GET',
  );
  await page.evaluate(() => (window as unknown as { switchTab(tab: string): void }).switchTab('settings'));
  await loaded;
  return page;
}

/** The notice with this text (the newest when several match). */
export const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text }).last();

/** Opens a section through the side navigation (wide screens). */
export async function showSection(page: Page, key: string): Promise<void> {
  await page.click(`.settings-nav-item[data-settings-tab="${key}"]`);
  await page.locator(`#${key}.active`).waitFor();
}

/** The stored Settings record, as the server has it. */
export async function storedSettings(e2e: E2E): Promise<any> {
  const answer = await e2e.server.request('GET', '/api/settings', { token: e2e.server.adminToken });
  return answer.body;
}

export async function putSettings(e2e: E2E, body: unknown): Promise<void> {
  const answer = await e2e.server.request('PUT', '/api/settings', { token: e2e.server.adminToken, body });
  if (answer.status !== 200)
    throw new Error(`PUT /api/settings: ${answer.status} ${JSON.stringify(answer.body)}`);
}
