// The conflict between the entry open here and another version of it in the
// store: apart from the entry screen's model, so the journal lists' saver can
// raise it without bringing the entry screen's code with them.
import type { Entry } from '../data/models/entry';

/** A stored version of the open entry, as the store shows it now. */
export interface StoredVersion {
  readonly exists: boolean;
  /** Its "updatedOn" in milliseconds; none when deleted or when it has none. */
  readonly updatedOn: number | null;
  /** The decrypted entry; none when it was deleted or could not be read. */
  readonly entry: Entry | null;
}

/** A save refused, or a change seen, because the stored entry is another version than the one edited here. */
export class EntryVersionConflict extends Error {
  constructor(
    readonly kind: 'changed' | 'deleted',
    readonly other: StoredVersion,
  ) {
    super(`The entry was ${kind} elsewhere`);
    this.name = 'EntryVersionConflict';
  }
}

/**
 * The person's choice when both this screen and another window changed the
 * entry: "both" keeps the other version as a new entry beside this one and
 * this screen's version in this entry.
 */
export type ConflictAnswer = 'mine' | 'theirs' | 'both';
