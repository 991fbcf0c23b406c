// The navigation faults of the main road, as a person meets them: Back after
// signing in, Back after a reload, closing a page that was opened by its
// address, and the way from "Forgot your password?" to "Email Sent!".
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppSession, LaunchOptions } from './harness';
import { launchStarted, pageErrors, settledScreenshot, shown } from './journey-helpers';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

const EMAIL = 'walker@example.org';
const PASSWORD = 'lantern-Orchard-73';

/** Opens the app at a path and waits until start-up is over. */
const open = (path: string, options: LaunchOptions = {}): Promise<AppSession> => launchStarted({ ...options, path });

/** An e-mail account on the embedded back end, signed out again. */
async function existingAccount(page: Page): Promise<void> {
  await page.evaluate(
    async ({ email, password }) => {
      await window.__ondrelTest!.signInAsNewUser(email, password);
      await window.__ondrelTest!.signOut();
    },
    { email: EMAIL, password: PASSWORD },
  );
}

async function signedIn(page: Page): Promise<void> {
  await page.evaluate(({ email, password }) => window.__ondrelTest!.signInAsNewUser(email, password), { email: EMAIL, password: PASSWORD });
}

const writeEntry = (page: Page, title: string) =>
  page.evaluate((t) => window.__ondrelTest!.writeEntry({ title: t, bodyJson: '[]' }), title);

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The title field of the entry page shown (pages beneath stay in the document, hidden). */
const shownTitle = (s: AppSession) => shown(s, 'EntryView').getByTestId('entry-title').inputValue();

describe('navigation', () => {
  it('after signing in, Back leaves the app instead of showing the welcome pager again', async () => {
    session = await open('/welcome');
    const { page } = session;
    await existingAccount(page);
    await shown(session, 'WelcomeView').waitFor();
    await page.getByRole('button', { name: 'Sign in' }).click();
    await shown(session, 'SignInView').waitFor();
    await page.getByRole('button', { name: 'Continue with email' }).click();
    await page.getByLabel('Email', { exact: true }).fill(EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Continue with email' }).click();
    await shown(session, 'TodayView').waitFor({ timeout: 10_000 });
    await page.waitForURL((url) => url.pathname === '/today');

    // The finished sign-in took the welcome page's place in the history.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    await page.goForward();
    await shown(session, 'TodayView').waitFor({ timeout: 15_000 });
    expect(pathOf(page)).toBe('/today');
    await expect(shown(session, 'WelcomeView').count()).resolves.toBe(0);

    // Nor can an address bring the pager (and its guest start) back while signed in.
    await page.evaluate(() => window.__ondrelTest!.pushPath('/welcome'));
    await page.waitForURL((url) => url.pathname === '/today');
    await shown(session, 'TodayView').waitFor();
    await expect(shown(session, 'WelcomeView').count()).resolves.toBe(0);
    expect(pageErrors(session)).toEqual([]);
  });

  it('after a reload, Back shows the page of the address it returns to', async () => {
    session = await open('/');
    const { page } = session;
    await signedIn(page);
    const first = await writeEntry(page, 'First entry');
    const second = await writeEntry(page, 'Second entry');
    await page.goto(`${session.baseUrl}/entry/${first}`);
    await expect.poll(() => shownTitle(session!), { timeout: 15_000 }).toBe('First entry');
    await page.evaluate((ref) => window.__ondrelTest!.pushPath(`/entry/${ref}`), second);
    await expect.poll(() => shownTitle(session!)).toBe('Second entry');

    await page.reload();
    await expect.poll(() => shownTitle(session!), { timeout: 15_000 }).toBe('Second entry');
    await page.goBack();
    await page.waitForURL((url) => url.pathname === `/entry/${first}`);
    await expect.poll(() => shownTitle(session!), { timeout: 10_000 }).toBe('First entry');
    expect(pageErrors(session)).toEqual([]);
  });

  it('closing a page opened by its address shows the page beneath it', async () => {
    session = await open('/sign-in');
    const { page } = session;
    await shown(session, 'SignInView').waitFor();
    await page.getByRole('button', { name: 'Go back' }).click();
    await shown(session, 'WelcomeView').waitFor();
    expect(pathOf(page)).toBe('/welcome');

    await signedIn(page);
    const ref = await writeEntry(page, 'Opened by address');
    await page.goto(`${session.baseUrl}/entry/${ref}`);
    await expect.poll(() => shownTitle(session!), { timeout: 15_000 }).toBe('Opened by address');
    await page.getByTestId('entry-back').click();
    await shown(session, 'EntriesView').waitFor();
    expect(pathOf(page)).toBe('/entries');
    await expect(page.getByTestId('entry-card').count()).resolves.toBe(1);

    await page.goto(`${session.baseUrl}/sign-up`);
    await shown(session, 'SignUpView').waitFor();
    await page.getByRole('button', { name: 'Go back' }).click();
    await shown(session, 'TodayView').waitFor();
    expect(pathOf(page)).toBe('/today');
    expect(pageErrors(session)).toEqual([]);
  });

  it.each([
    ['phone', { width: 390, height: 844 }],
    ['wide', { width: 1024, height: 768 }],
  ])('"Forgot your password?" leads to "Email Sent!" and the mail is in the outbox (%s)', async (name, viewport) => {
    session = await open('/welcome', { viewport });
    const { page } = session;
    await existingAccount(page);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await shown(session, 'SignInView').waitFor();
    await page.getByRole('button', { name: 'Continue with email' }).click();
    await page.getByRole('button', { name: 'Forgot your password?' }).click();
    await shown(session, 'ResetPasswordView').waitFor();
    expect(pathOf(page)).toBe('/reset-password');
    await expect(page.getByRole('heading', { name: 'Reset Password' }).isVisible()).resolves.toBe(true);
    await settledScreenshot(session, `navigation-reset-password-${name}`);

    const reset = shown(session, 'ResetPasswordView');
    await reset.getByLabel('Email', { exact: true }).fill(EMAIL);
    await reset.getByRole('button', { name: 'Reset Your Password' }).click();
    await page.getByRole('heading', { name: 'Email Sent!' }).waitFor({ timeout: 10_000 });
    await expect(page.getByText('Please click the link in the email to reset your password.').isVisible()).resolves.toBe(true);
    await expect(reset.getByLabel('Email', { exact: true }).count()).resolves.toBe(0);
    await settledScreenshot(session, `navigation-email-sent-${name}`);
    const mail = await page.evaluate(async () => {
      const backend = window.__ondrelTest!.backend as { readOutbox(): Promise<{ to: string; kind: string }[]> };
      return (await backend.readOutbox()).filter((message) => message.kind === 'resetPassword').map((message) => message.to);
    });
    expect(mail).toEqual([EMAIL]);

    // Its close control returns to the sign-in page it was opened from.
    await reset.getByRole('button', { name: 'Go back' }).click();
    await shown(session, 'SignInView').waitFor();
    expect(pageErrors(session)).toEqual([]);
  });
});

describe('the tab shell', () => {
  it.each([
    ['phone', { width: 390, height: 844 }],
    ['wide', { width: 1024, height: 768 }],
  ])('floats "New" over the tab pages only, and it starts a blank entry (%s)', async (name, viewport) => {
    session = await open('/', { viewport });
    const { page } = session;
    await signedIn(page);
    await page.goto(`${session.baseUrl}/entries`);
    await shown(session, 'EntriesView').waitFor({ timeout: 15_000 });
    const fab = page.locator('.entries-new-action').getByRole('button', { name: 'New' });
    await fab.waitFor();
    await expect(page.getByRole('button', { name: 'New' }).count()).resolves.toBe(1);
    await settledScreenshot(session, `navigation-new-button-${name}`);

    await page.getByRole('button', { name: 'Settings' }).click();
    await shown(session, 'SettingsView').waitFor();
    await expect(fab.isVisible()).resolves.toBe(true);
    await page.evaluate(() => window.__ondrelTest!.pushPath('/settings/theme'));
    await shown(session, 'ThemeView').waitFor();
    await expect(fab.count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'Entries' }).click();
    await shown(session, 'EntriesView').waitFor();
    await fab.click();
    await page.getByTestId('entry-screen').waitFor();
    expect(pathOf(page)).toMatch(/^\/entry\//);
    expect(pageErrors(session)).toEqual([]);
  });
});

describe('a guest signing in to an existing account', () => {
  it('is asked about the guest entries even when the sign-in page was opened by its address', async () => {
    session = await open('/');
    const { page } = session;
    await existingAccount(page);
    // A guest, as the welcome pager's last page makes one, with one entry.
    await page.evaluate(() => window.__ondrelTest!.startAsGuest());
    await writeEntry(page, 'Written as a guest');
    await page.goto(`${session.baseUrl}/sign-in`);
    await shown(session, 'SignInView').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Continue with email' }).click();
    await page.getByLabel('Email', { exact: true }).fill(EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Continue with email' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText("You've written 1 entry as a guest user.").waitFor({ timeout: 10_000 });
    await settledScreenshot(session, 'navigation-guest-entries-question');
    await dialog.getByRole('button', { name: 'Save Entries' }).click();
    await page.getByText('You are now logged in.').waitFor({ timeout: 10_000 });
    expect(pageErrors(session)).toEqual([]);
  });
});
