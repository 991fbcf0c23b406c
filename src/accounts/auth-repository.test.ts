/*
 * Drives AuthRepository with hand-made identity objects whose streams the tests push by hand, then
 * checks the published accounts, the settled flag and the log lines. Events pass synchronously
 * from the fake stream through the repository to a subscriber, so no test awaits anything. One log
 * sink collects lines for the whole suite and is emptied after each test.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { AuthUser, Identity } from '../platform/cloud/port';
import { addLogSink } from '../platform/log';
import { AuthRepository } from './auth-repository';

const account = (uid: string): AuthUser => ({
  uid,
  email: null,
  displayName: null,
  photoURL: null,
  isAnonymous: false,
  emailVerified: false,
  providerData: [],
  creationTime: null,
  lastSignInTime: null,
});

function fakeIdentity(current: AuthUser | null) {
  // A BehaviorSubject replays its value on subscribe, so the repository gets its first event while
  // its constructor is still running.
  const states = new BehaviorSubject<AuthUser | null>(current);
  const identity = { currentUser: current, authStateChanges: () => states.asObservable() } as unknown as Identity & { currentUser: AuthUser | null };
  const emit = (user: AuthUser | null) => {
    // Set before the event goes out, so a subscriber reading `userId` sees the same account it was
    // just sent.
    identity.currentUser = user;
    states.next(user);
  };
  return { identity, emit, states };
}

describe('AuthRepository', () => {
  const lines: string[] = [];
  const stop = addLogSink((line) => lines.push(line));
  afterEach(() => {
    // Emptied in place because the sink's closure holds this same array.
    lines.length = 0;
  });

  it('starts settled with a remembered account and publishes the first event although it repeats', () => {
    const { identity } = fakeIdentity(account('u1'));
    const repo = new AuthRepository(identity);
    expect(repo.settled).toBe(true);
    expect(lines).toContain('AuthRepository: Initialized with cached user: u1');
    expect(lines).toContain('AuthRepository: Auth state changed - user: u1, previousUser: null, isFirst: true, settled: true');
    const seen: (string | null)[] = [];
    repo.authStateChanges.subscribe((u) => seen.push(u?.uid ?? null));
    // The constructor publishes u1 twice, from the cache and from the first event, but the replay
    // buffer holds one value, so a late subscriber sees it once.
    expect(seen).toEqual(['u1']);
    expect(repo.userId).toBe('u1');
  });

  it('waits for the first event without an account, then follows sign-in and sign-out, dropping repeats', () => {
    const states = new Subject<AuthUser | null>();
    const identity = { currentUser: null, authStateChanges: () => states } as unknown as Identity;
    const repo = new AuthRepository(identity);
    expect(lines).toContain('AuthRepository: Initialized with no cached user, waiting for Firebase...');
    expect(repo.settled).toBe(false);
    const seen: (string | null)[] = [];
    repo.authStateChanges.subscribe((u) => seen.push(u?.uid ?? null));
    states.next(null);
    expect(repo.settled).toBe(true);
    states.next(account('a'));
    states.next(account('a'));
    states.next(null);
    // The first null is the replayed start value, the second the first event, let through although
    // it repeats; the second 'a' is dropped because its uid equals the previous one.
    expect(seen).toEqual([null, null, 'a', null]);
  });

  it('dispose stops listening and closes the stream once', () => {
    const { identity, emit } = fakeIdentity(null);
    const repo = new AuthRepository(identity);
    let completed = 0;
    repo.authStateChanges.subscribe({ complete: () => completed++ });
    repo.dispose();
    // The second call finds the subject already stopped and skips completing it.
    repo.dispose();
    emit(account('late'));
    expect(completed).toBe(1);
  });

  it('forwards a stream error and counts as settled', () => {
    const states = new Subject<AuthUser | null>();
    const repo = new AuthRepository({ currentUser: null, authStateChanges: () => states } as unknown as Identity);
    const errors: unknown[] = [];
    repo.authStateChanges.subscribe({ error: (e) => errors.push(e) });
    states.error(new Error('offline'));
    expect(repo.settled).toBe(true);
    expect(errors).toHaveLength(1);
    expect(lines).toContain('AuthRepository: Auth state stream error: Error: offline');
  });

  afterAll(stop);
});
