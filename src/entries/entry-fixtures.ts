// Entries and reviews for the tests of the journal lists: made the way the
// store hands them over (a stored map read back with the user's cipher), so
// flags a new entry never has (pinned, locked) can be set.
import { DateTime } from 'luxon';
import { UserCrypto } from '../data/crypto/user-crypto';
import { documentFromJson } from '../data/document/block-json';
import { Entry } from '../data/models/entry';
import { Review } from '../data/models/review';
import { Timestamp } from '../platform/cloud/port';

export const fixtureCrypto = UserCrypto.forUser('user-1', '00112233445566778899aabbccddeeff');

export interface FixtureEntry {
  ref: string;
  createdOn: DateTime;
  title?: string;
  text?: string;
  pinned?: boolean;
  locked?: boolean;
}

export function fixtureEntry({ ref, createdOn, title = '', text = '', pinned = false, locked = false }: FixtureEntry): Entry {
  const body = documentFromJson(JSON.stringify([{ node: 'paragraph', ref: `${ref}-p`, data: { text } }]));
  const entry = Entry.create({ ref, userId: 'user-1', title, body, createdOn, updatedOn: createdOn });
  return Entry.fromMap({ ...entry.toMap(fixtureCrypto), pinned, locked }, fixtureCrypto);
}

const stamp = (date: DateTime) => Timestamp.fromMillis(date.toMillis());

export function fixtureReview(ref: string, start: DateTime, end: DateTime): Review {
  return Review.fromMap({ ref, type: 'weekly', period: { start: stamp(start), end: stamp(end), visibleUntil: stamp(end) } });
}

// Blocks of a body document, for the tests of exports: the same builders as everywhere else.
export { documentOf, headerBlock, imageBlock, listItemBlock, paragraphBlock, ruleBlock, styled, taskBlock } from '../data/document/document-fixtures';
