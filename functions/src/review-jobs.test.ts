import { afterEach, describe, expect, it } from 'vitest';
import { NO_TEXT_MODEL_MESSAGE, ReviewWriter, type JobStore } from '../../src/backend/jobs';
import { LocalCloudStore } from '../../src/platform/local/local-store';
import { endPreparedReview, reviewTexts, WRITING_FAILED_MESSAGE, type ReviewTextModel } from './review-jobs';

let counter = 0;
const opened: LocalCloudStore[] = [];
afterEach(() => opened.splice(0).forEach((store) => store.close()));

const FILE = 'media/u/reviews/r1.txt';

/** A review of users/u in the given status, its entries file readable or not. */
async function reviewIn(status: string, fileReadable = true): Promise<{ store: JobStore; writer: ReviewWriter; prompts: string[] }> {
  const local = await LocalCloudStore.open({ db: `review-jobs-${Date.now()}-${counter++}`, auth: () => null });
  opened.push(local);
  const store = local.backEndView();
  const writer = new ReviewWriter(store, {
    readBytes: (path) => (fileReadable && path === FILE ? Promise.resolve(new TextEncoder().encode('Monday: walked by the river with Ana.')) : Promise.reject(new Error('no such object'))),
  });
  const ref = await writer.createReview('u', { ref: 'r1', type: 'weekly', start: 0, end: 7 * 86_400_000, visibleUntil: 14 * 86_400_000 });
  await store.set(`users/u/reviews/${ref}`, { entriesFile: FILE, state: { status, numErrors: 0 } }, { merge: true });
  return { store, writer, prompts: [] };
}

const stateOf = async (store: JobStore) => (await store.get('users/u/reviews/r1')).data!;

describe('a prepared review on the cloud', () => {
  it('is written into its sections by the model, from the entries file', async () => {
    const { store, writer, prompts } = await reviewIn('ready');
    const model: ReviewTextModel = (prompt) => {
      prompts.push(prompt);
      return Promise.resolve('Here you go:\n{"summary": " A calm week. ", "people": "Ana", "quotes": ["walked by the river", 3, ""]}');
    };
    expect(await endPreparedReview(writer, 'u', 'r1', model)).toBe('written');
    expect(prompts[0]).toContain('Monday: walked by the river with Ana.');
    const review = await stateOf(store);
    expect(review.state).toMatchObject({ status: 'success' });
    expect(review.content).toEqual({ summary: 'A calm week.', people: 'Ana', accomplishments: '', highlights: '', challenges: '', stateOfMind: '', quotes: ['walked by the river'] });
  });

  it.each([
    ['an answer without sections', () => Promise.resolve('I cannot help with that.'), true],
    ['empty sections', () => Promise.resolve('{"summary": "", "quotes": []}'), true],
    ['a model that fails', () => Promise.reject(new Error('busy')), true],
    ['an entries file that cannot be read', () => Promise.resolve('{"summary": "x"}'), false],
  ] as const)('records a failure for %s', async (_case, model, readable) => {
    const { store, writer } = await reviewIn('ready', readable);
    expect(await endPreparedReview(writer, 'u', 'r1', model)).toBe('failed');
    expect((await stateOf(store)).state).toMatchObject({ status: 'error', message: WRITING_FAILED_MESSAGE, numErrors: 1 });
  });

  it('without a model ends as the embedded back end does, and leaves a review that is not waiting alone', async () => {
    const ready = await reviewIn('ready');
    expect(await endPreparedReview(ready.writer, 'u', 'r1')).toBe('no-model');
    expect((await stateOf(ready.store)).state).toMatchObject({ status: 'error', message: NO_TEXT_MODEL_MESSAGE, numErrors: 3 });

    const done = await reviewIn('success');
    expect(await endPreparedReview(done.writer, 'u', 'r1', () => Promise.resolve('{"summary": "x"}'))).toBe('not-ready');
    expect(await endPreparedReview(done.writer, 'u', 'r1')).toBe('not-ready');
    expect((await stateOf(done.store)).state).toMatchObject({ status: 'success' });
  });

  it('reads the sections out of an answer wrapped in a code fence', () => {
    expect(reviewTexts('```json\n{"highlights": "The concert"}\n```')).toMatchObject({ highlights: 'The concert', summary: '', quotes: [] });
  });
});
