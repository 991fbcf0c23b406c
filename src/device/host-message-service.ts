// The host application's requests: open the library, the user's collections
// or the journal search, search the journal, create an entry from the host's
// text, create a blank entry, open an entry and delete one. Each method has a
// channel of its own; a request is the list of its arguments and the reply an
// envelope: [] (done), [result], or [code, message, details] (failed).
//
// A reply is sent once the work is done, so success means it happened: an
// entry the host hands over is stored (never over an existing one), a delete
// has been accepted by the store. Locked entries are never handed to the host
// in search results, and deleting one asks the owner to reauthenticate first.
import { firstValueFrom } from 'rxjs';
import type { Entry } from '../data/models/entry';
import { HostJournalEntry } from '../data/models/host-journal-entry';
import { documentPlainText } from '../data/document/document-text';
import type { EntryRepository } from '../data/repositories/entry-repository';
import { checkedHostEntryRef, HostEntryRefusedError } from '../data/repositories/host-entries';
import { sleep } from '../data/repositories/user-repository';
import { PlatformError } from '../platform/device/host-channel';
import type { StandardMessageCodec } from '../platform/device/message-codec';
import { log } from '../platform/log';
import { waitBeforeAction } from './wait-before-action';
import type { HostMethod, HostRequestAnswer } from './host-channels';

/** The channels' codec, fetched with the first request a host sends (a browser without a host sends none). */
const hostMessageCodec = async (): Promise<StandardMessageCodec> => (await import('./host-message-codec')).hostMessageCodec;

export { HOST_CHANNEL_PREFIX, HOST_INTERFACE_NAME, HOST_METHODS, hostChannelName, type HostMethod } from './host-channels';

/** How many search results the host gets at most. */
export const HOST_SEARCH_LIMIT = 5;

/** The Library tab's index in the tab shell. */
const LIBRARY_TAB = 2;

/** What the handlers use of the app, looked up when a request runs. */
export interface HostMessageDeps {
  /** The user repository holds a signed-in account. */
  readonly isSignedIn: () => boolean;
  /** The top route of the tab stack is a tab page. */
  readonly isTabOnTop: () => boolean;
  /** The router's navigator has been drawn. */
  readonly hasNavigatorContext: () => boolean;
  /** Pushes the journal search page (without waiting for it to close). */
  readonly openEntriesSearch: () => void;
  readonly entries: () => Pick<EntryRepository, 'entriesStream' | 'loadedEntries' | 'createEntryFromHost' | 'deleteEntry'>;
  /** Opens the entry screen on a new blank entry; settles when it closes, `onOpened` once it was pushed. */
  readonly newEntries: () => { createBlankEntry(options: { onOpened?: () => void }): Promise<unknown> };
  /** The entry of the ref from the loaded list, else read once; none when there is none. */
  readonly getEntry: (ref: string) => Promise<Entry | null>;
  /** Opens the entry screen (a locked entry asks for reauthentication first). */
  readonly openEntryAt: (entry: Entry) => Promise<void>;
  /** Asks the owner to reauthenticate for a locked entry; true only when they did. */
  readonly confirmUnlock: () => Promise<boolean>;
  /** The journal's fuzzy search: the matching entries in result order, or none. */
  readonly search: (entries: readonly Entry[], query: string) => Promise<readonly Entry[] | null> | readonly Entry[] | null;
  readonly pause?: (ms: number) => Promise<void>;
}

export interface HostTabs {
  selectTab(index: number): void;
}

export interface HostLibrary {
  pickFromCollections(): Promise<void>;
}

/** An entry as the host sees it: its ref, title, the plain text of its preview and its creation time. */
export function hostEntryOf(entry: Entry): HostJournalEntry {
  return new HostJournalEntry({
    id: entry.ref,
    title: entry.title,
    body: documentPlainText(entry.snippet),
    firstList: [],
    secondList: [],
    createdOn: Math.floor(entry.createdOn.toMillis()),
  });
}

const signedOut = (what: string) => new PlatformError('signed-out', `Nobody is signed in: ${what}`);

/** A host id as an entry ref, or the host's "invalid-argument" failure. */
function refOf(id: string): string {
  try {
    return checkedHostEntryRef(id);
  } catch (error) {
    if (error instanceof HostEntryRefusedError) throw new PlatformError(error.code, error.message);
    throw error;
  }
}

/** The eight requests of the host. */
export class HostMessageHandlers {
  private readonly pause: (ms: number) => Promise<void>;

  constructor(
    readonly tabs: HostTabs,
    readonly library: HostLibrary,
    private readonly deps: HostMessageDeps,
  ) {
    this.pause = deps.pause ?? sleep;
  }

  /** While signed in: the Library tab, after 300 ms. */
  async openLibrary(): Promise<void> {
    if (!this.deps.isSignedIn()) return;
    await waitBeforeAction(this.pause);
    this.tabs.selectTab(LIBRARY_TAB);
  }

  /** While signed in on a tab page: the collections picker, after 300 ms (not waiting for a pick). */
  async openCollections(): Promise<void> {
    if (!this.deps.isSignedIn() || !this.deps.isTabOnTop()) return;
    await waitBeforeAction(this.pause);
    if (!this.deps.hasNavigatorContext()) return;
    this.library.pickFromCollections().catch((error: unknown) => log('HostMessageHandlers: openCollections failed:', error));
  }

  /** While signed in on a tab page: the journal search, after 300 ms. */
  async openJournalSearch(): Promise<void> {
    if (!this.deps.isSignedIn() || !this.deps.isTabOnTop()) return;
    await waitBeforeAction(this.pause);
    if (!this.deps.hasNavigatorContext()) return;
    this.deps.openEntriesSearch();
  }

  /** Up to five unlocked entries matching the query, in result order. */
  async searchJournalEntries(query: string): Promise<HostJournalEntry[]> {
    if (query === '') return [];
    const entries = this.deps.entries();
    const all = entries.loadedEntries ?? (await firstValueFrom(entries.entriesStream));
    // A locked entry's text never leaves the app without reauthentication.
    const unlocked = (all ?? []).filter((entry) => !entry.locked);
    if (unlocked.length === 0) return [];
    const results = await this.deps.search(unlocked, query);
    if (!results) return [];
    return results.slice(0, HOST_SEARCH_LIMIT).map(hostEntryOf);
  }

  /** Stores the host's entry under its id; fails when nobody is signed in, the id is not plain or already taken. */
  async createJournalEntry(entry: HostJournalEntry): Promise<void> {
    let created: Entry | null;
    try {
      created = await this.deps.entries().createEntryFromHost(entry);
    } catch (error) {
      if (error instanceof HostEntryRefusedError) throw new PlatformError(error.code, error.message);
      throw error;
    }
    if (!created) throw signedOut('the entry was not created');
  }

  /** Opens a blank entry in the entry screen; done once the screen was pushed. */
  async createBlankJournalEntry(): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this.deps
        .newEntries()
        .createBlankEntry({ onOpened: () => resolve() })
        .then(() => resolve(), reject);
    });
  }

  /** Opens the entry of the id, when there is one. */
  async openJournalEntry(id: string): Promise<void> {
    const entry = await this.deps.getEntry(refOf(id));
    if (entry) await this.deps.openEntryAt(entry);
  }

  /** Deletes the entry of the id; a locked entry only after the owner reauthenticated. */
  async deleteJournalEntry(id: string): Promise<void> {
    const ref = refOf(id);
    if (!this.deps.isSignedIn()) throw signedOut('no entry was deleted');
    const entry = await this.deps.getEntry(ref);
    if (entry?.locked && !(await this.deps.confirmUnlock())) {
      throw new PlatformError('unauthenticated', 'The entry is locked: it is deleted only after the owner reauthenticates');
    }
    await this.deps.entries().deleteEntry(ref);
  }
}

/** The failure envelope: a platform error keeps its code, message and details; anything else is "error". */
export function failureEnvelope(error: unknown): unknown[] {
  if (error instanceof PlatformError) return [error.code, error.message, error.details];
  return ['error', String(error), null];
}

type ArgumentCheck = (value: unknown) => boolean;

interface MethodSpec {
  /** The argument's type check; none for a method without an argument. */
  readonly argument?: { readonly what: string; readonly is: ArgumentCheck };
  readonly hasResult: boolean;
  readonly run: (handlers: HostMessageHandlers, argument: never) => Promise<unknown>;
}

const isText: ArgumentCheck = (value) => typeof value === 'string';
const text = { what: 'a text', is: isText };

const METHODS: Readonly<Record<HostMethod, MethodSpec>> = {
  openLibrary: { hasResult: false, run: (h) => h.openLibrary() },
  openCollections: { hasResult: false, run: (h) => h.openCollections() },
  openJournalSearch: { hasResult: false, run: (h) => h.openJournalSearch() },
  searchJournalEntries: { argument: text, hasResult: true, run: (h, query: string) => h.searchJournalEntries(query) },
  createJournalEntry: {
    argument: { what: 'an entry', is: (value) => value instanceof HostJournalEntry },
    hasResult: false,
    run: (h, entry: HostJournalEntry) => h.createJournalEntry(entry),
  },
  createBlankJournalEntry: { hasResult: false, run: (h) => h.createBlankJournalEntry() },
  openJournalEntry: { argument: text, hasResult: false, run: (h, id: string) => h.openJournalEntry(id) },
  deleteJournalEntry: { argument: text, hasResult: false, run: (h, id: string) => h.deleteJournalEntry(id) },
};

/**
 * Answers one request of a method. A request without its argument list, or
 * with an argument of the wrong type, throws (the channel then sends its
 * empty reply, not an envelope); a null argument is a failure envelope.
 */
export async function handleHostRequest(method: HostMethod, handlers: HostMessageHandlers, message: Uint8Array | null, givenCodec?: StandardMessageCodec): Promise<Uint8Array | null> {
  const codec = givenCodec ?? (await hostMessageCodec());
  const spec = METHODS[method];
  let argument: unknown;
  if (spec.argument) {
    const request = codec.decodeMessage(message);
    if (!Array.isArray(request)) throw new TypeError(`${method}: the request carries no argument list`);
    argument = request[0];
    if (argument === null || argument === undefined) return codec.encodeMessage(['error', `Argument for ${method} was null, expected non-null ${spec.argument.what}.`, null]);
    if (!spec.argument.is(argument)) throw new TypeError(`${method}: the argument is not ${spec.argument.what}`);
  }
  try {
    const result = await spec.run(handlers, argument as never);
    return codec.encodeMessage(spec.hasResult ? [result] : []);
  } catch (error) {
    log(`HostMessageHandlers: ${method} failed:`, error);
    return codec.encodeMessage(failureEnvelope(error));
  }
}

/** The answer of the channels over these handlers. */
export const hostRequestAnswer =
  (handlers: HostMessageHandlers, codec?: StandardMessageCodec): HostRequestAnswer =>
  (method, message) =>
    handleHostRequest(method, handlers, message, codec);
