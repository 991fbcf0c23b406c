// Test support: the repositories of a signed-in account ("anna") over the
// embedded store, with a recording navigator, pause, analytics and error reporter, for
// the tests of the flows that sit on them (recent lists, new entries, the
// library's item flows).
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';
import { expect, vi } from 'vitest';
import type { AuthUser, DocumentData } from '../../platform/cloud/port';
import { builtInLibrary } from '../../platform/local/seed/built-in-library';
import { analyticsOverTrack } from '../../services/analytics-service';
import type { Prompt } from '../models/library';
import { EntryRepository } from './entry-repository';
import { LibraryRepository } from './library-repository';
import { ReviewRepository } from './review-repository';
import type { AppRoute, RouteNavigator } from '../../platform/router/navigator-port';
import { subjectIdentity, testAccount, testStore } from './test-helpers';
import { UserRepository } from './user-repository';

/**
 * Each list given here replaces the empty default in the seeded user: `{ prompts: ['p1'] }` seeds
 * `prompts` as `['p1']` and leaves `templates` and `all` empty. `all` is not derived from the
 * other two.
 */
export interface RecentLists {
  templates?: string[];
  prompts?: string[];
  all?: string[];
}

export interface RepositoryFixtureOptions {
  readonly recent?: RecentLists;
  /**
   * Spread last and only at the top level, so a `collections` given here replaces the whole seeded
   * object, `recent` included.
   */
  readonly user?: DocumentData;
  readonly hasContext?: boolean;
  /** Seeds the built-in library and waits until its prompts and templates are read. */
  readonly library?: boolean;
}

export async function repositoryFixture(options: RepositoryFixtureOptions = {}) {
  const accounts = new BehaviorSubject<AuthUser | null>(testAccount('anna'));
  // Reads the subject on each call, so emitting null on `accounts` signs the store out as well as
  // the identity.
  const backing = await testStore({ auth: () => (accounts.value ? { uid: accounts.value.uid, admin: false } : null) });
  const { store, writes } = backing;
  if (options.library) await backing.seed(builtInLibrary());
  await backing.seed({
    'users/anna': {
      userId: 'anna',
      salt: '0123456789abcdef0123456789abcdef',
      email: 'anna@example.org',
      latestDocVersion: '0.2.0',
      collections: { recent: { templates: [], prompts: [], all: [], ...options.recent } },
      ...options.user,
    },
  });
  // Taken once: `ReviewRepository` keeps this account as `currentUser` whatever `accounts` emits
  // later.
  const account = accounts.value!;
  const identity = subjectIdentity(accounts);
  const report = vi.fn(async (_error: unknown, _stack?: string) => {});
  const errorReporter = () => ({ report });
  const track = vi.fn(async (_name: string, _properties?: Record<string, unknown>) => {});
  // One queue shared by `push` and `previewSheet`, used up in call order. With `['a', 'b']` the
  // first call of either settles with 'a' and the next with 'b'; once empty, they settle with
  // undefined.
  const results: unknown[] = [];
  // Read on each `isOnRootStack` call, so a test can add 'EntryView' midway to make
  // `isEntryViewOpen` true.
  const rootNames: string[] = [];
  const navigator = {
    push: vi.fn(async (_route: AppRoute) => results.shift()),
    popWithResult: vi.fn((_result: unknown) => true),
    isOnRootStack: (name: string) => rootNames.includes(name),
    hasContext: options.hasContext ?? true,
  } satisfies RouteNavigator;
  const previewSheet = vi.fn(async (_prompt: Prompt, _label: string): Promise<unknown> => results.shift());
  // Settles without waiting; the requested milliseconds stay in the mock's calls.
  const pause = vi.fn(async (_ms: number) => {});
  const auth = { identity } as never;
  const users = new UserRepository({ auth, identity, store, errorReporter, analytics: { track, setUserId: async () => {} } });
  const reviews = new ReviewRepository({ users, auth: { currentUser: account }, store });
  const analytics = analyticsOverTrack(track);
  const events: string[] = [];
  const entries = new EntryRepository({ users, reviews, store, errorReporter, analytics, addEvent: (kind) => events.push(kind) });
  // Keeps the order and returns a copy, so results that depend on shuffling are predictable.
  const library = new LibraryRepository({ users, analytics, store, errorReporter, shuffle: (items) => [...items] });
  // Without this wait, a test could act before the seeded user has reached the repositories.
  await firstValueFrom(users.userStream.pipe(filter((u) => u !== null)));
  if (options.library) {
    await vi.waitFor(() => expect(library.promptsListenable.value.prompts.length).toBeGreaterThan(0));
    await vi.waitFor(() => expect(library.systemTemplatesListenable.value.length).toBeGreaterThan(0));
  }
  // Filters at call time, so it includes writes made since setup; other operations and other
  // documents are left out.
  const userUpdates = () => writes.filter((w) => w.op === 'update' && w.path === 'users/anna').map((w) => w.data);
  // Matches the dotted key itself; an update that passes a nested `collections` object is not
  // counted.
  const recentUpdates = () => userUpdates().filter((data) => 'collections.recent.all' in data!);
  // Drops missing properties, so `track('x')` compares as `['x']` and not `['x', undefined]`.
  const tracked = () => track.mock.calls.map(([name, properties]) => (properties ? [name, properties] : [name]));
  return { store, writes, hooks: backing.hooks, doc: backing.doc, accounts, users, reviews, entries, library, analytics, navigator, results, rootNames, previewSheet, pause, track, tracked, report, userUpdates, recentUpdates, events };
}
