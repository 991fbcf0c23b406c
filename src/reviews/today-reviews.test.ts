/*
 * Feeds todayReviews fixture reviews dated relative to one fixed moment and compares the refs it
 * returns. The first case checks the order of reviews that all qualify; the second checks which
 * reviews are filtered out.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { reviewOf } from './review-fixtures';
import { todayReviews } from './today-reviews';

/**
 * Six in the evening, so 07:00 still falls on the same local day while one day earlier does not.
 */
const now = DateTime.local(2024, 6, 12, 18, 0);
const refs = (list: ReturnType<typeof todayReviews>) => list.map((review) => review.ref);

describe('the reviews on Today', () => {
  it('puts a yearly review first, then the earliest visibleUntil, then the longer period', () => {
    // Its visibleUntil is the earliest of the four, yet the yearly review still goes ahead of it.
    const week = reviewOf({ ref: 'week', type: 'weekly', start: now.minus({ days: 10 }), end: now.minus({ days: 3 }), visibleUntil: now.plus({ days: 1 }) });
    const year = reviewOf({ ref: 'year', type: 'yearly', start: now.minus({ days: 400 }), end: now.minus({ days: 35 }), visibleUntil: now.plus({ days: 9 }) });
    const short = reviewOf({ ref: 'short', type: 'monthly', start: now.minus({ days: 40 }), end: now.minus({ days: 10 }), visibleUntil: now.plus({ days: 2 }) });
    // Shares visibleUntil with 'short', so the period length decides: 31 days against 30.
    const long = reviewOf({ ref: 'long', type: 'monthly', start: now.minus({ days: 41 }), end: now.minus({ days: 10 }), visibleUntil: now.plus({ days: 2 }) });
    expect(refs(todayReviews([week, short, long, year], now))).toEqual(['year', 'week', 'long', 'short']);
  });

  it('keeps a review opened today, drops one opened yesterday, dismissed or no longer visible', () => {
    const base = { start: now.minus({ days: 40 }), end: now.minus({ days: 10 }), visibleUntil: now.plus({ days: 2 }) };
    // 'expired' ends exactly at now, which is already too late because visibleUntil must be
    // strictly later.
    const list = [
      reviewOf({ ...base, ref: 'morning', viewedOn: now.set({ hour: 7 }) }),
      reviewOf({ ...base, ref: 'yesterday', viewedOn: now.minus({ days: 1 }) }),
      reviewOf({ ...base, ref: 'dismissed', dismissedOn: now.minus({ hours: 1 }) }),
      reviewOf({ ...base, ref: 'expired', visibleUntil: now }),
    ];
    expect(refs(todayReviews(list, now))).toEqual(['morning']);
    expect(todayReviews([], now)).toEqual([]);
  });
});
