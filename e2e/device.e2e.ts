// Work from outside the page: a push message tapped while the app runs (a
// reminder opens a blank entry, an in-app route opens its page), a silent
// push that refreshes the widgets' data, the device's push token kept in the
// user record and taken out at log-out; the launcher's quick actions arriving
// as the app's address (a new entry, the entries search); a tap on a
// home-screen widget that opens the app.
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './harness';
import { pageErrors, settledScreenshot, shown, signInAsNewUser, WIDTHS } from './journey-helpers';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

async function signedIn(width: number, name: string): Promise<{ s: AppSession; uid: string }> {
  const s = await launchApp({ viewport: { width, height: 900 } });
  await s.waitForLog('StartupViewModel: Auth state settled');
  const uid = await signInAsNewUser(s, `${name}-${width}@example.org`);
  await s.page.goto(s.baseUrl + '/today');
  await shown(s, 'TodayView').waitFor();
  await s.page.locator('#splash').waitFor({ state: 'detached' });
  return { s, uid };
}

async function pushTokens(s: AppSession, uid: string): Promise<string[]> {
  return s.page.evaluate(async (id) => {
    const backend = window.__ondrelTest!.backend as { store: { get(path: string): Promise<{ data?: { notifications?: { push?: { tokens?: string[] } } } }> } };
    return (await backend.store.get(`users/${id}`)).data?.notifications?.push?.tokens ?? [];
  }, uid);
}

describe('push messages', () => {
  it.each(WIDTHS)('a tapped reminder opens a blank entry, a route message its page, at %i px', async (width) => {
    const { s, uid } = await signedIn(width, 'push');
    session = s;
    const { page } = s;
    // The tab shell keeps this device's token in the user record.
    // Pushes start once the first screen has settled.
    await expect.poll(() => pushTokens(s, uid), { timeout: 15_000 }).toHaveLength(1);
    const [token] = await pushTokens(s, uid);
    expect(token).toMatch(/^local-/);

    await page.evaluate(() => window.__ondrelTest!.openPush({ type: 'reminder' }));
    // The queue runs its event when the app comes to the front (the tap focuses the page).
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await page.getByTestId('entry-screen').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('entry-title').inputValue()).toBe('');
    await settledScreenshot(s, `push-reminder-entry-${width}`);
    await page.getByTestId('entry-back').click();
    await shown(s, 'TodayView').waitFor();

    // The next event runs six seconds after the last one at the earliest.
    await page.clock.fastForward(7000);
    await page.evaluate(() => window.__ondrelTest!.openPush({ type: 'nav', nav: '/insights' }));
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await shown(s, 'InsightsView').waitFor({ timeout: 15_000 });
    await settledScreenshot(s, `push-nav-insights-${width}`);
    expect(s.logs.filter((line) => line.startsWith('Analytics event: push_notification_actioned')).length).toBeGreaterThanOrEqual(2);

    // A silent message refreshes the widgets' data in the background.
    await page.evaluate(() => window.__ondrelTest!.backgroundPush({ type: 'widgetsBackground' }));
    expect(s.logs).toContain('Handling a background message: widgetsBackground');
    expect(await page.evaluate(() => window.__ondrelTest!.widgetData('rwDescription'))).toBe('No past entries to rediscover today. Check back tomorrow.');
    expect(await page.evaluate(() => window.__ondrelTest!.widgetData('ddwQuestion'))).toEqual(expect.any(String));
    expect(await page.evaluate(() => window.__ondrelTest!.widgetData('theme'))).toBe('ondrel_theme');
    expect(pageErrors(s)).toEqual([]);
  });

  it('takes the device token out of the user record at log-out', async () => {
    const { s, uid } = await signedIn(390, 'logout');
    session = s;
    const { page } = s;
    // Pushes start once the first screen has settled.
    await expect.poll(() => pushTokens(s, uid), { timeout: 15_000 }).toHaveLength(1);
    await page.goto(s.baseUrl + '/settings');
    await shown(s, 'SettingsView').waitFor();
    await page.getByText('Log Out').click();
    // "Log Out" asks first.
    await page.getByRole('dialog').getByRole('button', { name: 'Log Out' }).click();
    await shown(s, 'WelcomeView').waitFor({ timeout: 15_000 });
    // Written while the account was still signed in: read here as the back end sees it.
    const storedTokens = () =>
      page.evaluate(async (id) => {
        const backend = window.__ondrelTest!.backend as { localStore: { adminGet(path: string): Promise<{ data?: { notifications?: { push?: { tokens?: string[] } } } }> } };
        return (await backend.localStore.adminGet(`users/${id}`)).data?.notifications?.push?.tokens ?? [];
      }, uid);
    await expect.poll(storedTokens).toEqual([]);
    expect(pageErrors(s)).toEqual([]);
  });
});

describe('launcher quick actions', () => {
  it.each(WIDTHS)('"New Entry" and "Search Entries" arrive as the app address at %i px', async (width) => {
    const { s } = await signedIn(width, 'quick');
    session = s;
    const { page } = s;
    await page.goto(s.baseUrl + '/?quick_action=shortcut_new_entry');
    await page.getByTestId('entry-screen').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('entry-title').inputValue()).toBe('');
    // The address bar no longer names the action: a reload does not start another entry.
    expect(new URL(page.url()).searchParams.has('quick_action')).toBe(false);
    await settledScreenshot(s, `quick-action-new-entry-${width}`);

    await page.goto(s.baseUrl + '/?quick_action=shortcut_search_entries');
    await shown(s, 'EntriesSearchView').waitFor({ timeout: 15_000 });
    await settledScreenshot(s, `quick-action-search-${width}`);
    expect(pageErrors(s)).toEqual([]);
  });
});

describe('home-screen widgets', () => {
  it.each(WIDTHS)('a tap on the shortcuts widget that opens the app shows Insights at %i px', async (width) => {
    const { s } = await signedIn(width, 'widget');
    session = s;
    const { page } = s;
    await page.goto(s.baseUrl + '/?home_widget=1&message=ShortcutsWidget&action=action_insights');
    await shown(s, 'InsightsView').waitFor({ timeout: 15_000 });
    expect(new URL(page.url()).searchParams.has('home_widget')).toBe(false);
    expect(s.logs.some((line) => line.startsWith('Analytics event: hw_tap_shortcuts'))).toBe(true);
    await settledScreenshot(s, `widget-tap-insights-${width}`);
    expect(pageErrors(s)).toEqual([]);
  });
});
