// The host application's message interface, with what only the app can give
// it: the channels of the web view host, the tab shell and the library, the
// entries and their lock, the journal search and the router.
import { LibraryActionsToken } from '../library/library-actions-token';
import { laterServicesReady } from './start/feature-services-gate';
import { NewEntryActions } from '../entries/new-entry-actions';
import { EntryRepository } from '../data/repositories/entry-repository';
import { UserRepository } from '../data/repositories/user-repository';
import { HostMessageService } from '../device/host-channels';
import type { HostMessageHandlers } from '../device/host-message-service';
import { confirmUnlock, entryOpener, lockedEntryReauthenticator } from '../entries';
import { HostMessengerToken, PortHostMessenger } from '../platform/device/host-channel';
import { log } from '../platform/log';
import type { ServiceRegistry } from '../platform/registry';
import { hasRouterContext } from './router-context';
import { isTabRouteName } from './route-observer';
import { AppRouter } from './routes';
import { TabControllerViewModel } from './tab-shell/tab-controller-view-model';

/**
 * The handlers over the app's services, each looked up when a request runs:
 * setting the channels up at start-up creates no service (the library's
 * listeners start with the first screen that needs them, not before), and
 * fetches none of the requests' code: the first request brings it.
 */
export async function hostMessageHandlers(r: ServiceRegistry): Promise<HostMessageHandlers> {
  const { HostMessageHandlers } = await import('../device/host-message-service');
  const router = () => r.get(AppRouter);
  const tabs = { selectTab: (index: number) => r.get(TabControllerViewModel).selectTab(index) };
  // The library's flows come with the services the first screens do without: the request brings them.
  const library = { pickFromCollections: async () => laterServicesReady().then(() => r.get(LibraryActionsToken).pickFromCollections()) };
  return new HostMessageHandlers(tabs, library, {
    isSignedIn: () => r.get(UserRepository).currentAccount !== null,
    isTabOnTop: () => isTabRouteName(router().current?.name),
    hasNavigatorContext: () => hasRouterContext(router()),
    openEntriesSearch: () => void router().push('EntriesSearchView').catch((error: unknown) => log('HostMessageHandlers: the search did not open', error)),
    entries: () => r.get(EntryRepository),
    newEntries: () => r.get(NewEntryActions),
    getEntry: async (ref) => (await import('../entries/entry-actions')).entryActions(r).getEntry(ref),
    openEntryAt: (entry) => entryOpener(r).openEntryAt(entry),
    confirmUnlock: () => confirmUnlock(lockedEntryReauthenticator(r)),
    search: async (entries, query) => {
      // The search page's code, loaded when first needed so the start page does not carry it.
      const { searchEntriesFuzzy } = await import('../entries/journal-search');
      const outcome = searchEntriesFuzzy(entries, query);
      return outcome.kind === 'SearchResults' ? outcome.entries : null;
    },
  });
}

export function registerHostMessages(r: ServiceRegistry): void {
  if (!r.isRegistered(HostMessengerToken)) {
    r.registerLazy(HostMessengerToken, () => {
      const messenger = new PortHostMessenger();
      if (typeof window !== 'undefined') messenger.listen(window);
      return messenger;
    });
  }
  r.registerLazy(
    HostMessageService,
    (reg) =>
      new HostMessageService({
        messenger: () => reg.get(HostMessengerToken),
        answer: async () => {
          const [{ hostRequestAnswer }, handlers] = await Promise.all([import('../device/host-message-service'), hostMessageHandlers(reg)]);
          return hostRequestAnswer(handlers);
        },
      }),
  );
}

