/*
 * Starts the server with a package path that does not exist and checks, at a phone and a desktop
 * width, that the Android section says so, stays within the window and shows no download button or
 * QR code.
 */
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { describe, expect, it } from 'vitest';
import { useE2E } from './harness.js';
import { openSettings } from './settings-helpers.js';

const e2e = useE2E({ server: { androidApk: join(tmpdir(), 'no-such-dir', 'tolvane.apk') } });

describe('Android section without a package', () => {
  it.each([375, 1440])('at %i px says so and offers no download', async (width) => {
    await e2e.setViewport(width, 900);
    const page = await openSettings(e2e);
    await page.evaluate(() =>
      (window as unknown as { openMobileSettingsSection(k: string): void }).openMobileSettingsSection(
        'set-android',
      ),
    );
    const missing = page.locator('#apkMissing');
    await missing.waitFor();
    expect(await missing.innerText()).toContain('No Android package on this server');
    const box = await missing.boundingBox();
    // Together with the next check this keeps the message between 0 and the window width, so
    // nothing is cut off at 375 px.
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(width);
    expect(await page.locator('#apkDownloadBtn').isVisible()).toBe(false);
    expect(await page.locator('#apkQrImage').isVisible()).toBe(false);
    const text = await page.locator('#set-android').innerText();
    // Without a package, the section must not state a version, a size or a verification either.
    for (const claim of ['Verified Build', 'v1.0.0', '8.1 MB']) expect(text).not.toContain(claim);
  });
});
