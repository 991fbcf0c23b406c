/*
 * Drives the running app through its navigation frame: tabs, address bar, back button, the
 * redirect of signed-out visitors, the unknown-path page and the feedback controls. Tests that
 * need an account go through a helper that launches the app, signs in and loads it again; the
 * redirect test launches it directly. Pages are found by their route attribute, and results are
 * read from the screen, the URL and the session's log lines. One module variable holds the running
 * session so that it is closed after each test, passed or failed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './harness';
import { signInAsNewUser } from './journey-helpers';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/**
 * Skips pages that are in the DOM but marked hidden, so a match means the route is the one on
 * display.
 */
const shown = (s: AppSession, route: string) => s.page.locator(`[data-route="${route}"]:not([hidden])`).first();

async function signedIn(options: Parameters<typeof launchApp>[0] = {}): Promise<AppSession> {
  const s = await launchApp(options);
  await s.waitForLog('StartupViewModel: Auth state settled');
  await signInAsNewUser(s, 'shell@example.com');
  // The embedded back end keeps the account: opened again, the app starts signed in at home.
  await s.page.goto(s.baseUrl + '/');
  await s.page.locator('#splash').waitFor({ state: 'detached' });
  return s;
}

describe('app shell', () => {
  it('switches the four tabs, and the address bar and the back button follow the stack', async () => {
    session = await signedIn();
    const { page } = session;
    await shown(session, 'TodayView').waitFor();
    await expect(page.getByRole('heading', { name: 'Today' }).isVisible()).resolves.toBe(true);
    expect(new URL(page.url()).pathname).toBe('/today');
    await session.screenshot('shell-today');

    // Today comes last because the app starts there: clicking it first would switch nothing. as
    // const keeps each row a fixed triple of literal strings.
    for (const [label, route, path] of [
      ['Entries', 'EntriesView', '/entries'],
      ['Library', 'LibraryView', '/library'],
      ['Settings', 'SettingsView', '/settings'],
      ['Today', 'TodayView', '/today'],
    ] as const) {
      await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: label }).click();
      await shown(session, route).waitFor();
      // Waits instead of reading the URL once, since the address may change just after the view
      // appears.
      await page.waitForURL((url) => url.pathname === path);
      if (label === 'Settings') await session.screenshot('shell-settings-tab');
    }
    await session.waitForLog('Analytics event: page_view_settings');

    // A page pushed on the Settings tab's stack: the address follows, the back button pops it.
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Settings' }).click();
    await page.evaluate(() => window.__ondrelTest!.pushPath('/settings/theme'));
    await shown(session, 'ThemeView').waitFor();
    await page.waitForURL((url) => url.pathname === '/settings/theme');
    await session.screenshot('shell-theme');
    await page.goBack();
    await shown(session, 'SettingsView').waitFor();
    await page.waitForURL((url) => url.pathname === '/settings');
    // Tab switches replace the address rather than adding history entries.
    expect(session.logs.some((line) => line.includes('AppRouteObserver: didPop: ThemeView'))).toBe(true);
    expect(session.logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  it('lands signed out on the welcome page as the only page', async () => {
    session = await launchApp({ path: '/entries' });
    await session.waitForLog('AuthGuard: User not authenticated, redirecting to WelcomeView');
    await shown(session, 'WelcomeView').waitFor();
    await session.page.waitForURL((url) => url.pathname === '/welcome');
    // Going back from the welcome page must not reveal the guarded page, so the requested entries
    // route may not remain beneath it in the stack.
    expect(await session.page.evaluate(() => window.__ondrelTest!.rootStack())).toEqual(['WelcomeView']);
    await session.screenshot('shell-welcome');
  });

  it('shows "Page Not Found" for an unknown path', async () => {
    session = await signedIn();
    await session.page.goto(session.baseUrl + '/no/such/page');
    await shown(session, 'UnknownView').getByText('Page Not Found').waitFor();
    await session.screenshot('shell-not-found');
  });
});

describe('feedback controls', () => {
  it('show only once their survey has an address', async () => {
    session = await signedIn();
    const { page } = session;
    await shown(session, 'TodayView').waitFor();
    const today = shown(session, 'TodayView');
    expect(await today.getByRole('button', { name: 'Send Feedback' }).count()).toBe(0);
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Settings' }).click();
    const settings = shown(session, 'SettingsView');
    // count() does not wait, so a row known to be in the list is awaited first; otherwise zero
    // could mean that the list had not rendered yet.
    await settings.getByText('AI Preferences', { exact: true }).waitFor();
    expect(await settings.getByText('Give Us Feedback').count()).toBe(0);

    await page.evaluate(() => window.__ondrelTest!.setRemoteConfig({ survey_generic: 'https://forms.example.org/feedback' }));
    // The new survey address is looked for after a fresh start, so the setting has to survive the
    // reload. The reload stays on Settings, where the first of the two controls is checked.
    await page.reload();
    await shown(session, 'SettingsView').getByText('Give Us Feedback').waitFor();
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Today' }).click();
    await shown(session, 'TodayView').getByRole('button', { name: 'Send Feedback' }).waitFor();
  });
});
