import { DateTime } from 'luxon';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_TEXT_MODEL_MESSAGE, ReviewWriter } from '../backend/jobs';
import { Timestamp } from '../platform/cloud/port';
import { createLocalBackend } from '../platform/local/local-backend';
import { ValueNotifier } from '../platform/viewmodel';
import { EmbeddedJobs } from './embedded-jobs';

let counter = 0;
const running: EmbeddedJobs[] = [];
afterEach(() => running.splice(0).forEach((jobs) => jobs.dispose()));

async function setUp(now: { value: DateTime }, options: { firstRunAfter?: () => Promise<void>; storeCalled?: (method: string) => void } = {}) {
  const backend = await createLocalBackend({ dbName: `embedded-jobs-${Date.now()}-${counter++}`, passwordIterations: 1, seedLibrary: false });
  const { uid } = await backend.identity.createUserWithEmailAndPassword('ada@example.org', 'secret-1');
  await backend.store.set(`users/${uid}`, { userId: uid, salt: '00', timezone: 'UTC', rediscover: { enabled: true, weeks: [1], months: [], years: [] } });
  const day = new ValueNotifier(now.value.startOf('day'));
  const userId = new BehaviorSubject<string | null>(null);
  const called = options.storeCalled;
  const store = called ? new Proxy(backend.backEndStore, { get: (target, key) => (...args: never[]) => (called(String(key)), (target[key as 'get'] as (...a: never[]) => unknown)(...args)) }) : backend.backEndStore;
  const jobs = new EmbeddedJobs({
    store,
    writer: async () => new ReviewWriter(backend.backEndStore, backend.backEndObjects),
    userId,
    onWrites: (listener) => backend.localStore.onDocumentsWritten(listener),
    onDayChange: (listener) => day.addListener(listener),
    now: () => now.value,
    ...(options.firstRunAfter ? { firstRunAfter: options.firstRunAfter } : {}),
  });
  running.push(jobs);
  jobs.start();
  const user = async () => (await backend.store.get(`users/${uid}`)).data!;
  const writeEntry = (ref: string, iso: string) =>
    backend.store.set(`users/${uid}/entries/${ref}`, { ref, createdOn: Timestamp.fromMillis(DateTime.fromISO(iso, { zone: 'UTC' }).toMillis()), showInRediscover: true });
  return { backend, uid, userId, day, user, writeEntry, jobs };
}

describe('EmbeddedJobs', () => {
  it('runs the daily jobs at sign-in and at the day change, and the streaks after each entry write and delete', async () => {
    const now = { value: DateTime.fromISO('2024-06-15T09:00', { zone: 'UTC' }) };
    const { backend, uid, userId, day, user, writeEntry } = await setUp(now);
    await writeEntry('weekAgo', '2024-06-08T10:00');
    await writeEntry('yesterday', '2024-06-14T10:00');
    userId.next(uid);
    await vi.waitFor(async () => expect((await user()).rediscover).toMatchObject({ entries: ['weekAgo'] }));
    expect((await user()).streaks).toMatchObject({ daily: { current: 1 } });

    await writeEntry('today', '2024-06-15T08:00');
    now.value = DateTime.fromISO('2024-06-16T09:00', { zone: 'UTC' });
    day.value = now.value.startOf('day');
    await vi.waitFor(async () => expect((await user()).streaks).toMatchObject({ daily: { current: 2, best: 2 } }));

    await backend.store.delete(`users/${uid}/entries/today`);
    await vi.waitFor(async () => expect((await user()).streaks).toMatchObject({ daily: { current: 0, best: 2 } }));
  });

  it('reads no entries after a save that keeps the entry date, and does after a new entry, a changed date and a delete', async () => {
    const now = { value: DateTime.fromISO('2024-06-15T09:00', { zone: 'UTC' }) };
    const calls: string[] = [];
    const { backend, uid, userId, user, writeEntry, jobs } = await setUp(now, { storeCalled: (method) => calls.push(method) });
    await writeEntry('yesterday', '2024-06-14T10:00');
    userId.next(uid);
    await vi.waitFor(async () => expect((await user()).streaks).toMatchObject({ daily: { current: 1 } }));
    await jobs.runEntryJobs();

    calls.length = 0;
    const path = `users/${uid}/entries/yesterday`;
    await backend.store.update(path, { body: 'typed', title: 'a title' });
    await backend.store.set(path, { body: 'typed more' }, { merge: true });
    await jobs.runEntryJobs();
    expect(calls).not.toContain('query');

    await writeEntry('dayBefore', '2024-06-13T10:00');
    await vi.waitFor(async () => expect((await user()).streaks).toMatchObject({ daily: { current: 2 } }));
    expect(calls).toContain('query');
    await backend.store.update(path, { createdOn: Timestamp.fromMillis(DateTime.fromISO('2024-06-10T10:00', { zone: 'UTC' }).toMillis()) });
    await vi.waitFor(async () => expect((await user()).streaks).toMatchObject({ daily: { current: 0 } }));
    await backend.store.update(path, { createdOn: Timestamp.fromMillis(DateTime.fromISO('2024-06-14T10:00', { zone: 'UTC' }).toMillis()) });
    await vi.waitFor(async () => expect((await user()).streaks).toMatchObject({ daily: { current: 2 } }));
    await backend.store.delete(path);
    await vi.waitFor(async () => expect((await user()).streaks).toMatchObject({ daily: { current: 0 } }));
  });

  it('holds the first daily run until start-up says the first screen is painted', async () => {
    const now = { value: DateTime.fromISO('2024-06-15T09:00', { zone: 'UTC' }) };
    const events: string[] = [];
    let painted: () => void = () => {};
    const firstScreen = new Promise<void>((resolve) => (painted = resolve));
    const { uid, userId, user, writeEntry } = await setUp(now, { firstRunAfter: () => firstScreen, storeCalled: () => events.push('store') });
    await writeEntry('weekAgo', '2024-06-08T10:00');
    userId.next(uid);
    events.push('painted');
    painted();
    await vi.waitFor(async () => expect((await user()).rediscover).toMatchObject({ entries: ['weekAgo'] }));
    expect(events[0]).toBe('painted');
  });

  it('ends a review the app prepared, since this back end has no text model', async () => {
    const now = { value: DateTime.fromISO('2024-06-15T09:00', { zone: 'UTC' }) };
    const { backend, uid, userId } = await setUp(now);
    userId.next(uid);
    await backend.store.set(`users/${uid}/reviews/r1`, { ref: 'r1', state: { status: 'initial', message: '', processedEventId: '', numErrors: 0 } });
    await backend.store.update(`users/${uid}/reviews/r1`, { 'state.status': 'ready' });
    await vi.waitFor(async () =>
      expect((await backend.store.get(`users/${uid}/reviews/r1`)).data!.state).toEqual({ status: 'error', message: NO_TEXT_MODEL_MESSAGE, processedEventId: '', numErrors: 3 }),
    );
  });
});
