// The roads to a new entry that open the entry screen, and the start of
// Rediscover: a recording navigator in place of the app's router, on the real
// records.
import { DateTime } from 'luxon';
import { NEVER } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { Timestamp, type CloudStore, type DocumentData } from '../platform/cloud/port';
import { toTimestamp } from '../data/cloud/timestamps';
import { DiscoverDaily } from '../data/models/daily-question';
import { Entry } from '../data/models/entry';
import { Prompt } from '../data/models/library';
import { Template } from '../data/models/template';
import { OndrelUser } from '../data/models/user';
import { EntryRepository } from '../data/repositories/entry-repository';
import { repositoryFixture } from '../data/repositories/repository-fixture';
import type { AppRoute } from '../platform/router/navigator-port';
import type { EntryViewArgs } from './entry-view-route';
import type { UserRepository } from '../data/repositories/user-repository';
import { NewEntryActions } from './new-entry-actions';

/**
 * Runs the new-entry flows against the repository fixture and checks what each one pushes, tracks
 * and writes. The flows share one shape: a route is pushed, the push resolves with the screen's
 * result, and that result decides whether the follow-up runs. A case queues its result before it
 * calls the flow, and settles before it reads what was tracked. The Rediscover cases need no
 * screen, so they use a second, smaller set-up with hand-made users and loaded entries.
 */
async function setUp(options: { user?: DocumentData } = {}) {
  const env = await repositoryFixture(options);
  const { entries, users, store, analytics, navigator, pause, report } = env;
  const actions = new NewEntryActions({ entries, users, store, analytics, navigator: () => navigator, pause, report: (error) => void report(error) });
  return { ...env, actions };
}

const prompt = (ref: string, body = 'What made today good?') => Prompt.fromMap({ ref, body, slug: `${ref}-slug` });
const template = (ref: string) => Template.fromMap({ ref, title: `Template ${ref}`, content: '[{"node":"paragraph","data":{"text":"Start"}}]' });
/**
 * A zero timeout runs after the promise callbacks already queued, which lets work the flows start
 * without awaiting, such as recording a recently used item, get through before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a new blank entry', () => {
  it('opens a blank entry as new; once it was kept, "entry_create" and the review prompt follow', async () => {
    const env = await setUp();
    const entry = await env.actions.createBlankEntry();
    const route = env.navigator.push.mock.calls[0][0] as AppRoute<EntryViewArgs>;
    expect([route.name, route.pathParameters, route.args.isNew, route.args.ref]).toEqual(['EntryView', { ref: entry!.ref }, true, entry!.ref]);
    // Blank still means one body node, not an empty node list.
    expect([route.args.entry?.title, route.args.entry?.body.nodes.length]).toEqual(['', 1]);
    expect(env.pause).toHaveBeenCalledWith(400);
    await settle();
    expect(env.tracked()).toContainEqual(['entry_create']);
    expect(env.events).toEqual(['AppReviewPromptEvent']);
    expect(await env.doc(`users/anna/entries/${entry!.ref}`)).toBeUndefined();
  });

  it('runs no follow-up for an entry closed empty ("delete")', async () => {
    const env = await setUp();
    // Queued before the flow starts, because the push takes its result from here; `startNewEntry`
    // compares it with "delete" and returns before the pause.
    env.results.push('delete');
    await env.actions.createBlankEntry();
    await settle();
    expect([env.tracked(), env.events]).toEqual([[], []]);
  });
});

describe('new entries from library items', () => {
  it('opens a new entry from a template as new, then runs the follow-up and records the template', async () => {
    const env = await setUp();
    const used = template('t1');
    const entry = await env.actions.startEntryFromTemplate(used);
    const route = env.navigator.push.mock.calls[0][0] as AppRoute<EntryViewArgs>;
    expect([route.name, route.pathParameters, route.args.isNew, route.args.index, route.args.ref]).toEqual([
      'EntryView',
      { ref: entry!.ref },
      true,
      0,
      entry!.ref,
    ]);
    // The entry keeps the template's ref beside its title, which ties it to where it came from.
    expect([route.args.entry?.title, route.args.entry?.template]).toEqual(['Template t1', 't1']);
    expect(env.pause).toHaveBeenCalledWith(400);
    await settle();
    expect(env.tracked()).toContainEqual(['entry_create']);
    // One update for one kept entry: `recordRecentlyUsed` is called from the template's own
    // follow-up, after the shared one.
    expect(env.recentUpdates()).toHaveLength(1);
    // Nothing is stored until the entry screen saves.
    expect(await env.doc(`users/anna/entries/${entry!.ref}`)).toBeUndefined();
  });

  it('runs neither the follow-up nor the recent lists for a new entry closed empty ("delete")', async () => {
    const env = await setUp();
    env.results.push('delete');
    await env.actions.startEntryFromPrompt(prompt('p1'));
    await settle();
    // The pause belongs to the kept path, so an untouched pause shows the flow returned at the
    // "delete" check and not somewhere later.
    expect(env.pause).not.toHaveBeenCalled();
    expect(env.tracked()).toEqual([]);
    expect(env.recentUpdates()).toEqual([]);
  });

  it('un-skips a skipped day before opening the daily entry, sends "daily_complete" and leaves the recent lists alone', async () => {
    // A skip stamped now makes `isToday` true, the condition for the un-skip write.
    const env = await setUp({ user: { dailySkipped: Timestamp.now() } });
    const question = DiscoverDaily.fromDailyMap({ question: 'What surprised you?', ref: 'dq1' });
    const entry = await env.actions.createDailyEntry(question);
    // Un-skipping does not clear the field: it writes a fixed past date, which can no longer count
    // as today.
    expect(env.userUpdates()).toContainEqual({ dailySkipped: toTimestamp(DateTime.local(2020, 12, 31)) });
    expect([entry!.title, entry!.ondrelDaily]).toEqual(['What surprised you?', 'dq1']);
    await settle();
    // The order is part of the check: `afterEntryCreated` runs first and gives "entry_create",
    // then the flow's own follow-up sends "daily_complete" with the question's ref.
    expect(env.tracked()).toEqual([['entry_create'], ['daily_complete', { ref: 'dq1' }]]);
    expect(env.recentUpdates()).toEqual([]);
  });

  it('sends no "daily_complete" for a discarded daily entry and writes nothing on a day that was not skipped', async () => {
    // Two days back is not today, so `beforeOpen` returns without calling `updateUser`, whatever
    // the screen's result is.
    const env = await setUp({ user: { dailySkipped: toTimestamp(DateTime.now().minus({ days: 2 })) } });
    env.results.push('delete');
    await env.actions.createDailyEntry(DiscoverDaily.fromDailyMap({ question: 'Q', ref: 'dq2' }));
    await settle();
    expect(env.tracked()).toEqual([]);
    expect(env.userUpdates()).toEqual([]);
  });
});

/**
 * `Entry.create` is not given the Rediscover flag here, so the entry is rebuilt from its fields
 * with the flag laid over them.
 */
const entry = (ref: string, showInRediscover = true) =>
  new Entry({ ...Entry.create({ ref, userId: 'u', createdOn: DateTime.local(2023, 1, 1) }), showInRediscover });

/**
 * Builds the actions for `startRediscover` alone. A null `rediscover` gives no cached user and
 * null `entries` stands for a list not loaded yet, the two states in which the method returns at
 * once. The streams never emit, so the values set here are the ones the test works on.
 */
function repositoryWith(rediscover: Record<string, unknown> | null, entries: Entry[] | null) {
  const cachedUser = rediscover ? OndrelUser.fromMap({ userId: 'u', salt: '00112233445566778899aabbccddeeff', rediscover }) : null;
  const users = { userStream: NEVER, cachedUser } as unknown as UserRepository;
  const presentRediscoverSheet = vi.fn();
  // Has to return a promise, since `showRediscoverSheet` chains `catch` onto the result.
  const track = vi.fn(async () => undefined);
  const loaded = new EntryRepository({ users, reviews: { allReviewsStream: NEVER }, store: {} as CloudStore });
  loaded.loadedEntries = entries;
  const repository = new NewEntryActions({
    entries: loaded,
    users,
    analytics: { track, logDailyComplete: async () => {} },
    // Starting Rediscover pushes no route, so it can do without a router.
    navigator: () => undefined,
    presentRediscoverSheet,
    report: () => undefined,
  });
  return { repository, presentRediscoverSheet, track };
}

describe('NewEntryActions.startRediscover', () => {
  // Of the chosen e1, e2 and e3, e2 is hidden from Rediscover, and e9 was never chosen, which
  // leaves e3 and e1: a count of 2. Of the reviewed refs, "gone" matches no loaded entry, so e3
  // alone is passed on.
  it("shows the sheet with today's candidates and the reviewed ones among them, and logs the start", () => {
    const { repository, presentRediscoverSheet, track } = repositoryWith(
      { enabled: true, entries: ['e1', 'e2', 'e3'], reviewed: ['e3', 'gone'] },
      [entry('e3'), entry('e2', false), entry('e1'), entry('e9')],
    );
    repository.startRediscover();
    expect(presentRediscoverSheet).toHaveBeenCalledWith(['e3'], 2);
    expect(track).toHaveBeenCalledWith('rediscover_start');
  });

  // Each row stops at a different early return: no user, no loaded list, and a chosen entry that
  // is hidden, which leaves zero candidates.
  it.each([
    ['no user record', null, [entry('e1')]],
    ['no entries loaded', { entries: ['e1'] }, null],
    ['no candidates', { entries: ['e1'] }, [entry('e1', false)]],
  ])('does nothing with %s', (_case, rediscover, entries) => {
    const { repository, presentRediscoverSheet, track } = repositoryWith(rediscover, entries);
    repository.startRediscover();
    expect(presentRediscoverSheet).not.toHaveBeenCalled();
    // A run without a sheet must not be logged as started either.
    expect(track).not.toHaveBeenCalled();
  });
});
