// The "EntryView" page: the entry from the route's arguments, or loaded by
// its ref (the loading state shows only once a load has run for a second); an
// error page when there is no such entry; a locked entry only after the owner
// reauthenticated. A draft left behind with changes the store does not hold
// (a reload, a closed or crashed tab) is opened instead and saved at once.
// The page owns the screen's view model and its exit rules, saves at once
// when the page is hidden or goes away, and closes exactly its own page, by
// identity, with the result.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { distinctUntilChanged, skip } from 'rxjs';
import { CloudStoreToken } from '../platform/cloud/cloud-handle';
import type { Entry } from '../data/models/entry';
import { isNotSignedIn } from '../data/cloud/store-deadline';
import type { EntryViewData } from '../data/models/enums';
import { EntryDraftRepository } from '../data/repositories/entry-draft-repository';
import type { EntryViewArgs } from './entry-view-route';
import { UserRepository } from '../data/repositories/user-repository';
import { AudioRecorderService } from '../editor';
import { EntryViewModel, type ConflictAnswer, type EntryVersionConflict } from './entry-view-model';
import { StartingContentToken } from './starting-content';
import { log } from '../platform/log';
import { registry } from '../platform/registry';
import type { Page, PageProps } from '../platform/router';
import { useRouter } from '../platform/router';
import type { Router } from '../platform/router/router';
import { DialogService } from '../ui/kit/dialog-service';
import { showSnackbar } from '../ui/kit/snackbar';
import { ErrorView, ScaffoldLoadingView } from '../ui/kit/states';
import { entryActions, trackerOf } from './entry-actions';
import { entryDraftSink, RESTORED_MESSAGE, RESTORED_TITLE } from './entry-drafts';
import { loadEntry, newEntryMarks, type EntryLoad, type Opening } from './entry-loading';
import { EntryExit } from './entry-exit';
import { EntryView } from './entry-view';
import { EntryConflictDialog, KEEP_BOTH_FAILED_MESSAGE, KEPT_BOTH_MESSAGE, KEPT_BOTH_TITLE } from './draft-dialogs';
import { EmptyEntryDialog } from './entries-view';
import { startBlankEntry } from './start-blank-entry';
import { confirmUnlock, lockedEntryReauthenticator, takeUnlock } from './open-entry';

export const LOADING_SHOWN_AFTER_MS = 999;
const LOADING_WATCH_MS = 100;

export const SAVE_FAILED_MESSAGE = 'Your entry could not be saved. It is kept on this device and will be tried again.';
export const SAVE_FAILED_SIGNED_OUT = 'Your entry could not be saved because you are signed out. It is kept on this device.';
export const SAVE_FAILED_TITLE = 'Error Saving Entry';
export const DELETE_FAILED_MESSAGE = 'Your entry could not be deleted. It will be tried again.';
export const DELETE_FAILED_TITLE = 'Error Deleting Entry';
export const DELETED_ELSEWHERE_MESSAGE = 'This entry was deleted in another window.';
export const NOT_SAVED_MESSAGE = 'This entry was not saved.';
export const LOAD_FAILED_MESSAGE = 'This entry could not be loaded. Check your connection and try again.';

/** Closes exactly this page with the result: out of its stack when it is still there, else the result goes to its opener. */
export function closePage(router: Router<unknown>, page: Page, result: EntryViewData | undefined): boolean {
  if (router.findPage((p) => p === page)) return router.removeRoute(page, result);
  page.complete(result);
  return false;
}

const dialogs = (): DialogService => (registry.isRegistered(DialogService) ? registry.get(DialogService) : new DialogService());

const optionalDrafts = (): EntryDraftRepository | null => (registry.isRegistered(EntryDraftRepository) ? registry.get(EntryDraftRepository) : null);

/** Asks which version to keep; no answer leaves both as they are. */
export function askEntryConflict(conflict: EntryVersionConflict): Promise<ConflictAnswer | undefined> {
  const readable = conflict.other.exists && conflict.other.entry !== null;
  return dialogs().showDialog<ConflictAnswer>(<EntryConflictDialog kind={conflict.kind} canKeepBoth={readable} />);
}

/** "Keep both": the other version is stored as a new entry, and the person is told how it went. */
async function keepOtherAsNewEntry(other: Entry): Promise<boolean> {
  try {
    await entryActions().keepAsNewEntry(other);
  } catch (error) {
    log('EntryPage: the other version could not be kept as a new entry:', error);
    showSnackbar(KEEP_BOTH_FAILED_MESSAGE, SAVE_FAILED_TITLE);
    return false;
  }
  showSnackbar(KEPT_BOTH_MESSAGE, KEPT_BOTH_TITLE, 'message');
  return true;
}

function EntryScreenHost({ opening, page }: { opening: Opening; page: Page }): ReactNode {
  const router = useRouter<unknown>();
  const closing = useRef(false);
  const { viewModel, exit, session } = useMemo(() => {
    const actions = entryActions();
    const { entry, isNew, restored } = opening;
    const drafts = optionalDrafts();
    const session = crypto.randomUUID();
    const close = (result: EntryViewData | undefined) => {
      closing.current = true;
      return closePage(router, page, result);
    };
    const owner = opening.user && opening.user.userId === entry.userId ? opening.user : null;
    const vm: EntryViewModel = new EntryViewModel({
      entry,
      isNew,
      startingContent: registry.isRegistered(StartingContentToken) ? registry.get(StartingContentToken) : undefined,
      saver: actions.saver,
      ...(restored ? { base: restored.base, restored: true } : {}),
      drafts:
        drafts && owner
          ? entryDraftSink(drafts, owner, entry.ref, session, () => {
              if (restored) void drafts.forget(restored.drafts).catch((error: unknown) => log('EntryPage: restored drafts stay:', error));
            })
          : undefined,
      storedVersions: owner ? actions.storedVersions(entry.ref) : undefined,
      askConflict: askEntryConflict,
      keepOther: keepOtherAsNewEntry,
      onDeletedElsewhere: () => {
        showSnackbar(DELETED_ELSEWHERE_MESSAGE, 'Entry deleted', 'message');
        leave.closed = true;
        close('delete');
      },
      onSaveFailed: (error) => showSnackbar(isNotSignedIn(error) ? SAVE_FAILED_SIGNED_OUT : SAVE_FAILED_MESSAGE, SAVE_FAILED_TITLE),
    });
    const leave = new EntryExit(vm, {
      closeWithResult: close,
      confirmEmptyEntry: () => dialogs().showDialog<boolean>(<EmptyEntryDialog />),
      deleteStored: (ref) => actions.deleteEntry(ref),
      onDeleteFailed: () => showSnackbar(DELETE_FAILED_MESSAGE, DELETE_FAILED_TITLE),
      track: trackerOf(),
      // A recording still running, paused or waiting goes with the entry (only when the recorder exists).
      discardRecording: () => void registry.peek(AudioRecorderService)?.discardIfActive().catch((error: unknown) => log('EntryPage: the recording was not discarded:', error)),
    });
    return { viewModel: vm, exit: leave, session };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one view model for the life of the page
  }, []);

  useEffect(() => {
    void viewModel.start();
    if (opening.restored) showSnackbar(RESTORED_MESSAGE, RESTORED_TITLE, 'message');
    // A new entry is known to this tab until the store holds it: an address of it that finds nothing then says it was not saved.
    const ref = opening.entry.ref;
    if (opening.isNew) newEntryMarks.add(ref);
    const unmark = () => {
      if (viewModel.stored) newEntryMarks.remove(ref);
    };
    unmark();
    const removeStoredListener = viewModel.addListener(unmark);
    const drafts = optionalDrafts();
    const removeSession = drafts?.openSession({
      userId: opening.entry.userId,
      ref: opening.entry.ref,
      title: () => viewModel.entry.title,
      saveNow: () => viewModel.saveNow(),
      hasUnsavedChanges: () => viewModel.hasUnsavedChanges,
      // Hidden or going away (reload, close, another address): the app's flush of the open entries calls this.
      pageHidden: () => viewModel.pageHidden(),
    });
    // Signed out, or signed in as someone else (here or in another tab): the entry is not theirs to see.
    const users = registry.isRegistered(UserRepository) ? registry.get(UserRepository) : null;
    const accountChange = users?.userIdStream.pipe(distinctUntilChanged(), skip(1)).subscribe((id) => {
      if (id === opening.entry.userId || closing.current) return;
      exit.exitHandled = true;
      void viewModel.saveNow();
      closing.current = true;
      closePage(router, page, undefined);
    });
    return () => {
      removeStoredListener();
      removeSession?.();
      accountChange?.unsubscribe();
    };
  }, [viewModel, exit, opening, router, page, session]);

  useEffect(() => {
    // The browser's back button takes the page off the stack itself: that is a
    // leave too, so the same rules (and the same question) apply.
    const leftByBack = (gone: Page) => {
      if (gone !== page || closing.current || exit.exitHandled) return;
      exit.closeEntry();
    };
    const remove = router.addObserver({ didPop: leftByBack, didRemove: leftByBack });
    return () => {
      remove();
      exit.dispose();
    };
  }, [router, page, exit]);

  return <EntryView viewModel={viewModel} exit={exit} />;
}

type LockState = 'open' | 'asking' | 'refused';

export function EntryPage({ args, page }: PageProps<Partial<EntryViewArgs> | undefined>): ReactNode {
  const router = useRouter<unknown>();
  const ref = args?.ref ?? page.params.ref ?? '';
  const given = args?.entry ?? null;
  const isNew = args?.isNew ?? false;
  // An entry handed over by the opener is shown at once; a draft found for it replaces it.
  const [opening, setOpening] = useState<Opening | null>(() =>
    given ? { entry: given, isNew, user: registry.isRegistered(UserRepository) ? registry.get(UserRepository).cachedUser : null } : null,
  );
  const [loadStarted, setLoadStarted] = useState(given === null);
  const [loadingShown, setLoadingShown] = useState(false);
  const [lock, setLock] = useState<LockState>(() => (given?.locked && !takeUnlock(given.ref) ? 'asking' : 'open'));
  // Why nothing opened: no such entry, a new entry that was never saved, or a read that failed.
  const [failure, setFailure] = useState<Exclude<EntryLoad['kind'], 'opened'> | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // A brand-new entry has no draft yet.
    if (given !== null && isNew) return undefined;
    let live = true;
    let watch: ReturnType<typeof setInterval> | undefined;
    // The loading state shows only once a load has taken more than a second.
    const showLoading = () => {
      const startedAt = Date.now();
      watch = setInterval(() => {
        if (Date.now() - startedAt > LOADING_SHOWN_AFTER_MS) setLoadingShown(true);
      }, LOADING_WATCH_MS);
    };
    const showLoaded = () => {
      clearInterval(watch);
      if (!live) return;
      setLoadingShown(false);
      setLoadStarted(false);
    };
    // The given entry, or the stored one by its ref; either gives way to a newer draft.
    const stop = new AbortController();
    const loadEntryIfMissing = async () => {
      showLoading();
      const load = await loadEntry(ref, given, isNew, {
        currentUser: () => registry.get(UserRepository).currentUser(),
        drafts: optionalDrafts(),
        store: registry.get(CloudStoreToken),
        getEntry: (r) => entryActions().getEntry(r),
        openedNewHere: (r) => newEntryMarks.has(r),
        signal: stop.signal,
      }).catch((error: unknown): EntryLoad => {
        log('EntryPage: could not load the entry:', error);
        return { kind: 'failed', error };
      });
      showLoaded();
      if (!live) return;
      const found = load.kind === 'opened' ? load.opening : null;
      if (given !== null && !found?.restored) return;
      if (found?.entry.locked && !takeUnlock(found.entry.ref)) setLock('asking');
      setOpening(found);
      setFailure(load.kind === 'opened' ? null : load.kind);
    };
    void loadEntryIfMissing();
    return () => {
      live = false;
      stop.abort();
      clearInterval(watch);
    };
  }, [given, ref, isNew, attempt]);

  const entry = opening?.entry ?? null;
  useEffect(() => {
    if (lock !== 'asking' || !entry) return;
    let live = true;
    void confirmUnlock(lockedEntryReauthenticator()).then((ok) => {
      if (live) setLock(ok ? 'open' : 'refused');
    });
    return () => {
      live = false;
    };
  }, [lock, entry]);

  // Out of this page, also when it was opened cold in a tab of its own (no history to go back to).
  const goBack = () => {
    router.removeRoute(page);
  };

  // The full-page loading state with its app bar: no title, and no back control.
  if (loadingShown) return <ScaffoldLoadingView title="" showBackButton={false} />;
  if (!opening && loadStarted) return <main className="ondrel-page" aria-busy="true" />;
  if (opening && lock === 'open') return <EntryScreenHost key={opening.restored ? 'restored' : 'opened'} opening={opening} page={page} />;
  if (opening && lock === 'asking') return <main className="ondrel-page" aria-busy="true" />;
  if (opening) return <ErrorView title="" message="This entry is locked. Tap to unlock" actionLabel="Unlock" onAction={() => setLock('asking')} />;
  if (failure === 'notSaved') {
    const newEntry = () => {
      void startBlankEntry();
      router.removeRoute(page);
    };
    return <ErrorView title="" showBackButton={false} message={NOT_SAVED_MESSAGE} actionLabel="New Entry" onAction={newEntry} />;
  }
  if (failure === 'failed') {
    const again = () => {
      setFailure(null);
      setLoadStarted(true);
      setAttempt((n) => n + 1);
    };
    return <ErrorView title="" showBackButton={false} message={LOAD_FAILED_MESSAGE} actionLabel="Try Again" onAction={again} />;
  }
  return <ErrorView title="" showBackButton={false} message="Error loading entry" actionLabel="Go back" onAction={goBack} />;
}
