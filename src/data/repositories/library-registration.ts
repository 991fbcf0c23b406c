// Registers the library repository under its key, for the library's services
// (registered after the first screen) and the tests that use the repositories
// of an account.
import { CloudStoreToken, ObjectStorageToken } from '../../platform/cloud/cloud-handle';
import type { ServiceKey, ServiceRegistry } from '../../platform/registry';
import { AnalyticsService } from '../../services/analytics-service';
import { ErrorReporter } from '../../services/error-reporter';
import { appErrorReporter } from '../cloud/stream-errors';
import { LibraryRepositoryToken } from './library-access';
import { LibraryRepository } from './library-repository';
import { UserRepository } from './user-repository';

/**
 * Registers the library repository as a lazy singleton, with the collaborators
 * the registry has (the ones not registered are left out).
 */
export function registerLibraryRepository(registry: ServiceRegistry): void {
  if (registry.isRegistered(LibraryRepositoryToken)) return;
  const optional = <T>(reg: ServiceRegistry, key: ServiceKey<T>): T | undefined => (reg.isRegistered(key) ? reg.get(key) : undefined);
  registry.registerLazy(LibraryRepositoryToken, (reg) => {
    return new LibraryRepository({
      users: reg.get(UserRepository),
      analytics: optional(reg, AnalyticsService),
      store: reg.get(CloudStoreToken),
      storage: optional(reg, ObjectStorageToken),
      errorReporter: () => optional(reg, ErrorReporter) ?? appErrorReporter(),
    });
  });
}
