// Insights in the browser: the Today card's figures for today and the
// streaks, and the insights screen it opens, over a journal seeded with the
// clock pinned to a Wednesday evening in Berlin (the streaks are the back
// end's count of that journal); at phone width and at 1024 px.
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './harness';
import { pageErrors, settledScreenshot, shown, signUpWithRecord, WIDTHS } from './journey-helpers';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

async function signIn(app: AppSession, weekStartDay: string): Promise<void> {
  await signUpWithRecord(app, 'insights@example.org', { salt: 'insights'.padEnd(32, 'f'), name: 'Insightful', weekStartDay, events: { hasCreatedAnEntry: true } });
}

/** Eight entries; two of them today (Wednesday 13 March 2024). */
async function seedJournal(app: AppSession): Promise<void> {
  await app.page.evaluate(async () => {
    const test = window.__ondrelTest!;
    const body = JSON.stringify([{ node: 'paragraph', data: { text: 'A day written down.' } }]);
    const at = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min).getTime();
    const rows: [number, number, number, number, number, number, string, string][] = [
      [2024, 3, 13, 8, 30, 20, 'gkfsUFRDzsLb5ER8BoFz', ''],
      [2024, 3, 13, 9, 100, 150, '', ''],
      [2024, 3, 11, 21, 50, 600, 'gkfsUFRDzsLb5ER8BoFz', 'vZ7FgC516mdr80WxTXyp'],
      [2024, 3, 10, 8, 1200, 900, '', ''],
      [2024, 3, 2, 8, 4000, 1200, '', 'vZ7FgC516mdr80WxTXyp'],
      [2024, 1, 15, 13, 2500, 300, '', ''],
      [2023, 3, 20, 8, 2400, 250, '', ''],
      [2023, 12, 31, 23, 100, 210, '', ''],
    ];
    for (const [y, m, d, h, words, writingSeconds, template, prompt] of rows) {
      await test.writeEntry({ title: `Day ${d}.${m}.`, bodyJson: body, createdOn: at(y, m, d, h, 10), words, writingSeconds, template, prompt });
    }
  });
}

/** A card's text without the icon font's glyphs (private-use characters), its spaces collapsed. */
const plain = (value: string) => value.replace(/[\uE000-\uF8FF]/g, '').replace(/\s+/g, ' ').trim();
/** The values written above the bars of a card's chart, in order (a bar of 0 has none). */
const barValues = (app: AppSession, testId: string) =>
  app.page.getByTestId(testId).locator('.insights-chart__value').evaluateAll((nodes) => nodes.map((node) => node.textContent));
const text = async (app: AppSession, testId: string) => plain(await app.page.getByTestId(testId).innerText());

describe('insights', () => {
  for (const width of WIDTHS) {
    it(`shows today's figures on Today and the journal's statistics on the insights screen at ${width} px`, async () => {
      session = await launchApp({ clock: '2024-03-13T17:00:00Z', timezoneId: 'Europe/Berlin', viewport: { width, height: 900 } });
      await signIn(session, 'Sunday');
      await seedJournal(session);
      const { page } = session;
      await page.goto(session.baseUrl + '/today');

      const card = page.getByTestId('today-insights-card');
      await expect.poll(() => card.innerText(), { timeout: 10_000 }).toContain('130');
      const strip = plain(await card.innerText());
      expect(strip).toBe('Insights Entries 2 Words 130 Daily Streak 1 day Weekly Streak 1 week');
      await settledScreenshot(session, `insights-today-card-${width}`);

      await card.click();
      await shown(session, 'InsightsView').waitFor();
      await page.getByTestId('insights-statistics').waitFor();
      expect(page.url()).toContain('/insights');
      expect(await text(session, 'insights-total-entries')).toBe('Total Entries 8');
      expect(await text(session, 'insights-total-words')).toBe('Total Words 10.3k');
      expect(await text(session, 'insights-time')).toBe('Time Journaling 1 hour');
      expect(await text(session, 'insights-week-minutes')).toMatch(/Daily Average 7 min March 10 - March 16/);
      expect(await text(session, 'insights-this-month')).toBe('Entries This Month 5');
      expect(await text(session, 'insights-this-year')).toBe('Entries This Year 6');
      expect(await text(session, 'insights-most-activity')).toBe('Most Activity Monday');
      expect(await text(session, 'insights-least-activity')).toBe('Least Activity Tuesday');
      expect(await text(session, 'insights-active-time')).toBe('Most Active Time 8 - 9 am');
      expect(await text(session, 'insights-longest-entry')).toBe('Longest Entry 4000 words');
      // The charts draw their bars with Recharts: the streaks' current and best, one bar per weekday.
      // Tuesday and the week before have no entry, so both runs are today's and this week's alone.
      expect(await page.getByTestId('insights-daily-streak').locator('.insights-chart').getAttribute('aria-label')).toBe('Daily Streak. Current: 1, Best: 1');
      expect(await page.getByTestId('insights-weekly-streak').locator('.insights-chart').getAttribute('aria-label')).toBe('Weekly Streak. Current: 1, Best: 1');
      await expect.poll(() => barValues(session!, 'insights-by-day')).toEqual(['3', '2', '1', '2']);
      await expect.poll(() => barValues(session!, 'insights-by-month')).toEqual(['1', '6', '1']);
      await expect.poll(() => barValues(session!, 'insights-week-minutes')).toEqual(['15', '10', '3']);
      await settledScreenshot(session, `insights-top-${width}`);
      await page.getByTestId('insights-by-day').scrollIntoViewIfNeeded();
      // A tap on a bar highlights it; a tap beside the bars clears it.
      const byDay = page.getByTestId('insights-by-day');
      await byDay.locator('.recharts-bar-rectangle').first().click();
      await expect.poll(() => byDay.locator('.insights-chart__bar--touched').count()).toBe(1);
      // The values stay above the bars.
      expect(await barValues(session, 'insights-by-day')).toEqual(['3', '2', '1', '2']);
      await settledScreenshot(session, `insights-activity-${width}`);
      await byDay.locator('.insights-chart').click({ position: { x: 4, y: 4 } });
      await expect.poll(() => byDay.locator('.insights-chart__bar--touched').count()).toBe(0);
      await page.getByTestId('insights-prompt').scrollIntoViewIfNeeded();
      await settledScreenshot(session, `insights-highlights-${width}`);
      // In dark mode the figure cards and the accents swap their tint and shade.
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.getByTestId('insights-statistics').scrollIntoViewIfNeeded();
      await settledScreenshot(session, `insights-dark-${width}`);
      expect(pageErrors(session)).toEqual([]);
    });
  }

  it('starts the week on the user week-start day', async () => {
    session = await launchApp({ clock: '2024-03-13T17:00:00Z', timezoneId: 'Europe/Berlin' });
    await signIn(session, 'Monday');
    await seedJournal(session);
    const { page } = session;
    await page.goto(session.baseUrl + '/insights');
    await page.getByTestId('insights-week-minutes').waitFor();
    // Monday 10 + Tuesday 0 + Wednesday 3 minutes over three days.
    expect(await text(session, 'insights-week-minutes')).toMatch(/Daily Average 4 min March 11 - March 17/);
    const labels = await page.getByTestId('insights-week-minutes').locator('.insights-chart__label').evaluateAll((nodes) => nodes.map((node) => node.textContent));
    expect(labels).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    // Weeks from Monday: 11–17, 4–10 and 26 February–3 March each hold an entry (from Sunday it was one week).
    const weekly = page.getByTestId('insights-weekly-streak').locator('.insights-chart');
    await expect.poll(() => weekly.getAttribute('aria-label')).toBe('Weekly Streak. Current: 3, Best: 3');
  });
});
