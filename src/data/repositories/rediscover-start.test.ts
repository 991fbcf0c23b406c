/*
 * Checks what startRediscover does with a hand-set state: which entries count as today's
 * candidates, what the sheet callback receives, and when neither the sheet nor the log is touched.
 * The helper builds a real EntryRepository whose user and review streams stay silent, so the
 * cached user and the loadedEntries set by hand are the state the call works on.
 */
import { DateTime } from 'luxon';
import { NEVER } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { CloudStore } from '../../platform/cloud/port';
import { Entry } from '../models/entry';
import { OndrelUser } from '../models/user';
import { EntryRepository } from './entry-repository';
import type { UserRepository } from './user-repository';

const entry = (ref: string, showInRediscover = true) =>
  new Entry({ ...Entry.create({ ref, userId: 'u', createdOn: DateTime.local(2023, 1, 1) }), showInRediscover });

function repositoryWith(rediscover: Record<string, unknown> | null, entries: Entry[] | null) {
  // Passing null for the rediscover map leaves no cached user at all, which is how the first
  // do-nothing case is made.
  const cachedUser = rediscover ? OndrelUser.fromMap({ userId: 'u', salt: '00112233445566778899aabbccddeeff', rediscover }) : null;
  const users = { userStream: NEVER, cachedUser } as unknown as UserRepository;
  const presentRediscoverSheet = vi.fn();
  const track = vi.fn(async () => undefined);
  const repository = new EntryRepository({ users, reviews: { allReviewsStream: NEVER }, store: {} as CloudStore, analytics: { track, logEntryCreated: async () => {}, logDailyComplete: async () => {} }, presentRediscoverSheet });
  repository.loadedEntries = entries;
  return { repository, presentRediscoverSheet, track };
}

describe('EntryRepository.startRediscover', () => {
  it("shows the sheet with today's candidates and the reviewed ones among them, and logs the start", () => {
    const { repository, presentRediscoverSheet, track } = repositoryWith(
      { enabled: true, entries: ['e1', 'e2', 'e3'], reviewed: ['e3', 'gone'] },
      [entry('e3'), entry('e2', false), entry('e1'), entry('e9')],
    );
    repository.startRediscover();
    // Of the three listed refs e2 is switched off, which leaves e1 and e3, hence 2. Of the
    // reviewed refs, gone is not loaded, which leaves e3. e9 is loaded but not listed, so it does
    // not count.
    expect(presentRediscoverSheet).toHaveBeenCalledWith(['e3'], 2);
    expect(track).toHaveBeenCalledWith('rediscover_start');
  });

  it.each([
    ['no user record', null, [entry('e1')]],
    ['no entries loaded', { entries: ['e1'] }, null],
    ['no candidates', { entries: ['e1'] }, [entry('e1', false)]],
  ])('does nothing with %s', (_case, rediscover, entries) => {
    const { repository, presentRediscoverSheet, track } = repositoryWith(rediscover, entries);
    repository.startRediscover();
    expect(presentRediscoverSheet).not.toHaveBeenCalled();
    expect(track).not.toHaveBeenCalled();
  });
});
