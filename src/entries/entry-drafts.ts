// The entry screen's draft on the device, and what becomes of drafts left
// behind by a tab that was reloaded, closed or killed before the store
// accepted its last save: opening the entry restores the newest one into the
// screen; at start-up (and before a log-out) the left-behind drafts of
// entries that are not open are saved directly. A draft whose text the store
// already holds is simply dropped.
import { entryReader } from '../data/cloud/model-readers';
import type { Entry } from '../data/models/entry';
import type { OndrelUser } from '../data/models/user';
import type { EntryDraft } from '../data/repositories/entry-draft-store';
import type { EntryDraftRepository } from '../data/repositories/entry-draft-repository';
import { isEntryConflict, storedUpdatedOn, type EntryBase, type EntryRepository } from '../data/repositories/entry-repository';
import { entriesPath } from '../data/repositories/new-entries';
import type { ConflictAnswer, DraftSnapshot, EntryDraftSink } from './entry-view-model';
import type { CloudStore, DocumentData } from '../platform/cloud/port';
import { log } from '../platform/log';

export const RESTORED_MESSAGE = 'Your unsaved writing was restored.';
export const RESTORED_TITLE = 'Entry restored';

/** The screen's draft: this tab's record of the entry, encrypted with the owner's cipher. */
export function entryDraftSink(
  drafts: EntryDraftRepository,
  user: OndrelUser,
  ref: string,
  session: string,
  /** Runs once after the first draft of the session was written (the restored drafts it holds may then go). */
  afterFirstWrite?: () => void,
): EntryDraftSink {
  let first = afterFirstWrite;
  // The newest revision handed to the device's store, and the newest the cloud store holds.
  let issued = -Infinity;
  let held = -Infinity;
  const put = async (snapshot: DraftSnapshot, map: DocumentData) => {
    issued = Math.max(issued, snapshot.revision);
    map.time = { writing: snapshot.writingSeconds, reading: snapshot.entry.time.reading };
    await drafts.write({
      userId: user.userId,
      ref,
      session,
      revision: snapshot.revision,
      editedAt: snapshot.editedAt,
      base: snapshot.base,
      inFlight: snapshot.inFlight,
      map,
    });
    const run = first;
    first = undefined;
    run?.();
  };
  return {
    async write(snapshot, options) {
      // Encrypting a long entry takes a while on the page's thread: a background write has it done off it.
      if (!options?.background) return put(snapshot, snapshot.entry.toMap(user.crypto));
      // The body's ciphertext stays bytes until the draft's record text is written (one text, not two).
      const map = await snapshot.entry.toDraftMapAsync(user.crypto);
      if (snapshot.revision <= issued || snapshot.revision <= held) return;
      return put(snapshot, map);
    },
    accepted: (revision) => {
      held = Math.max(held, revision);
      return drafts.discardUpTo(user.userId, ref, session, revision);
    },
  };
}

export type DraftDecision =
  | { readonly kind: 'none' }
  /** The store already holds what the drafts hold. */
  | { readonly kind: 'stale'; readonly drafts: readonly EntryDraft[] }
  /** The newest draft holds changes the store does not: restore it on the version `base`. */
  | { readonly kind: 'restore'; readonly newest: EntryDraft; readonly drafts: readonly EntryDraft[]; readonly base: EntryBase };

/**
 * What to do with the left-behind drafts of one entry, given its stored map
 * (none when it is not stored). Title and body are encrypted the same way for
 * the same text, so equal ciphertexts mean the store already has the text.
 */
export function draftDecision(drafts: readonly EntryDraft[], stored: DocumentData | undefined): DraftDecision {
  if (drafts.length === 0) return { kind: 'none' };
  const newest = [...drafts].sort((a, b) => b.editedAt - a.editedAt)[0];
  if (stored && stored.title === newest.map.title && stored.body === newest.map.body) return { kind: 'stale', drafts };
  const storedAt = stored ? storedUpdatedOn(stored) : null;
  // A save of the draft's session that was on its way and did land is its own version, not another one.
  const base = stored && storedAt !== null && newest.inFlight.includes(storedAt) ? { exists: true, updatedOn: storedAt } : newest.base;
  return { kind: 'restore', newest, drafts, base };
}

/** The entry a draft holds, decrypted; none when it cannot be read. */
export function draftEntry(draft: EntryDraft, user: OndrelUser): Entry | null {
  try {
    return entryReader()(draft.map, user.crypto, draft.ref);
  } catch (error) {
    log('EntryDrafts: a draft could not be read:', error);
    return null;
  }
}

export interface RestoredEntry {
  readonly entry: Entry;
  readonly base: EntryBase;
  /** The entry is not in the store (and never was on the version the draft was made on). */
  readonly isNew: boolean;
  /** The drafts it came from; they go once the screen wrote its own. */
  readonly drafts: readonly EntryDraft[];
}

/**
 * The left-behind draft to open instead of the stored entry, when there is
 * one that holds changes the store does not. A start-up recovery of the same
 * entry is waited for first.
 */
export async function draftToOpen(
  ref: string,
  user: OndrelUser,
  deps: { drafts: EntryDraftRepository; store: CloudStore },
): Promise<RestoredEntry | null> {
  await deps.drafts.restoreSettled(ref);
  const drafts = await deps.drafts.leftBehind(user.userId, ref);
  if (drafts.length === 0) return null;
  const stored = await deps.store.get(`${entriesPath(user.userId)}/${ref}`);
  const decision = draftDecision(drafts, stored.data);
  if (decision.kind === 'stale') await deps.drafts.forget(decision.drafts);
  if (decision.kind !== 'restore') return null;
  const entry = draftEntry(decision.newest, user);
  if (!entry) return null;
  return { entry, base: decision.base, isNew: !stored.exists && !decision.base.exists, drafts: decision.drafts };
}

export interface DraftRecoveryDeps {
  readonly drafts: EntryDraftRepository;
  readonly store: CloudStore;
  readonly entries: Pick<EntryRepository, 'saveEntry'>;
  /** Asks which version to keep for an entry changed or deleted elsewhere; none when the person did not answer. */
  readonly askConflict: (entry: Entry, kind: 'changed' | 'deleted') => Promise<ConflictAnswer | undefined>;
  /** "Keep both": stores the other version's map as a new entry; resolves once the store holds it. */
  readonly keepAsNewEntry?: (map: DocumentData) => Promise<void>;
  /** Told once the other version was kept as a new entry. */
  readonly onKeptBoth?: () => void;
}

export interface DraftRecoveryResult {
  /** Entries whose left-behind changes are now stored. */
  readonly restored: number;
  /** Drafts whose changes are still not stored (a failed save, or a question not answered). */
  readonly unsaved: readonly EntryDraft[];
}

/**
 * Saves the left-behind drafts of the user's entries that no screen has open.
 * A draft made on a version that changed elsewhere is saved only once the
 * person chose it; one whose save fails stays for the next try.
 */
export async function recoverDrafts(user: OndrelUser, deps: DraftRecoveryDeps): Promise<DraftRecoveryResult> {
  const refs = [...new Set((await deps.drafts.leftBehind(user.userId)).map((draft) => draft.ref))];
  let restored = 0;
  const unsaved: EntryDraft[] = [];
  for (const ref of refs) {
    if (deps.drafts.isOpen(user.userId, ref)) continue;
    await deps.drafts.restoreOnce(ref, async () => {
      const drafts = await deps.drafts.leftBehind(user.userId, ref);
      if (drafts.length === 0) return;
      const path = `${entriesPath(user.userId)}/${ref}`;
      const stored = await deps.store.get(path);
      const decision = draftDecision(drafts, stored.data);
      if (decision.kind === 'stale') await deps.drafts.forget(decision.drafts);
      if (decision.kind !== 'restore') return;
      const outcome = await saveDraft(decision, user, deps);
      if (outcome === 'saved') {
        restored += 1;
        await deps.drafts.forget(decision.drafts);
      } else if (outcome === 'dropped') {
        await deps.drafts.forget(decision.drafts);
      } else {
        unsaved.push(decision.newest);
      }
    });
  }
  return { restored, unsaved };
}

async function saveDraft(
  decision: Extract<DraftDecision, { kind: 'restore' }>,
  user: OndrelUser,
  deps: DraftRecoveryDeps,
): Promise<'saved' | 'dropped' | 'kept'> {
  const { newest } = decision;
  const save = (base: EntryBase) => deps.entries.saveEntry(newest.map, newest.ref, undefined, { userId: user.userId, base });
  try {
    await save(decision.base);
    return 'saved';
  } catch (error) {
    if (!isEntryConflict(error)) {
      log('EntryDrafts: a left-behind draft could not be saved:', error);
      return 'kept';
    }
    const entry = draftEntry(newest, user);
    if (!entry) return 'kept';
    const answer = await deps.askConflict(entry, error.kind);
    if (answer === 'theirs') return 'dropped';
    if (answer === 'both') {
      // The other version goes to a new entry first; mine replaces it only once that copy is stored.
      if (error.kind !== 'changed' || !error.current || !deps.keepAsNewEntry) return 'kept';
      try {
        await deps.keepAsNewEntry(error.current);
      } catch (failure) {
        log('EntryDrafts: the other version could not be kept as a new entry:', failure);
        return 'kept';
      }
      deps.onKeptBoth?.();
    } else if (answer !== 'mine') return 'kept';
    const seen: EntryBase = error.kind === 'changed' ? { exists: true, updatedOn: storedUpdatedOn(error.current) } : { exists: false, updatedOn: null };
    try {
      await save(seen);
      return 'saved';
    } catch (again) {
      log('EntryDrafts: a left-behind draft could not be saved:', again);
      return 'kept';
    }
  }
}
