// What the list, Today and the counts need of an entry (its title, the
// preview of its body, its counts), kept on this device so that a start reads
// those instead of decrypting and parsing every body. One record per entry in
// a device store of its own, never synced: sealed with the user's own cipher
// (never plain text), and keyed by the entry's ref with the stored
// "updatedOn" of the version it was made from. A record is used only for that
// very version (the same "updatedOn" and the same encrypted texts); any other
// version is read from the entry document as before. The entry documents
// themselves are never changed.
import { Timestamp, type DocumentData, type DocumentSnapshot } from '../../platform/cloud/port';
import type { SealedRecord, SealedRecordStore } from '../../platform/device/sealed-records';
import { log } from '../../platform/log';
import { notePrivateText } from '../../platform/private-text';
import { pageSlices, yieldToPage } from '../../platform/timing';
import type { UserCrypto } from '../crypto/user-crypto';
import { documentFromBody, documentToJson } from '../document/block-json';
import { documentPreview } from '../document/document-text';
import type { Entry, KnownEntryTexts } from '../models/entry';

/** The device database that holds the summaries. */
export const ENTRY_SUMMARIES_DB_NAME = 'ondrel-entry-summaries';

/** The stored "updatedOn" of a map in milliseconds, or none. */
function storedUpdatedOn(map: DocumentData | undefined): number | null {
  const value = map?.updatedOn;
  return value instanceof Timestamp ? value.toMillis() : null;
}

/** The form of a sealed summary; a record of another form is read from the entry document instead. */
const FORMAT = 1;

/**
 * What tells the stored texts of one version apart without reading them: the
 * ciphertexts' lengths and last blocks. In CBC the last block depends on every
 * byte before it, so any other title or body (or key) ends otherwise.
 */
export function textsFingerprint(map: DocumentData): string {
  const part = (value: unknown) => (typeof value === 'string' ? `${value.length}:${value.slice(-32).toLowerCase()}` : '-');
  return `${part(map.title)}|${part(map.body)}|${typeof map.contentType === 'string' ? map.contentType : '-'}`;
}

interface SummaryText {
  readonly f: number;
  /** The fingerprint of the version's texts. */
  readonly p: string;
  readonly t: string;
  /** The preview's block JSON. */
  readonly s: string;
  readonly c: number;
  readonly w: number;
}

/** What a summary is made of: the stored version's own fields and the entry's plain title and counts. */
export interface SummaryNote {
  readonly userId: string;
  readonly ref: string;
  readonly version: number;
  readonly fingerprint: string;
  readonly title: string;
  /** The body's plain text (held in memory only, until sealed). */
  readonly bodyText: string;
  readonly contentType: string;
  readonly chars: number;
  readonly words: number;
}

/** What to keep of an entry read or saved from this stored map; none for a map without "updatedOn" (no version to check it against). */
export function summaryNote(userId: string, entry: Entry, map: DocumentData, bodyText: string): SummaryNote | null {
  const version = storedUpdatedOn(map);
  if (version === null) return null;
  const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
  return {
    userId,
    ref: entry.ref,
    version,
    fingerprint: textsFingerprint(map),
    title: entry.title,
    bodyText,
    contentType: text(map.contentType, 'pages'),
    chars: entry.chars,
    words: entry.words,
  };
}

/**
 * The sealed record of a note, given its body's plain text. The preview is
 * made from a document of its own, so the entry's body is not made for it.
 */
export async function sealSummary(note: SummaryNote, crypto: UserCrypto): Promise<SealedRecord> {
  const snippet = documentPreview(documentFromBody(note.bodyText, note.contentType));
  const text: SummaryText = { f: FORMAT, p: note.fingerprint, t: note.title, s: documentToJson(snippet, 'entry'), c: note.chars, w: note.words };
  return { owner: note.userId, key: note.ref, version: note.version, sealed: await crypto.encryptTextAsync(JSON.stringify(text), true) };
}

/** The summary's texts when they are those of this stored map (the same version and texts), else none. */
export function openedSummary(record: SealedRecord, plain: string, map: DocumentData): KnownEntryTexts | null {
  try {
    return knownTexts(record.version, JSON.parse(plain) as Partial<SummaryText>, map);
  } catch {
    return null;
  }
}

/** The texts of a summary made from the stored version `version` when they are those of this stored map, else none. */
function knownTexts(version: number, text: Partial<SummaryText> | null, map: DocumentData, packed = false): KnownEntryTexts | null {
  if (version !== storedUpdatedOn(map) || text === null || typeof text !== 'object') return null;
  // A pack keeps no preview (a start never reads it): a record of its own does.
  if (text.f !== FORMAT || text.p !== textsFingerprint(map) || typeof text.t !== 'string' || (!packed && typeof text.s !== 'string')) return null;
  if (typeof text.c !== 'number' || typeof text.w !== 'number') return null;
  // A text parsed out of a longer one may keep that one alive: the title is copied out on its own.
  const title = Array.from(text.t).join('');
  // Redaction learns the title as it would have from the entry's own texts.
  notePrivateText(title);
  // The preview is made from the body when a card is shown: kept beside the body's ciphertext it would
  // cost the list more memory than the few cards on screen cost to make.
  return { title, chars: text.c, words: text.w };
}

// Packs: the summaries of many entries sealed together in one record, so a
// start reads and decrypts a few large records instead of one per entry. A
// pack's key holds a "/", which no entry's document id does, so it never
// stands for an entry; its version is the pack's form, and a pack of another
// form is never read (the next packing replaces it). Summaries noted since
// the last packing are kept one per record beside the packs, and are packed
// at a later start once there are many of them.

const PACK_PREFIX = 'pack/';
/** The form of a pack, kept as its record's version. */
const PACK_FORMAT = 1;
/** Summaries sealed together in one pack. */
const PACK_SIZE = 1000;
/** A start that read at least this many summaries packs them… */
const PACK_FROM_READ = 256;
/** …once this many of them came from records of their own or the packs hold this many that are of no use any more. */
const PACK_WHEN_LOOSE = 64;
/** The newest entries (and the pinned ones) keep records of their own too: the first screen reads them without the packs. */
const LOOSE_KEPT = 64;
/**
 * The packing waits for the page's first idle moment after the read, so it
 * does not share the start's moments, and this long at most. A page closed or
 * left soon after its start (a glance at the list) still packs: with a fixed
 * wait a short visit never did, and every later start read one record per entry.
 */
const PACK_DELAY_MS = 1000;

/** Runs `work` when the page is next idle, or after `ms` at the latest (after `ms` where there are no idle callbacks). */
function whenIdle(work: () => void, ms: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: ms });
  else setTimeout(work, ms);
}

const isPack = (key: string): boolean => key.startsWith(PACK_PREFIX);

/** A summary's texts in a pack: those of a record of its own but the preview. */
type PackedText = Omit<SummaryText, 's'>;

/** One summary in a pack: the entry's ref, the stored version it was made from, its texts. */
type PackItem = readonly [ref: string, version: number, text: PackedText];

interface PackText {
  readonly f: number;
  readonly items: readonly PackItem[];
}

/** The items of a pack's plain text; none for a pack of another form or one that cannot be read. */
function packItems(record: SealedRecord, plain: string | Error | undefined): PackItem[] | null {
  if (record.version !== PACK_FORMAT || typeof plain !== 'string') return null;
  try {
    const pack = JSON.parse(plain) as Partial<PackText>;
    if (pack.f !== PACK_FORMAT || !Array.isArray(pack.items)) return null;
    return pack.items.filter((item): item is PackItem => Array.isArray(item) && typeof item[0] === 'string' && typeof item[1] === 'number' && typeof item[2] === 'object' && item[2] !== null);
  } catch {
    return null;
  }
}

/** How long a read of the summaries started ahead of the journal's listing waits for it. */
const PREPARED_KEPT_MS = 20_000;

/** Records read with their plain texts (or the error of each that could not be opened). */
interface OpenedRecords {
  readonly records: readonly SealedRecord[];
  readonly plains: readonly (string | Error)[];
}

/** What a read found to pack: every summary still of use, and the records of their own the packs make needless. */
interface Packing {
  readonly userId: string;
  readonly crypto: UserCrypto;
  readonly items: readonly PackItem[];
  /** The packs read (all replaced). */
  readonly packKeys: readonly string[];
  /** Records of their own whose summaries go into the packs, and that the first screen does not need. */
  readonly looseKeys: readonly string[];
}

/** The longest stretch of opening summaries between two turns of the page, in milliseconds. */
const READ_SLICE_MS = 8;

/** How long notes of read or saved entries gather before they are written together, in milliseconds. */
const WRITE_DELAY_MS = 500;
/** Summaries sealed and written per transaction. */
const WRITE_BATCH = 100;

/** The summaries of the signed-in user's entries on this device. */
export class EntrySummaries {
  private pending = new Map<string, { note: SummaryNote; crypto: UserCrypto }>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private writing: Promise<void> = Promise.resolve();
  /** Users whose summaries were removed: notes of theirs still on their way are dropped. */
  private readonly removed = new Set<string>();
  /** The read of all of a user's summaries started ahead of the journal's listing. */
  private prepared: { readonly userId: string; readonly crypto: UserCrypto; readonly read: Promise<OpenedRecords> } | null = null;
  /** Per user, a count of the removals of their summaries: a packing made before one writes nothing. */
  private readonly epochs = new Map<string, number>();
  /** Per user, the refs of the entries listed at the journal's last whole listing: a pack keeps no other entry's summary. */
  private readonly listedRefs = new Map<string, ReadonlySet<string>>();

  constructor(private readonly store: SealedRecordStore) {}

  /**
   * The summaries of these documents that match their stored versions, by
   * document id. Failures of the device store answer with none (the entry
   * documents are read instead).
   */
  async summariesOf(userId: string, crypto: UserCrypto, docs: readonly DocumentSnapshot[], listing = false): Promise<Map<string, KnownEntryTexts>> {
    const found = new Map<string, KnownEntryTexts>();
    const byId = new Map<string, DocumentData>();
    for (const doc of docs) if (doc.data && storedUpdatedOn(doc.data) !== null) byId.set(doc.id, doc.data);
    const prepared = listing ? this.takePrepared(userId, crypto) : null;
    if (byId.size === 0 || this.removed.has(userId)) return found;
    // A large share of the journal: one read of all the user's records (the packs with them) beats a lookup each.
    const whole = prepared !== null || byId.size > PACK_FROM_READ;
    let records: readonly SealedRecord[];
    let plains: readonly (string | Error)[];
    try {
      ({ records, plains } = await (prepared ?? this.opened(userId, crypto, whole ? null : byId)));
    } catch (error) {
      log('EntrySummaries: the device summaries could not be read:', error instanceof Error ? error.name : typeof error);
      return found;
    }
    if (this.removed.has(userId)) return found;
    const usable: SealedRecord[] = [];
    const usablePlains: (string | Error)[] = [];
    const packs: SealedRecord[] = [];
    const packPlains: (string | Error)[] = [];
    records.forEach((record, i) => {
      if (isPack(record.key)) {
        packs.push(record);
        packPlains.push(plains[i]);
      } else if (byId.has(record.key) && record.version === storedUpdatedOn(byId.get(record.key))) {
        usable.push(record);
        usablePlains.push(plains[i]);
      }
    });
    // A journal's worth is opened a slice at a time: other work (input, frames) gets its turns meanwhile.
    const slices = pageSlices(READ_SLICE_MS);
    const letPageIn = async (): Promise<void> => {
      if (slices.due()) await slices.next();
    };
    const kept: PackItem[] = [];
    let fromLoose = 0;
    let useless = 0;
    // Summaries of entries deleted since: these go at once, whatever the count.
    let gone = 0;
    let unreadPacks = false;
    for (let i = 0; i < usable.length; i++) {
      if ((i & 127) === 127) await letPageIn();
      const record = usable[i];
      const plain = usablePlains[i];
      if (typeof plain !== 'string') continue;
      try {
        const text = JSON.parse(plain) as SummaryText;
        const known = knownTexts(record.version, text, byId.get(record.key) as DocumentData);
        if (!known) continue;
        found.set(record.key, known);
        kept.push([record.key, record.version, { f: text.f, p: text.p, t: text.t, c: text.c, w: text.w }]);
        fromLoose++;
      } catch {
        // Read from the entry document instead.
      }
    }
    const listed = this.listedRefs.get(userId);
    for (let p = 0; p < packs.length; p++) {
      await letPageIn();
      const items = packItems(packs[p], packPlains[p]);
      if (!items) {
        unreadPacks = true;
        continue;
      }
      for (let i = 0; i < items.length; i++) {
        if ((i & 127) === 127) await letPageIn();
        const item = items[i];
        const [ref, version, text] = item;
        const map = byId.get(ref);
        if (map === undefined) {
          // Not among these documents (read on its own for the first screen, say): kept while its entry is listed.
          if (listed?.has(ref) ?? true) kept.push(item);
          else gone++;
          continue;
        }
        if (found.has(ref)) continue;
        const known = knownTexts(version, text, map, true);
        if (known) {
          found.set(ref, known);
          kept.push(item);
        } else useless++;
      }
    }
    if (this.removed.has(userId)) return new Map();
    if (whole && (fromLoose >= PACK_WHEN_LOOSE || useless >= PACK_WHEN_LOOSE || unreadPacks || gone > 0)) {
      this.schedulePacking({ userId, crypto, items: kept, packKeys: packs.map((record) => record.key), looseKeys: this.needlessLoose(usable, byId, records.filter((record) => !isPack(record.key) && !byId.has(record.key)).length) });
    }
    return found;
  }

  /**
   * Starts reading and opening all the user's summaries (the packs with
   * them) for the journal's listing that follows: the device reads them while
   * the entry documents load. Let go when the listing does not come soon.
   */
  prepare(userId: string, crypto: UserCrypto): void {
    if (this.removed.has(userId)) return;
    const read = this.opened(userId, crypto, null);
    read.catch(() => undefined);
    this.prepared = { userId, crypto, read };
    // The timer holds no reference to the read: what it read (a journal's worth of sealed records and their
    // plain texts) goes as soon as the listing took it, not when the timer is due.
    clearTimeout(this.preparedTimer);
    this.preparedTimer = setTimeout(() => {
      this.prepared = null;
      this.preparedTimer = undefined;
    }, PREPARED_KEPT_MS);
  }

  private preparedTimer: ReturnType<typeof setTimeout> | undefined;

  /** The prepared read of the user's summaries, once; none when it was for another user or key. */
  private takePrepared(userId: string, crypto: UserCrypto): Promise<OpenedRecords> | null {
    const prepared = this.prepared;
    this.prepared = null;
    clearTimeout(this.preparedTimer);
    this.preparedTimer = undefined;
    return prepared && prepared.userId === userId && prepared.crypto === crypto ? prepared.read : null;
  }

  /** The user's records (all of them, or those of these documents' stored versions) with their plain texts. */
  private async opened(userId: string, crypto: UserCrypto, only: ReadonlyMap<string, DocumentData> | null): Promise<OpenedRecords> {
    let records = only === null ? await this.store.getAll(userId) : await this.store.getMany(userId, [...only.keys()]);
    if (only !== null) records = records.filter((record) => record.version === storedUpdatedOn(only.get(record.key)));
    // The summaries' own text is not noted for redaction as a whole: its title and preview are, as they are read.
    const plains = await crypto.decryptTexts(records.map((record) => record.sealed), true);
    return { records, plains };
  }

  /**
   * The records of their own among these that the packs make needless: all
   * but the newest entries' and the pinned ones'. Those of entries not among
   * these documents (read on their own for the first screen: the newest) stay
   * as they are, and count among the newest kept.
   */
  private needlessLoose(records: readonly SealedRecord[], byId: ReadonlyMap<string, DocumentData>, others: number): string[] {
    const created = (ref: string) => {
      const value = byId.get(ref)?.createdOn;
      return value instanceof Timestamp ? value.toMillis() : 0;
    };
    const keys = records.map((record) => record.key).filter((key) => byId.get(key)?.pinned !== true);
    keys.sort((a, b) => created(b) - created(a));
    return keys.slice(Math.max(0, LOOSE_KEPT - others));
  }

  /** Packs the summaries a read found once the page is idle, in turn with the other writes. */
  private schedulePacking(packing: Packing): void {
    const epoch = this.epochOf(packing.userId);
    whenIdle(() => {
      if (this.epochOf(packing.userId) !== epoch || this.removed.has(packing.userId)) return;
      this.writing = this.writing
        .then(() => this.pack(packing, epoch))
        .catch((error: unknown) => log('EntrySummaries: summaries could not be packed:', error instanceof Error ? error.name : typeof error));
    }, PACK_DELAY_MS);
  }

  private async pack({ userId, crypto, items, packKeys, looseKeys }: Packing, epoch: number): Promise<void> {
    const records: SealedRecord[] = [];
    for (let start = 0, n = 0; start < items.length; start += PACK_SIZE, n++) {
      if (start > 0) await yieldToPage();
      const pack: PackText = { f: PACK_FORMAT, items: items.slice(start, start + PACK_SIZE) };
      records.push({ owner: userId, key: `${PACK_PREFIX}${n}`, version: PACK_FORMAT, sealed: await crypto.encryptTextAsync(JSON.stringify(pack), true) });
    }
    // Signed out meanwhile: nothing of theirs is written again.
    if (this.epochOf(userId) !== epoch || this.removed.has(userId)) return;
    // The new packs replace the old ones of the same number; those past the new ones' count go.
    const written = new Set(records.map((record) => record.key));
    await this.store.putMany(records);
    await this.store.deleteMany(userId, [...packKeys.filter((key) => !written.has(key)), ...looseKeys]);
  }

  private epochOf(userId: string): number {
    return this.epochs.get(userId) ?? 0;
  }

  /**
   * Notes the summary of an entry read or saved from this stored map, whose
   * body decrypted to this text; written with others shortly after.
   */
  note(userId: string, entry: Entry, map: DocumentData, bodyText: string, crypto: UserCrypto): void {
    if (this.removed.has(userId)) return;
    const note = summaryNote(userId, entry, map, bodyText);
    if (!note) return;
    this.pending.set(JSON.stringify([userId, entry.ref]), { note, crypto });
    this.timer ??= setTimeout(() => void this.flush(), WRITE_DELAY_MS);
  }

  /** Writes the noted summaries now, a batch at a time with the page's turns between. */
  flush(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const notes = [...this.pending.values()];
    this.pending = new Map();
    const run = this.writing.then(async () => {
      for (let start = 0; start < notes.length; start += WRITE_BATCH) {
        if (start > 0) await yieldToPage();
        const batch = notes.slice(start, start + WRITE_BATCH).filter(({ note }) => !this.removed.has(note.userId));
        const records = await Promise.all(batch.map(async ({ note, crypto }) => {
          try {
            return await sealSummary(note, crypto);
          } catch {
            // A body that cannot be read now keeps no summary: the entry is read from its document.
            return null;
          }
        }));
        await this.store.putMany(records.filter((record): record is SealedRecord => record !== null && !this.removed.has(record.owner)));
      }
    });
    this.writing = run.catch((error: unknown) => log('EntrySummaries: summaries could not be kept:', error instanceof Error ? error.name : typeof error));
    return this.writing;
  }

  /** Drops the summaries of entries deleted or no longer listed. */
  forget(userId: string, refs: readonly string[]): Promise<void> {
    if (refs.length === 0) return Promise.resolve();
    const listed = this.listedRefs.get(userId);
    if (listed) {
      const still = new Set(listed);
      for (const ref of refs) still.delete(ref);
      this.listedRefs.set(userId, still);
    }
    for (const ref of refs) this.pending.delete(JSON.stringify([userId, ref]));
    this.writing = this.writing
      .then(() => this.store.deleteMany(userId, refs))
      .catch((error: unknown) => log('EntrySummaries: summaries could not be dropped:', error instanceof Error ? error.name : typeof error));
    return this.writing;
  }

  /**
   * Drops the user's summaries of entries not among these (deleted while
   * this device was away); a pack drops them at its next packing.
   */
  keepOnly(userId: string, refs: readonly string[]): Promise<void> {
    const listed = new Set(refs);
    this.listedRefs.set(userId, listed);
    this.writing = this.writing
      .then(async () => {
        // With no entry left the packs go too (no listing reads them again to drop what they hold).
        const gone = (await this.store.keysOf(userId)).filter((key) => !listed.has(key) && (listed.size === 0 || !isPack(key)));
        await this.store.deleteMany(userId, gone);
      })
      .catch((error: unknown) => log('EntrySummaries: summaries could not be dropped:', error instanceof Error ? error.name : typeof error));
    return this.writing;
  }

  /** Removes every summary of the user (sign-out, a deleted account); notes of theirs on their way are dropped. */
  async removeAllOf(userId: string): Promise<void> {
    this.removed.add(userId);
    if (this.prepared?.userId === userId) this.prepared = null;
    this.epochs.set(userId, this.epochOf(userId) + 1);
    this.listedRefs.delete(userId);
    for (const [key, { note }] of this.pending) if (note.userId === userId) this.pending.delete(key);
    await this.writing;
    await this.store.deleteAllOf(userId);
  }

  /** A user signed in (again): their summaries may be kept from now on. */
  allow(userId: string): void {
    this.removed.delete(userId);
  }
}
