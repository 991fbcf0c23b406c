// The insights screen's figures, computed once when the screen opens from
// the entries it was given (newest first): totals, writing time, minutes of
// the current week, counts by month, weekday and hour, streaks, and the most
// used template and prompt.
import { DateTime } from 'luxon';
import type { Entry } from '../data/models/entry';
import type { Prompt } from '../data/models/library';
import type { Template } from '../data/models/template';
import type { OndrelUser } from '../data/models/user';
import { hourRangeText, mostActiveHour } from '../data/models/review-statistics';
import { ViewModel } from '../platform/viewmodel';
import {
  compactCountText,
  entryIsInCurrentWeek,
  entryIsToday,
  minutesThisWeek,
  monthCounts,
  mostUsedRef,
  shownStreak,
  totalTimeText,
  weekdayCounts,
} from './insights-statistics';

const en = (date: DateTime, pattern: string): string => date.setLocale('en-US').toFormat(pattern);

/** What the view model reads of the library: its templates and prompts, and its activation. */
export interface InsightsLibrary {
  readonly allTemplates: readonly Template[];
  readonly promptsListenable: { readonly value: { readonly prompts: readonly Prompt[] } };
  /** Makes the library ready; answers false when it cannot be. */
  activate?(): Promise<boolean>;
}

export interface InsightsViewModelDeps {
  readonly library?: InsightsLibrary;
  readonly users: { currentUser(): Promise<OndrelUser | null> };
  /** Whether times are written on the 24-hour clock. */
  readonly use24HourClock?: () => boolean;
  readonly now?: () => DateTime;
}

export class InsightsViewModel extends ViewModel {
  /** Set when the library could not be made ready: the screen shows its error. */
  libraryUnavailable = false;
  user: OndrelUser | null = null;

  entryCountText = '0';
  totalWords = 0;
  totalWordsText = '0';
  longestEntry: Entry | null = null;
  totalTimeText = '0';
  totalTimeUnit = 'minutes';
  weekMinutes = new Map<number, number>([[0, 0]]);
  weekMinutesMax = 0;
  dailyAverageText = '0';
  minutesUnit = 'min';
  weekStartText = '';
  weekEndText = '';
  monthCounts = new Map<number, number>([[0, 0]]);
  monthCountMax = 0;
  monthCountMin = 0;
  entriesThisMonthText = '0';
  entriesThisYearText = '0';
  weekdayCounts = new Map<number, number>([[0, 0]]);
  weekdayCountMax = 0;
  weekdayCountMin = 0;
  mostActiveWeekday = 0;
  leastActiveWeekday = 0;
  mostActiveHour = 0;
  mostActiveNextHour = 0;
  mostActiveTimeText = '';
  dailyStreakCurrent = 0;
  dailyStreakBest = 0;
  weeklyStreakCurrent = 0;
  weeklyStreakBest = 0;
  mostUsedTemplateRef = '';
  mostUsedTemplateCount = 0;
  mostUsedTemplate: Template | null = null;
  mostUsedPromptRef = '';
  mostUsedPromptCount = 0;
  mostUsedPrompt: Prompt | null = null;

  private constructor(
    readonly entries: readonly Entry[],
    private readonly deps: InsightsViewModelDeps,
  ) {
    super();
  }

  /** A view model over the entries (newest first). */
  static create(entries: readonly Entry[], deps: InsightsViewModelDeps): InsightsViewModel {
    return new InsightsViewModel(entries, deps);
  }

  private now(): DateTime {
    return this.deps.now?.() ?? DateTime.local();
  }

  setLoading(value: boolean): void {
    this.setBusy(value);
  }

  override async initialise(): Promise<void> {
    await this.load();
  }

  /** Computes every figure once; with no entries every figure keeps its start value. */
  async load(): Promise<void> {
    this.setLoading(true);
    try {
      if (this.libraryUnavailable || this.deps.library?.activate) {
        this.libraryUnavailable = false;
        const ready = (await this.deps.library?.activate?.()) ?? true;
        this.libraryUnavailable = !ready;
      }
      if (this.libraryUnavailable || this.entries.length === 0) return;
      this.user = await this.deps.users.currentUser();
      this.entryCountText = String(this.entries.length);
      this.computeTotals();
      this.computeTotalTime();
      this.computeMinutesThisWeek();
      this.computeMonthCounts();
      this.computeWeekdayCounts();
      this.computeHourBuckets();
      this.computeStreaks();
      this.computeMostUsedTemplate();
      this.computeMostUsedPrompt();
    } finally {
      this.setLoading(false);
    }
  }

  private get weekStartDay(): string {
    return this.user?.weekStartDay || 'Sunday';
  }

  computeTotals(): void {
    let words = 0;
    let longest: Entry | null = null;
    for (const entry of this.entries) {
      words += entry.words;
      // The first of the longest in the list (the newest) is kept.
      if (!longest || entry.words > longest.words) longest = entry;
    }
    this.totalWords = words;
    this.totalWordsText = compactCountText(words);
    this.longestEntry = longest;
  }

  computeTotalTime(): void {
    const seconds = this.entries.reduce((sum, entry) => sum + entry.time.writing, 0);
    const { text, unit } = totalTimeText(seconds);
    this.totalTimeText = text;
    this.totalTimeUnit = unit;
  }

  computeMinutesThisWeek(): void {
    const week = minutesThisWeek(this.entries, this.weekStartDay, this.now());
    this.weekMinutes = week.minutes;
    this.weekMinutesMax = week.max;
    this.dailyAverageText = String(week.dailyAverage);
    this.minutesUnit = 'min';
    this.weekStartText = en(week.start, 'MMMM d');
    this.weekEndText = en(week.end, 'MMMM d');
  }

  computeMonthCounts(): void {
    const months = monthCounts(this.entries, this.now());
    this.monthCounts = months.counts;
    this.monthCountMax = months.max;
    this.monthCountMin = 0;
    this.entriesThisMonthText = String(months.thisMonth);
    this.entriesThisYearText = String(months.thisYear);
  }

  computeWeekdayCounts(): void {
    const days = weekdayCounts(this.entries);
    this.weekdayCounts = days.counts;
    this.weekdayCountMax = days.max;
    this.weekdayCountMin = 0;
    this.mostActiveWeekday = days.mostActive;
    this.leastActiveWeekday = days.leastActive;
  }

  computeHourBuckets(): void {
    const hour = mostActiveHour(this.entries);
    this.mostActiveHour = hour;
    this.mostActiveNextHour = hour === 23 ? 0 : hour + 1;
    this.mostActiveTimeText = hourRangeText(hour, this.deps.use24HourClock?.() ?? false);
  }

  /** Only with a user record: the stored streaks, counting the latest entry when it is today's or this week's. */
  computeStreaks(): void {
    const user = this.user;
    if (!user) return;
    const latest = this.entries[0] ?? null;
    const now = this.now();
    const daily = shownStreak(user.streaks.daily, entryIsToday(latest, now));
    const weekly = shownStreak(user.streaks.weekly, entryIsInCurrentWeek(latest, this.weekStartDay, now));
    this.dailyStreakCurrent = daily.current;
    this.dailyStreakBest = daily.best;
    this.weeklyStreakCurrent = weekly.current;
    this.weeklyStreakBest = weekly.best;
  }

  computeMostUsedTemplate(): void {
    const { ref, count } = mostUsedRef(this.entries.map((entry) => entry.template));
    this.mostUsedTemplateRef = ref;
    this.mostUsedTemplateCount = count;
    this.resolveLibraryItems();
  }

  computeMostUsedPrompt(): void {
    const { ref, count } = mostUsedRef(this.entries.map((entry) => entry.prompt));
    this.mostUsedPromptRef = ref;
    this.mostUsedPromptCount = count;
    this.resolveLibraryItems();
  }

  /**
   * Looks the most used template and prompt up in the library again (its
   * lists can arrive after the screen opened); notifies when one was found.
   */
  resolveLibraryItems(): void {
    const library = this.deps.library;
    if (!library) return;
    const template = this.mostUsedTemplateRef ? (library.allTemplates.find((t) => t.ref === this.mostUsedTemplateRef) ?? null) : null;
    const prompt = this.mostUsedPromptRef ? (library.promptsListenable.value.prompts.find((p) => p.ref === this.mostUsedPromptRef) ?? null) : null;
    const changed = template !== this.mostUsedTemplate || prompt !== this.mostUsedPrompt;
    this.mostUsedTemplate = template;
    this.mostUsedPrompt = prompt;
    if (changed && !this.isBusy) this.notifyListeners();
  }
}
