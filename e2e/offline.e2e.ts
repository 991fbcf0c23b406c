// After one visit the app opens without a connection: the offline shell's
// worker serves the page and its code, the embedded back end keeps the
// journal, and an entry written offline is listed; back online nothing is lost.
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './harness';
import { pageErrors, settledScreenshot, shown } from './journey-helpers';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

describe('offline', () => {
  it('opens after one visit with no connection, takes a new entry and lists it', async () => {
    session = await launchApp({ serviceWorkers: true, path: '/' });
    const { page, context } = session;
    await session.waitForLog('StartupViewModel: Auth state settled');
    await page.waitForFunction(() => window.__ondrelTest !== undefined);
    await page.evaluate(() => window.__ondrelTest!.startAsGuest());
    await page.goto(session.baseUrl + '/entries');
    await shown(session, 'EntriesView').waitFor();
    // The worker has installed (its precache is complete) and controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await session.waitForLog('OfflineShell: registered');

    await context.setOffline(true);
    await page.reload();
    await shown(session, 'EntriesView').waitFor();
    // The connection is really gone: a request the worker does not serve fails.
    // (Some Chromium builds drop the emulated navigator.onLine on reload while
    // the network stays cut, so the request is the check.)
    const probe = await page.evaluate(() => fetch(`/__offline-probe?${Date.now()}`, { cache: 'no-store' }).then(() => 'answered', () => 'failed'));
    expect(probe).toBe('failed');

    await page.getByRole('button', { name: 'New' }).first().click();
    await page.getByTestId('entry-screen').waitFor();
    await page.keyboard.type('Written on the train with no signal.');
    await page.getByTestId('entry-title').fill('Tunnel notes');
    await settledScreenshot(session, 'offline-entry');
    await page.goBack();
    await shown(session, 'EntriesView').getByRole('button', { name: /Tunnel notes/ }).waitFor();
    await settledScreenshot(session, 'offline-entries');

    await context.setOffline(false);
    await page.reload();
    await shown(session, 'EntriesView').getByRole('button', { name: /Tunnel notes.*Written on the train/ }).waitFor();
    expect(pageErrors(session)).toEqual([]);
  });
});
