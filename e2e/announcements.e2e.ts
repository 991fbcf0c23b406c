// The administrators' announcement pages in the browser: the debug page with
// the sample announcement and the service's state, the list with its counts,
// an unreadable document shown as broken and deleted, the editor's checks,
// saving, previewing and deleting; and a user who is not an administrator,
// refused by the routes and by the store.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type AppSession } from './harness';
import { pageErrors, settledScreenshot, WIDTHS } from './journey-helpers';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

const CLOCK = '2026-03-10T12:00:00Z';

async function signIn(page: Page, email: string, admin: boolean): Promise<void> {
  await page.waitForFunction(() => window.__ondrelTest !== undefined);
  await page.evaluate(async ([address, makeAdmin]) => {
    const test = window.__ondrelTest!;
    await test.signInAsNewUser(address, 'correct-horse-42');
    if (makeAdmin) await test.makeAdmin();
  }, [email, admin] as const);
  await page.getByRole('navigation').first().waitFor();
}

/** The documents of "announcements" as the store holds them. */
const storedAnnouncements = (page: Page) =>
  page.evaluate(async () => {
    const backend = window.__ondrelTest!.backend as { store: { query(spec: { collection: string }): Promise<{ docs: { id: string; data: Record<string, unknown> }[] }> } };
    return (await backend.store.query({ collection: 'announcements' })).docs.map((doc) => ({ id: doc.id, title: doc.data.title, expiresAt: String(doc.data.expiresAt) }));
  });

const plainMessage = (page: Page, text: string) => page.locator('.ondrel-snackbar').getByText(text, { exact: true }).waitFor();

async function stateText(page: Page): Promise<string> {
  await page.getByRole('button', { name: /Check Announcement State/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Announcement State' });
  const text = await dialog.locator('.admin-alert__text').innerText();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
  return text;
}

async function closeSheet(page: Page): Promise<void> {
  const sheet = page.getByRole('dialog', { name: "🔥 What's new in Ondrel" });
  // A sheet on a phone (its close button "Go back"), a centred dialog on a wide window ("Close").
  await sheet.getByRole('button', { name: /^(Go back|Close)$/ }).click();
  await sheet.waitFor({ state: 'detached' });
}

describe('announcements for administrators', () => {
  it.each(WIDTHS)('shows the sample, creates, previews, lists and deletes an announcement (%i px)', async (width) => {
    session = await launchApp({ path: '/', clock: CLOCK, viewport: { width, height: 844 } });
    const { page } = session;
    await signIn(page, `admin-${width}@example.org`, true);

    await page.evaluate(() => window.__ondrelTest!.pushPath('/admin-debug'));
    await page.getByRole('heading', { name: 'Admin Debug Tools' }).waitFor();
    await page.getByText('Version: ', { exact: false }).waitFor();
    expect(await stateText(page)).toBe('Initial - No announcement to show');
    await settledScreenshot(session, `announcements-debug-${width}`);

    // The sample: fifteen paragraphs, no buttons; showing it marks it viewed.
    await page.getByRole('button', { name: /Show Test Announcement/ }).click();
    const sample = page.getByRole('dialog', { name: "🔥 What's new in Ondrel" });
    await sample.getByRole('heading', { name: 'New AI Features!' }).waitFor();
    await expect.poll(() => sample.getByText('🎯 Smart prompts based on your mood').count()).toBe(3);
    expect(await sample.locator('[data-action-bar]').count()).toBe(0);
    await settledScreenshot(session, `announcements-sample-${width}`);
    await closeSheet(page);
    await expect.poll(() => stateText(page)).toBe('Dismissed - User has seen announcement');

    await page.getByRole('button', { name: /Clear Announcement Cache/ }).click();
    await plainMessage(page, 'Announcement cache cleared');

    // An unreadable document beside the ones the editor writes.
    await page.evaluate(async () => {
      const backend = window.__ondrelTest!.backend as { store: { set(path: string, data: Record<string, unknown>): Promise<void> } };
      await backend.store.set('announcements/broken_one', { version: '2.0.0', content: '[]', conditions: { minVersion: '2.0.0' }, createdAt: new Date('2026-01-01T00:00:00Z').toISOString() });
    });

    await page.getByRole('button', { name: /Manage Announcements/ }).click();
    await page.getByRole('heading', { name: 'Announcements', exact: true }).waitFor();
    await page.getByText('Unreadable announcement (broken_one)').waitFor();
    await expect.poll(() => page.getByRole('group', { name: /^Total: / }).getAttribute('aria-label')).toBe('Total: 1');
    await settledScreenshot(session, `announcements-broken-${width}`);

    // The broken one can be deleted.
    await page.getByRole('button', { name: /Unreadable announcement/ }).click();
    const brokenSheet = page.getByRole('dialog', { name: 'broken_one' });
    expect(await brokenSheet.getByRole('menuitem').allInnerTexts()).toEqual([expect.stringContaining('Delete')]);
    await brokenSheet.getByRole('menuitem', { name: /Delete/ }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete Announcement' });
    await confirm.getByText('Are you sure you want to delete "broken_one"?').waitFor();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await plainMessage(page, 'Announcement deleted');
    await page.getByText('No announcements yet').waitFor();
    await settledScreenshot(session, `announcements-empty-${width}`);

    // Creating: the app version fills the version fields.
    await page.getByRole('button', { name: 'Create First Announcement' }).click();
    await page.getByRole('heading', { name: 'Create Announcement' }).waitFor();
    const field = (label: string) => page.getByLabel(label, { exact: true });
    const version = await field('Version').inputValue();
    expect(await field('Reference ID').inputValue()).toBe(version.replaceAll('.', '_'));
    expect(await page.getByRole('button', { name: 'Save' }).count()).toBe(0);

    await field('Title').fill('Fresh pages');
    await field('Content (Markdown)').fill('# A new look\n\nEntries open **faster** now.');
    await page.getByRole('group', { name: 'Primary Action' }).getByLabel('Label', { exact: true }).fill('Try Now');
    await page.getByRole('group', { name: 'Primary Action' }).getByLabel('Route (internal navigation)').fill('/settings');

    // The checks: minimum version and reference.
    await field('Min Version').fill('');
    await page.getByRole('button', { name: 'Save' }).click();
    await plainMessage(page, 'Min Version is required');
    await field('Min Version').fill('soon');
    await page.getByRole('button', { name: 'Save' }).click();
    await plainMessage(page, 'Min Version must be a version such as 2.5.0');
    await field('Min Version').fill('1.0');
    await field('Reference ID').fill('a/b');
    await page.getByRole('button', { name: 'Save' }).click();
    await plainMessage(page, 'Reference ID cannot contain "/"');
    await field('Reference ID').fill('fresh_pages');

    // A reload loses nothing typed: the form comes back unsaved.
    await page.reload();
    await page.getByRole('heading', { name: 'Create Announcement' }).waitFor();
    expect(await field('Title').inputValue()).toBe('Fresh pages');
    expect(await field('Reference ID').inputValue()).toBe('fresh_pages');
    expect(await field('Content (Markdown)').inputValue()).toContain('Entries open **faster** now.');
    await page.getByRole('button', { name: 'Save' }).waitFor();

    // An expiry typed before today is held to today.
    await page.getByRole('button', { name: 'Set expiry date' }).click();
    const picker = page.getByRole('dialog', { name: 'Select date' });
    await picker.getByLabel('Expiry date').fill('2026-01-02');
    await picker.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Expires on 2026-03-10').waitFor();
    await page.getByRole('button', { name: 'Change expiry date' }).click();
    await picker.getByLabel('Expiry date').fill('2026-04-01');
    await picker.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Expires on 2026-04-01').waitFor();
    expect(await storedAnnouncements(page)).toEqual([]);

    await page.getByRole('button', { name: 'Save' }).click();
    await plainMessage(page, 'Announcement saved successfully');
    await expect.poll(() => page.getByRole('button', { name: 'Save' }).count()).toBe(0);
    expect((await storedAnnouncements(page)).map((a) => a.id)).toEqual(['fresh_pages']);
    await settledScreenshot(session, `announcements-editor-${width}`);

    await page.getByRole('button', { name: 'Preview' }).click();
    const preview = page.getByRole('dialog', { name: "🔥 What's new in Ondrel" });
    await preview.getByRole('heading', { name: 'Fresh pages' }).waitFor();
    await preview.getByText('A new look').waitFor();
    await preview.getByRole('button', { name: 'Try Now' }).waitFor();
    await settledScreenshot(session, `announcements-preview-${width}`);
    await closeSheet(page);

    // Back on the list, reloaded: one active announcement.
    await page.goBack();
    await page.getByRole('heading', { name: 'Announcements', exact: true }).waitFor();
    await page.getByRole('button', { name: /Fresh pages/ }).waitFor();
    expect(await page.getByRole('button', { name: /Fresh pages/ }).innerText()).toContain(`${version} • fresh_pages`);
    expect(await page.getByRole('group', { name: /^(Total|Active|Expired): / }).evaluateAll((boxes) => boxes.map((b) => b.getAttribute('aria-label')))).toEqual([
      'Total: 1',
      'Active: 1',
      'Expired: 0',
    ]);
    await settledScreenshot(session, `announcements-list-${width}`);

    // Deleting asks first; cancelling keeps it.
    await page.getByRole('button', { name: /Fresh pages/ }).click();
    await page.getByRole('dialog', { name: 'Fresh pages' }).getByRole('menuitem', { name: /Delete/ }).click();
    await page.getByRole('dialog', { name: 'Delete Announcement' }).getByRole('button', { name: 'Cancel' }).click();
    expect((await storedAnnouncements(page)).length).toBe(1);
    await page.getByRole('button', { name: /Fresh pages/ }).click();
    await page.getByRole('dialog', { name: 'Fresh pages' }).getByRole('menuitem', { name: /Delete/ }).click();
    await page.getByRole('dialog', { name: 'Delete Announcement' }).getByRole('button', { name: 'Delete' }).click();
    await plainMessage(page, 'Announcement deleted');
    await page.getByText('No announcements yet').waitFor();
    expect(await storedAnnouncements(page)).toEqual([]);
    expect(pageErrors(session)).toEqual([]);
  });
});

describe('announcements for everyone else', () => {
  it.each(WIDTHS)('refuses the administrators\' routes and writes to a signed-in user (%i px)', async (width) => {
    session = await launchApp({ path: '/', viewport: { width, height: 844 } });
    const { page } = session;
    await signIn(page, `user-${width}@example.org`, false);
    for (const path of ['/admin-debug', '/announcements-list', '/announcement-editor']) {
      await page.evaluate((p) => window.__ondrelTest!.pushPath(p), path);
      await session.waitForLog(`AdminGuard: route=`);
      await expect.poll(() => page.evaluate(() => window.__ondrelTest!.rootStack())).toEqual(['TabControllerView']);
      expect(await page.getByRole('heading', { name: /Admin Debug Tools|Announcements|Create Announcement/ }).count()).toBe(0);
    }
    await page.getByRole('heading', { name: 'Settings' }).first().waitFor();
    expect(session.logs.filter((line) => line.startsWith('AdminGuard:')).every((line) => line.includes('isAdmin=false'))).toBe(true);
    await settledScreenshot(session, `announcements-refused-${width}`);

    // The store refuses the write whatever a page would do.
    const code = await page.evaluate(async () => {
      const backend = window.__ondrelTest!.backend as { store: { set(path: string, data: Record<string, unknown>): Promise<void> } };
      try {
        await backend.store.set('announcements/9_9_9', { title: 'Mine', version: '9.9.9', content: '[]', conditions: { minVersion: '1.0.0' } });
        return 'written';
      } catch (error) {
        return (error as { code?: string }).code;
      }
    });
    expect(code).toBe('permission-denied');

    // Opened by address after a reload, the page is refused as well.
    await page.goto(session.baseUrl + '/admin-debug');
    await page.getByRole('navigation').first().waitFor();
    await expect.poll(() => page.evaluate(() => window.__ondrelTest?.rootStack() ?? [])).not.toContain('AdminDebugView');
    expect(await page.getByRole('heading', { name: 'Admin Debug Tools' }).count()).toBe(0);
    expect(pageErrors(session)).toEqual([]);
  });
});
