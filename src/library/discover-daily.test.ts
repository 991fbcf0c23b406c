import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiscoverDaily } from '../data/models/daily-question';
import { Entry } from '../data/models/entry';
import { CloudError } from '../platform/cloud/port';
import { discoverDailyDay, DiscoverDailyTodayCardState, SKIP_ERROR_MESSAGE, SKIP_ERROR_TITLE, type DiscoverDailyActions } from './discover-daily';

const NOW = DateTime.local(2025, 6, 11, 15, 0);
const question = DiscoverDaily.fromDailyMap({ question: 'What surprised you?', ref: 'dq1' });
const entry = (ref: string, createdOn: DateTime, ondrelDaily = '') => Entry.create({ ref, userId: 'u1', createdOn, ondrelDaily });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW.toJSDate());
});
afterEach(() => vi.useRealTimers());

describe('discoverDailyDay', () => {
  it.each<[string, DateTime | null, boolean]>([
    ['skipped yesterday', NOW.minus({ days: 1 }), false],
    ['skipped this morning', NOW.set({ hour: 7 }), true],
    ['never skipped', null, false],
  ])('%s', (_name, dailySkipped, skipped) => {
    expect(discoverDailyDay(question, [], { dailySkipped }).skipped).toBe(skipped);
  });

  it("finds today's answer at its place among today's entries only; an earlier day's answer does not count", () => {
    const answer = entry('a', NOW.minus({ hours: 1 }), 'dq1');
    const entries = [entry('t1', NOW.minus({ minutes: 5 })), answer, entry('old', NOW.minus({ days: 2 }), 'dq1')];
    const day = discoverDailyDay(question, entries, null);
    expect([day.completed, day.dailyEntry?.ref, day.todaysEntries.map((e) => e.ref)]).toEqual([true, 'a', ['t1', 'a']]);
    expect(discoverDailyDay(question, [entry('old', NOW.minus({ days: 2 }), 'dq1')], null).completed).toBe(false);
  });
});

function actions(overrides: Partial<DiscoverDailyActions> = {}) {
  const calls: string[] = [];
  const deps: DiscoverDailyActions = {
    updateUser: vi.fn(async () => void calls.push('update')),
    logDailySkipped: vi.fn(async (ref: string) => void calls.push(`skipped ${ref}`)),
    createDailyEntry: vi.fn(async () => void calls.push('answer')),
    openEntryAt: vi.fn(async (_entry: Entry, index: number) => void calls.push(`open ${index}`)),
    showError: vi.fn(),
    report: vi.fn(),
    now: () => NOW,
    ...overrides,
  };
  return { deps, calls };
}

const inputs = (overrides: Partial<ReturnType<typeof discoverDailyDay>> = {}) => ({ question, skipped: false, completed: false, dailyEntry: null, todaysEntries: [], ...overrides });

describe('DiscoverDailyTodayCardState', () => {
  it('skips today: writes the time, then sends "daily_skipped"', async () => {
    const { deps, calls } = actions();
    const state = new DiscoverDailyTodayCardState(deps, inputs());
    await state.skipToday();
    expect(deps.updateUser).toHaveBeenCalledWith({ dailySkipped: expect.objectContaining({ seconds: Math.floor(NOW.toSeconds()) }) });
    expect(calls).toEqual(['update', 'skipped dq1']);
    expect(state.busy).toBe(false);
  });

  it('shows the message bar and sends no event when the store refuses the skip', async () => {
    const { deps, calls } = actions({ updateUser: vi.fn(async () => Promise.reject(new CloudError('cloud_firestore', 'unavailable'))) });
    const state = new DiscoverDailyTodayCardState(deps, inputs());
    await state.skipToday();
    expect(deps.showError).toHaveBeenCalledWith(SKIP_ERROR_MESSAGE, SKIP_ERROR_TITLE);
    expect(calls).toEqual([]);
    expect(state.busy).toBe(false);
    // Any other failure is not the card's to show.
    const other = new DiscoverDailyTodayCardState(actions({ updateUser: async () => Promise.reject(new TypeError('bug')) }).deps, inputs());
    await expect(other.skipToday()).rejects.toThrow('bug');
  });

  it('while a skip is written, a second skip and "Answer" do nothing, the card tap still answers', async () => {
    let finish = () => {};
    const { deps, calls } = actions({ updateUser: vi.fn(() => new Promise<void>((resolve) => (finish = resolve))) });
    const state = new DiscoverDailyTodayCardState(deps, inputs());
    const skipping = state.skipToday();
    expect(state.busy).toBe(true);
    await state.skipToday();
    await state.answerOrOpen(true);
    expect(calls).toEqual([]);
    await state.answerOrOpen();
    expect(calls).toEqual(['answer']);
    finish();
    await skipping;
    expect(deps.updateUser).toHaveBeenCalledTimes(1);
  });

  it('answers a skipped day, and opens an answered day at its index among today’s entries', async () => {
    const { deps, calls } = actions();
    const state = new DiscoverDailyTodayCardState(deps, inputs({ skipped: true }));
    await state.answerOrOpen();
    const answer = entry('a', NOW);
    state.update(inputs({ completed: true, dailyEntry: answer, todaysEntries: [entry('b', NOW), answer] }));
    await state.answerOrOpen();
    state.update({ ...inputs(), question: null });
    await state.answerOrOpen();
    expect(calls).toEqual(['answer', 'open 1']);
  });
});
