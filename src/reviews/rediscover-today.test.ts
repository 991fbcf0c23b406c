import { DateTime } from 'luxon';
import { describe, expect, it, vi } from 'vitest';
import { Entry } from '../data/models/entry';
import { OndrelUser } from '../data/models/user';
import { Timestamp } from '../platform/cloud/port';
import {
  completionPhrase,
  completionSummary,
  COMPLETION_PHRASES,
  rediscoverBadgeText,
  rediscoverDescription,
  showsRediscoverExplainer,
  todayRediscoverEntries,
} from './rediscover-texts';
import { REVIEWED_SAVE_DELAY_MS, RediscoverTodayViewModel } from './rediscover-today-view-model';
import { reviewEntry } from './review-fixtures';

function run(refs: string[], count: number) {
  const track = vi.fn(async () => undefined);
  const updateUser = vi.fn(async () => undefined);
  const model = new RediscoverTodayViewModel(refs, count, { analytics: { track }, users: { updateUser } });
  const events = () => track.mock.calls.map((call) => (call as unknown[])[0]);
  return { model, track, updateUser, events };
}

describe('RediscoverTodayViewModel', () => {
  it.each([
    [[], 5, 0],
    [['a', 'b'], 5, 2],
    [['a', 'b'], 2, 0],
    [['a', 'b', 'c'], 2, 0],
    [['a'], 0, 0],
  ])('starting from %j reviewed of %i opens at page %i', (refs, count, page) => {
    const { model } = run(refs, count);
    expect(model.pageIndex).toBe(page);
    expect([...model.reviewed]).toEqual(refs);
  });

  it('reads on, goes back keeping what was read, completes, and writes the refs read once on close', async () => {
    const { model, updateUser, events } = run(['a', 'b'], 4);
    model.reviewNext('c');
    model.reviewBack();
    expect([model.pageIndex, [...model.reviewed]]).toEqual([2, ['a', 'b', 'c']]);
    model.reviewNext('c');
    model.complete('d');
    expect(model.status).toBe('reviewed');
    model.close();
    model.dispose();
    await Promise.resolve();
    expect(events()).toEqual(['rediscover_review_next', 'rediscover_review_back', 'rediscover_review_next', 'rediscover_complete', 'rediscover_close']);
    expect(updateUser).toHaveBeenCalledTimes(1);
    expect(updateUser).toHaveBeenCalledWith({ 'rediscover.reviewed': ['a', 'b', 'c', 'd'] }, REVIEWED_SAVE_DELAY_MS);
  });

  it('writes nothing when nothing new was read, and closes a run left without closing as it goes away', async () => {
    const idle = run(['a'], 3);
    idle.model.reviewBack();
    idle.model.dispose();
    await Promise.resolve();
    expect(idle.events()).toEqual(['rediscover_review_back', 'rediscover_close']);
    expect(idle.updateUser).not.toHaveBeenCalled();

    const left = run([], 3);
    left.model.reviewNext('x');
    left.model.dispose();
    await Promise.resolve();
    expect(left.events()).toContain('rediscover_close');
    expect(left.updateUser).toHaveBeenCalledWith({ 'rediscover.reviewed': ['x'] }, REVIEWED_SAVE_DELAY_MS);
  });

  it('brings a page index left out of range back into it', () => {
    const { model } = run(['a', 'b', 'c'], 4);
    model.clampPage(2);
    expect(model.pageIndex).toBe(1);
    model.pageIndex = -1;
    model.clampPage(2);
    expect(model.pageIndex).toBe(0);
  });
});

describe('the wording of today\'s Rediscover', () => {
  it.each([
    [0, 5, null, '5 new entries to review, from 1 week ago to 3 years ago.'],
    [0, 1, null, '1 new entry to review, from 1 week ago.'],
    [2, 5, '2 OF 5 REVIEWED', "You've reviewed 2 of 5 entries. Continue to review the rest."],
    [5, 5, 'COMPLETED', "You've completed today's Rediscover and reviewed 5 journal entries."],
    [1, 1, 'COMPLETED', "You've completed today's Rediscover and reviewed 1 journal entry."],
  ])('%i of %i: badge %s', (k, n, badge, text) => {
    expect(rediscoverBadgeText(k, n)).toBe(badge);
    expect(rediscoverDescription(k, n, '1 week ago', n === 1 ? '1 week ago' : '3 years ago')).toBe(text);
  });

  it('sums up the completed run and draws its phrase from the eight', () => {
    expect(completionSummary(1)).toBe("Today's Rediscover is complete. You reviewed 1 entry. Check back tomorrow for more.");
    expect(completionSummary(3)).toBe("Today's Rediscover is complete. You reviewed 3 entries. Check back tomorrow for more.");
    expect([completionPhrase(() => 0), completionPhrase(() => 0.999)]).toEqual([COMPLETION_PHRASES[0], COMPLETION_PHRASES[7]]);
  });

  it("takes today's entries in the loaded order, leaving out those taken out of Rediscover", () => {
    const entries = ['a', 'b', 'c', 'd'].map((ref, index) => reviewEntry({ ref, createdOn: DateTime.local(2024, 3, 10 - index) }));
    const hidden = new Entry({ ...entries[2], showInRediscover: false });
    const user = OndrelUser.fromMap({ userId: 'u', salt: '00112233445566778899aabbccddeeff', rediscover: { enabled: true, entries: ['c', 'a', 'x'] } });
    expect(todayRediscoverEntries([entries[0], entries[1], hidden, entries[3]], user).map((entry) => entry.ref)).toEqual(['a']);
    expect(todayRediscoverEntries(entries, user).map((entry) => entry.ref)).toEqual(['a', 'c']);
  });

  it('shows the explainer only in the first week and until it was dismissed', () => {
    const now = DateTime.local(2024, 3, 13, 12);
    const user = (daysAgo: number, shown: boolean) =>
      OndrelUser.fromMap({ userId: 'u', salt: '00112233445566778899aabbccddeeff', registeredOn: Timestamp.fromMillis(now.minus({ days: daysAgo }).toMillis()), events: { rediscoverExplainerShown: shown } });
    expect(showsRediscoverExplainer(user(3, false), now)).toBe(true);
    expect(showsRediscoverExplainer(user(3, true), now)).toBe(false);
    expect(showsRediscoverExplainer(user(10, false), now)).toBe(false);
  });
});
