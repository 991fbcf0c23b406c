// The built-in library is written into the store by the back end at each
// start, but its data is only needed once someone reads the library, a
// prompt or a template. Its code is fetched, and the seed written, on the
// first read or write of those paths; until the seed is in, such calls wait
// for it, so no screen ever reads an older library. Every other path goes
// straight to the store.
import { from, switchMap, type Observable } from 'rxjs';
import type { QuerySpec } from '../cloud/port';

/** Whether a document or collection path lies in the library the back end seeds. */
export function isLibraryPath(path: string): boolean {
  return path.startsWith('users/system/');
}

/** The calls that take a path (or a query on a collection) first, and what they give back. */
const PROMISED = new Set(['get', 'set', 'update', 'delete', 'transact', 'query', 'adminGet', 'adminWrite', 'adminDeleteTree']);
const WATCHED = new Set(['watchDocument', 'watchQuery', 'watchQueryChanges']);

/** Writes the seed on first need; a seed that failed is tried again on the next call that needs it. */
export class SeedOnFirstUse {
  #pending: Promise<void> | null = null;
  #done = false;

  constructor(private readonly write: () => Promise<unknown>) {}

  get done(): boolean {
    return this.#done;
  }

  ready(): Promise<void> {
    if (this.#done) return Promise.resolve();
    return (this.#pending ??= this.write().then(
      () => {
        this.#done = true;
      },
      (error: unknown) => {
        this.#pending = null;
        throw error;
      },
    ));
  }
}

/**
 * The same store (or view of it), whose calls on seeded paths wait for the
 * seed. Methods are bound to the store itself, as its private state is there.
 */
export function builtInFirst<T extends object>(store: T, seed: SeedOnFirstUse): T {
  return new Proxy(store, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key, target);
      if (typeof value !== 'function') return value;
      const method = value as (...args: unknown[]) => unknown;
      const name = typeof key === 'string' ? key : '';
      const promised = PROMISED.has(name);
      if (!promised && !WATCHED.has(name)) return method.bind(target);
      return (...args: unknown[]) => {
        const first = args[0];
        const path = typeof first === 'string' ? first : (first as QuerySpec | undefined)?.collection;
        if (seed.done || typeof path !== 'string' || !isLibraryPath(path)) return method.apply(target, args);
        if (promised) return seed.ready().then(() => method.apply(target, args));
        return from(seed.ready()).pipe(switchMap(() => method.apply(target, args) as Observable<unknown>));
      };
    },
  });
}
