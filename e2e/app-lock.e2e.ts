// The app lock as a person meets it: nothing of the journal in the page while
// the lock screen shows (a cold open of an entry's address, a second tab, a
// lock after a hide); a device whose credential is gone (the virtual
// authenticator replaced by an empty one) leaves "Sign Out", and signing in
// again with the password opens the app and offers to switch the lock off or
// set it up again; and at an IP address the lock says why it cannot be used.
import { afterEach, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { launchApp, type AppSession } from './harness';
import { pageErrors, seriousAxeFindings, settledScreenshot, shown, WIDTHS } from './journey-helpers';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

const PASSWORD = 'correct-horse-42';
async function ready(s: AppSession, page: Page = s.page): Promise<void> {
  await page.waitForFunction(() => window.__ondrelTest !== undefined);
  await page.locator('#splash').waitFor({ state: 'detached' });
}

const authenticatorOptions = {
  protocol: 'ctap2',
  transport: 'internal',
  hasResidentKey: true,
  hasUserVerification: true,
  isUserVerified: true,
  automaticPresenceSimulation: true,
} as const;

async function addAuthenticator(cdp: CDPSession): Promise<string> {
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', { options: authenticatorOptions });
  return authenticatorId;
}

/** Signed in at "localhost" (WebAuthn refuses an IP address), with a virtual authenticator, on Settings. */
async function signedInOnLocalhost(width: number, email: string): Promise<{ s: AppSession; local: string; cdp: CDPSession; authenticatorId: string }> {
  const s = await launchApp({ viewport: { width, height: 844 } });
  const local = s.baseUrl.replace('127.0.0.1', 'localhost');
  await s.context.route(`${local}/**`, (route) => route.continue());
  const cdp = await s.context.newCDPSession(s.page);
  await cdp.send('WebAuthn.enable');
  const authenticatorId = await addAuthenticator(cdp);
  await s.page.goto(local + '/');
  await ready(s);
  await s.page.evaluate(([e, p]) => window.__ondrelTest!.signInAsNewUser(e, p), [email, PASSWORD] as const);
  return { s, local, cdp, authenticatorId };
}

async function switchLockOn(s: AppSession, local: string): Promise<void> {
  const { page } = s;
  await page.goto(local + '/settings');
  await shown(s, 'SettingsView').waitFor();
  const toggle = page.getByRole('switch', { name: 'Security Lock Toggle' });
  await toggle.click();
  await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
}

/** The page turning hidden or visible, as when the person switches apps. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

const lockScreen = (page: Page) => page.getByRole('main', { name: 'Unlock Ondrel' });

describe('while the lock screen shows', () => {
  it.each(WIDTHS)('no journal text is in the page: a cold open of the entry, a second tab, a lock after a hide (%i px)', async (width) => {
    const { s, local, cdp, authenticatorId } = await signedInOnLocalhost(width, `locked-${width}@example.org`);
    session = s;
    const { page, context } = s;
    const ref = await page.evaluate(() =>
      window.__ondrelTest!.writeEntry({ title: 'Orchard notes', bodyJson: JSON.stringify([{ node: 'paragraph', ref: 'p1', data: { text: 'Plums ripen in August.' } }]) }),
    );
    await switchLockOn(s, local);
    const words = ['Orchard notes', 'Plums ripen'];
    const absent = async (p: Page) => {
      const html = await p.content();
      return words.filter((word) => html.includes(word));
    };

    // The device refuses for now, so the lock screen stays.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await page.goto(`${local}/entry/${ref}`);
    await lockScreen(page).waitFor();
    await page.getByRole('button', { name: 'Try Again' }).waitFor();
    expect(await absent(page)).toEqual([]);
    await settledScreenshot(s, `app-lock-entry-cold-${width}`);
    expect(await seriousAxeFindings(page)).toEqual([]);

    const second = await context.newPage();
    await second.goto(`${local}/entry/${ref}`);
    await ready(s, second);
    await lockScreen(second).waitFor();
    await second.getByRole('button', { name: 'Try Again' }).waitFor();
    expect(await absent(second)).toEqual([]);

    // The device verifies: the entry renders after the unlock.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
    await page.getByRole('button', { name: 'Try Again' }).click();
    await lockScreen(page).waitFor({ state: 'detached' });
    const editor = page.locator('.entry-editor [contenteditable]');
    await expect.poll(() => editor.innerText()).toContain('Plums ripen in August.');

    // Hidden and shown again: locked, and the open entry leaves the page until the next unlock.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await lockScreen(page).waitFor();
    await page.getByRole('button', { name: 'Try Again' }).waitFor();
    expect(await absent(page)).toEqual([]);
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
    await page.getByRole('button', { name: 'Try Again' }).click();
    await lockScreen(page).waitFor({ state: 'detached' });
    await expect.poll(() => editor.innerText()).toContain('Plums ripen in August.');
    await settledScreenshot(s, `app-lock-entry-unlocked-${width}`);
    expect(pageErrors(s)).toEqual([]);
  });
});

describe('a lock whose device credential is gone', () => {
  it.each([
    [390, 'Set Up Again'],
    [1024, 'Switch Off'],
  ] as const)('signing out and in again with the password opens the app and offers a way on (%i px, %s)', async (width, choice) => {
    const email = `gone-${width}@example.org`;
    const { s, local, cdp, authenticatorId } = await signedInOnLocalhost(width, email);
    session = s;
    const { page } = s;
    await switchLockOn(s, local);
    // A new, empty passkey store: the key the lock made is gone.
    await cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId });
    const replacement = await addAuthenticator(cdp);
    await page.reload();
    await lockScreen(page).waitFor();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await shown(s, 'WelcomeView').waitFor();

    await page.getByRole('button', { name: 'Sign in' }).click();
    await shown(s, 'SignInView').waitFor();
    await page.getByRole('button', { name: 'Continue with email' }).click();
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Continue with email' }).click();

    const question = page.getByRole('dialog');
    await question.getByText('The security lock could not use this device').waitFor({ timeout: 15_000 });
    expect(await lockScreen(page).count()).toBe(0);
    await settledScreenshot(s, `app-lock-unusable-question-${width}`);
    expect(await seriousAxeFindings(page, '[role="dialog"]')).toEqual([]);
    await question.getByRole('button', { name: choice }).click();

    if (choice === 'Set Up Again') {
      await page.getByText('The security lock is set up again on this device.').waitFor();
      await settledScreenshot(s, `app-lock-set-up-again-${width}`);
      // The new key unlocks: locked after a hide, open again with the device.
      await setVisibility(page, 'hidden');
      await setVisibility(page, 'visible');
      await lockScreen(page).waitFor();
      await lockScreen(page).waitFor({ state: 'detached' });
      expect(s.logs.some((line) => line.includes('bioauth_success'))).toBe(true);
    } else {
      await page.getByText('The security lock is off.').waitFor();
      await setVisibility(page, 'hidden');
      await setVisibility(page, 'visible');
      await page.goto(local + '/settings');
      await shown(s, 'SettingsView').waitFor();
      expect(await page.getByRole('switch', { name: 'Security Lock Toggle' }).getAttribute('aria-checked')).toBe('false');
      expect(await lockScreen(page).count()).toBe(0);
    }
    void replacement;
    expect(pageErrors(s)).toEqual([]);
  });
});

describe('the lock at an IP address', () => {
  it('says that the browser refuses a device credential there and how to open the app by its name', async () => {
    session = await launchApp({ viewport: { width: 390, height: 844 } });
    const s = session;
    const cdp = await s.context.newCDPSession(s.page);
    await cdp.send('WebAuthn.enable');
    await addAuthenticator(cdp);
    await ready(s);
    await s.page.evaluate((p) => window.__ondrelTest!.signInAsNewUser('address@example.org', p), PASSWORD);
    await s.page.goto(s.baseUrl + '/settings');
    await shown(s, 'SettingsView').waitFor();
    await s.page.getByRole('switch', { name: 'Security Lock Toggle' }).click();
    const port = new URL(s.baseUrl).port;
    await s.page.getByText(`Open Ondrel by its name instead: http://localhost:${port}/settings`).waitFor();
    await s.page.getByText('does not allow a device credential for an IP address (127.0.0.1)').waitFor();
    expect(await s.page.getByRole('switch', { name: 'Security Lock Toggle' }).getAttribute('aria-checked')).toBe('false');
    await settledScreenshot(s, 'app-lock-ip-address-390');
    expect(pageErrors(s)).toEqual([]);
  });
});
