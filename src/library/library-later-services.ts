// The library's services, which Today and Entries never use before they
// paint: the repository, its flows and its search, and what the entry screen
// takes from the library. A signed-in start registers them
// with the other services the first screens do without, once the first
// screen has settled, or as soon as a page that needs them opens.
import { LibraryActions } from './library-actions';
import { LibraryActionsToken } from './library-actions-token';
import { optionalService, reportError, rootNavigator } from './library-services';
import { NewEntryStarterToken } from '../data/repositories/new-entries';
import { AnalyticsService } from '../services/analytics-service';
import { DialogService } from '../ui/kit/dialog-service';
import { PromptPreviewSheetToken } from '../data/register-data-services';
import type { ServiceRegistry } from '../platform/registry';
import { registerLibraryRepository } from '../data/repositories/library-registration';
import { LibraryRepositoryToken } from '../data/repositories/library-access';
import { LibrarySearchEngineToken } from '../platform/cloud/cloud-handle';
import { LibrarySearchService } from './library-search-service';
import { registerLibraryServices } from './register-library-services';

export function registerLibraryLaterServices(registry: ServiceRegistry): void {
  registerLibraryServices(registry);
  registerLibraryRepository(registry);
  if (!registry.isRegistered(LibraryActionsToken)) {
    registry.registerLazy(LibraryActionsToken, (reg) => {
      const dialogs = optionalService(DialogService, reg);
      return new LibraryActions({
        library: reg.get(LibraryRepositoryToken),
        // The entry screen's own road to a new entry, registered by the app: looked up when an item is used.
        entries: {
          startEntryFromTemplate: async (template) => optionalService(NewEntryStarterToken, reg)?.startEntryFromTemplate(template),
          startEntryFromPrompt: async (prompt) => optionalService(NewEntryStarterToken, reg)?.startEntryFromPrompt(prompt),
        },
        analytics: optionalService(AnalyticsService, reg),
        navigator: () => rootNavigator(reg),
        showPromptPreviewSheet: async (prompt, label) => {
          const sheet = optionalService(PromptPreviewSheetToken, reg);
          if (!dialogs || !sheet) return undefined;
          return dialogs.showSheet(await sheet(prompt, label));
        },
        report: (error) => reportError(error, reg),
      });
    });
  }
  if (!registry.isRegistered(LibrarySearchService)) {
    registry.registerLazy(LibrarySearchService, (reg) => new LibrarySearchService({ engine: reg.get(LibrarySearchEngineToken), library: reg.get(LibraryRepositoryToken) }));
  }
  // Made with the services, not at the first page that looks it up: its watch then starts once the first screen
  // has settled even when nothing asks for the library, and the library's pages open on a library already read.
  registry.get(LibraryRepositoryToken);
}
