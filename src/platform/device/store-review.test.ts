import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { isInAppReviewAvailable, shouldAskForReview } from './store-review';

const at = (text: string) => DateTime.fromISO(text, { zone: 'Europe/Berlin' });
const now = at('2024-03-20T00:05:00');

describe('shouldAskForReview', () => {
  it.each([
    ['never shown', null, at('2024-02-20T10:00'), true],
    ['shown 6 days 23 hours ago, registered a month ago', now.minus({ days: 6, hours: 23 }), at('2024-02-20T10:00'), false],
    ['shown 7 days 1 minute ago, registered a month ago', now.minus({ days: 7, minutes: 1 }), at('2024-02-20T10:00'), true],
    ['registered yesterday, shown yesterday at 23:59', at('2024-03-19T23:59'), at('2024-03-19T08:00'), true],
    ['registered yesterday, shown today', at('2024-03-20T00:01'), at('2024-03-19T08:00'), false],
    ['registered three whole days ago, shown yesterday', at('2024-03-19T12:00'), at('2024-03-16T12:00'), false],
    ['a record without a registration date reads as registered now', at('2024-03-19T12:00'), now, true],
  ])('%s: %s', (_case, lastShown, registeredOn, expected) => {
    expect(shouldAskForReview(lastShown, now, registeredOn)).toBe(expected);
  });
});

describe('isInAppReviewAvailable', () => {
  it.each([
    ['yes', async () => true, true],
    ['no answer', async () => null, false],
    ['a failing client', async () => Promise.reject(new Error('no store')), false],
  ])('%s gives %s', async (_case, isAvailable, expected) => {
    await expect(isInAppReviewAvailable({ isAvailable, requestReview: async () => {} })).resolves.toBe(expected);
  });
});
