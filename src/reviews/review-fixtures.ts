// Entries and reviews for the reviews tests, made as the store hands them over.
import { DateTime } from 'luxon';
import type { BlockDocument, DocumentNode } from '../data/document/document';
import { currentDocVersion, documentContentType, Entry, EntryTime } from '../data/models/entry';
import type { JournalingSuggestion } from '../data/models/journaling-suggestion';
import { Review } from '../data/models/review';
import { Timestamp } from '../platform/cloud/port';

/**
 * Shared by all documents built in this module and never reset, so paragraph ids stay distinct
 * across entries but depend on how many were made before.
 */
let nextId = 0;
const paragraph = (text: string): DocumentNode => ({ kind: 'paragraph', id: `p${nextId++}`, text: { text, spans: [] }, metadata: { blockType: 'paragraph', textAlign: 'left' } });

/** A body of one paragraph per text. */
export const bodyOf = (...texts: string[]): BlockDocument => ({ nodes: texts.map(paragraph) });

export interface EntryFixture {
  readonly ref: string;
  readonly createdOn: DateTime;
  readonly updatedOn?: DateTime;
  readonly title?: string;
  readonly body?: BlockDocument;
  readonly chars?: number;
  readonly words?: number;
  readonly writing?: number;
  readonly reading?: number;
  readonly template?: string;
  readonly prompt?: string;
  readonly daily?: string;
  readonly locked?: boolean;
  readonly media?: string[];
  readonly journalingSuggestion?: JournalingSuggestion;
}

/**
 * Only ref and createdOn have to be given. The counts are not derived from the body: an entry with
 * a long text still has 0 chars and 0 words unless the fixture sets them. Without a body it gets
 * one empty paragraph, not an empty node list, and without updatedOn it looks never edited.
 */
export function reviewEntry(f: EntryFixture): Entry {
  return new Entry({
    title: f.title ?? '',
    body: f.body ?? bodyOf(''),
    createdOn: f.createdOn,
    updatedOn: f.updatedOn ?? f.createdOn,
    ref: f.ref,
    userId: 'user-1',
    contentType: documentContentType,
    docVersion: currentDocVersion,
    showInRediscover: true,
    ondrelDaily: f.daily ?? '',
    template: f.template ?? '',
    prompt: f.prompt ?? '',
    media: f.media ?? [],
    locked: f.locked ?? false,
    pinned: false,
    chars: f.chars ?? 0,
    words: f.words ?? 0,
    time: new EntryTime(f.writing ?? 0, f.reading ?? 0),
    journalingSuggestion: f.journalingSuggestion ?? null,
  });
}

const stamp = (date: DateTime) => Timestamp.fromMillis(date.toMillis());

/**
 * Type and status are plain strings, so a test can also pass values outside the known ones.
 */
export interface ReviewFixture {
  readonly ref?: string;
  readonly type?: string;
  readonly start: DateTime;
  readonly end: DateTime;
  readonly visibleUntil?: DateTime;
  readonly status?: string;
  readonly numErrors?: number;
  readonly viewedOn?: DateTime | null;
  readonly dismissedOn?: DateTime | null;
  readonly week?: number;
  readonly month?: number;
  readonly year?: number;
  readonly content?: Record<string, unknown>;
  readonly insights?: Record<string, unknown>;
}

/**
 * Builds the stored map and lets Review.fromMap parse it, so dates go in as Timestamps. A missing
 * visibleUntil becomes seven days after the end: January 31 gives February 7. Week, month and year
 * stay 0 unless given, whatever the start is. Reviews shown together need refs of their own, since
 * the default is the same for each.
 */
export function reviewOf(f: ReviewFixture): Review {
  return Review.fromMap({
    ref: f.ref ?? 'review-1',
    userId: 'user-1',
    type: f.type ?? 'monthly',
    viewedOn: f.viewedOn ? stamp(f.viewedOn) : null,
    dismissedOn: f.dismissedOn ? stamp(f.dismissedOn) : null,
    period: { start: stamp(f.start), end: stamp(f.end), visibleUntil: stamp(f.visibleUntil ?? f.end.plus({ days: 7 })), week: f.week ?? 0, month: f.month ?? 0, year: f.year ?? 0 },
    state: { status: f.status ?? 'initial', message: '', processedEventId: 'event-1', numErrors: f.numErrors ?? 0 },
    content: f.content ?? {},
    insights: f.insights ?? {},
  });
}
