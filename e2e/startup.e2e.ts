import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchApp, type AppSession } from './harness';
import { launchStarted, pageErrors, settledScreenshot, shown, signUpWithRecord } from './journey-helpers';

let session: AppSession | null = null;

/** The zone name in the user record, read at the embedded back end. */
const zoneOf = (s: AppSession, uid: string): Promise<unknown> =>
  s.page.evaluate(async (id) => {
    const { backend } = window.__ondrelTest as unknown as { backend: { store: { get(path: string): Promise<{ data?: Record<string, unknown> }> } } };
    return (await backend.store.get(`users/${id}`)).data?.timezone;
  }, uid);
afterEach(async () => {
  await session?.close();
  session = null;
});

describe('start-up', () => {
  it.each([
    ['phone', { width: 390, height: 844 }],
    ['tablet', { width: 1024, height: 768 }],
  ] as const)('starts offline on the embedded back end and shows the welcome page (%s)', async (name, viewport) => {
    session = await launchApp({ viewport });
    const { page } = session;
    await session.waitForLog('StartupViewModel: Auth state settled - user: null');
    const waiting = session.logs.findIndex((line) => line.includes('StartupViewModel: Waiting for auth state to settle...'));
    const settled = session.logs.findIndex((line) => line.includes('StartupViewModel: Auth state settled - user: null'));
    expect(waiting).toBeGreaterThanOrEqual(0);
    expect(settled).toBeGreaterThan(waiting);

    // What a person sees: the splash gives way to the first welcome page.
    await page.locator('#splash').waitFor({ state: 'detached' });
    await shown(session, 'WelcomeView').waitFor();
    await page.getByRole('heading', { level: 1, name: 'A private place for you to think, feel, and grow' }).waitFor();
    // The page fades in; the screenshot shows it at rest.
    await page.waitForFunction(() => {
      const section = document.querySelector('section[aria-label="Onboarding Screen: 0"]');
      return section !== null && getComputedStyle(section).opacity === '1';
    });
    const next = page.getByRole('button', { name: 'Continue', exact: true });
    await next.waitFor();
    expect(await next.isEnabled()).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/welcome');
    expect(pageErrors(session)).toEqual([]);
    await settledScreenshot(session, `startup-${name}`);
  });

  it('shows the welcome page from the start file, with the signed-in app\'s code following, and signing up reaches Today', async () => {
    session = await launchApp();
    const { page } = session;
    const fetched = () => page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname));
    await page.getByRole('heading', { level: 1, name: 'A private place for you to think, feel, and grow' }).waitFor();
    const atFirstScreen = await fetched();
    expect(atFirstScreen.some((path) => /\/assets\/start-[\w-]{8}\.js$/.test(path))).toBe(true);
    // That the welcome page's files hold none of the signed-in app is checked on the production build
    // (production-bundle.test.ts): this build's test entry, loaded with the start, uses the signed-in app's code.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => /\/assets\/signed-in-[\w-]{8}\.js$/.test(new URL(entry.name).pathname)), null, { timeout: 15_000 });
    // With them there, signing up from the welcome page reaches the signed-in app.
    await page.evaluate(() => window.__ondrelTest!.signInAsNewUser('early@example.com', 'correct horse battery'));
    await shown(session, 'TodayView').waitFor();
    expect(pageErrors(session)).toEqual([]);
  });

  it('a signed-in start paints Today without making a date formatter or fetching the icon font, and the device\'s zone still reaches the user record', async () => {
    session = await launchStarted({ timezoneId: 'Europe/Berlin' });
    const { page } = session;
    // The record names another zone, as after a journey: the start puts the device's own in it.
    const uid = await signUpWithRecord(session, 'formatters@example.com', { salt: 'formatters'.padEnd(32, 'f'), name: 'Traveller', timezone: 'Europe/Lisbon', timezoneOffset: 60 });
    // The first date formatter of a page is a long task on a phone: record the ones made before Today shows.
    await page.addInitScript(() => {
      const made: string[] = [];
      (window as unknown as { __formattersBeforeToday: string[] }).__formattersBeforeToday = made;
      const note = (what: string) => {
        if (document.querySelector('[data-route="TodayView"]:not([hidden])') === null) made.push(new Error(what).stack ?? what);
      };
      Intl.DateTimeFormat = new Proxy(Intl.DateTimeFormat, {
        construct(target, args: ConstructorParameters<typeof Intl.DateTimeFormat>) {
          note('made');
          return new target(...args);
        },
        apply(target, self, args: ConstructorParameters<typeof Intl.DateTimeFormat>) {
          note('called');
          return target(...args);
        },
      });
    });
    await page.reload();
    await shown(session, 'TodayView').waitFor();
    expect(await page.evaluate(() => (window as unknown as { __formattersBeforeToday: string[] }).__formattersBeforeToday)).toEqual([]);
    // Its icons too are drawn without the icon font (over 100 KB a style), which only follows once the screen has settled.
    const fontsAtToday = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname).filter((path) => path.endsWith('.woff2')));
    expect(fontsAtToday.length).toBeGreaterThan(0);
    expect(fontsAtToday.filter((path) => /\/fa-[\w-]+\.woff2$/.test(path))).toEqual([]);
    await vi.waitFor(async () => expect(await zoneOf(session!, uid)).toBe('Europe/Berlin'), { timeout: 15_000, interval: 250 });
    expect(pageErrors(session)).toEqual([]);
  });

  it('says so on the splash when the app\'s code does not arrive', async () => {
    session = await launchApp();
    const { page } = session;
    await page.route(/\/assets\/start-[\w-]{8}\.js$/, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await page.getByRole('alert').filter({ hasText: 'Ondrel could not load. Check your connection, then reload the page.' }).waitFor();
    await session.screenshot('startup-code-missing');
  });
});
