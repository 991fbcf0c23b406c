// Small helpers of new entries: the document id of a new entry, the route that
// opens the entry screen, and the date tests of the Discover Daily flows.
import type { CloudStore } from '../../platform/cloud/port';
import { cloudStore } from '../cloud/cloud-handle';
import type { Entry } from '../models/entry';
import { dateMillis, type DateLike } from './dates';

/** The store's automatic id for a new document of the collection; nothing is written. */
export function newDocumentId(collectionPath: string, store: CloudStore = cloudStore()): string {
  return store.newId(collectionPath);
}

export const entriesPath = (userId: string): string => `users/${userId}/entries`;

export interface EntryViewArgs {
  readonly key: null;
  readonly ref: string;
  readonly entry: Entry | null;
  readonly index: number;
  readonly isReviewing: boolean;
  readonly isNew: boolean;
  readonly onboarding: boolean;
}

export interface EntryViewRoute {
  readonly name: 'EntryView';
  readonly args: EntryViewArgs;
  readonly pathParameters: { readonly ref: string };
  readonly queryParameters: Readonly<Record<string, string>>;
  readonly fragment: string;
}

export function EntryViewRoute(entry: Entry | null, ref: string, index = 0, isNew = false): EntryViewRoute {
  return {
    name: 'EntryView',
    args: { key: null, ref, entry, index, isReviewing: false, isNew, onboarding: false },
    pathParameters: { ref },
    queryParameters: {},
    fragment: '',
  };
}

/** Now minus the date, or the date minus the second date, in milliseconds. */
export function elapsedSince(date: DateLike, second?: DateLike): number {
  return second === undefined ? Date.now() - dateMillis(date) : dateMillis(date) - dateMillis(second);
}

/** Under one whole day ago and on the same day of the month as now. */
export function isToday(date: DateLike | null | undefined): boolean {
  if (date === null || date === undefined) return false;
  const days = Math.trunc(elapsedSince(date) / 86_400_000);
  return days === 0 && new Date().getDate() === new Date(dateMillis(date)).getDate();
}

export const isCreatedToday = (entry: Pick<Entry, 'createdOn'>): boolean => isToday(entry.createdOn as DateLike);

export const answersDailyQuestion = (entry: Pick<Entry, 'ondrelDaily'>, question: { readonly ref: string }): boolean =>
  entry.ondrelDaily === question.ref;
