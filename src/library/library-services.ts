// The app services the library's views and view models take from the
// registry, each looked up when it is needed (a service another part of the
// app has not registered is simply absent).
import type { LibraryActions } from './library-actions';
import { LibraryActionsToken } from './library-actions-token';
import { EntryRepository } from '../data/repositories/entry-repository';
import { LibraryRepositoryToken } from '../data/repositories/library-access';
import type { LibraryRepository } from '../data/repositories/library-repository';
import type { RouteNavigator } from '../platform/router/navigator-port';
import { UserRepository } from '../data/repositories/user-repository';
import { appNavigator } from '../entries';
import { log } from '../platform/log';
import { registry, type ServiceKey, type ServiceRegistry } from '../platform/registry';
import { AnalyticsService } from '../services/analytics-service';
import { ErrorReporter } from '../services/error-reporter';
import { DialogService } from '../ui/kit/dialog-service';

export const optionalService = <T>(key: ServiceKey<T>, reg: ServiceRegistry = registry): T | undefined =>
  reg.isRegistered(key) ? reg.get(key) : undefined;

export const libraryRepository = (reg: ServiceRegistry = registry): LibraryRepository | undefined => optionalService(LibraryRepositoryToken, reg);
export const libraryActions = (reg: ServiceRegistry = registry): LibraryActions | undefined => optionalService(LibraryActionsToken, reg);
export const userRepository = (reg: ServiceRegistry = registry): UserRepository | undefined => optionalService(UserRepository, reg);
export const entryRepository = (reg: ServiceRegistry = registry): EntryRepository | undefined => optionalService(EntryRepository, reg);
export const analytics = (reg: ServiceRegistry = registry): AnalyticsService | undefined => optionalService(AnalyticsService, reg);

export const dialogService = (reg: ServiceRegistry = registry): DialogService => optionalService(DialogService, reg) ?? new DialogService();

/** The app's root router as the flows use it; none before the shell exists. */
export const rootNavigator = (reg: ServiceRegistry = registry): RouteNavigator | undefined => appNavigator(reg)();

/** Reports an error that nobody waits for, with its stack; never throws. */
export function reportError(error: unknown, reg: ServiceRegistry = registry): void {
  const reporter = optionalService(ErrorReporter, reg);
  if (!reporter) {
    log('Library: unreported error:', error);
    return;
  }
  void reporter.report(error, error instanceof Error ? error.stack : undefined).catch(() => undefined);
}
