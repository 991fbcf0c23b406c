// Entries the host application hands over: its id becomes the entry's ref
// only when it is a plain document name, and the plain-text body becomes one
// paragraph per line.
import { DateTime } from 'luxon';
import { emptyParagraph, plainText, type BlockDocument } from '../document/document';
import { documentPlainText, entryCharCount, entryWordCount } from '../document/document-text';
import { Entry } from '../models/entry';
import type { HostJournalEntry } from '../models/host-journal-entry';

export type HostEntryRefusal = 'invalid-argument' | 'already-exists';

/** A host entry the app will not store; `code` is what the host is told. */
export class HostEntryRefusedError extends Error {
  constructor(
    readonly code: HostEntryRefusal,
    message: string,
  ) {
    super(message);
    this.name = 'HostEntryRefusedError';
  }
}

/** Longest id the cloud store takes as a document name, in UTF-8 bytes. */
const MAX_ID_BYTES = 1500;

/**
 * The host's id as an entry ref: a plain document name. An empty id, one
 * holding "/" or "\", ".", "..", a reserved "__…__" name or one longer than a
 * document name may be is refused, so a host can never reach another document.
 */
export function checkedHostEntryRef(id: string): string {
  const plain =
    id !== '' &&
    !id.includes('/') &&
    !id.includes('\\') &&
    id !== '.' &&
    id !== '..' &&
    !/^__.*__$/.test(id) &&
    new TextEncoder().encode(id).length <= MAX_ID_BYTES;
  if (!plain) throw new HostEntryRefusedError('invalid-argument', 'The entry id must be a plain name without "/"');
  return id;
}

/** One unstyled paragraph per line of the text, empty lines included. */
export function documentFromLines(text: string): BlockDocument {
  return { nodes: text.split('\n').map((line) => ({ ...emptyParagraph(), text: plainText(line) })) };
}

/** The new entry of a host entry: dated by its creation time (else now), titled by its title (else empty). */
export function entryFromHost(host: HostJournalEntry, ref: string, userId: string, now: DateTime = DateTime.now()): Entry {
  const body = documentFromLines(host.body);
  const created = host.createdOn === null ? now : DateTime.fromMillis(host.createdOn);
  const title = host.title ?? '';
  return Entry.create({
    ref,
    userId,
    title,
    body,
    createdOn: created,
    updatedOn: created,
    chars: entryCharCount(documentPlainText(body), title),
    words: entryWordCount(body, title),
  });
}
