// Handing a file to the person: the system share sheet with the file where
// the browser can share files, else a download; and the save-file dialog
// where the browser has one, else a download. On the web the download is an
// object URL of the bytes, given back as soon as the browser has started it.
import { token } from '../registry';

export interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
}

/** "shared": the sheet took it; "dismissed": the person closed it; "downloaded": it went to the downloads instead. */
export type FileShareOutcome = 'shared' | 'dismissed' | 'downloaded';

export interface FileSharing {
  shareFiles(files: readonly SharedFile[]): Promise<FileShareOutcome>;
  /** The save-file dialog with the name suggested; "cancelled" when the person closed it. */
  saveFile(file: SharedFile): Promise<'saved' | 'cancelled'>;
  /** A computer with a mouse (a save dialog suits it better than a share sheet). */
  readonly isDesktop: boolean;
}

export const FileSharingToken = token<FileSharing>('FileSharing');

interface SaveFileHandle {
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
}

interface FileShareWindow {
  navigator: {
    share?: (data: { files?: File[]; title?: string }) => Promise<void>;
    canShare?: (data: { files?: File[] }) => boolean;
    userAgentData?: { mobile?: boolean };
  };
  matchMedia?: (query: string) => { matches: boolean };
  showSaveFilePicker?: (options: { suggestedName: string }) => Promise<SaveFileHandle>;
  document: Document;
  URL: typeof URL;
  setTimeout: typeof setTimeout;
}

/** How long an object URL of a download is kept (the browser has started the download well before). */
const DOWNLOAD_URL_LIFETIME_MS = 10_000;

const isAbort = (error: unknown): boolean => error instanceof Error && error.name === 'AbortError';

export function webFileSharing(win: FileShareWindow = window): FileSharing {
  const blobOf = (file: SharedFile) => new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.type });
  const download = (file: SharedFile) => {
    const url = win.URL.createObjectURL(blobOf(file));
    const link = win.document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    win.document.body.append(link);
    link.click();
    link.remove();
    win.setTimeout(() => win.URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
  };
  const coarse = win.matchMedia?.('(pointer: coarse)').matches ?? false;
  return {
    isDesktop: win.navigator.userAgentData?.mobile !== true && !coarse,
    async shareFiles(files) {
      const shared = files.map((file) => new File([blobOf(file)], file.name, { type: file.type }));
      if (win.navigator.share && win.navigator.canShare?.({ files: shared })) {
        try {
          await win.navigator.share({ files: shared });
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'dismissed';
          // Refused (the tap that asked is too long ago, or files are not allowed here): a download instead.
        }
      }
      files.forEach(download);
      return 'downloaded';
    },
    async saveFile(file) {
      if (win.showSaveFilePicker) {
        let handle: SaveFileHandle;
        try {
          handle = await win.showSaveFilePicker({ suggestedName: file.name });
        } catch (error) {
          if (isAbort(error)) return 'cancelled';
          download(file);
          return 'saved';
        }
        const writable = await handle.createWritable();
        await writable.write(blobOf(file));
        await writable.close();
        return 'saved';
      }
      download(file);
      return 'saved';
    },
  };
}
