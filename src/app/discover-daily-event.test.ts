import { DateTime } from 'luxon';
import { of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { DiscoverDaily } from '../data/models/daily-question';
import { Entry } from '../data/models/entry';
import { handleDiscoverDailyEvent } from './discover-daily-event';

const question = DiscoverDaily.fromDailyMap({ question: 'What surprised you?', ref: 'dq1' });
const entry = (ref: string, createdOn: DateTime, ondrelDaily = '') => Entry.create({ ref, userId: 'u1', createdOn, ondrelDaily });

function deps(entries: Entry[] | null, todays: DiscoverDaily | null = question) {
  const opened: [string, number][] = [];
  const createDailyEntry = vi.fn(async () => null);
  return {
    opened,
    createDailyEntry,
    deps: {
      users: { fetchTodayDiscoverDaily: async () => todays },
      entries: { entriesStream: of(entries) },
      newEntries: { createDailyEntry },
      openEntryAt: async (e: Entry, index: number) => void opened.push([e.ref, index]),
    },
  };
}

describe('handleDiscoverDailyEvent', () => {
  it("opens today's answer at its place among today's entries", async () => {
    const now = DateTime.now();
    const env = deps([entry('t1', now), entry('answer', now, 'dq1'), entry('older', now.minus({ days: 3 }), 'dq1')]);
    await handleDiscoverDailyEvent(env.deps);
    expect(env.opened).toEqual([['answer', 1]]);
    expect(env.createDailyEntry).not.toHaveBeenCalled();
  });

  it("starts an answer when today has none (an earlier day's does not count), and does nothing without a question or entries", async () => {
    const env = deps([entry('older', DateTime.now().minus({ days: 3 }), 'dq1')]);
    await handleDiscoverDailyEvent(env.deps);
    expect(env.createDailyEntry).toHaveBeenCalledWith(question);

    const none = deps([], null);
    await handleDiscoverDailyEvent(none.deps);
    const noEntries = deps(null);
    await handleDiscoverDailyEvent(noEntries.deps);
    expect([none.createDailyEntry.mock.calls.length, noEntries.createDailyEntry.mock.calls.length]).toEqual([0, 0]);
  });
});
