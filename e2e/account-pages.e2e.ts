// The account pages in the browser, at phone width and at 1024 px: the
// account screen, the e-mail change (the verification goes to the new
// address, which is not yet the account's), the password reset from there,
// the deletion (DELETE typed, the password again, then the welcome page with
// nothing of the user left), a guest's prompts, the onboarding
// questionnaire behind its remote flag, and the export of a large journal
// asked for while the journal is still being read.
import { readFileSync } from 'node:fs';
import { strFromU8, unzipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppSession } from './harness';
import { launchStarted, pageErrors, settledScreenshot, shown, signInAsNewUser, VIEWPORTS as WIDTHS } from './journey-helpers';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

const PASSWORD = 'lantern-Orchard-73';
const BODY = JSON.stringify([{ node: 'paragraph', ref: 'p1', data: { text: 'A quiet morning.' } }]);

const started = (viewport: { width: number; height: number }, path = '/'): Promise<AppSession> => launchStarted({ viewport, path });

/** A new e-mail account, signed in on Today. */
async function signedIn(viewport: { width: number; height: number }, email: string): Promise<AppSession> {
  const s = await started(viewport);
  await signInAsNewUser(s, email, PASSWORD);
  await shown(s, 'TodayView').waitFor();
  return s;
}

async function openAccount(s: AppSession): Promise<void> {
  await s.page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Settings' }).click();
  await shown(s, 'SettingsView').waitFor();
  await s.page.getByText('Account Info').click();
  await shown(s, 'AccountView').waitFor();
  await s.page.getByText('Permanently Delete Account').waitFor();
}

const cellValue = (page: Page, title: string) => page.locator('.ondrel-cell', { hasText: title }).first();

describe('account pages', () => {
  it.each(WIDTHS)('changes the e-mail address by verification and resets the password (%s)', async (name, viewport) => {
    const email = `change-${name}@example.org`;
    const next = `moved-${name}@example.org`;
    session = await signedIn(viewport, email);
    const { page } = session;
    await openAccount(session);
    await expect(cellValue(page, 'Email').textContent()).resolves.toContain(email);
    await expect(cellValue(page, 'Password').textContent()).resolves.toContain('********');
    await settledScreenshot(session, `account-${name}`);

    // The export row offers both forms of the whole journal.
    await page.getByText('Export Entries', { exact: true }).click();
    const exportSheet = page.getByRole('dialog', { name: 'Export Journal Entries' });
    await exportSheet.waitFor();
    await exportSheet.getByText('Plain Text', { exact: true }).waitFor();
    await exportSheet.getByText('PDF', { exact: true }).waitFor();
    await settledScreenshot(session, `account-export-sheet-${name}`);
    await page.keyboard.press('Escape');
    await exportSheet.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Update email' }).click();
    await shown(session, 'UpdateEmailView').waitFor();
    await page.waitForURL((url) => url.pathname === '/settings/update-email');
    await page.getByLabel('New Email Address').fill(next);
    await page.getByLabel('Current Password').fill(PASSWORD);
    await settledScreenshot(session, `account-update-email-${name}`);
    await page.getByRole('button', { name: 'Update Email' }).click();
    await page.getByText(`We sent a verification link to ${next}. Your email address will be updated once you follow it.`).waitFor();
    await expect(page.getByText('has been updated').count()).resolves.toBe(0);
    await settledScreenshot(session, `account-update-email-sent-${name}`);
    // Two seconds later the screen closes; the account keeps its address until the link is followed.
    await shown(session, 'AccountView').waitFor();
    await expect(cellValue(page, 'Email').textContent()).resolves.toContain(email);
    const mail = await page.evaluate(async () => {
      const backend = window.__ondrelTest!.backend as { readOutbox(): Promise<{ to: string; kind: string }[]> };
      return (await backend.readOutbox()).map((m) => `${m.kind} ${m.to}`);
    });
    expect(mail).toContain(`verifyAndChangeEmail ${next}`);

    await page.getByRole('button', { name: 'Reset password' }).click();
    await shown(session, 'ResetPasswordView').waitFor();
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByRole('button', { name: 'Reset Your Password' }).click();
    await page.getByRole('heading', { name: 'Email Sent!' }).waitFor();
    await settledScreenshot(session, `account-reset-password-sent-${name}`);
    expect(pageErrors(session)).toEqual([]);
  });

  it.each(WIDTHS)('deletes an account with its entries and pictures, then shows the welcome page (%s)', async (name, viewport) => {
    const email = `leaving-${name}@example.org`;
    session = await signedIn(viewport, email);
    const { page } = session;
    const uid = await page.evaluate(async (body) => {
      const test = window.__ondrelTest!;
      const backend = test.backend as {
        storage: { upload(path: string, data: Uint8Array | Blob, options?: { contentType: string }): Promise<{ downloadUrl: string }> };
        identity: { currentUser: { uid: string } };
      };
      const uid = backend.identity.currentUser.uid;
      await backend.storage.upload(`media/${uid}/${'b'.repeat(64)}`, new Uint8Array([1, 2, 3]));
      const png = await (await fetch('data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==')).blob();
      const { downloadUrl } = await backend.storage.upload(`media/${uid}/dot.png`, png, { contentType: 'image/png' });
      const withPicture = JSON.stringify([...JSON.parse(body), { node: 'image', ref: 'i1', data: { imageUrl: downloadUrl, altText: 'a dot' } }, { node: 'paragraph', ref: 'p2', data: { text: 'After the *dot*.' } }]);
      await test.writeEntry({ title: 'Morning', bodyJson: withPicture });
      await test.writeEntry({ title: 'Evening', bodyJson: body });
      return uid;
    }, BODY);
    await openAccount(session);
    await page.getByText('Permanently Delete Account').click();
    await shown(session, 'AccountDeleteView').waitFor();
    await page.waitForURL((url) => url.pathname === '/settings/delete');
    await shown(session, 'AccountDeleteView').getByText('Are you sure you want to delete your account?').waitFor();
    // The last export: one archive of the entries' Markdown files and their pictures (a download where the browser has no share sheet).
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Export your entries' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^\d{4}-\d{1,2}-\d{1,2}-ondrel-export\.zip$/);
    const archive = unzipSync(readFileSync(await download.path()));
    const names = Object.keys(archive).sort();
    expect(names).toHaveLength(3);
    const morning = strFromU8(archive[names.find((file) => file.endsWith('-morning.md'))!]);
    const picture = names.find((file) => file.startsWith('pictures/'))!;
    expect(picture).toMatch(/^pictures\/[\w-]+\.png$/);
    expect(archive[picture].slice(0, 4)).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    expect(morning).toMatch(/^Date Created: .*\n\nDate Updated: .*\n\n# Morning\n\nA quiet morning\.\n\n!\[a dot\]\((pictures\/[\w-]+\.png)\)\n\nAfter the \\\*dot\\\*\.\n$/);
    expect(morning).toContain(`](${picture})`);
    const deleteButton = page.getByRole('button', { name: 'Delete Account' });
    await expect(deleteButton.isDisabled()).resolves.toBe(true);
    await page.getByLabel('Type DELETE to confirm').fill('DELETE');
    await expect(deleteButton.isDisabled()).resolves.toBe(false);
    await settledScreenshot(session, `account-delete-${name}`);
    await deleteButton.click();

    const sheet = page.getByRole('dialog');
    await sheet.getByText('Please reauthenticate to confirm account deletion.').waitFor();
    await sheet.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await settledScreenshot(session, `account-delete-reauthenticate-${name}`);
    await sheet.getByRole('button', { name: 'Confirm Account Delete' }).click();

    await shown(session, 'WelcomeView').waitFor({ timeout: 15_000 });
    await page.waitForURL((url) => url.pathname === '/welcome');
    const left = await page.evaluate(async (id) => {
      const request = indexedDB.open('ondrel-local');
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(new Error(String(request.error)));
      });
      const keys = (store: string) =>
        new Promise<string[]>((resolve) => {
          const all = db.transaction(store).objectStore(store).getAllKeys();
          all.onsuccess = () => resolve(all.result.map(String));
        });
      const [documents, objects, accounts] = await Promise.all([keys('documents'), keys('objects'), keys('accounts')]);
      db.close();
      return [...documents, ...objects, ...accounts].filter((key) => key.includes(id));
    }, uid);
    expect(left).toEqual([]);
    expect(pageErrors(session)).toEqual([]);
  });

  it.each(WIDTHS)('exports a large journal asked for while it is still being read, never saying it is empty (%s)', { timeout: 120_000 }, async (name, viewport) => {
    const count = 5000;
    session = await signedIn(viewport, `large-${name}@example.org`);
    const { page } = session;
    await page.evaluate((n) => window.__ondrelTest!.writeEntries(n), count);
    // Downloads instead of the system save dialog (which a headless browser cannot answer).
    await page.addInitScript(() => {
      delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    });
    // Straight to the account screen after a reload, on a slow phone's processor: the journal is read afresh meanwhile.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
    await page.goto(session.baseUrl + '/settings/account');
    await page.getByText('Export Entries', { exact: true }).click();
    const exportSheet = page.getByRole('dialog', { name: 'Export Journal Entries' });
    const download = page.waitForEvent('download', { timeout: 60_000 });
    await exportSheet.getByText('Plain Text', { exact: true }).click();
    await exportSheet.getByRole('status').getByText('Loading your journal…').waitFor();
    await settledScreenshot(session, `account-export-large-${name}`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const text = readFileSync(await (await download).path(), 'utf8');
    expect(text.match(/^Date Created: /gm)).toHaveLength(count);
    await expect(page.getByText('No entries to export').count()).resolves.toBe(0);
    expect(pageErrors(session)).toEqual([]);
  });

  it.each(WIDTHS)('invites a guest to sign up, and stops "New" at ten entries (%s)', async (name, viewport) => {
    session = await started(viewport);
    const { page } = session;
    await page.evaluate(() => window.__ondrelTest!.startAsGuest());
    await page.goto(session.baseUrl + '/today');
    await shown(session, 'TodayView').waitFor();
    await page.getByText('Welcome to your Ondrel Journal!').waitFor();
    await expect(page.getByText("You're using Ondrel as a guest.").count()).resolves.toBe(0);
    await settledScreenshot(session, `guest-today-getting-started-${name}`);

    await page.evaluate(async (body) => {
      for (let i = 0; i < 10; i++) await window.__ondrelTest!.writeEntry({ title: `Entry ${i + 1}`, bodyJson: body });
    }, BODY);
    await page.getByText("You're using Ondrel as a guest.").first().waitFor();
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Entries' }).click();
    await shown(session, 'EntriesView').waitFor();
    await page.getByText('Entry 10').waitFor();
    await settledScreenshot(session, `guest-entries-banner-${name}`);

    await page.getByRole('button', { name: 'New', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Create Your Free Account').waitFor();
    await settledScreenshot(session, `guest-create-account-dialog-${name}`);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await expect(shown(session, 'EntryView').count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'New', exact: true }).click();
    await dialog.getByRole('button', { name: 'Sign Up' }).click();
    await shown(session, 'SignUpView').waitFor();
    await page.goBack();

    await openAccount(session);
    await page.getByRole('heading', { name: 'Create Your Account' }).waitFor();
    await expect(page.getByText('Log Out').count()).resolves.toBe(0);
    await settledScreenshot(session, `guest-account-${name}`);
    expect(pageErrors(session)).toEqual([]);
  });

  it.each(WIDTHS)('asks the onboarding questionnaire after a guest start while its flag is on (%s)', async (name, viewport) => {
    session = await started(viewport, '/welcome');
    const { page } = session;
    await page.evaluate(() => window.__ondrelTest!.setRemoteConfig({ test54_welcome_flow: 'true' }));
    await shown(session, 'WelcomeView').waitFor();
    for (let i = 0; i < 5; i++) await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await page.getByRole('button', { name: "I'm ready!" }).click();

    await shown(session, 'SurveyView').waitFor();
    await page.waitForURL((url) => url.pathname === '/survey/survey_01');
    await page.getByText('What is your experience with journaling?').waitFor();
    await settledScreenshot(session, `survey-first-question-${name}`);
    await page.getByRole('radio', { name: "I've never journaled before" }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('What would you like journaling to help you achieve?').waitFor();
    await page.getByRole('checkbox', { name: 'Sleep better' }).click();
    await page.getByRole('checkbox', { name: 'Other' }).click();
    await page.getByLabel('Other answer').fill('Remember my travels');
    await settledScreenshot(session, `survey-second-question-${name}`);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('radio', { name: 'Both' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('radio', { name: '10-20 minutes' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('checkbox', { name: 'Privacy & security' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();

    await shown(session, 'TodayView').waitFor();
    expect(await page.evaluate(() => window.__ondrelTest!.rootStack())).toEqual(['TabControllerView']);
    const stored = await page.evaluate(async () => {
      const test = window.__ondrelTest!;
      const backend = test.backend as { store: { get(path: string): Promise<{ data?: Record<string, unknown> }> }; identity: { currentUser: { uid: string } } };
      const uid = backend.identity.currentUser.uid;
      for (let i = 0; i < 100; i++) {
        const survey = await backend.store.get(`users/${uid}/surveys/survey_01`);
        const user = await backend.store.get(`users/${uid}`);
        if (survey.data && user.data?.surveys) return { survey: survey.data.survey, surveys: user.data.surveys };
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return null;
    });
    expect(stored).toMatchObject({ survey: 'survey_01', surveys: { journaling_experience: 'never_journaled', journaling_time_daily: '10-20_minutes' } });
    expect(session.logs.some((line) => line.includes('Remember my travels'))).toBe(false);
    expect(pageErrors(session)).toEqual([]);
  });
});
