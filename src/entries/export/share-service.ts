// Hands export files to the system share sheet (or, on a computer, to the
// save-file dialog). A file holds decrypted entries: it is deleted from the
// temporary directory once it was handed over, whatever the outcome.
import { DeviceInfoService } from '../../services/device-info-service';
import { FileSharingToken, webFileSharing, type FileSharing, type SharedFile } from '../../platform/device/file-share';
import { log } from '../../platform/log';
import { registry, type ServiceRegistry } from '../../platform/registry';
import type { StoredFile } from '../../services/file-storage-service';

/** A box on screen the share sheet may point at. */
export interface ShareAnchor {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const typeOf = (name: string): string => (name.endsWith('.pdf') ? 'application/pdf' : name.endsWith('.zip') ? 'application/zip' : 'text/plain;charset=utf-8');

async function sharedFile(file: StoredFile): Promise<SharedFile> {
  return { name: file.name, type: typeOf(file.name), bytes: await file.read() };
}

/** Deletes a handed-over file; a failure is only logged (the next export of the day replaces it). */
export async function deleteHandedOver(file: StoredFile): Promise<void> {
  try {
    await file.delete();
  } catch (error) {
    log('Export: a temporary file could not be deleted:', error);
  }
}

export function fileSharingOf(reg: ServiceRegistry = registry): FileSharing {
  return reg.isRegistered(FileSharingToken) ? reg.get(FileSharingToken) : webFileSharing();
}

export class ShareService {
  constructor(private readonly sharing: () => FileSharing = () => fileSharingOf()) {}

  /** Opens the share sheet with the files (the web's sheet is placed by the browser, so the anchor is only a hint). */
  async shareFiles(_anchor: ShareAnchor | null, files: readonly StoredFile[]): Promise<void> {
    try {
      await this.sharing().shareFiles(await Promise.all(files.map(sharedFile)));
    } finally {
      await Promise.all(files.map(deleteHandedOver));
    }
  }

  /** The save-file dialog with the file's name suggested; cancelling leaves no message. */
  async saveFile(file: StoredFile): Promise<'saved' | 'cancelled'> {
    try {
      return await this.sharing().saveFile(await sharedFile(file));
    } finally {
      await deleteHandedOver(file);
    }
  }
}

/** Whether files go to a save dialog rather than a share sheet: never on the phone platforms. */
export function isDesktopPlatform(reg: ServiceRegistry = registry): boolean {
  const info = reg.isRegistered(DeviceInfoService) ? reg.get(DeviceInfoService) : null;
  if (info?.isIOS || info?.isIPad || info?.isIPhone) return false;
  return fileSharingOf(reg).isDesktop;
}
