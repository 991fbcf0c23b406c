// The embedded back end's own work, reached as a person reaches it, with the
// browser's clock moved on: an entry a day for three days makes a streak of
// three; when the month has ended its Monthly Review is on Today, and its AI
// sections say plainly that AI writing needs the cloud service; a week after
// the first entry Rediscover offers it again. And a tapped "Time to journal"
// reminder opens a blank entry. At phone width and at 1024 px.
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './harness';
import { pageErrors, settledScreenshot, shown, signInAsNewUser, WIDTHS } from './journey-helpers';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

const DAY = '24:00:00';

/** Text without the icon font's glyphs (private-use characters), its spaces collapsed. */
const plain = (value: string) => value.replace(/[\uE000-\uF8FF]/g, '').replace(/\s+/g, ' ').trim();

async function signedUp(width: number, clock: string, name: string): Promise<{ s: AppSession; uid: string }> {
  const s = await launchApp({ clock, timezoneId: 'Europe/Berlin', viewport: { width, height: 900 } });
  await s.waitForLog('StartupViewModel: Auth state settled');
  const uid = await signInAsNewUser(s, `${name}-${width}@example.org`);
  await s.page.goto(s.baseUrl + '/today');
  await shown(s, 'TodayView').waitFor();
  await s.page.locator('#splash').waitFor({ state: 'detached' });
  return { s, uid };
}

/** Writes today's entry from the Today tab's empty-day card, as a person does. */
async function writeTodaysEntry(s: AppSession, title: string, text: string): Promise<void> {
  const { page } = s;
  await page.getByText('Nothing written yet today').click();
  await page.getByTestId('entry-screen').waitFor();
  await page.getByTestId('entry-title').fill(title);
  await page.locator('.entry-editor [contenteditable]').click();
  await page.keyboard.type(text);
  await page.getByTestId('entry-back').click();
  await shown(s, 'TodayView').waitFor();
  await page.getByText('Nothing written yet today').waitFor({ state: 'detached' });
}

const insightsStrip = (s: AppSession) => s.page.getByTestId('today-insights-card').innerText().then(plain);

describe("the back end's jobs", () => {
  for (const width of WIDTHS) {
    it(`grows a streak, creates the month's review and brings an entry back a week later at ${width} px`, async () => {
      // Monday 29 January 2024, 10:00 in Berlin.
      const { s } = await signedUp(width, '2024-01-29T09:00:00Z', 'jobs');
      session = s;
      const { page } = s;

      await writeTodaysEntry(s, 'Snow on the roofs', 'The street was quiet and white.');
      await expect.poll(() => insightsStrip(s), { timeout: 10_000 }).toContain('Daily Streak 1 day');
      for (const [title, text] of [
        ['Tuesday walk', 'A long walk along the river.'],
        ['Last of January', 'The month ends with rain.'],
      ]) {
        await page.clock.fastForward(DAY);
        await page.getByText('Nothing written yet today').waitFor();
        await writeTodaysEntry(s, title, text);
      }
      await expect.poll(() => insightsStrip(s), { timeout: 10_000 }).toContain('Daily Streak 3 days');
      await page.getByTestId('today-insights-card').scrollIntoViewIfNeeded();
      await settledScreenshot(s, `jobs-streak-${width}`);

      // Thursday 1 February: January has ended; its review waits on Today, and the streak holds.
      await page.clock.fastForward(DAY);
      const card = page.getByTestId('period-review-card');
      await card.waitFor({ timeout: 15_000 });
      expect(plain(await card.innerText())).toMatch(/^Monthly Review January/);
      await expect.poll(() => insightsStrip(s)).toContain('Daily Streak 3 days');
      await settledScreenshot(s, `jobs-review-card-${width}`);

      await card.getByRole('button', { name: 'Open Review' }).click();
      await page.getByTestId('review-screen').waitFor();
      await page.getByText('Enhance Your Reviews With AI').waitFor();
      await page.getByRole('button', { name: 'Enable AI' }).last().click();
      // Prepared by the app, then ended by a back end without a text model: a plain word, no endless wait.
      await expect.poll(() => page.getByTestId('review-screen').getAttribute('data-status'), { timeout: 10_000 }).toBe('error');
      await expect.poll(() => page.getByTestId('section-no-text-model').count()).toBeGreaterThan(5);
      expect(await page.getByTestId('section-creating').count()).toBe(0);
      expect(await page.getByTestId('section-error').count()).toBe(0);
      expect(await page.getByTestId('section-no-text-model').first().innerText()).toContain('AI features need the cloud service, which this app is not connected to.');
      expect(await page.getByTestId('review-period-summary').innerText()).toMatch(/^This month, you created 3 entries with \d+ words/);
      await page.getByTestId('section-no-text-model').first().scrollIntoViewIfNeeded();
      await settledScreenshot(s, `jobs-review-no-model-${width}`);
      await page.getByRole('button', { name: 'Go back' }).click();
      await shown(s, 'TodayView').waitFor();

      // Monday 5 February: the first entry is a week old, and Rediscover offers it.
      await page.clock.fastForward(4 * 24 * 3600_000);
      const rediscover = page.getByTestId('rediscover-card');
      await expect.poll(() => rediscover.getAttribute('data-state'), { timeout: 15_000 }).not.toBe('none');
      if ((await rediscover.getAttribute('data-state')) === 'explainer') await rediscover.getByRole('button', { name: 'Got It!' }).click();
      await expect.poll(() => rediscover.innerText().then(plain), { timeout: 10_000 }).toBe('Rediscover 1 new entry to review, from 1 week ago. Start Review');
      await rediscover.scrollIntoViewIfNeeded();
      await settledScreenshot(s, `jobs-rediscover-card-${width}`);
      await rediscover.getByRole('button', { name: 'Start Review' }).click();
      await expect.poll(() => page.getByTestId('rediscover-entry').innerText()).toContain('Snow on the roofs');
      await settledScreenshot(s, `jobs-rediscover-entry-${width}`);
      expect(pageErrors(s)).toEqual([]);
    });

    it(`opens a blank entry from a tapped "Time to journal" reminder at ${width} px`, async () => {
      // Wednesday 13 March 2024, 18:00 in Berlin.
      const { s } = await signedUp(width, '2024-03-13T17:00:00Z', 'reminder');
      session = s;
      const { page } = s;
      // The browser's notifications, as the system would show them: granted, and kept for the tap.
      await s.context.addInitScript(() => {
        const shownNotifications: { title: string; onclick: (() => void) | null; close(): void }[] = [];
        class FakeNotification {
          static permission = 'granted';
          static requestPermission = async () => 'granted';
          onclick: (() => void) | null = null;
          constructor(readonly title: string) {
            shownNotifications.push(this);
          }
          close(): void {}
        }
        Object.assign(window, { Notification: FakeNotification, shownNotifications });
      });
      // The person's own choice on the Notifications screen: weekdays at 18:30.
      await page.goto(s.baseUrl + '/settings');
      await page.getByText('Reminders & Notifications').click();
      await shown(s, 'RemindersView').waitFor();
      await page.getByRole('group', { name: 'Reminders' }).getByRole('button', { name: 'Push Notifications' }).click();
      await page.getByText('Time', { exact: true }).click();
      await page.getByRole('dialog').getByLabel('Time').fill('18:30');
      await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
      await page.getByText('6:30 PM').waitFor();
      await page.getByRole('button', { name: 'Save' }).click();
      await expect.poll(() => page.getByRole('button', { name: 'Save' }).count()).toBe(0);
      await page.getByRole('button', { name: 'Go back' }).click();
      await shown(s, 'SettingsView').waitFor();
      await page.clock.fastForward('00:31:00');
      const shownTitles = () => page.evaluate(() => (window as unknown as { shownNotifications: { title: string }[] }).shownNotifications.map((n) => n.title));
      await expect.poll(shownTitles, { timeout: 10_000 }).toEqual(['Time to journal']);
      await page.evaluate(() => (window as unknown as { shownNotifications: { onclick(): void }[] }).shownNotifications[0].onclick());
      await page.getByTestId('entry-screen').waitFor({ timeout: 15_000 });
      expect(await page.getByTestId('entry-title').inputValue()).toBe('');
      await settledScreenshot(s, `jobs-reminder-entry-${width}`);
      expect(pageErrors(s)).toEqual([]);
    });
  }
});
