// The export service over the app's registered services: the temporary
// directory, analytics, the message bar, the error reporter and the
// reauthentication sheet that guards locked entries. The PDF writer and its
// fonts are loaded with the first PDF export.
import { filter, firstValueFrom } from 'rxjs';
import { showReauthenticateSheet, lockedEntryReauthentication } from '../../accounts';
import type { Entry } from '../../data/models/entry';
import { EntryRepository } from '../../data/repositories/entry-repository';
import { entryPictureBytes } from '../../editor';
import { UserRepository } from '../../data/repositories/user-repository';
import { registry, type ServiceRegistry } from '../../platform/registry';
import { ErrorReporter } from '../../services/error-reporter';
import { DialogService } from '../../ui/kit/dialog-service';
import { FileStorageService } from '../../services/file-storage-service';
import { showSnackbar } from '../../ui/kit/snackbar';
import { trackerOf } from '../entry-actions';
import { confirmUnlock } from '../open-entry';
import { ExportService, type JournalSource } from './export-service';
import { ShareService } from './share-service';

export const exportReauthentication = { ...lockedEntryReauthentication, message: 'Your export holds locked entries. Please reauthenticate to export them.' };

export function createExportService(reg: ServiceRegistry = registry): ExportService {
  return new ExportService({
    files: reg.get(FileStorageService),
    pdf: async () => {
      const [{ PdfExportBuilder }, assets] = await Promise.all([import('./pdf-export-builder'), import('./pdf-assets')]);
      return new PdfExportBuilder({ loadAsset: assets.loadPdfAsset, downloadImage: assets.downloadPdfImage, prepareImage: assets.preparePdfImage });
    },
    track: trackerOf(reg),
    showMessage: (message, title, type) => showSnackbar(message, title, type),
    showNote: (message, title) => showSnackbar(message, title, 'message'),
    readPicture: (url) => entryPictureBytes(url),
    report: (error, stack) => {
      if (reg.isRegistered(ErrorReporter)) void reg.get(ErrorReporter).report(error, stack);
    },
    saveFile: (file) => new ShareService().saveFile(file),
    unlock: () => {
      const dialogs = reg.isRegistered(DialogService) ? reg.get(DialogService) : new DialogService();
      const user = reg.isRegistered(UserRepository) ? reg.get(UserRepository).cachedUser : null;
      return confirmUnlock(() => showReauthenticateSheet(dialogs, exportReauthentication, user));
    },
  });
}

/** The registered export service, else one made now and registered. */
export function exportService(reg: ServiceRegistry = registry): ExportService {
  if (!reg.isRegistered(ExportService)) reg.registerInstance(ExportService, createExportService(reg));
  return reg.get(ExportService);
}

/**
 * The signed-in user's whole journal: the list as soon as all of it is read
 * (at once when it is), null when nobody is signed in or they sign out meanwhile.
 */
export function journalOf(reg: ServiceRegistry = registry): JournalSource {
  return async () => {
    if (!reg.isRegistered(EntryRepository)) return null;
    const entries = reg.get(EntryRepository);
    if (entries.loadedEntries) return entries.loadedEntries;
    // A null list while someone is signed in is their journal still being read (or another's being replaced).
    return firstValueFrom(entries.entriesStream.pipe(filter((list): list is Entry[] | null => list !== null || entries.loadedUser === null)));
  };
}
