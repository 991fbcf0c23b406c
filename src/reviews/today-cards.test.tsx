// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDataContext } from '../data/app-data';
import type { Entry } from '../data/models/entry';
import { OndrelUser } from '../data/models/user';
import { NewEntryActions } from '../entries';
import { Timestamp } from '../platform/cloud/port';
import { registry } from '../platform/registry';
import { RouterContext } from '../platform/router/use-router';
import { RediscoverTodayCard } from './rediscover-today-card';
import { ReviewTimelineCard } from './review-cards';
import { reviewEntry, reviewOf } from './review-fixtures';
import { TodayInsightsCard } from './today-insights-card';

afterEach(async () => {
  cleanup();
  await registry.reset();
});

const user = (fields: Record<string, unknown> = {}) =>
  OndrelUser.fromMap({
    userId: 'user-1',
    salt: '00112233445566778899aabbccddeeff',
    registeredOn: Timestamp.fromMillis(DateTime.local().minus({ days: 30 }).toMillis()),
    streaks: { daily: { current: 0, best: 3 }, weekly: { current: 1, best: 2 } },
    ...fields,
  });

function show(card: React.ReactNode, data: { user: OndrelUser | null; entries: readonly Entry[] | null }) {
  const push = vi.fn(async () => undefined);
  const view = render(
    <RouterContext.Provider value={{ push } as never}>
      <AppDataContext.Provider value={{ ...data, discoverDaily: null, timeline: null }}>{card}</AppDataContext.Provider>
    </RouterContext.Provider>,
  );
  return { view, push };
}

const plain = (text: string | null | undefined) => (text ?? '').replace(/[\uE000-\uF8FF]/g, '').replace(/\s+/g, ' ').trim();
const valueColours = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('.insights-stat__value')].map((node) => node.style.color);

describe('TodayInsightsCard', () => {
  it('counts today and the streaks with today\'s writing, and opens insights', () => {
    const now = DateTime.local();
    const entries = [reviewEntry({ ref: 'b', createdOn: now, words: 12 }), reviewEntry({ ref: 'a', createdOn: now.minus({ days: 2 }), words: 99 })];
    const { view, push } = show(<TodayInsightsCard />, { user: user(), entries });
    const card = view.getByTestId('today-insights-card');
    expect(plain(card.textContent)).toBe('InsightsEntries1Words12Daily Streak1dayWeekly Streak2weeks');
    expect(valueColours(card)).toEqual(Array(4).fill('var(--ondrel-accent)'));
    fireEvent.click(card);
    expect(push).toHaveBeenCalledWith('InsightsView', undefined);
  });

  it('shows zeros in the muted colour and is not tappable once every entry was deleted', () => {
    const { view } = show(<TodayInsightsCard />, { user: user(), entries: [] });
    const card = view.getByTestId('today-insights-card');
    expect(plain(card.textContent)).toBe('InsightsEntries0Words0Daily Streak0daysWeekly Streak1week');
    expect(valueColours(card)).toEqual(Array(4).fill('var(--ondrel-secondary-text)'));
    expect(card.getAttribute('role')).toBeNull();
    expect(view.queryByRole('button', { name: 'Open Insights' })).toBeNull();
  });

  it('waits with its placeholder, and shows nothing before the first entry', () => {
    expect(show(<TodayInsightsCard />, { user: null, entries: [] }).view.getByLabelText('Loading insights')).toBeTruthy();
    cleanup();
    expect(show(<TodayInsightsCard />, { user: user({ events: { hasCreatedAnEntry: false } }), entries: [] }).view.container.innerHTML).toBe('');
  });
});

describe('RediscoverTodayCard', () => {
  const past = (ref: string, weeks: number) => reviewEntry({ ref, createdOn: DateTime.local().minus({ weeks, hours: 1 }) });
  const entries = [past('a', 1), past('b', 4), past('c', 104)];

  it('shows the day\'s progress and opens the sheet at the entries not read yet, also from a tap on a completed card', () => {
    const showRediscoverSheet = vi.fn();
    registry.registerInstance(NewEntryActions, { showRediscoverSheet } as never);
    const rediscover = { enabled: true, entries: ['a', 'b', 'c'], reviewed: ['b'] };
    const { view } = show(<RediscoverTodayCard />, { user: user({ rediscover }), entries });
    expect(plain(view.getByTestId('rediscover-card').textContent)).toBe("Rediscover1 OF 3 REVIEWEDYou've reviewed 1 of 3 entries. Continue to review the rest.Continue Review");
    fireEvent.click(view.getByRole('button', { name: 'Continue Review' }));
    expect(showRediscoverSheet).toHaveBeenCalledWith(['b'], 3);
    cleanup();

    const done = show(<RediscoverTodayCard />, { user: user({ rediscover: { ...rediscover, reviewed: ['c', 'b', 'a'] } }), entries }).view;
    expect(plain(done.getByTestId('rediscover-card').textContent)).toBe("RediscoverCOMPLETEDYou've completed today's Rediscover and reviewed 3 journal entries.");
    fireEvent.click(done.getByTestId('rediscover-card'));
    expect(showRediscoverSheet).toHaveBeenLastCalledWith(['a', 'b', 'c'], 3);
  });

  it('words a day not started from the newest to the oldest entry, and says when nothing is waiting', () => {
    const fresh = show(<RediscoverTodayCard />, { user: user({ rediscover: { enabled: true, entries: ['a', 'c'] } }), entries }).view;
    expect(plain(fresh.getByTestId('rediscover-card').textContent)).toBe('Rediscover2 new entries to review, from 1 week ago to 1 year ago.Start Review');
    cleanup();
    const none = show(<RediscoverTodayCard />, { user: user({ rediscover: { enabled: true, entries: ['gone'] } }), entries }).view;
    expect(plain(none.getByTestId('rediscover-card').textContent)).toBe('RediscoverNo past entries to rediscover today. Check back tomorrow.');
    cleanup();
    expect(show(<RediscoverTodayCard />, { user: user({ rediscover: { enabled: false, entries: ['a'] } }), entries }).view.container.innerHTML).toBe('');
  });
});

describe('the Today cards with a button of their own', () => {
  const CONTROL = 'button, [role="button"], a[href], input, [tabindex]:not([tabindex="-1"])';
  /** Controls that sit inside another control (a screen reader cannot reach the inner one). */
  const nested = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>(CONTROL)].filter((el) => el.parentElement?.closest(CONTROL)).map((el) => el.outerHTML.slice(0, 60));

  it('keep every control outside any other, and the whole card still opens on a tap', () => {
    const now = DateTime.local();
    const insights = show(<TodayInsightsCard />, { user: user(), entries: [reviewEntry({ ref: 'b', createdOn: now, words: 12 })] });
    const card = insights.view.getByTestId('today-insights-card');
    expect(card.getAttribute('role')).toBeNull();
    expect(nested(insights.view.container)).toEqual([]);
    insights.view.getByRole('button', { name: 'Open Insights' });
    fireEvent.click(card);
    expect(insights.push).toHaveBeenCalledWith('InsightsView', undefined);
    cleanup();

    const showRediscoverSheet = vi.fn();
    registry.registerInstance(NewEntryActions, { showRediscoverSheet } as never);
    const past = reviewEntry({ ref: 'a', createdOn: DateTime.local().minus({ weeks: 1, hours: 1 }) });
    const rediscover = show(<RediscoverTodayCard />, { user: user({ rediscover: { enabled: true, entries: ['a'] } }), entries: [past] }).view;
    expect(nested(rediscover.container)).toEqual([]);
    fireEvent.click(rediscover.getByTestId('rediscover-card'));
    expect(showRediscoverSheet).toHaveBeenCalledWith([], 1);
  });
});

describe('ReviewTimelineCard', () => {
  it('opens the review, not as from Today, only once the pressed card has sprung back', () => {
    vi.useFakeTimers();
    try {
      const review = reviewOf({ ref: 'r-month', type: 'monthly', start: DateTime.local(2024, 3, 1), end: DateTime.local(2024, 3, 31) });
      const { view, push } = show(<ReviewTimelineCard review={review} />, { user: user(), entries: [] });
      const card = view.getByRole('button', { name: 'Monthly Review' });
      fireEvent.pointerDown(card, { button: 0 });
      expect(card.style.transform).toBe('scale(0.97)');
      fireEvent.pointerUp(card);
      expect(push).not.toHaveBeenCalled();
      vi.advanceTimersByTime(80);
      expect(push).toHaveBeenCalledWith('PeriodReview', { ref: 'r-month', today: false }, { params: { ref: 'r-month' }, query: {} });
    } finally {
      vi.useRealTimers();
    }
  });
});
