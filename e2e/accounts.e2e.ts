// The account journeys in the browser: the welcome pager into a guest start,
// sign-up by e-mail through the consent sheet, signing out and in again, and a
// wrong password.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type AppSession } from './harness';
import { pageErrors, settledScreenshot, shown } from './journey-helpers';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});


/** The welcome page's section once its fade-in has finished (opacity back at 1). */
async function welcomePageSettled(page: Page, index: number): Promise<void> {
  const section = page.getByRole('region', { name: `Onboarding Screen: ${index}` });
  await section.waitFor();
  await page.waitForFunction(
    (name) => {
      const element = document.querySelector(`section[aria-label="${name}"]`);
      return element !== null && getComputedStyle(element).opacity === '1';
    },
    `Onboarding Screen: ${index}`,
  );
}

async function openSignedOut(path: string): Promise<AppSession> {
  const s = await launchApp({ path });
  await s.waitForLog('StartupViewModel: Auth state settled - user: null');
  await s.page.waitForFunction(() => window.__ondrelTest !== undefined);
  await s.page.locator('#splash').waitFor({ state: 'detached' });
  return s;
}

/** The e-mail form of the sign-in or sign-up screen, filled and sent. */
async function sendEmailForm(page: Page, email: string, password: string): Promise<void> {
  // The sign-up screen offers one option until "More options" shows them all.
  const more = page.getByRole('button', { name: 'More options' });
  if (await more.isVisible()) await more.click();
  await page.getByRole('button', { name: 'Continue with email' }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

async function signUpByEmail(s: AppSession, email: string, password: string): Promise<void> {
  const { page } = s;
  await shown(s, 'SignUpView').waitFor();
  await shown(s, 'SignUpView').getByText('Start your journey with').waitFor();
  await settledScreenshot(s, 'accounts-sign-up');
  await sendEmailForm(page, email, password);
  await settledScreenshot(s, 'accounts-sign-up-email-form');
  await page.getByRole('button', { name: 'Continue with email' }).click();

  const dialog = page.getByRole('dialog');
  await dialog.getByText('Your privacy matters').waitFor();
  await settledScreenshot(s, 'accounts-consent-sheet');
  await dialog.getByRole('checkbox', { name: 'I agree to the Terms of Service and Privacy Policy.' }).check();
  await dialog.getByRole('button', { name: 'Create Account' }).click();
  await page.getByText('Your account has been created.').waitFor({ timeout: 15_000 });
  await expect(page.getByText('Success!').isVisible()).resolves.toBe(true);
  await settledScreenshot(s, 'accounts-account-created');
}

describe('accounts', () => {
  it('pages through the welcome pager and starts as a guest on Today', async () => {
    session = await openSignedOut('/welcome');
    const { page } = session;
    await shown(session, 'WelcomeView').waitFor();
    await welcomePageSettled(page, 0);
    await page.getByText('A private place for you to think, feel, and grow').waitFor();
    await settledScreenshot(session, 'accounts-welcome-1');

    // "Sign in" opens the sign-in page over the welcome page; its close button comes back.
    await page.getByRole('button', { name: 'Sign in' }).click();
    await shown(session, 'SignInView').waitFor();
    await page.getByRole('button', { name: 'Go back' }).click();
    await shown(session, 'WelcomeView').waitFor();
    await page.getByRole('button', { name: 'Continue', exact: true }).waitFor();

    for (let index = 1; index < 6; index += 1) {
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      if (index === 3 || index === 5) await welcomePageSettled(page, index);
      else await page.getByRole('region', { name: `Onboarding Screen: ${index}` }).waitFor();
      const bar = page.getByRole('progressbar', { name: 'Welcome progress' });
      await expect(bar.getAttribute('aria-valuenow')).resolves.toBe(String(index + 1));
      if (index === 3) await settledScreenshot(session, 'accounts-welcome-4');
    }
    await page.getByText('Stop feeling lost and start living the life you want').waitFor();
    await settledScreenshot(session, 'accounts-welcome-6');

    // Back returns a page; Continue brings the last one again.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('region', { name: 'Onboarding Screen: 4' }).waitFor();
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await page.getByRole('region', { name: 'Onboarding Screen: 5' }).waitFor();

    await page.getByRole('button', { name: "I'm ready!" }).click();
    await shown(session, 'TodayView').waitFor();
    await page.waitForURL((url) => url.pathname === '/today');
    await expect(page.getByRole('heading', { name: 'Today' }).isVisible()).resolves.toBe(true);
    expect(await page.evaluate(() => window.__ondrelTest!.rootStack())).toEqual(['TabControllerView']);
    await settledScreenshot(session, 'accounts-guest-today');
    expect(pageErrors(session)).toEqual([]);
  });

  it('signs up by e-mail, signs out, and signs in again with the same e-mail and password', async () => {
    const email = 'new-person@example.org';
    const password = 'lantern-Orchard-73';
    session = await openSignedOut('/sign-up');
    const { page } = session;
    await signUpByEmail(session, email, password);
    await shown(session, 'TodayView').waitFor({ timeout: 10_000 });
    await page.waitForURL((url) => url.pathname === '/today');
    await settledScreenshot(session, 'accounts-signed-up-today');

    // No log-out screen yet: sign out through the test entry, which sends the app to the welcome page.
    await page.evaluate(() => window.__ondrelTest!.signOut());
    await shown(session, 'WelcomeView').waitFor();

    await page.goto(session.baseUrl + '/sign-in');
    await shown(session, 'SignInView').waitFor();
    await shown(session, 'SignInView').getByText('Welcome back to').waitFor();
    await settledScreenshot(session, 'accounts-sign-in');
    await sendEmailForm(page, email, password);
    await settledScreenshot(session, 'accounts-sign-in-email-form');
    await page.getByRole('button', { name: 'Continue with email' }).click();
    await shown(session, 'TodayView').waitFor({ timeout: 10_000 });
    await page.waitForURL((url) => url.pathname === '/today');
    await settledScreenshot(session, 'accounts-signed-in-today');
    expect(pageErrors(session)).toEqual([]);
  });

  it('says so when the password is wrong', async () => {
    session = await openSignedOut('/sign-in');
    const { page } = session;
    await page.evaluate(async () => {
      const backend = window.__ondrelTest!.backend as {
        identity: { createUserWithEmailAndPassword(e: string, p: string): Promise<unknown>; signOut(): Promise<void> };
      };
      await backend.identity.createUserWithEmailAndPassword('known@example.org', 'right-Password-1');
      await backend.identity.signOut();
    });
    await shown(session, 'SignInView').waitFor();
    await sendEmailForm(page, 'known@example.org', 'wrong-Password-2');
    await page.getByRole('button', { name: 'Continue with email' }).click();
    await page.getByText('Incorrect password. Please try again.').waitFor({ timeout: 10_000 });
    await expect(page.getByText('Error Signing In').isVisible()).resolves.toBe(true);
    await settledScreenshot(session, 'accounts-wrong-password');
    await expect(shown(session, 'SignInView').isVisible()).resolves.toBe(true);
    expect(pageErrors(session)).toEqual([]);
  });
});
