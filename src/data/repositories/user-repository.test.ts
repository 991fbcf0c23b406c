// The record upkeep as the user repository runs it on each new record: the
// version marks, the announcement event and the junk a record may hold.
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { AuthUser, DocumentData } from '../../platform/cloud/port';
import { signedInUser, subjectIdentity, testAccount, testStore } from './test-helpers';
import { UserRepository, type UserEventKind } from './user-repository';

async function signedIn(record: DocumentData, appVersion: string) {
  const { store, seed } = await testStore({ uid: 'ada' });
  await seed({ 'users/ada': { userId: 'ada', salt: 'a'.repeat(32), email: 'ada@example.org', ...record } });
  const accounts = new BehaviorSubject<AuthUser | null>(null);
  const identity = subjectIdentity(accounts);
  const report = vi.fn(async () => {});
  const events: UserEventKind[] = [];
  const users = new UserRepository({
    auth: { identity },
    identity,
    store,
    appVersion: () => appVersion,
    addEvent: (kind) => events.push(kind),
    errorReporter: () => ({ report }),
  });
  const update = vi.spyOn(store, 'update');
  accounts.next(testAccount('ada'));
  await signedInUser(users);
  return { store, users, events, update, report };
}

describe('user record upkeep', () => {
  it('a new account on 2.3.1 gets "latestVersion" once and one feature announcement; its doc version stays', async () => {
    const { store, users, events, update } = await signedIn({ latestDocVersion: '0.2.0' }, '2.3.1');
    await firstValueFrom(users.userStream.pipe(filter((user) => user?.latestVersion === '2.3.1')));
    expect(update.mock.calls).toEqual([['users/ada', { latestVersion: '2.3.1' }]]);
    // The raised mark comes back as a new snapshot, which changes nothing further.
    expect((await store.get('users/ada')).data?.['latestVersion']).toBe('2.3.1');
    expect(events).toEqual(['FeatureAnnouncementEvent']);
  });

  it.each([
    ['a higher stored version by semantic order', { latestVersion: '2.10.0', latestDocVersion: '0.2.0' }, '2.9.0'],
    ['a build that reads 1.0.0', { latestDocVersion: '0.2.0' }, '1.0.0'],
  ])('%s is left alone', async (_case, record, running) => {
    const { events, update } = await signedIn(record, running);
    expect(update).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it('raises an old document version; a stored version that is junk writes nothing and is reported', async () => {
    const { users, update, events, report } = await signedIn({ latestDocVersion: '0.1.0', latestVersion: 'not-a-version' }, '2.3.1');
    await firstValueFrom(users.userStream.pipe(filter((user) => user?.latestDocVersion === '0.2.0')));
    expect(update.mock.calls).toEqual([['users/ada', { latestDocVersion: '0.2.0' }]]);
    expect(events).toEqual([]);
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'Not a version: "not-a-version"' }), expect.anything());
  });
});
