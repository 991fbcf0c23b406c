/*
 * Tests two steps between Firestore's listeners and the app: the gate that decides which snapshots
 * are worth passing on, and the reduction of a query snapshot to its ids and changed documents.
 * Both take plain objects, so no listener is opened.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentSnapshot as FirestoreDocumentSnapshot } from 'firebase/firestore';
import { fromQueryChanges, serverConfirmationGate } from './firebase-store';

describe('serverConfirmationGate', () => {
  it('passes the first snapshot, data changes and moves between cache and server; not pending-write flips', () => {
    // The gate remembers what it saw last, so one instance must hear the snapshots in order: the
    // first two are identical, yet only the first passes.
    const gate = serverConfirmationGate();
    const heard = [
      { dataChanged: false, fromCache: true }, // the empty cache at start
      { dataChanged: false, fromCache: true }, // a pending write settled: metadata only
      { dataChanged: false, fromCache: false }, // the server confirms: nothing new
      { dataChanged: true, fromCache: false }, // a change
      { dataChanged: false, fromCache: true }, // offline again
      { dataChanged: false, fromCache: true },
    ];
    expect(heard.map(gate)).toEqual([true, false, true, true, true, false]);
  });
});

describe('fromQueryChanges', () => {
  it('lists the result by id and hands the data of added and modified documents only', () => {
    // Carries just the members the conversion needs, hence the cast.
    const doc = (id: string, n: number) =>
      ({ id, ref: { path: `users/u1/entries/${id}` }, exists: () => true, data: () => ({ n }) }) as unknown as FirestoreDocumentSnapshot;
    const changes = fromQueryChanges({
      docs: [{ id: 'a' }, { id: 'c' }],
      docChanges: () => [
        { type: 'modified', doc: doc('a', 2) },
        { type: 'removed', doc: doc('b', 1) },
        { type: 'added', doc: doc('c', 3) },
      ],
    });
    // The removal of "b" shows only through its absence here; no separate list of removed
    // documents is checked.
    expect(changes.ids).toEqual(['a', 'c']);
    expect(changes.changed.map((d) => [d.id, d.path, d.data])).toEqual([
      ['a', 'users/u1/entries/a', { n: 2 }],
      ['c', 'users/u1/entries/c', { n: 3 }],
    ]);
  });
});
