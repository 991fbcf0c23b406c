// The Settings tab signed in and as a guest, the Notifications screen, and
// the app lock: switched on with the device's authenticator (Chromium's
// virtual one, user verification on), the content blanked as soon as the app
// is hidden, the lock screen after a hide longer than the delay, unlocking,
// and a device that can no longer authenticate keeping the app locked.
import { afterEach, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { launchApp, type AppSession } from './harness';
import { pageErrors, settledScreenshot, shown, WIDTHS } from './journey-helpers';

/**
 * Held at module level so that the hook below can close the app even when a test stops at a failed
 * expectation.
 */
let session: AppSession | null = null;
// The optional call covers a test that failed before it had a session to store. Setting null
// afterwards keeps a later test that fails at launch from closing the same session a second time.
afterEach(async () => {
  await session?.close();
  session = null;
});

/**
 * Waits for three separate signs of a finished start. The callers go on to use window.__ondrelTest
 * with a non-null assertion, so the second wait has to come before any of those calls, and the
 * splash has to leave the DOM before the page is used.
 */
async function ready(s: AppSession): Promise<void> {
  await s.waitForLog('StartupViewModel: Auth state settled');
  await s.page.waitForFunction(() => window.__ondrelTest !== undefined);
  await s.page.locator('#splash').waitFor({ state: 'detached' });
}

/**
 * Gets an account first and then loads /settings afresh, so the account has to outlast a full page
 * load. The heading is awaited as well as the view, so callers receive a screen that has rendered
 * its title.
 */
async function openSettings(width: number, who: 'user' | 'guest'): Promise<AppSession> {
  const s = await launchApp({ viewport: { width, height: 900 } });
  await ready(s);
  if (who === 'user') await s.page.evaluate((w) => window.__ondrelTest!.signInAsNewUser(`settings-${w}@example.org`, 'correct-horse-42'), width);
  else await s.page.evaluate(() => window.__ondrelTest!.startAsGuest());
  await s.page.goto(s.baseUrl + '/settings');
  await shown(s, 'SettingsView').waitFor();
  await s.page.getByRole('heading', { name: 'Settings' }).waitFor();
  return s;
}

/**
 * Returns a locator, not an element: it is looked up again at each use, so a test can keep one
 * across navigation and re-rendering.
 */
const group = (page: Page, name: string) => page.getByRole('region', { name });

describe('the Settings tab', () => {
  it.each(WIDTHS)('shows every group to a signed-in user and opens Appearance at %i px', async (width) => {
    session = await openSettings(width, 'user');
    const { page } = session;
    for (const name of ['Profile & Preferences', 'Help & Feedback', 'Support Our Work', 'Join Our Community', 'About Ondrel']) await group(page, name).waitFor();
    const profile = group(page, 'Profile & Preferences');
    await profile.getByText('Log Out').waitFor();
    expect(await profile.getByRole('switch', { name: 'Security Lock Toggle' }).getAttribute('aria-checked')).toBe('false');
    // Polled because the row can be present before its state text is. Each retry reads the whole
    // cell, label included, hence toContain and not an exact match.
    await expect.poll(() => profile.locator('.ondrel-cell', { hasText: 'Reminders & Notifications' }).textContent()).toContain('Off');
    await page.getByText('Made by hand in').waitFor();
    await settledScreenshot(session, `settings-tab-${width}`);
    // 10,000 px is meant to exceed the content's height; the browser clamps the offset, so the
    // pane stops at its end and the next picture shows the last groups.
    await page.evaluate(() => document.querySelector('.tab-shell__body')?.scrollTo(0, 10_000));
    await settledScreenshot(session, `settings-tab-end-${width}`);

    await profile.getByText('Appearance / Theme').click();
    await shown(session, 'ThemeView').waitFor();
    await page.getByRole('heading', { name: 'Appearance' }).waitFor();
    await page.locator('[role="button"].ondrel-cell', { hasText: 'Dark' }).click();
    await page.goBack();
    await shown(session, 'SettingsView').waitFor();
    // The choice made on the Appearance page has to show up in the row's text on the page
    // underneath, which may update a moment after the view is back.
    await expect.poll(() => profile.locator('.ondrel-cell', { hasText: 'Appearance / Theme' }).textContent()).toContain('Dark');
    await settledScreenshot(session, `settings-tab-dark-${width}`);
    expect(pageErrors(session)).toEqual([]);
  });

  it.each(WIDTHS)('asks before logging out; Cancel keeps the account, "Log Out" goes to the welcome page at %i px', async (width) => {
    session = await openSettings(width, 'user');
    const { page } = session;
    const logOutRow = group(page, 'Profile & Preferences').getByText('Log Out');
    await logOutRow.click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: 'Log out?' }).waitFor();
    await settledScreenshot(session, `settings-log-out-${width}`);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // Opening the dialog a second time below uses the same query, so the first one must be gone
    // from the DOM before the row is clicked again.
    await dialog.waitFor({ state: 'detached' });
    await shown(session, 'SettingsView').waitFor();
    // The comparison happens in the page, so only a boolean crosses over to the test and the user
    // object need not be serialised.
    expect(await page.evaluate(() => (window.__ondrelTest!.backend as { identity: { currentUser: unknown } }).identity.currentUser !== null)).toBe(true);

    await logOutRow.click();
    // Scoped to the dialog because the row behind it carries the same words.
    await page.getByRole('dialog').getByRole('button', { name: 'Log Out' }).click();
    await shown(session, 'WelcomeView').waitFor();
    // Polled, since the welcome page may appear before the back end has dropped the user.
    await expect.poll(() => page.evaluate(() => (window.__ondrelTest!.backend as { identity: { currentUser: unknown } }).identity.currentUser)).toBeNull();
    expect(pageErrors(session)).toEqual([]);
  });

  it.each(WIDTHS)('invites a guest to sign up or sign in and shows no "Log Out" at %i px', async (width) => {
    session = await openSettings(width, 'guest');
    const { page } = session;
    await page.getByRole('heading', { name: 'Create Your Account' }).waitFor();
    // count() answers at once without waiting. The heading awaited above shows that the guest's
    // version has rendered; without it, a zero could just mean an empty page.
    expect(await group(page, 'Profile & Preferences').getByText('Log Out').count()).toBe(0);
    await settledScreenshot(session, `settings-guest-${width}`);
    // A guest turning the lock on is sent to sign up; the switch stays off.
    await page.getByRole('switch', { name: 'Security Lock Toggle' }).click();
    await shown(session, 'SignUpView').waitFor();
    await page.goBack();
    await shown(session, 'SettingsView').waitFor();
    expect(await page.getByRole('switch', { name: 'Security Lock Toggle' }).getAttribute('aria-checked')).toBe('false');
    await page.getByRole('button', { name: 'Create Your Account' }).click();
    await shown(session, 'SignUpView').waitFor();
    await page.goBack();
    await shown(session, 'SettingsView').waitFor();
    await page.getByRole('button', { name: /Already have an account\?/ }).click();
    await shown(session, 'SignInView').waitFor();
    expect(pageErrors(session)).toEqual([]);
  });
});

describe('the Notifications screen', () => {
  it.each(WIDTHS)('saves the reminder switch, time and days at %i px', async (width) => {
    session = await openSettings(width, 'user');
    const { page } = session;
    await page.getByText('Reminders & Notifications').click();
    await shown(session, 'RemindersView').waitFor();
    await page.getByRole('heading', { name: 'Notifications' }).waitFor();
    const reminders = page.getByRole('group', { name: 'Reminders' });
    await reminders.getByRole('button', { name: 'Push Notifications' }).click();
    // Without exact, getByText matches any text containing the word, in either case.
    await page.getByText('Time', { exact: true }).click();
    const dialog = page.getByRole('dialog');
    // 07:44 goes in and 7:30 AM is expected back: the picker does not keep the typed minutes, and
    // the stored values checked at the end carry 0730 as well.
    await dialog.getByLabel('Time').fill('07:44');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByText('7:30 AM').waitFor();
    await page.getByText('Days', { exact: true }).click();
    const sheet = page.getByRole('dialog');
    // The days act as toggles: pressing Sunday and Saturday takes them out of the selection and
    // leaves the five weekdays that the row lists after the sheet closes.
    await sheet.getByRole('button', { name: 'Sunday' }).click();
    await sheet.getByRole('button', { name: 'Saturday' }).click();
    await settledScreenshot(session, `reminders-days-${width}`);
    await sheet.getByRole('button', { name: 'Go back' }).click();
    await page.getByText('Mon, Tue, Wed, Thu, Fri').waitFor();
    await settledScreenshot(session, `reminders-screen-${width}`);
    await page.getByRole('button', { name: 'Save' }).click();
    // The button shows its busy state while the write is under way, so wait until no Save button is left.
    await expect.poll(() => page.getByRole('button', { name: 'Save' }).count()).toBe(0);
    // Read until the stored record shows the save: the test reads through a handle of its own.
    const storedNotifications = () =>
      page.evaluate(async () => {
        const test = window.__ondrelTest!;
        // The test hook's back end is cast to just the two parts used here: the store, read by
        // path, and the current user, whose uid names the record.
        const backend = test.backend as { store: { get(path: string): Promise<{ data: Record<string, unknown> | null }> }; identity: { currentUser: { uid: string } | null } };
        return (await backend.store.get(`users/${backend.identity.currentUser!.uid}`)).data?.notifications;
      });
    // The browser runs in UTC: 07:30 on Monday to Friday.
    await expect.poll(storedNotifications).toMatchObject({ push: { reminders: true }, reminders: ['10730', '20730', '30730', '40730', '50730'] });
    expect(pageErrors(session)).toEqual([]);
  });
});

describe('the reminders prompt and the About page', () => {
  it.each(WIDTHS)('turns the four push switches on with "Continue", and shows About Us at %i px', async (width) => {
    session = await openSettings(width, 'user');
    const { page } = session;
    // Opens the prompt inside the running app without a page load, so the signed-in state stays as
    // it is.
    await page.evaluate(() => window.__ondrelTest!.pushPath('/sign-up-reminders'));
    await shown(session, 'SignupRemindersView').waitFor();
    await page.getByRole('heading', { name: 'Custom Reminders' }).waitFor();
    await settledScreenshot(session, `reminders-prompt-${width}`);
    await page.getByRole('button', { name: 'Continue' }).click();
    await shown(session, 'SettingsView').waitFor();
    const stored = () =>
      page.evaluate(async () => {
        const backend = window.__ondrelTest!.backend as { store: { get(path: string): Promise<{ data: Record<string, unknown> | null }> }; identity: { currentUser: { uid: string } | null } };
        return (await backend.store.get(`users/${backend.identity.currentUser!.uid}`)).data as { notifications: unknown; events: Record<string, unknown> };
      });
    // Read once and not polled: the switches must already be stored by the time "Continue" has led
    // back to Settings. The two email values check that the prompt leaves mail off.
    expect((await stored()).notifications).toMatchObject({ push: { reminders: true, rediscover: true, streaks: true, discoverDaily: true }, email: { newsletter: false, reminders: false } });
    // The prompt marks itself as offered a moment after it opened.
    await expect.poll(async () => (await stored()).events['remindersPrompt'] !== undefined).toBe(true);
    // exact matters here: a loose match for "On" ignores case and would also hit the "on" inside
    // "Notifications" in the same cell.
    await page.locator('.ondrel-cell', { hasText: 'Reminders & Notifications' }).getByText('On', { exact: true }).waitFor();

    await page.evaluate(() => window.__ondrelTest!.pushPath('/about-us'));
    await shown(session, 'AboutUsView').waitFor();
    await page.getByText('Write copy about us.').waitFor();
    // The logo-type shows one loaded picture, the light theme's.
    const logo = page.getByRole('img', { name: 'Ondrel Logo' });
    await logo.waitFor();
    // Both pictures can be in the DOM, so presence proves nothing. A natural width above zero
    // means the file has loaded, and a height of 24 means it is laid out; one hidden with display:
    // none measures 0. The class names that remain tell which theme's picture is on screen.
    const shownLogo = () =>
      logo.locator('img').evaluateAll((images) => images.filter((i) => (i as HTMLImageElement).naturalWidth > 0 && i.getBoundingClientRect().height === 24).map((i) => i.className));
    await expect.poll(() => shownLogo()).toEqual(['ondrel-when-light']);
    await settledScreenshot(session, `about-us-${width}`);
    // In the dark theme (the mode follows the system's) the white-and-blue picture shows instead.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => shownLogo()).toEqual(['ondrel-when-dark']);
    await settledScreenshot(session, `about-us-dark-${width}`);
    expect(pageErrors(session)).toEqual([]);
  });
});

// WebAuthn refuses an IP address as its relying party, so these journeys open the app at "localhost".
async function openOnLocalhost(width: number): Promise<{ s: AppSession; cdp: CDPSession; authenticatorId: string }> {
  // The lock tests depend on time, so the app gets a set clock here, which they later move on with
  // page.clock.fastForward instead of really waiting.
  const s = await launchApp({ viewport: { width, height: 844 }, clock: '2025-06-11T12:00:00Z' });
  const local = s.baseUrl.replace('127.0.0.1', 'localhost');
  // Playwright tries the most recently added route first, and continue() sends the request to the
  // network without passing it to handlers registered earlier.
  await s.context.route(`${local}/**`, (route) => route.continue());
  const cdp = await s.context.newCDPSession(s.page);
  await cdp.send('WebAuthn.enable');
  // An internal authenticator that verifies its user and simulates presence, so checks succeed
  // with no one touching anything. The returned id is what the tests need to make verification
  // fail or to remove the device.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
  });
  // The launch has already loaded the app once at the numeric address. Emptying the log in place,
  // in the same array, keeps lines from that load from being taken for the settled state of the
  // load that follows.
  s.logs.length = 0;
  await s.page.goto(local + '/');
  await ready(s);
  // Signing in waits until the app runs at localhost: browser storage belongs to an origin, so an
  // account created before the switch would not be found here.
  await s.page.evaluate((w) => window.__ondrelTest!.signInAsNewUser(`lock-${w}@example.org`, 'correct-horse-42'), width);
  await s.page.goto(local + '/settings');
  await shown(s, 'SettingsView').waitFor();
  return { s, cdp, authenticatorId };
}

/** The page turning hidden or visible, as when the user switches apps. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    // Defined on the document itself, these getters shadow the built-in ones. configurable has to
    // be true, because a second call defines them again and would otherwise throw a TypeError.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' });
    // Sent last, so listeners that read the two properties already see the new state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

const lockScreen = (page: Page) => page.getByRole('main', { name: 'Unlock Ondrel' });
/**
 * isVisible() answers at once and gives false for a missing element. Callers therefore poll when
 * they expect the content, and wait for the cover or the lock screen before they expect it gone.
 */
const contentShown = (page: Page) => page.locator('[data-route="SettingsView"]').first().isVisible();

describe('the app lock', () => {
  it.each(WIDTHS)('locks after a hide longer than the delay and opens with the device at %i px', async (width) => {
    const { s, cdp, authenticatorId } = await openOnLocalhost(width);
    session = s;
    const { page } = s;
    const toggle = page.getByRole('switch', { name: 'Security Lock Toggle' });
    await toggle.click();
    // Turning the lock on involves the authenticator, so the switch changes some time after the
    // click; the rest of the test needs the lock to be on.
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    await page.getByText('Lock App After').click();
    const sheet = page.getByRole('dialog');
    await sheet.getByText('1 minute').waitFor();
    await settledScreenshot(s, `lock-after-sheet-${width}`);
    await sheet.locator('[role="button"].ondrel-cell', { hasText: '1 minute' }).click();
    await page.getByText('1 minute').waitFor();

    // Hidden: the content is blanked at once.
    await setVisibility(page, 'hidden');
    await page.getByRole('main', { name: 'Ondrel is locked' }).waitFor();
    expect(await contentShown(page)).toBe(false);
    await settledScreenshot(s, `lock-hidden-${width}`);
    // Back within the delay: the content again, no lock screen.
    await page.clock.fastForward(30_000);
    // 30 seconds away is half of the chosen minute, so the return must not ask for a check.
    await setVisibility(page, 'visible');
    await expect.poll(() => contentShown(page)).toBe(true);
    expect(await lockScreen(page).count()).toBe(0);

    // Hidden longer than the delay: the lock screen; a refused check keeps it.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await setVisibility(page, 'hidden');
    // One second past the 60-second delay. The time passes while the page counts as hidden, which
    // is what the delay measures.
    await page.clock.fastForward(61_000);
    await setVisibility(page, 'visible');
    await lockScreen(page).waitFor();
    // Lets page timers due within the next second fire, so the refused check can reach its "Try
    // Again" state.
    await page.clock.fastForward(1_000);
    await page.getByRole('button', { name: 'Try Again' }).waitFor();
    await page.getByRole('button', { name: 'Sign Out' }).waitFor();
    expect(await contentShown(page)).toBe(false);
    await settledScreenshot(s, `lock-screen-${width}`);

    // The device verifies the user: the content is back where it was.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
    await page.getByRole('button', { name: 'Try Again' }).click();
    await page.clock.fastForward(1_000);
    await lockScreen(page).waitFor({ state: 'detached' });
    await expect.poll(() => contentShown(page)).toBe(true);
    expect(s.logs.some((line) => line.includes('bioauth_success'))).toBe(true);
    expect(pageErrors(s)).toEqual([]);
  });

  it('stays locked when the device can no longer authenticate, and offers sign-out', async () => {
    const { s, cdp, authenticatorId } = await openOnLocalhost(390);
    session = s;
    const { page } = s;
    await page.getByRole('switch', { name: 'Security Lock Toggle' }).click();
    await expect.poll(() => page.getByRole('switch', { name: 'Security Lock Toggle' }).getAttribute('aria-checked')).toBe('true');
    // Only after the switch reads true: turning the lock on needs the device that is taken away
    // here.
    await cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId });
    // A cold start with the lock on shows the lock screen before any content.
    await page.reload();
    await lockScreen(page).waitFor();
    await page.clock.fastForward(1_000);
    await page.getByText('Biometric authentication is not available on your device.').waitFor();
    expect(await contentShown(page)).toBe(false);
    await settledScreenshot(s, 'lock-unavailable-390');
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await shown(s, 'WelcomeView').waitFor();
    // Signing out must take the lock screen away too, not just put the welcome page beneath it.
    expect(await lockScreen(page).count()).toBe(0);
    expect(pageErrors(s)).toEqual([]);
  });
});
