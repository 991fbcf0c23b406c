// The "EntryView" page: the entry from the route's arguments, or loaded by
// its ref (the loading state shows only once a load has run for a second); an
// error page when there is no such entry; a locked entry only after the owner
// reauthenticated. The page owns the screen's view model and its exit rules,
// and closes exactly its own page, by identity, with the result.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Entry } from '../data/models/entry';
import type { EntryViewData } from '../data/models/enums';
import type { EntryViewArgs } from '../data/repositories/routes';
import { EntryViewModel } from '../editor/entry-view-model';
import { log } from '../platform/log';
import { registry } from '../platform/registry';
import type { Page, PageProps } from '../platform/router';
import { useRouter } from '../platform/router';
import type { Router } from '../platform/router/router';
import { DialogService } from '../ui/kit/dialog-service';
import { showSnackbar } from '../ui/kit/snackbar';
import { ErrorView, LoadingView } from '../ui/kit/states';
import { entryActions, trackerOf } from './entry-actions';
import { EntryExit } from './entry-exit';
import { EntryView } from './entry-view';
import { EmptyEntryDialog } from './entries-view';
import { confirmUnlock, lockedEntryReauthenticator, takeUnlock } from './open-entry';

export const LOADING_SHOWN_AFTER_MS = 999;
const LOADING_WATCH_MS = 100;

/** Closes exactly this page with the result: out of its stack when it is still there, else the result goes to its opener. */
export function closePage(router: Router<unknown>, page: Page, result: EntryViewData | undefined): boolean {
  if (router.findPage((p) => p === page)) return router.removeRoute(page, result);
  page.complete(result);
  return false;
}

const dialogs = (): DialogService => (registry.isRegistered(DialogService) ? registry.get(DialogService) : new DialogService());

function EntryScreenHost({ entry, isNew, page }: { entry: Entry; isNew: boolean; page: Page }): ReactNode {
  const router = useRouter<unknown>();
  const closing = useRef(false);
  const { viewModel, exit } = useMemo(() => {
    const actions = entryActions();
    const vm = new EntryViewModel({
      entry,
      isNew,
      saver: actions.saver,
      onSaveFailed: () => showSnackbar('Your entry could not be saved. It will be tried again.', 'Error Saving Entry'),
    });
    const leave = new EntryExit(vm, {
      closeWithResult: (result) => {
        closing.current = true;
        return closePage(router, page, result);
      },
      confirmEmptyEntry: () => dialogs().showDialog<boolean>(<EmptyEntryDialog />),
      deleteStored: (ref) => actions.deleteEntry(ref),
      track: trackerOf(),
    });
    return { viewModel: vm, exit: leave };
    // One view model for the life of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
  const ref = args?.ref ?? page.params.ref ?? '';
  const given = args?.entry ?? null;
  const [entry, setEntry] = useState<Entry | null>(given);
  const [loadStarted, setLoadStarted] = useState(given === null);
  const [loadingShown, setLoadingShown] = useState(false);
  const [lock, setLock] = useState<LockState>(() => (given?.locked && !takeUnlock(given.ref) ? 'asking' : 'open'));

  useEffect(() => {
    if (given !== null) return undefined;
    let live = true;
    const startedAt = Date.now();
    const watch = setInterval(() => {
      if (Date.now() - startedAt > LOADING_SHOWN_AFTER_MS) setLoadingShown(true);
    }, LOADING_WATCH_MS);
    entryActions()
      .getEntry(ref)
      .catch((error: unknown) => {
        log('EntryPage: could not load the entry:', error);
        return null;
      })
      .then((found) => {
        clearInterval(watch);
        if (!live) return;
        if (found?.locked && !takeUnlock(found.ref)) setLock('asking');
        setLoadingShown(false);
        setLoadStarted(false);
        setEntry(found);
      });
    return () => {
      live = false;
      clearInterval(watch);
    };
  }, [given, ref]);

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

  const goBack = () => {
    if (window.history.length >= 2) window.history.back();
  };

  if (loadingShown) return <LoadingView title="" />;
  if (!entry && loadStarted) return <main className="ondrel-page" aria-busy="true" />;
  if (entry && lock === 'open') return <EntryScreenHost entry={entry} isNew={args?.isNew ?? false} page={page} />;
  if (entry && lock === 'asking') return <main className="ondrel-page" aria-busy="true" />;
  if (entry) return <ErrorView title="" message="This entry is locked. Tap to unlock" actionLabel="Unlock" onAction={() => setLock('asking')} />;
  return <ErrorView title="" showBackButton={false} message="Error loading entry" actionLabel="Go back" onAction={goBack} />;
}
