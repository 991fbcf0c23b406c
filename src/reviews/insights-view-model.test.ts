import { DateTime, Settings } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Prompt } from '../data/models/library';
import { Template } from '../data/models/template';
import { OndrelUser } from '../data/models/user';
import type { InsightsLibrary } from './insights-view-model';
import { InsightsViewModel } from './insights-view-model';
import { reviewEntry } from './review-fixtures';

let zone: typeof Settings.defaultZone;
beforeEach(() => {
  zone = Settings.defaultZone;
  Settings.defaultZone = 'Europe/Berlin';
});
afterEach(() => {
  Settings.defaultZone = zone;
});

// Wednesday 13 March 2024, 18:00 in Berlin.
const now = () => DateTime.fromISO('2024-03-13T18:00:00');
const at = (iso: string) => DateTime.fromISO(iso);

/** A journal of eight entries, newest first, as the entries stream hands it over. */
const journal = () => [
  reviewEntry({ ref: 'e8', createdOn: at('2024-03-13T08:15:00'), words: 30, writing: 20, template: 'tpl-a' }),
  reviewEntry({ ref: 'e7', createdOn: at('2024-03-12T08:40:00'), words: 80, writing: 150, template: 'tpl-b' }),
  reviewEntry({ ref: 'e6', createdOn: at('2024-03-11T21:05:00'), words: 50, writing: 600, template: 'tpl-a', prompt: 'pr-1' }),
  reviewEntry({ ref: 'e5', createdOn: at('2024-03-10T08:05:00'), words: 1200, writing: 900, template: 'tpl-b' }),
  reviewEntry({ ref: 'e4', createdOn: at('2024-03-02T08:30:00'), words: 4000, writing: 1200, prompt: 'pr-2' }),
  reviewEntry({ ref: 'e3', createdOn: at('2024-01-15T13:00:00'), words: 2500, writing: 300, template: 'tpl-c' }),
  reviewEntry({ ref: 'e2', createdOn: at('2023-03-20T08:00:00'), words: 2400, writing: 250, prompt: 'pr-2' }),
  reviewEntry({ ref: 'e1', createdOn: at('2023-12-31T23:30:00'), words: 100, writing: 210 }),
];

const user = (fields: Record<string, unknown> = {}) =>
  OndrelUser.fromMap({
    userId: 'user-1',
    salt: '00112233445566778899aabbccddeeff',
    streaks: { daily: { current: 4, best: 4 }, weekly: { current: 2, best: 7 } },
    ...fields,
  });

const library = (): InsightsLibrary => ({
  allTemplates: [Template.fromMap({ ref: 'tpl-b', name: 'Morning Pages' }), Template.fromMap({ ref: 'tpl-a', name: 'Gratitude' })],
  promptsListenable: { value: { prompts: [Prompt.fromMap({ ref: 'pr-2', body: 'What made you smile?' })] } },
});

async function loaded(record: OndrelUser | null = user(), entries = journal(), lib: InsightsLibrary | undefined = library()): Promise<InsightsViewModel> {
  const model = InsightsViewModel.create(entries, { users: { currentUser: async () => record }, library: lib, use24HourClock: () => false, now });
  await model.load();
  return model;
}

describe('InsightsViewModel over a journal', () => {
  it('computes every figure of the fixture', async () => {
    const model = await loaded();
    expect(model.isBusy).toBe(false);
    expect(model).toMatchObject({
      entryCountText: '8',
      totalWords: 10360,
      totalWordsText: '10.3k',
      totalTimeText: '1',
      totalTimeUnit: 'hour',
      // 3630 writing seconds in all. Sunday 10th: 15; Monday 11th: 10; Tuesday 12th: 2; Wednesday 13th: 1 (20 seconds count as a minute).
      weekMinutesMax: 15,
      dailyAverageText: String(Math.trunc(28 / 4)),
      minutesUnit: 'min',
      weekStartText: 'March 10',
      weekEndText: 'March 16',
      monthCountMax: 6,
      monthCountMin: 0,
      entriesThisMonthText: '5',
      entriesThisYearText: '6',
      weekdayCountMax: 3,
      weekdayCountMin: 0,
      mostActiveWeekday: 1,
      leastActiveWeekday: 4,
      mostActiveHour: 8,
      mostActiveNextHour: 9,
      mostActiveTimeText: '8 - 9 am',
      dailyStreakCurrent: 5,
      dailyStreakBest: 5,
      weeklyStreakCurrent: 3,
      weeklyStreakBest: 7,
      mostUsedTemplateRef: 'tpl-b',
      mostUsedTemplateCount: 2,
      mostUsedPromptRef: 'pr-2',
      mostUsedPromptCount: 2,
    });
    expect(model.longestEntry?.ref).toBe('e4');
    expect([...model.weekMinutes]).toEqual([[7, 15], [1, 10], [2, 2], [3, 1], [4, 0], [5, 0], [6, 0]]);
    expect([...model.monthCounts.values()]).toEqual([1, 0, 6, 0, 0, 0, 0, 0, 0, 0, 0, 1]);
    // Mondays e2, e3, e6; Tuesday e7; Wednesday e8; Saturday e4; Sundays e1, e5.
    expect([...model.weekdayCounts]).toEqual([[1, 3], [2, 1], [3, 1], [4, 0], [5, 0], [6, 1], [7, 2]]);
    expect(model.mostUsedTemplate?.name).toBe('Morning Pages');
    expect(model.mostUsedPrompt?.body).toBe('What made you smile?');
  });

  it('follows the user week-start day for the week, its minutes and the daily average', async () => {
    const model = await loaded(user({ weekStartDay: 'Monday' }));
    expect([...model.weekMinutes]).toEqual([[1, 10], [2, 2], [3, 1], [4, 0], [5, 0], [6, 0], [7, 0]]);
    expect(model.dailyAverageText).toBe(String(Math.trunc(13 / 3)));
    expect([model.weekStartText, model.weekEndText]).toEqual(['March 11', 'March 17']);
  });

  it('keeps every start value without entries, and the streaks at 0 without a user record', async () => {
    const empty = await loaded(user(), []);
    expect(empty).toMatchObject({ entryCountText: '0', totalWordsText: '0', totalTimeText: '0', totalTimeUnit: 'minutes', dailyAverageText: '0', weekStartText: '', weekEndText: '', mostActiveTimeText: '', dailyStreakBest: 0 });
    expect([...empty.weekMinutes]).toEqual([[0, 0]]);
    expect(empty.longestEntry).toBeNull();

    const signedOut = await loaded(null);
    expect(signedOut).toMatchObject({ entryCountText: '8', dailyStreakCurrent: 0, dailyStreakBest: 0, weeklyStreakCurrent: 0, weeklyStreakBest: 0 });
  });

  it('keeps a ref missing from the library with its count, and finds it when the library arrives later', async () => {
    const lib = { allTemplates: [] as Template[], promptsListenable: { value: { prompts: [] as Prompt[] } } };
    const model = await loaded(user(), journal(), lib);
    expect([model.mostUsedTemplateRef, model.mostUsedTemplateCount, model.mostUsedTemplate]).toEqual(['tpl-b', 2, null]);
    let notified = 0;
    model.addListener(() => notified++);
    lib.allTemplates = library().allTemplates as Template[];
    model.resolveLibraryItems();
    expect(model.mostUsedTemplate?.name).toBe('Morning Pages');
    expect(notified).toBe(1);
  });

  it('shows the error state when the library cannot be made ready', async () => {
    const model = await loaded(user(), journal(), { ...library(), activate: async () => false });
    expect(model.libraryUnavailable).toBe(true);
    expect(model.entryCountText).toBe('0');
  });
});
