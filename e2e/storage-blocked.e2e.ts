// A browser that refuses the app its device storage (site data blocked, a
// private window, no space): the page says why and what to do instead of an
// endless splash, and the failure is reported.
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './harness';
import { settledScreenshot } from './journey-helpers';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/** As Chromium does when site data is blocked: opening a database throws at once. */
const blockIndexedDb = () => {
  const refuse = () => {
    throw new DOMException('Failed to execute open on IDBFactory: access to the Indexed Database API is denied in this context.', 'SecurityError');
  };
  Object.defineProperty(window, 'indexedDB', { configurable: true, value: { open: refuse, deleteDatabase: refuse, databases: async () => [] } });
};

describe('start-up without device storage', () => {
  it.each([
    ['phone', { width: 390, height: 844 }],
    ['wide', { width: 1024, height: 768 }],
  ])('shows what to do and reports the failure (%s)', async (name, viewport) => {
    session = await launchApp({ viewport });
    await session.waitForLog('StartupViewModel: Auth state settled');
    const { page } = session;
    await page.addInitScript(blockIndexedDb);
    await page.reload();
    await page.getByRole('heading', { name: "Ondrel can't keep your journal on this device" }).waitFor({ timeout: 15_000 });
    await page.locator('#splash').waitFor({ state: 'detached' });
    await session.waitForLog('Start-up failed: StorageUnavailableError');
    await expect(page.getByText(/allow site data for this site/).isVisible()).resolves.toBe(true);
    await expect(page.getByRole('button', { name: 'Try again' }).isVisible()).resolves.toBe(true);
    await settledScreenshot(session, `startup-storage-blocked-${name}`);
    expect(session.logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
