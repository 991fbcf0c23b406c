// What the entry page opens for a ref: the given entry, the stored one, or
// the draft left behind with changes the store does not hold. The page says
// an entry does not exist only on the store's own answer: a read that failed
// is a failure (tried again), and an entry that another open tab is writing
// and has not stored yet is waited for (that tab is asked to save it now).
// A new entry of this tab that was never stored and left no draft is told
// apart from an address that names no entry.
import { firstValueFrom, filter, race, timer, map } from 'rxjs';
import type { Entry } from '../data/models/entry';
import type { OndrelUser } from '../data/models/user';
import type { EntryDraftRepository } from '../data/repositories/entry-draft-repository';
import { entriesPath } from '../data/repositories/new-entries';
import type { CloudStore } from '../platform/cloud/port';
import { log } from '../platform/log';
import { draftToOpen, type RestoredEntry } from './entry-drafts';

export interface Opening {
  readonly entry: Entry;
  readonly isNew: boolean;
  /** The signed-in user when the entry was opened. */
  readonly user: OndrelUser | null;
  readonly restored?: RestoredEntry;
}

export type EntryLoad =
  | { readonly kind: 'opened'; readonly opening: Opening }
  /** The store answered that there is no such entry, and no tab is writing it. */
  | { readonly kind: 'missing' }
  /** A new entry opened in this tab that was never stored and left no draft. */
  | { readonly kind: 'notSaved' }
  /** The store did not answer (a failed read). */
  | { readonly kind: 'failed'; readonly error: unknown };

export interface EntryLoadDeps {
  readonly currentUser: () => Promise<OndrelUser | null>;
  readonly drafts: EntryDraftRepository | null;
  readonly store: CloudStore;
  /** The entry by its ref; none when the store holds none; rejects when the read failed. */
  readonly getEntry: (ref: string) => Promise<Entry | null>;
  /** Whether the ref is a new entry that was opened in this tab. */
  readonly openedNewHere: (ref: string) => boolean;
  /** How often a wait for another tab's save looks again whether that tab is still there. */
  readonly recheckMs?: number;
  /** Stops a wait (the page went away). */
  readonly signal?: AbortSignal;
}

export const RECHECK_OTHER_TAB_MS = 2_000;

async function openOnce(ref: string, given: Entry | null, isNew: boolean, user: OndrelUser | null, deps: EntryLoadDeps): Promise<Opening | null> {
  if (user && deps.drafts && !(given && isNew)) {
    const restored = await draftToOpen(ref, user, { drafts: deps.drafts, store: deps.store }).catch((error: unknown) => {
      log('EntryLoading: the drafts of the entry could not be read:', error);
      return null;
    });
    if (restored) return { entry: restored.entry, isNew: restored.isNew, user, restored };
  }
  if (given) return { entry: given, isNew, user };
  const found = await deps.getEntry(ref);
  return found ? { entry: found, isNew: false, user } : null;
}

/** Waits until the entry is stored or no living tab is writing it any more (or the page went away). */
async function waitForOtherTab(ref: string, user: OndrelUser, deps: EntryLoadDeps): Promise<void> {
  const drafts = deps.drafts!;
  drafts.askToSave(user.userId, ref);
  const stored = deps.store.watchDocument(`${entriesPath(user.userId)}/${ref}`).pipe(
    filter((snapshot) => snapshot.exists),
    map(() => undefined),
  );
  const aborted = new Promise<void>((resolve) => deps.signal?.addEventListener('abort', () => resolve(), { once: true }));
  for (;;) {
    if (deps.signal?.aborted) return;
    const settled = await Promise.race([
      firstValueFrom(race(stored, timer(deps.recheckMs ?? RECHECK_OTHER_TAB_MS).pipe(map(() => 'recheck' as const)))).catch(() => 'recheck' as const),
      aborted,
    ]);
    if (settled !== 'recheck') return;
    if ((await drafts.writtenElsewhere(user.userId, ref)).length === 0 && !(await drafts.othersWriting(user.userId, ref))) return;
  }
}

/** Loads what the entry page opens for the ref. */
export async function loadEntry(ref: string, given: Entry | null, isNew: boolean, deps: EntryLoadDeps): Promise<EntryLoad> {
  const user = await deps.currentUser();
  for (;;) {
    let opening: Opening | null;
    try {
      opening = await openOnce(ref, given, isNew, user, deps);
    } catch (error) {
      log('EntryLoading: the entry could not be read:', error);
      return { kind: 'failed', error };
    }
    if (opening) return { kind: 'opened', opening };
    if (!user || ref === '' || deps.signal?.aborted) return { kind: 'missing' };
    // Not stored yet, but another tab is writing it: its save is waited for.
    const drafts = deps.drafts;
    const elsewhere = drafts ? await drafts.writtenElsewhere(user.userId, ref).catch(() => []) : [];
    // A tab may be writing it without a draft yet: it answers when asked.
    const writing = elsewhere.length > 0 || (drafts !== null && (await drafts.othersWriting(user.userId, ref)));
    if (!writing) return deps.openedNewHere(ref) ? { kind: 'notSaved' } : { kind: 'missing' };
    await waitForOtherTab(ref, user, deps);
  }
}

// ---------------------------------------------------------------------------
// The new entries opened in this tab (kept for the tab's session, so a reload
// or a restored tab still knows them). Only refs are kept.

const NEW_ENTRIES_KEY = 'ondrel.new-entries';
const KEPT_NEW_ENTRIES = 50;

function sessionStore(): Pick<Storage, 'getItem' | 'setItem'> | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

function readMarks(storage: Pick<Storage, 'getItem'>): string[] {
  try {
    const value: unknown = JSON.parse(storage.getItem(NEW_ENTRIES_KEY) ?? '[]');
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

export const newEntryMarks = {
  add(ref: string, storage = sessionStore()): void {
    if (!storage) return;
    const refs = readMarks(storage).filter((item) => item !== ref);
    refs.push(ref);
    storage.setItem(NEW_ENTRIES_KEY, JSON.stringify(refs.slice(-KEPT_NEW_ENTRIES)));
  },
  /** The entry is stored now: an address of it that finds nothing means it is gone, not unsaved. */
  remove(ref: string, storage = sessionStore()): void {
    if (!storage) return;
    const refs = readMarks(storage);
    if (refs.includes(ref)) storage.setItem(NEW_ENTRIES_KEY, JSON.stringify(refs.filter((item) => item !== ref)));
  },
  has(ref: string, storage = sessionStore()): boolean {
    return storage ? readMarks(storage).includes(ref) : false;
  },
};
