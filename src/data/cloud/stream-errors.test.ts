/*
 * Checks the error policy in two steps: first which errors are reported, then what becomes of the
 * stream after one. The stream cases drive subjects by hand, and the number of subjects created
 * shows how often the policy subscribed. That count tells listening again apart from ending.
 */
import { Observable, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CloudError } from '../../platform/cloud/port';
import { handleStreamError, withStreamErrorPolicy } from './stream-errors';

const reporterStub = () => {
  // The stub has to return a promise, since `handleStreamError` chains a `catch` onto the result.
  const report = vi.fn(async (_error: unknown, _stack?: string) => {});
  return { report, lookup: () => ({ report }) };
};

describe('handleStreamError', () => {
  it.each([
    ['permission-denied cloud error', new CloudError('cloud_firestore', 'permission-denied'), 0],
    ['unavailable cloud error', new CloudError('cloud_firestore', 'unavailable'), 1],
    ['a plain error', new Error('boom'), 1],
    ['a non-error value', 'odd', 1],
  ])('%s is reported %i time(s)', (_name, error, times) => {
    const { report, lookup } = reporterStub();
    expect(() => handleStreamError(error, 'stack', lookup)).not.toThrow();
    expect(report).toHaveBeenCalledTimes(times);
    if (times) expect(report).toHaveBeenCalledWith(error, 'stack');
  });
});

describe('withStreamErrorPolicy', () => {
  afterEach(() => vi.useRealTimers());

  /** A source like a store listener: each subscription gets its own subject. */
  const listeners: Subject<number>[] = [];
  // A subject that has failed cannot emit again, so each subscription needs a fresh one:
  // `listeners[0]` is the first, `listeners[1]` the one made by the retry.
  const source = new Observable<number>((subscriber) => {
    const subject = new Subject<number>();
    listeners.push(subject);
    return subject.subscribe(subscriber);
  });

  it('reports an unavailable error once and goes on listening', async () => {
    vi.useFakeTimers();
    // The array is shared by the cases, so each empties it to make its indexes start at 0.
    listeners.length = 0;
    const { report, lookup } = reporterStub();
    const seen: number[] = [];
    const errors: unknown[] = [];
    source
      .pipe(withStreamErrorPolicy<number>({ onError: (e) => handleStreamError(e, undefined, lookup) }))
      .subscribe({ next: (v) => seen.push(v), error: (e) => errors.push(e) });
    listeners[0].next(1);
    listeners[0].error(new CloudError('cloud_firestore', 'unavailable'));
    // The first pause is 500 * 2 ** 0 = 500 ms, so one second covers it and the second
    // subscription exists before the next value is sent.
    await vi.advanceTimersByTimeAsync(1000);
    expect(listeners).toHaveLength(2);
    listeners[1].next(2);
    expect(seen).toEqual([1, 2]);
    expect(report).toHaveBeenCalledTimes(1);
    expect(errors).toEqual([]);
  });

  it('ends quietly on permission-denied', () => {
    listeners.length = 0;
    const { report, lookup } = reporterStub();
    const complete = vi.fn();
    const error = vi.fn();
    source
      .pipe(withStreamErrorPolicy<number>({ onError: (e) => handleStreamError(e, undefined, lookup) }))
      .subscribe({ complete, error });
    listeners[0].error(new CloudError('cloud_firestore', 'permission-denied'));
    expect(report).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    // `EMPTY` completes without a value, and `retry` answers that by completing the stream instead
    // of subscribing again.
    expect(complete).toHaveBeenCalled();
    expect(listeners).toHaveLength(1);
  });

  it('lets errors of other kinds reach the subscriber', () => {
    listeners.length = 0;
    const onError = vi.fn();
    const error = vi.fn();
    // Without a `test` the policy consumes cloud errors only, so the TypeError is thrown again
    // from the retry's delay function and arrives as the same object.
    source.pipe(withStreamErrorPolicy<number>({ onError })).subscribe({ error });
    const failure = new TypeError('bad map');
    listeners[0].error(failure);
    expect(onError).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith(failure);
  });
});
