// One journal entry: the decrypted title, the body document and its preview,
// dates, the library item it was started from, flags, counts and time spent.
// Stored at users/<uid>/entries/<ref> with the title and body encrypted.
import { DateTime } from 'luxon';
import { Timestamp } from '../../platform/cloud/port';
import { dateTimeOf, readTimestamp, toTimestamp } from '../cloud/timestamps';
import { ciphertextBytes, UserCrypto, type CipherBytes, type TextDecryptor } from '../crypto/user-crypto';
import { blankDocument, copyDocument, documentFromBody, documentJsonPieces, documentToJson } from '../document/block-json';
import { documentEquals, documentHash, documentTextForm, type BlockDocument } from '../document/document';
import { documentCharCount, documentPlainText, documentPreview, entryCharCount, entryWordCount } from '../document/document-text';
import { parseJsonArray } from '../document/json-text';
import type { DiscoverDaily } from './daily-question';
import { CustomValue, multiset, ValueRecord, type RecordFields } from './equality';
import type { JournalingSuggestion } from './journaling-suggestion';
import type { Prompt } from './library';
import { MapReader, type StoredMap } from './read';
import { readSuggestion, suggestionReaderLoaded } from './suggestion-reader';
import type { Template } from './template';
import { textForm } from './text-form';
import { registerModelReader } from './model-reader-registry';

/** The current form of a stored body. */
export const documentContentType = 'document';
/** The legacy page form, still read. */
export const pagesContentType = 'pages';
export const currentDocVersion = '0.2.0';
export const legacyDocVersion = '0.1.0';

/** Whole seconds spent writing and reading an entry. */
export class EntryTime extends ValueRecord {
  constructor(
    /** Set in place by the entry screen's save step. */
    public writing = 0,
    readonly reading = 0,
  ) {
    super();
  }

  static fromMap(map: StoredMap): EntryTime {
    const r = new MapReader('EntryTime', map);
    return new EntryTime(r.int('writing'), r.int('reading'));
  }

  toMap(): { writing: number; reading: number } {
    return { writing: this.writing, reading: this.reading };
  }

  protected equalityFields() {
    return [this.writing, this.reading];
  }

  override toString(): string {
    return textForm('EntryTime', '()', [['writing', this.writing], ['reading', this.reading]]);
  }
}

/** A stored entry that could not be read (a wrong type, a body that is not a document, a text that does not decrypt). */
export class EntryReadError extends Error {
  constructor(
    /** The stored "ref", when it is readable. */
    readonly ref: string,
    readonly cause: unknown,
  ) {
    super(`Entry ${ref === '' ? '(no ref)' : ref} could not be read: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'EntryReadError';
  }
}

export type EntryFields = Omit<RecordFields<Entry>, 'snippet' | 'createdOnMissing' | 'updatedOnMissing'> & {
  snippet?: BlockDocument;
  /** The stored suggestion, read when first asked for in place of `journalingSuggestion`. */
  storedSuggestion?: StoredMap;
  createdOnMissing?: boolean;
  updatedOnMissing?: boolean;
};

/**
 * The fields that a copy may replace; every other field, the snippet included,
 * is kept. A new "createdOn" is a date the person set: it is stored from then on.
 */
export type EntryChanges = Partial<
  Pick<EntryFields, 'title' | 'body' | 'userId' | 'ondrelDaily' | 'template' | 'prompt' | 'chars' | 'words' | 'journalingSuggestion' | 'createdOn'>
>;

export interface NewEntryFields {
  ref: string;
  userId: string;
  title?: string;
  body?: BlockDocument;
  createdOn?: DateTime;
  updatedOn?: DateTime;
  ondrelDaily?: string;
  template?: string;
  prompt?: string;
  chars?: number;
  words?: number;
}

const documentValue = (document: BlockDocument) => new CustomValue(document, documentEquals, documentHash);

/**
 * What an earlier read of the very same stored version found in its encrypted
 * texts: the title, the body's preview and counts. With them the body is
 * decrypted only when first needed.
 */
export interface KnownEntryTexts {
  readonly title: string;
  /** Makes the body's preview (most entries of a long list are never shown); without it the preview is made from the body. */
  readonly readSnippet?: () => BlockDocument;
  readonly chars: number;
  readonly words: number;
}

/**
 * An entry's fields with its body read when first needed, and its dates kept
 * as the stored timestamps until first read (a long list reads few of them;
 * its order and days are taken from `createdOnMillis`).
 */
type LazyEntryFields = Omit<EntryFields, 'body' | 'updatedOn' | 'createdOn' | 'time'> & {
  readonly readBody: BodySource;
  readonly readSnippet?: () => BlockDocument;
  readonly createdOn: DateTime | Timestamp;
  readonly updatedOn: DateTime | Timestamp;
  /** The time spent, or the stored map it is read from when first asked for (a frozen map, which cannot change meanwhile). */
  readonly time: EntryTime | StoredMap;
};

/**
 * The time spent of a stored map, checked now: a frozen map (the embedded
 * store's, which it keeps anyway) is kept as it is, and read when first asked
 * for; any other is read now.
 */
function keptTime(map: StoredMap): EntryTime | StoredMap {
  const time = EntryTime.fromMap(map);
  return Object.isFrozen(map) ? map : time;
}

/**
 * Whether the text is a block list that a document can be made of later: a body that is not
 * JSON, or nests deeper than any document, is refused as the entry is read, not when first shown.
 */
function isJson(text: string): true {
  parseJsonArray(text, 'Entry body');
  return true;
}

/** The size of the shared buffers that keep read bodies' ciphertexts, in bytes. */
const SHARED_CIPHERTEXT_BYTES = 256 * 1024;
/** A ciphertext longer than this keeps a buffer of its own (a shared one would stay for it alone). */
const LONGEST_SHARED_CIPHERTEXT = SHARED_CIPHERTEXT_BYTES / 8;
/** The shared buffer that takes the next ciphertexts; held weakly: the entries that keep their bytes in it hold it. */
let sharedCiphertexts: WeakRef<Uint8Array> | null = null;
let sharedCiphertextsUsed = 0;

/**
 * Where the bytes of a body's ciphertext are kept: a long journal's bodies
 * share large buffers, so each costs its bytes and a place, not a typed
 * array and a buffer object of its own (thousands of them). Answers the
 * buffer and the place in it.
 */
function keptCiphertext(bytes: Uint8Array): [Uint8Array, number] {
  if (bytes.length > LONGEST_SHARED_CIPHERTEXT) return [bytes, 0];
  let shared = sharedCiphertexts?.deref();
  if (shared === undefined || sharedCiphertextsUsed + bytes.length > shared.length) {
    shared = new Uint8Array(SHARED_CIPHERTEXT_BYTES);
    sharedCiphertexts = new WeakRef(shared);
    sharedCiphertextsUsed = 0;
  }
  const at = sharedCiphertextsUsed;
  shared.set(bytes, at);
  sharedCiphertextsUsed += bytes.length;
  return [shared, at];
}

/**
 * A body's ciphertext, to decrypt when the body is first needed: as bytes
 * where the cipher takes them (half the memory of the hex text), at `at` to
 * `at + length` of a buffer that many bodies share. One small object per
 * entry, not a chain of closures and their scopes: a long journal holds
 * thousands of them.
 */
class LaterBody {
  constructor(
    private readonly stored: string | Uint8Array,
    private readonly crypto: TextDecryptor,
    private readonly at = 0,
    private readonly length = 0,
  ) {}

  /** A body still to be decrypted; an empty ciphertext is an empty text. */
  static encrypted(ciphertext: string, crypto: TextDecryptor): BodySource {
    if (ciphertext === '') return '';
    if (!(crypto instanceof UserCrypto)) return new LaterBody(ciphertext, crypto);
    const bytes = ciphertextBytes(ciphertext);
    const [buffer, at] = keptCiphertext(bytes);
    return new LaterBody(buffer, crypto, at, bytes.length);
  }

  text(): string {
    const { stored, crypto } = this;
    return typeof stored === 'string' ? crypto.decryptText(stored) : (crypto as UserCrypto).decryptBytes(stored.subarray(this.at, this.at + this.length));
  }
}

/** What a body is made of when first needed: its plain text, or its ciphertext. */
type BodySource = string | LaterBody;

const bodyOf = (source: BodySource, contentType: string): BlockDocument => documentFromBody(typeof source === 'string' ? source : source.text(), contentType);

/** The stored date under `key`: a timestamp is kept as it is (its date made when first read), any other form read now. */
function storedDate(r: MapReader, key: string): DateTime | Timestamp | null {
  const value = r.raw(key);
  return value instanceof Timestamp ? value : readTimestamp(value);
}

/**
 * The same text as one kept before: each stored entry brings its own copy of
 * texts that nearly every entry shares (the owner, the body's form and version).
 */
const sharedTexts = new Map<string, string>([documentContentType, pagesContentType, currentDocVersion, legacyDocVersion].map((text) => [text, text]));
const SHARED_TEXTS_MAX = 64;
function sharedText(text: string): string {
  const known = sharedTexts.get(text);
  if (known !== undefined) return known;
  if (sharedTexts.size < SHARED_TEXTS_MAX) sharedTexts.set(text, text);
  return text;
}

const dateOf = (value: DateTime | Timestamp): DateTime => (value instanceof Timestamp ? dateTimeOf(value) : value);

/** Stored suggestions the model could not read: not read again. */
const unreadable = new WeakSet<StoredMap>();

/** The one empty media list of the read entries that have none (a list is replaced, never changed in place). */
const noMedia: string[] = Object.freeze([]) as unknown as string[];
const nonEmptyOr = <T>(list: T[], empty: T[]): T[] => (list.length === 0 ? empty : list);

export class Entry extends ValueRecord {
  /** The plain title; set in place when the entry screen takes a generated title. */
  declare title: string;
  /** Read from the stored entry when first needed (a card shown, the search, the editor): most bodies of a long journal are not needed at its start. */
  declare readonly body: BlockDocument;
  /** The body of an entry read from a store: made on first read, then kept; a body set in place replaces it. */
  static readonly #lazyBody: PropertyDescriptor = {
    configurable: true,
    enumerable: true,
    get(this: Entry) {
      return this.readBodyOnce();
    },
    set(this: Entry, body: BlockDocument) {
      this.setBody(body);
    },
  };

  /** The last change of an entry read from a store, as stored until first read. */
  static readonly #lazyUpdatedOn: PropertyDescriptor = {
    configurable: true,
    enumerable: true,
    get(this: Entry) {
      return this.updatedOnOnce();
    },
    set(this: Entry, updatedOn: DateTime) {
      this.#updatedOn = updatedOn;
    },
  };

  /** The creation date of an entry read from a store, as stored until first read. */
  static readonly #lazyCreatedOn: PropertyDescriptor = {
    configurable: true,
    enumerable: true,
    get(this: Entry) {
      return this.createdOnOnce();
    },
  };

  /** The time spent on an entry read from a store, made from its stored map when first read. */
  static readonly #lazyTime: PropertyDescriptor = {
    configurable: true,
    enumerable: true,
    get(this: Entry) {
      return this.timeOnce();
    },
  };

  /** The suggestion of an entry, read from its stored map when first asked for (its model's code comes with the views that show it). */
  static readonly #lazySuggestion: PropertyDescriptor = {
    configurable: true,
    enumerable: true,
    get(this: Entry) {
      return this.suggestionOnce();
    },
  };

  /** The suggestion, or the stored map it is read from when first asked for; the map stays when it cannot be read. */
  #suggestion: JournalingSuggestion | StoredMap | null = null;
  /** A read entry's body once made, or what makes it when first read (one field for both: thousands of entries). */
  #body: BlockDocument | BodySource | undefined = undefined;
  /** A read entry's "createdOn" (or the date it is listed by): the stored timestamp until first read, then its date. */
  #createdOn: DateTime | Timestamp | undefined = undefined;
  /** A read entry's time spent: the stored (frozen) map until first read, then its `EntryTime`. */
  #time: EntryTime | StoredMap | undefined = undefined;
  /** A read entry's "updatedOn": the stored timestamp until first read, then its date. */
  #updatedOn: DateTime | Timestamp | undefined = undefined;
  /** The preview of the body, made when first read (most entries of a long list are never shown); never stored. */
  private shownSnippet: BlockDocument | undefined;
  /** Makes the preview from what an earlier read kept of it, in place of the body. */
  private readonly knownSnippet: (() => BlockDocument) | undefined;
  declare readonly createdOn: DateTime;
  /** Set in place by the entry screen's save step. */
  declare updatedOn: DateTime;
  declare readonly ref: string;
  declare readonly userId: string;
  /** "document" (block JSON) or "pages" (the legacy page form). */
  declare readonly contentType: string;
  declare readonly docVersion: string;
  /** The flags and counts below are set in place by the entry options sheet; its opener stores them. */
  declare showInRediscover: boolean;
  /** The ref of the daily question the entry answers, or "". */
  declare readonly ondrelDaily: string;
  declare readonly template: string;
  declare readonly prompt: string;
  /** Media references kept with the entry; set in place by the save step. */
  declare media: string[];
  declare locked: boolean;
  declare pinned: boolean;
  declare chars: number;
  declare words: number;
  declare readonly time: EntryTime;
  declare readonly journalingSuggestion: JournalingSuggestion | null;
  /**
   * The stored entry has no "createdOn": it is listed by its "updatedOn"
   * (else after every dated one), and saves leave the field out, so no date
   * is made up for it, until the person sets one.
   */
  readonly createdOnMissing: boolean;
  /** The stored entry has no "updatedOn" (the version a save starts from has none). */
  readonly updatedOnMissing: boolean;

  constructor(fields: EntryFields | LazyEntryFields) {
    super();
    const { snippet, createdOnMissing, updatedOnMissing, storedSuggestion, journalingSuggestion, ...rest } = fields;
    if ('readBody' in rest) {
      const { readBody, readSnippet: _readSnippet, createdOn, updatedOn, time, ...others } = rest;
      Object.assign(this, others);
      this.#body = readBody;
      this.#createdOn = createdOn;
      this.#updatedOn = updatedOn;
      this.#time = time;
      // Own fields like the others (a copy made by spreading the entry reads them), made on first read.
      // Every entry shares the one pair of functions each, so the entries of a long list share their shape too
      // (a closure each would give each entry a shape of its own, and a slow, larger object).
      Object.defineProperty(this, 'body', Entry.#lazyBody);
      Object.defineProperty(this, 'createdOn', Entry.#lazyCreatedOn);
      Object.defineProperty(this, 'updatedOn', Entry.#lazyUpdatedOn);
      Object.defineProperty(this, 'time', Entry.#lazyTime);
    } else {
      Object.assign(this, rest);
      this.#createdOn = rest.createdOn;
    }
    this.#suggestion = storedSuggestion ?? journalingSuggestion;
    Object.defineProperty(this, 'journalingSuggestion', Entry.#lazySuggestion);
    this.shownSnippet = snippet;
    this.knownSnippet = 'readSnippet' in fields ? fields.readSnippet : undefined;
    this.createdOnMissing = createdOnMissing ?? false;
    this.updatedOnMissing = updatedOnMissing ?? false;
  }

  /** The body, made on the first call; the same document from then on. */
  private readBodyOnce(): BlockDocument {
    const body = this.#body;
    if (typeof body === 'string' || body instanceof LaterBody) return (this.#body = bodyOf(body, this.contentType));
    return body as BlockDocument;
  }

  private suggestionOnce(): JournalingSuggestion | null {
    const suggestion = this.#suggestion;
    if (suggestion === null || suggestion instanceof ValueRecord) return suggestion;
    if (unreadable.has(suggestion)) return null;
    try {
      return (this.#suggestion = readSuggestion(suggestion) as JournalingSuggestion);
    } catch (error) {
      if (!suggestionReaderLoaded()) throw error;
      // A stored suggestion the model cannot read is not shown, and is written back as it was.
      unreadable.add(suggestion);
      return null;
    }
  }

  /** Whether the entry carries a suggestion, without reading it. */
  hasJournalingSuggestion(): boolean {
    return this.#suggestion !== null;
  }

  /**
   * The suggestion as it is compared, written and shown: the model's, once its
   * code is here; before that (or when the model cannot read it), the stored map.
   */
  private suggestionValue(): JournalingSuggestion | StoredMap | null {
    const suggestion = this.#suggestion;
    if (suggestion === null || suggestion instanceof ValueRecord || !suggestionReaderLoaded()) return suggestion;
    return this.suggestionOnce() ?? suggestion;
  }

  private suggestionMap(): Record<string, unknown> | null {
    const suggestion = this.suggestionValue();
    return suggestion instanceof ValueRecord ? suggestion.toMap() : suggestion;
  }

  private timeOnce(): EntryTime {
    const time = this.#time as EntryTime | StoredMap;
    return time instanceof EntryTime ? time : (this.#time = EntryTime.fromMap(time));
  }

  private createdOnOnce(): DateTime {
    return (this.#createdOn = dateOf(this.#createdOn as DateTime | Timestamp));
  }

  /**
   * The milliseconds of `createdOn`, without making its date: what the list's
   * order and days need of every entry of a long journal.
   */
  createdOnMillis(): number {
    // A timestamp's milliseconds are its date's: the sub-millisecond part cut.
    return (this.#createdOn as DateTime | Timestamp).toMillis();
  }

  /** Whether `createdOn` is still the stored timestamp (its date, when made, is in the device's zone). */
  createdOnIsStored(): boolean {
    return this.#createdOn instanceof Timestamp;
  }

  private updatedOnOnce(): DateTime {
    return (this.#updatedOn = dateOf(this.#updatedOn as DateTime | Timestamp));
  }

  private setBody(body: BlockDocument): void {
    this.#body = body;
  }

  /** The stored "updatedOn" this entry was read with, in milliseconds; none when the stored entry has none. */
  storedUpdatedOnMillis(): number | null {
    if (this.updatedOnMissing) return null;
    const stored = this.#updatedOn;
    return stored instanceof Timestamp ? stored.toMillis() : this.updatedOn.toMillis();
  }

  get snippet(): BlockDocument {
    return (this.shownSnippet ??= this.knownSnippet ? this.knownSnippet() : documentPreview(this.bodyForOneUse()));
  }

  /**
   * The body for one look at it (a card's preview, the search's words): the
   * kept one when it was made, else one made for that look alone. A list
   * scrolled through, or a search of the whole journal, reads every body;
   * keeping each would keep the journal.
   */
  bodyForOneUse(): BlockDocument {
    const body = this.#body;
    if (typeof body === 'string' || body instanceof LaterBody) return bodyOf(body, this.contentType);
    return this.body;
  }

  /** A new, unsaved entry. */
  static create(fields: NewEntryFields): Entry {
    const now = DateTime.now();
    const body = fields.body ?? blankDocument();
    return new Entry({
      title: fields.title ?? '',
      body,
      createdOn: fields.createdOn ?? now,
      updatedOn: fields.updatedOn ?? now,
      ref: fields.ref,
      userId: fields.userId,
      contentType: documentContentType,
      docVersion: currentDocVersion,
      showInRediscover: true,
      ondrelDaily: fields.ondrelDaily ?? '',
      template: fields.template ?? '',
      prompt: fields.prompt ?? '',
      media: [],
      locked: false,
      pinned: false,
      chars: fields.chars ?? 0,
      words: fields.words ?? 0,
      time: new EntryTime(0, 0),
      journalingSuggestion: null,
    });
  }

  /** A new entry holding a copy of the template's content (new block ids) under the template's title. */
  static fromTemplate(template: Template, ref: string, userId: string): Entry {
    const plain = documentPlainText(template.content);
    return Entry.create({
      ref,
      userId,
      title: template.title,
      body: copyDocument(template.content),
      template: template.ref,
      chars: entryCharCount(plain, template.title),
      words: entryWordCount(template.content, template.title),
    });
  }

  /** A new entry titled with the prompt, its body one empty paragraph without placeholder. */
  static fromPrompt(prompt: Prompt, ref: string, userId: string): Entry {
    return Entry.create({
      ref,
      userId,
      title: prompt.body,
      body: blankDocument(''),
      prompt: prompt.ref,
      chars: entryCharCount('', prompt.body),
      words: entryWordCount({ nodes: [] }, prompt.body),
    });
  }

  /** A new entry answering the daily question. */
  static fromDiscoverDaily(daily: DiscoverDaily, ref: string, userId: string): Entry {
    return Entry.create({
      ref,
      userId,
      title: daily.question,
      body: blankDocument(''),
      ondrelDaily: daily.ref,
      chars: entryCharCount('', daily.question),
      words: entryWordCount({ nodes: [] }, daily.question),
    });
  }

  /**
   * Reads a stored entry, decrypting "title" and "body". Any failure (a value
   * of the wrong type, a body that is not a document, a text that does not
   * decrypt) is an `EntryReadError`; nothing of the stored entry is changed.
   */
  static fromMap(map: StoredMap, crypto: TextDecryptor, documentId?: string, known?: KnownEntryTexts): Entry {
    try {
      return Entry.read(map, crypto, documentId, known);
    } catch (error) {
      const ref = documentId ?? (typeof map.ref === 'string' ? map.ref : '');
      throw new EntryReadError(ref, error);
    }
  }

  /**
   * An entry is its document: given the document's id, that id is the ref,
   * whatever the stored "ref" field says.
   */
  private static read(map: StoredMap, crypto: TextDecryptor, documentId?: string, known?: KnownEntryTexts): Entry {
    const r = new MapReader('Entry', map);
    const storedTitle = r.text('title');
    const title = known ? known.title : storedTitle === '' ? '' : crypto.decryptText(storedTitle);
    const contentType = r.text('contentType', pagesContentType);
    const storedBody = r.text('body');
    let readBody: BodySource;
    let body: BlockDocument | undefined;
    if (known) {
      // This very version was read before: its body is decrypted only when something needs it.
      readBody = LaterBody.encrypted(storedBody, crypto);
    } else {
      const bodyText = storedBody === '' ? '' : crypto.decryptText(storedBody);
      // A body that is not even JSON makes the entry unreadable now, as one that is not a document
      // would; the document itself is made when first needed (most bodies of a long list never are).
      if (!(contentType === documentContentType && bodyText !== '' && isJson(bodyText))) body = documentFromBody(bodyText, contentType);
      readBody = bodyText;
    }
    // The counts are stored with every save; only an entry without them pays for the body and its plain text.
    const document = (): BlockDocument => (body ??= bodyOf(readBody, contentType));
    const storedCreatedOn = storedDate(r, 'createdOn');
    const storedUpdatedOn = storedDate(r, 'updatedOn');
    const updatedOn = storedUpdatedOn ?? DateTime.now();
    // Without a creation date the entry sorts by its last change, else after every dated entry.
    const createdOn = storedCreatedOn ?? storedUpdatedOn ?? DateTime.fromMillis(0);
    const suggestion = r.optionalMap('journalingSuggestion');
    const entry = new Entry({
      title,
      readBody,
      createdOn,
      updatedOn,
      ref: documentId ?? r.text('ref'),
      userId: sharedText(r.text('userId')),
      contentType: sharedText(contentType),
      docVersion: sharedText(r.text('docVersion', legacyDocVersion)),
      showInRediscover: r.bool('showInRediscover', true),
      ondrelDaily: r.text('ondrelDaily'),
      template: r.text('template'),
      prompt: r.text('prompt'),
      media: nonEmptyOr(r.texts('media'), noMedia),
      locked: r.bool('locked', false),
      pinned: r.bool('pinned', false),
      chars: r.has('chars') ? r.int('chars') : known ? known.chars : entryCharCount(documentPlainText(document()), title),
      words: r.has('words') ? r.int('words') : known ? known.words : entryWordCount(document(), title),
      time: keptTime(r.nested('time')),
      journalingSuggestion: null,
      ...(suggestion === null ? {} : { storedSuggestion: suggestion }),
      createdOnMissing: storedCreatedOn === null,
      updatedOnMissing: storedUpdatedOn === null,
      readSnippet: known?.readSnippet,
    });
    // A body made already (to count it, or to check a legacy form) is not made again.
    if (body !== undefined) entry.setBody(body);
    return entry;
  }

  /**
   * The stored map: the title (when not empty) and the body's block JSON
   * encrypted, always in the current document form, with the counts recomputed.
   */
  toMap(crypto: UserCrypto): Record<string, unknown> {
    return this.mapWith(this.title === '' ? '' : crypto.encryptText(this.title), crypto.encryptText(documentToJson(this.body, 'entry')));
  }

  /**
   * The same map as `toMap`, its texts encrypted off the page's thread where
   * the platform can (`encryptTextAsync`). The body's texts were noted for the
   * reports block by block as its JSON was made.
   */
  async toMapAsync(crypto: UserCrypto): Promise<Record<string, unknown>> {
    await this.suggestionReady();
    const [title, body] = await Promise.all([this.title === '' ? '' : crypto.encryptTextAsync(this.title), crypto.encryptPiecesAsync(documentJsonPieces(this.body, 'entry'), true)]);
    return this.mapWith(title, body);
  }

  /**
   * `toMapAsync` with the body's ciphertext as bytes (`CipherBytes`): for the
   * device's draft, whose record writes the hex text into its own text at once.
   */
  async toDraftMapAsync(crypto: UserCrypto): Promise<Record<string, unknown>> {
    await this.suggestionReady();
    const [title, body] = await Promise.all([this.title === '' ? '' : crypto.encryptTextAsync(this.title), crypto.encryptPiecesToBytesAsync(documentJsonPieces(this.body, 'entry'), true)]);
    return this.mapWith(title, body);
  }

  /** A save writes the suggestion as its model does: a stored one waits for the model's code. */
  private async suggestionReady(): Promise<void> {
    const suggestion = this.#suggestion;
    // Loading the model registers its reader.
    if (suggestion !== null && !(suggestion instanceof ValueRecord) && !suggestionReaderLoaded()) await import('./journaling-suggestion');
  }

  private mapWith(title: string, body: string | CipherBytes): Record<string, unknown> {
    const map: Record<string, unknown> = {
      title,
      body,
      contentType: documentContentType,
      docVersion: currentDocVersion,
      createdOn: toTimestamp(this.createdOn),
      updatedOn: toTimestamp(this.updatedOn),
      ref: this.ref,
      userId: this.userId,
      showInRediscover: this.showInRediscover,
      ondrelDaily: this.ondrelDaily,
      template: this.template,
      prompt: this.prompt,
      locked: this.locked,
      pinned: this.pinned,
      chars: documentCharCount(this.body, this.title),
      words: entryWordCount(this.body, this.title),
      time: this.time.toMap(),
      media: [...this.media],
      journalingSuggestion: this.suggestionMap(),
    };
    if (this.createdOnMissing) delete map.createdOn;
    return map;
  }

  /** A copy with some of the replaceable fields changed; the snippet is kept as it is. */
  copyWith(changes: EntryChanges): Entry {
    // A copy keeps this entry's snippet: with a new body it is fixed now, from the old one.
    const snippet = changes.body !== undefined ? this.snippet : this.shownSnippet;
    const createdOnMissing = changes.createdOn === undefined && this.createdOnMissing;
    const fields: EntryFields = { ...this.fields(), snippet, ...changes, createdOnMissing, updatedOnMissing: this.updatedOnMissing };
    // A new suggestion replaces the stored one.
    if (changes.journalingSuggestion !== undefined) delete fields.storedSuggestion;
    return new Entry(fields);
  }

  private fields(): EntryFields {
    return {
      title: this.title,
      body: this.body,
      snippet: this.shownSnippet,
      createdOn: this.createdOn,
      updatedOn: this.updatedOn,
      ref: this.ref,
      userId: this.userId,
      contentType: this.contentType,
      docVersion: this.docVersion,
      showInRediscover: this.showInRediscover,
      ondrelDaily: this.ondrelDaily,
      template: this.template,
      prompt: this.prompt,
      media: this.media,
      locked: this.locked,
      pinned: this.pinned,
      chars: this.chars,
      words: this.words,
      time: this.time,
      ...this.suggestionFields(),
    };
  }

  private suggestionFields(): Pick<EntryFields, 'journalingSuggestion' | 'storedSuggestion'> {
    const suggestion = this.#suggestion;
    return suggestion === null || suggestion instanceof ValueRecord ? { journalingSuggestion: suggestion } : { journalingSuggestion: null, storedSuggestion: suggestion };
  }

  protected equalityFields() {
    return [
      this.title,
      documentValue(this.body),
      documentValue(this.snippet),
      this.createdOn,
      this.updatedOn,
      this.ref,
      this.userId,
      this.contentType,
      this.docVersion,
      this.showInRediscover,
      this.ondrelDaily,
      this.template,
      this.prompt,
      this.locked,
      this.pinned,
      this.chars,
      this.words,
      this.time,
      multiset(this.media),
      this.suggestionValue(),
    ];
  }

  override toString(): string {
    return textForm('Entry', '()', [
      ['title', this.title],
      ['body', documentTextForm(this.body)],
      ['snippet', documentTextForm(this.snippet)],
      ['createdOn', this.createdOn],
      ['updatedOn', this.updatedOn],
      ['ref', this.ref],
      ['userId', this.userId],
      ['contentType', this.contentType],
      ['docVersion', this.docVersion],
      ['showInRediscover', this.showInRediscover],
      ['ondrelDaily', this.ondrelDaily],
      ['template', this.template],
      ['prompt', this.prompt],
      ['locked', this.locked],
      ['pinned', this.pinned],
      ['chars', this.chars],
      ['words', this.words],
      ['time', this.time],
      ['media', this.media],
      ['journalingSuggestion', this.suggestionValue()],
    ]);
  }
}

registerModelReader(Entry, (data, crypto: TextDecryptor, documentId?: string) => Entry.fromMap(data, crypto, documentId));
