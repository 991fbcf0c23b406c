// What the jobs need of the document store: the store port's reads and
// writes, called with the rights of the back end (every user's documents, no
// access rules). The embedded back end hands in its store's back-end view; the
// Cloud Functions hand in an adapter over the admin SDK.
import type { CloudStore } from '../../platform/cloud/port';

export type JobStore = Pick<CloudStore, 'get' | 'set' | 'update' | 'transact' | 'query' | 'newId'>;

export const userPath = (uid: string): string => `users/${uid}`;
export const entriesPath = (uid: string): string => `users/${uid}/entries`;
export const reviewsPath = (uid: string): string => `users/${uid}/reviews`;
/** The jobs' own bookkeeping: which local day each daily job last ran for. */
export const jobMarksPath = (uid: string): string => `users/${uid}/jobs/daily`;
