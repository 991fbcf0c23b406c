// A feature announcement in the browser: the first run of a new version
// queues its event on Today; "What's new" shows as a sheet on a phone and as
// a centred dialog at 1024 px, is marked viewed in the user record the moment
// it shows, and is never shown again for that version (also after a reload).
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './harness';
import { pageErrors, settledScreenshot, shown } from './journey-helpers';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

const content = JSON.stringify([
  { node: 'paragraph', data: { text: 'Say what is on your mind and the words appear in your entry.' } },
  { node: 'paragraph', data: { text: 'Find it under the microphone in the entry toolbar.' } },
]);

const viewedAnnouncements = (s: AppSession) =>
  s.page.evaluate(async () => {
    const backend = window.__ondrelTest!.backend as { store: { get(path: string): Promise<{ data?: Record<string, unknown> }> }; identity: { currentUser: { uid: string } | null } };
    const data = (await backend.store.get(`users/${backend.identity.currentUser!.uid}`)).data ?? {};
    const events = (data.events ?? {}) as Record<string, unknown>;
    return { viewed: Object.keys(events.viewedAnnouncements ?? {}), version: events.lastAnnouncementVersion ?? null };
  });

describe.each([
  [390, 'sheet'],
  [1024, 'dialog'],
] as const)("what's new at %i px", (width, form) => {
  it(`shows the announcement once, as a ${form}`, async () => {
    session = await launchApp({ viewport: { width, height: width < 600 ? 844 : 768 } });
    const s = session;
    const { page } = s;
    await page.waitForFunction(() => window.__ondrelTest !== undefined);
    await page.evaluate(() => window.__ondrelTest!.signInAsNewUser(`news-${Math.random()}@example.org`, 'correct-horse-42'));
    await page.goto(s.baseUrl + '/');
    await page.locator('#splash').waitFor({ state: 'detached' });
    await shown(s, 'TodayView').waitFor();
    await page.evaluate(
      (body) =>
        window.__ondrelTest!.writeAnnouncement({
          title: 'Write by voice',
          subtitle: 'Speak, and the words appear',
          content: body,
          primaryAction: { label: 'Open the library', route: '/library' },
          secondaryAction: { label: 'Not now' },
        }),
      content,
    );
    await page.evaluate(() => window.__ondrelTest!.queueFeatureAnnouncement());

    const modal = page.locator(`[data-modal-kind="${form}"]`);
    await modal.getByText("🔥 What's new in Ondrel").waitFor();
    await modal.getByText('Find it under the microphone in the entry toolbar.').waitFor();
    await expect.poll(() => viewedAnnouncements(s)).toEqual({ viewed: ['1_0_0'], version: '1.0.0' });
    await settledScreenshot(s, `whats-new-${form}-${width}`);

    // The primary action follows its route and closes the announcement.
    await modal.getByRole('button', { name: 'Open the library' }).click();
    await shown(s, 'LibraryView').waitFor();
    await modal.waitFor({ state: 'detached' });
    await s.waitForLog('Analytics event: announcement_action_clicked');
    if (form === 'dialog') await s.waitForLog('Analytics event: announcement_dismissed');

    // Seen: a later run of the same version shows nothing.
    await page.reload();
    await page.locator('#splash').waitFor({ state: 'detached' });
    await shown(s, 'LibraryView').waitFor();
    await page.evaluate(() => window.__ondrelTest!.queueFeatureAnnouncement());
    await expect.poll(() => s.logs.filter((line) => line.includes('EventsService: handleFeatureAnnouncement')).length, { timeout: 15_000 }).toBe(2);
    await page.waitForTimeout(500);
    expect(await page.locator('[data-modal-kind]').count()).toBe(0);
    expect(pageErrors(s)).toEqual([]);
  });
});
