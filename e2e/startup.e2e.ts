import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './harness';
import { pageErrors, settledScreenshot, shown } from './journey-helpers';

let session: AppSession | null = null;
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

  it('says so on the splash when the app\'s code does not arrive', async () => {
    session = await launchApp();
    const { page } = session;
    await page.route(/\/assets\/start-[\w-]{8}\.js$/, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await page.getByRole('alert').filter({ hasText: 'Ondrel could not load. Check your connection, then reload the page.' }).waitFor();
    await session.screenshot('startup-code-missing');
  });
});
