// Registers the repositories as lazy singletons of the service registry. Each
// factory takes its collaborators from the registry; the ones another part of
// the app has not registered (yet) are left out, and the repository then does
// without them. The events service is looked up when an event comes, as it
// is registered after this.
import type { ReactNode } from 'react';
import { AnalyticsService } from '../services/analytics-service';
import { DeviceInfoService } from '../services/device-info-service';
import { ErrorReporter } from '../services/error-reporter';
import { token, type ServiceKey, type ServiceRegistry } from '../platform/registry';
import { PreferencesService } from '../services/preferences-service';
import { hasIndexedDb } from '../platform/device/indexed-db';
import { CloudStoreToken, FunctionsToken, IdentityToken, ObjectStorageToken } from '../platform/cloud/cloud-handle';
import { MediaStorageService } from './cloud/media-storage-service';
import { appErrorReporter, type ErrorReporterLike } from './cloud/stream-errors';
import type { Prompt } from './models/library';
import { EntryDraftRepository } from './repositories/entry-draft-repository';
import { ENTRY_SUMMARIES_DB_NAME, EntrySummaries } from './repositories/entry-summaries';
import { sealedRecordStore } from '../platform/device/sealed-records';
import { IndexedDbDraftStore, MemoryDraftStore } from './repositories/entry-draft-store';
import { EntryEventSinkToken, EntryRepository } from './repositories/entry-repository';
import { PinnedGroupPreference } from './repositories/pinned-group-preference';
import { ReviewRepository } from './repositories/review-repository';
import { AuthSessionToken } from './repositories/auth-session';
import { UserEventSinkToken, UserRepository } from './repositories/user-repository';

/** Builds the prompt preview sheet (its code may load first); the library registers it. */
export const PromptPreviewSheetToken = token<(prompt: Prompt, label: string) => ReactNode | Promise<ReactNode>>('PromptPreviewSheet');

const optional = <T>(registry: ServiceRegistry, key: ServiceKey<T>): T | undefined =>
  registry.isRegistered(key) ? registry.get(key) : undefined;

export function registerDataServices(registry: ServiceRegistry): void {
  const reporter = (): ErrorReporterLike => optional(registry, ErrorReporter) ?? appErrorReporter();
  const store = () => registry.get(CloudStoreToken);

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
        // The events queue is registered after the repositories: looked up when an event comes.
        addEvent: (kind) => optional(reg, EntryEventSinkToken)?.(kind),
        errorReporter: reporter,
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
      () => new EntryDraftRepository({ store: hasIndexedDb() ? new IndexedDbDraftStore() : new MemoryDraftStore() }),
    );
  }

  registry.registerLazy(PinnedGroupPreference, (reg) => new PinnedGroupPreference(reg.get(PreferencesService)));
}
