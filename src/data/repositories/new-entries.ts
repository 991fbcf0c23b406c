// Small helpers of new entries: the document id of a new entry, and the date
// tests of the Discover Daily flows.
import type { CloudStore, QuerySpec } from '../../platform/cloud/port';
import { cloudStore } from '../../platform/cloud/cloud-handle';
import { token } from '../../platform/registry';
import type { DiscoverDaily } from '../models/daily-question';
import type { Entry } from '../models/entry';
import type { Prompt } from '../models/library';
import type { Template } from '../models/template';
import { dateMillis, type DateLike } from './dates';

/**
 * The roads to a new entry from a library item or the daily question, as the
 * library and other features reach them: the entry screen's actions open the
 * screen, and the app registers them here.
 */
export interface NewEntryStarter {
  startEntryFromTemplate(template: Template): Promise<unknown>;
  startEntryFromPrompt(prompt: Prompt): Promise<unknown>;
  createDailyEntry(question: DiscoverDaily): Promise<unknown>;
}

export const NewEntryStarterToken = token<NewEntryStarter>('NewEntryStarter');

/** The store's automatic id for a new document of the collection; nothing is written. */
export function newDocumentId(collectionPath: string, store: CloudStore = cloudStore()): string {
  return store.newId(collectionPath);
}

export const entriesPath = (userId: string): string => `users/${userId}/entries`;

/**
 * Every entry of a user, in no order: the store is not asked to order them,
 * as an order leaves out every document without its field (the list sorts).
 */
export const allEntriesQuery = (userId: string): QuerySpec => ({ collection: entriesPath(userId) });

/** The collection of the user's own templates. */
export const templatesCollectionPath = (userId: string): string => `users/${userId}/templates`;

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

export const isCreatedToday = (entry: Pick<Entry, 'createdOn'>): boolean => isToday(entry.createdOn);

export const answersDailyQuestion = (entry: Pick<Entry, 'ondrelDaily'>, question: { readonly ref: string }): boolean =>
  entry.ondrelDaily === question.ref;
