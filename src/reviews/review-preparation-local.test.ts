// A review's whole road on the embedded back end: the back end creates it, the
// screen opens it from Today and prepares it, the back end's writer takes it
// up and writes it (or fails); the stored document keeps every field that the
// preparation does not own.
import { DateTime } from 'luxon';
import { ReviewWriter } from '../backend/jobs';
import { BehaviorSubject, filter, firstValueFrom, timeout } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { MediaStorageService } from '../data/cloud/media-storage-service';
import type { Review } from '../data/models/review';
import { OndrelUser } from '../data/models/user';
import { ReviewRepository } from '../data/repositories/review-repository';
import { createLocalBackend } from '../platform/local/local-backend';
import { FileStorageService, webPathProvider } from '../services/file-storage-service';
import { hasConsentedToAi } from './ai-consent';
import { bodyOf, reviewEntry } from './review-fixtures';
import { ReviewViewState } from './review-view-state';

let counter = 0;

async function setUp() {
  const backend = await createLocalBackend({ dbName: `reviews-local-${Date.now()}-${counter++}`, passwordIterations: 1, seedLibrary: false });
  const account = await backend.identity.createUserWithEmailAndPassword('ada@example.org', 'secret-1');
  const uid = account.uid;
  const writer = new ReviewWriter(backend.backEndStore, backend.backEndObjects);
  const reviews = new ReviewRepository({
    users: { userIdStream: new BehaviorSubject<string | null>(uid) },
    auth: { currentUser: account },
    store: backend.store,
  });
  const start = DateTime.local(2024, 3, 1);
  const ref = await writer.createReview(uid, {
    type: 'monthly',
    start: start.toMillis(),
    end: start.plus({ months: 1 }).toMillis(),
    visibleUntil: start.plus({ months: 1, days: 7 }).toMillis(),
    month: 3,
    year: 2024,
  });
  // The back end keeps the streaks itself.
  await backend.localStore.adminWrite(`users/${uid}/reviews/${ref}`, { insights: { streaks: { daily: { current: 5, best: 8 } } } }, { merge: true });
  const until = (test: (review: Review) => boolean) =>
    firstValueFrom(reviews.allReviewsStream.pipe(filter((list) => (list ?? []).some((review) => review.ref === ref && test(review))), timeout(4000))).then(
      (list) => list!.find((review) => review.ref === ref)!,
    );
  await until(() => true);
  const user = OndrelUser.fromMap({ userId: uid, salt: '00112233445566778899aabbccddeeff', events: { hasConsentedToAi: true } });
  const entries = [reviewEntry({ ref: 'e1', createdOn: DateTime.local(2024, 3, 10, 19), title: 'Ice on the lake', body: bodyOf('It held.'), chars: 8, words: 2 })];
  const tracked: string[] = [];
  const state = new ReviewViewState(
    { ref, today: true },
    { user: () => user, entries: () => entries, isShown: () => true },
    {
      reviews,
      users: { updateUser: async () => undefined },
      media: new MediaStorageService(backend.storage),
      files: () => new FileStorageService({ report: async () => undefined }, webPathProvider()),
      remoteConfig: { defaults: {}, remoteConfigString: () => 'gpt-4' },
      analytics: { track: async (name) => void tracked.push(name) },
      errorReporter: { report: vi.fn(async () => undefined) },
      consent: { hasConsented: hasConsentedToAi, showAiConsentDialog: async () => undefined },
      use24HourClock: () => true,
    },
  );
  return { backend, uid, ref, reviews, state, until, tracked, writer };
}

describe('a review on the embedded back end', () => {
  it('goes from initial to ready on opening, then running and success as the writer works, keeping the viewed mark and the streaks', async () => {
    const { uid, ref, state, until, tracked, writer } = await setUp();
    state.onOpen();
    const ready = await until((review) => review.state.status === 'ready');
    expect(ready.viewedOn).not.toBeNull();
    expect(ready.entriesFile).toMatch(new RegExp(`^media/${uid}/\\d{13}-\\d{8}\\.txt$`));
    expect(ready.aiModel).toBe('gpt-4');
    expect(ready.insights).toMatchObject({ entries: 1, longestEntry: 'e1', mostActiveTimeOfDay: '19 - 20', words: 2 });
    expect(ready.insights.streaks.daily.best).toBe(8);
    expect(ready.state.processedEventId).toBe('');
    await vi.waitFor(() => expect(tracked).toEqual(['review_create']));

    const file = await writer.startWriting(uid, ref);
    expect(file).toContain('# Ice on the lake\n\nIt held.');
    expect((await until((review) => review.state.status === 'running')).state.processedEventId).not.toBe('');
    await writer.finishWriting(uid, ref, { summary: 'A calm month.', quotes: ['It held.'] });
    const done = await until((review) => review.state.status === 'success');
    expect(done.content).toMatchObject({ summary: 'A calm month.', quotes: ['It held.'] });
    expect(done.viewedOn?.toMillis()).toBe(ready.viewedOn?.toMillis());
  });

  it('counts a failed writing, and prepares again on "Try again" while fewer than three failed', async () => {
    const { uid, ref, state, until, writer } = await setUp();
    await state.ensureReviewContent();
    await until((review) => review.state.status === 'ready');
    await writer.startWriting(uid, ref);
    expect(await writer.failWriting(uid, ref, 'model overloaded')).toBe(1);
    const failed = await until((review) => review.state.status === 'error');
    expect(failed.state).toMatchObject({ numErrors: 1, message: 'model overloaded' });

    await state.ensureReviewContent();
    const again = await until((review) => review.state.status === 'ready');
    // The back end's count and message stay as it wrote them.
    expect(again.state).toMatchObject({ numErrors: 1, message: 'model overloaded', processedEventId: '' });
    await expect(writer.finishWriting(uid, ref, {})).rejects.toMatchObject({ code: 'failed-precondition' });
  });
});
