// Registers the repositories as lazy singletons of the service registry. Each
// factory takes its collaborators from the registry; the ones another part of
// the app has not registered (yet) are left out, and the repository then does
// without them. The router, the events service and the prompt preview sheet
// are looked up when a flow needs them, as they are registered after this.
import type { ReactNode } from 'react';
import { AnalyticsService } from '../services/analytics-service';
import { DeviceInfoService } from '../services/device-info-service';
import { ErrorReporter } from '../services/error-reporter';
import { Router } from '../platform/router/router';
import { token, type ServiceKey, type ServiceRegistry } from '../platform/registry';
import { PreferencesService } from '../services/preferences-service';
import { DialogService } from '../ui/kit/dialog-service';
import { CloudStoreToken, FunctionsToken, IdentityToken, ObjectStorageToken } from '../platform/cloud/cloud-handle';
import { MediaStorageService } from './cloud/media-storage-service';
import { appErrorReporter, type ErrorReporterLike } from './cloud/stream-errors';
import type { Prompt } from './models/library';
import { EntryDraftRepository } from './repositories/entry-draft-repository';
import { ENTRY_SUMMARIES_DB_NAME, EntrySummaries } from './repositories/entry-summaries';
import { sealedRecordStore } from '../platform/device/sealed-records';
import { IndexedDbDraftStore, MemoryDraftStore } from './repositories/entry-draft-store';
import { EntryEventSinkToken, EntryRepository, RediscoverSheetToken } from './repositories/entry-repository';
import { LibraryRepository } from './repositories/library-repository';
import { PinnedGroupPreference } from './repositories/pinned-group-preference';
import { ReviewRepository } from './repositories/review-repository';
import { AuthSessionToken } from './repositories/auth-session';
import { routerNavigator, RouteNavigatorToken, type RouteNavigator } from './repositories/routes';
import { UserEventSinkToken, UserRepository } from './repositories/user-repository';

/** Builds the prompt preview sheet (its code may load first); the library registers it. */
export const PromptPreviewSheetToken = token<(prompt: Prompt, label: string) => ReactNode | Promise<ReactNode>>('PromptPreviewSheet');

const optional = <T>(registry: ServiceRegistry, key: ServiceKey<T>): T | undefined =>
  registry.isRegistered(key) ? registry.get(key) : undefined;

/** The root router as the repositories use it: a registered navigator, else one over a registered `Router`. */
function navigatorOf(registry: ServiceRegistry): () => RouteNavigator | undefined {
  let wrapped: { router: Router; navigator: RouteNavigator } | undefined;
  return () => {
    const navigator = optional(registry, RouteNavigatorToken);
    if (navigator) return navigator;
    const router = optional(registry, Router);
    if (!router) return undefined;
    if (wrapped?.router !== router) wrapped = { router, navigator: routerNavigator(router) };
    return wrapped.navigator;
  };
}

export function registerDataServices(registry: ServiceRegistry): void {
  const reporter = (): ErrorReporterLike => optional(registry, ErrorReporter) ?? appErrorReporter();
  const store = () => registry.get(CloudStoreToken);
  const navigator = navigatorOf(registry);

  registry.registerLazy(UserRepository, (reg) => {
    const auth = reg.get(AuthSessionToken);
    const deviceInfo = optional(reg, DeviceInfoService);
    return new UserRepository({
      auth,
      identity: optional(reg, IdentityToken) ?? auth.identity,
      store: store(),
      analytics: optional(reg, AnalyticsService),
      functions: optional(reg, FunctionsToken),
      appVersion: () => deviceInfo?.version ?? '',
      // The events service is registered after the repositories: looked up when an event comes.
      addEvent: (kind) => optional(reg, UserEventSinkToken)?.(kind),
      errorReporter: reporter,
    });
  });

  registry.registerLazy(MediaStorageService, (reg) => new MediaStorageService(reg.get(ObjectStorageToken)));

  registry.registerLazy(ReviewRepository, (reg) => new ReviewRepository({ users: reg.get(UserRepository), auth: reg.get(AuthSessionToken), store: store() }));

  registry.registerLazy(
    EntryRepository,
    (reg) =>
      new EntryRepository({
        users: reg.get(UserRepository),
        reviews: reg.get(ReviewRepository),
        store: store(),
        analytics: optional(reg, AnalyticsService),
        navigator,
        // The events queue is registered after the repositories: looked up when an event comes.
        addEvent: (kind) => optional(reg, EntryEventSinkToken)?.(kind),
        errorReporter: reporter,
        // The sheet is the reviews feature's: looked up when a run starts.
        presentRediscoverSheet: (refs, count) => optional(reg, RediscoverSheetToken)?.(refs, count),
        firstScreenMemory: optional(reg, PreferencesService),
        summaries: reg.get(EntrySummaries),
      }),
  );

  // The device's sealed summaries of the entries (in memory where the browser has no IndexedDB).
  if (!registry.isRegistered(EntrySummaries)) {
    registry.registerLazy(EntrySummaries, () => new EntrySummaries(sealedRecordStore(ENTRY_SUMMARIES_DB_NAME)));
  }

  // The device's encrypted drafts of entries being written (in memory where the browser has no IndexedDB).
  if (!registry.isRegistered(EntryDraftRepository)) {
    registry.registerLazy(
      EntryDraftRepository,
      () => new EntryDraftRepository({ store: typeof indexedDB === 'undefined' ? new MemoryDraftStore() : new IndexedDbDraftStore() }),
    );
  }

  registry.registerLazy(PinnedGroupPreference, (reg) => new PinnedGroupPreference(reg.get(PreferencesService)));

  registry.registerLazy(LibraryRepository, (reg) => {
    const dialogs = optional(reg, DialogService);
    return new LibraryRepository({
      users: reg.get(UserRepository),
      entries: reg.get(EntryRepository),
      analytics: optional(reg, AnalyticsService),
      navigator,
      showPromptPreviewSheet: async (prompt, label) => {
        const sheet = optional(reg, PromptPreviewSheetToken);
        if (!dialogs || !sheet) return undefined;
        return dialogs.showSheet(await sheet(prompt, label));
      },
      store: store(),
      storage: optional(reg, ObjectStorageToken),
      errorReporter: reporter,
    });
  });
}
