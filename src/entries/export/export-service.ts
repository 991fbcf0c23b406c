// Entries out of the app as files in the temporary directory: plain text,
// PDF, or all entries as an archive of Markdown files with their pictures.
// The file names carry the local date
// ("yyyy-M-d"), so a second export of the day replaces the first. Exporting
// many entries goes entry by entry with room for the page to draw between
// them: progress is told (entries done of all) and the work can be cancelled.
// A locked entry is exported only after the owner reauthenticated. An export
// of the whole journal waits until all of it is read: a journal still loading
// is never taken for an empty one.
import { DateTime } from 'luxon';
import type { Entry } from '../../data/models/entry';
import { formatEntryForExport } from '../../data/models/entry-export';
import type { ExportType } from '../../data/models/enums';
import { log } from '../../platform/log';
import { ValueNotifier } from '../../platform/viewmodel';
import { isAppException } from '../../services/app-exception';
import type { FileStorageService, StoredFile } from '../../services/file-storage-service';
import { markdownArchive, type ArchivePicture } from './markdown-archive';
import type { BuildOptions, PdfExportBuilder } from './pdf-export-builder';
import { PDF_PART_ENTRIES, pdfPartCount } from './pdf-parts';

export const NO_ENTRY_TITLE = 'No entry to export';
export const NO_ENTRIES_TITLE = 'No entries to export';
export const NO_ENTRIES_MESSAGE = "Once you write some entries you'll be able to export them here.";
export const EXPORT_ERROR_TITLE = 'Export error';
export const EXPORT_ERROR_MESSAGE = 'Our apologies. Please try again later.';
export const JOURNAL_LOADING_TITLE = 'Loading your journal';
export const JOURNAL_LOADING_MESSAGE = 'The export starts once all of your entries are read.';

/** How many entries of a plain-text export are written between two breaks for the page. */
const TEXT_ENTRIES_PER_SLICE = 200;

export const EXPORT_PARTS_TITLE = 'Exported in parts';
/** What the person is told of an export written as several PDF files. */
export const exportPartsMessage = (entries: number, parts: number, perPart: number): string =>
  `Your ${entries.toLocaleString('en')} entries are in ${parts} PDF files of up to ${perPart.toLocaleString('en')} entries each, together in one zip file.`;

export type ExportForm = 'text' | 'pdf' | 'pdf-parts' | 'markdown';

/** The file's name for the local date of the moment of writing. */
export function exportFileName(form: ExportForm, type: ExportType, now: DateTime = DateTime.local()): string {
  const date = now.toFormat('yyyy-M-d');
  if (form === 'markdown') return `${date}-ondrel-export.zip`;
  if (form === 'pdf-parts') return `${date}-ondrel-entries-export.zip`;
  return `${date}-ondrel-${type === 'single' ? 'entry' : 'entries'}-export.${form === 'pdf' ? 'pdf' : 'txt'}`;
}

/** The plain-text file of the entries: each entry's form, joined by "\n". */
export const entriesText = (entries: readonly Entry[]): string => entries.map(formatEntryForExport).join('\n');

/**
 * The whole journal as it loads: the list once every entry is read; null
 * when nobody is signed in (or the one who was signed out meanwhile).
 */
export type JournalSource = () => Promise<readonly Entry[] | null>;

/** Entries given as they are, or the whole journal to wait for. */
export type EntriesToExport = readonly Entry[] | JournalSource | null | undefined;

export interface ExportProgress {
  readonly done: number;
  readonly total: number;
}

export interface ExportServiceDeps {
  readonly files: Pick<FileStorageService, 'getTemporaryDirectory' | 'fileAt'>;
  /** The PDF writer, loaded on the first PDF export. */
  readonly pdf: () => Promise<Pick<PdfExportBuilder, 'writeDocument' | 'writeParts'>>;
  readonly track?: (event: string) => void;
  /** The message bar (error look unless told otherwise). */
  readonly showMessage: (message: string, title: string, type?: 'error' | 'message') => void;
  /** The message bar (message look). */
  readonly showNote?: (message: string, title: string) => void;
  /** The picture of an image block for the Markdown archive; none when it cannot be had. */
  readonly readPicture?: (url: string) => Promise<ArchivePicture | null>;
  readonly report?: (error: unknown, stack?: string) => void;
  /** Asks the owner to reauthenticate before locked entries leave the app; true when they did. */
  readonly unlock: () => Promise<boolean>;
  /** The save-file dialog with the file's name suggested (the file goes once handed over). */
  readonly saveFile?: (file: StoredFile) => Promise<'saved' | 'cancelled'>;
  readonly now?: () => DateTime;
  /** A break for the page between slices of work. */
  readonly yieldToPage?: () => Promise<void>;
}

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
const isAbort = (error: unknown): boolean => error instanceof Error && error.name === 'AbortError';
const isFormatError = (error: unknown): boolean => error instanceof SyntaxError || error instanceof RangeError;

export class ExportService {
  /** True while a plain-text or PDF file is being written. */
  readonly busy = new ValueNotifier(false);
  /** Entries done of all while a file is being written; none otherwise. */
  readonly progress = new ValueNotifier<ExportProgress | null>(null);
  /** True while an export waits for the journal to be read. */
  readonly loading = new ValueNotifier(false);
  private controller: AbortController | null = null;
  private loadingController: AbortController | null = null;

  constructor(private readonly deps: ExportServiceDeps) {}

  private now(): DateTime {
    return this.deps.now?.() ?? DateTime.local();
  }

  exportEntryText(entry: Entry | null | undefined, options: { unlocked?: boolean } = {}): Promise<StoredFile | null> {
    return this.exportOne(entry, 'text', options);
  }

  exportEntryPdf(entry: Entry | null | undefined, options: { unlocked?: boolean } = {}): Promise<StoredFile | null> {
    return this.exportOne(entry, 'pdf', options);
  }

  exportEntriesText(entries: readonly Entry[] | null | undefined): Promise<StoredFile | null> {
    return this.exportMany(entries, 'text');
  }

  exportEntriesPdf(entries: readonly Entry[] | null | undefined): Promise<StoredFile | null> {
    return this.exportMany(entries, 'pdf');
  }

  /** The whole journal as plain text or PDF, once all of it is read (the export sheet shows the wait). */
  async exportJournal(form: 'text' | 'pdf', journal: JournalSource): Promise<StoredFile | null> {
    if (this.busy.value || this.loading.value) return null;
    const entries = await this.whenRead(journal, false);
    if (entries === 'stopped') return null;
    return this.exportMany(entries, form);
  }

  /**
   * The entries, waiting for the journal to be read where they are that:
   * meanwhile `loading` is true and, with `note`, the message bar says the
   * export waits. "stopped" when the wait was cancelled or the journal could
   * not be read (then said).
   */
  private async whenRead(entries: EntriesToExport, note: boolean): Promise<readonly Entry[] | null | 'stopped'> {
    if (typeof entries !== 'function') return entries ?? null;
    const controller = new AbortController();
    this.loadingController = controller;
    let waited = false;
    // Not for a journal read already: its promise is answered before this runs.
    const waiting = setTimeout(() => {
      waited = true;
      this.loading.value = true;
      if (note) this.deps.showNote?.(JOURNAL_LOADING_MESSAGE, JOURNAL_LOADING_TITLE);
    }, 0);
    const cancelled = new Promise<'stopped'>((resolve) => controller.signal.addEventListener('abort', () => resolve('stopped'), { once: true }));
    try {
      const read = await Promise.race([entries(), cancelled]);
      if (read === 'stopped') log('Export: cancelled while the journal was read');
      return read;
    } catch (error) {
      this.failed(error);
      return 'stopped';
    } finally {
      clearTimeout(waiting);
      if (waited) this.loading.value = false;
      this.loadingController = null;
    }
  }

  private async exportOne(entry: Entry | null | undefined, form: 'text' | 'pdf', options: { unlocked?: boolean }): Promise<StoredFile | null> {
    if (!entry) {
      this.deps.showMessage(NO_ENTRIES_MESSAGE, NO_ENTRY_TITLE);
      return null;
    }
    if (entry.locked && !options.unlocked && !(await this.deps.unlock())) return null;
    this.deps.track?.('entry_export');
    return form === 'text' ? this.writeTextFile([entry], 'single') : this.writePdfFile([entry], 'single');
  }

  private async exportMany(entries: readonly Entry[] | null | undefined, form: 'text' | 'pdf'): Promise<StoredFile | null> {
    if (!entries || entries.length === 0) {
      this.deps.showMessage(NO_ENTRIES_MESSAGE, NO_ENTRIES_TITLE);
      return null;
    }
    if (entries.some((entry) => entry.locked) && !(await this.deps.unlock())) return null;
    this.deps.track?.('entries_export');
    return form === 'text' ? this.writeTextFile(entries, 'multiple') : this.writePdfFile(entries, 'multiple');
  }

  /** Stops the file being written (or the wait for the journal); it ends with no file and no message. */
  cancel(): void {
    this.controller?.abort();
    this.loadingController?.abort();
  }

  writeTextFile(entries: readonly Entry[], type: ExportType): Promise<StoredFile | null> {
    return this.writing(async (signal) => {
      const file = await this.fileFor('text', type);
      // Each slice's text goes into the file's Blob at once (outside the
      // page's heap): the whole text never exists as one string, nor as a
      // second copy in bytes.
      const parts: (Blob | string)[] = [];
      for (let i = 0; i < entries.length; i += TEXT_ENTRIES_PER_SLICE) {
        if (signal.aborted) throw new DOMException('The export was cancelled', 'AbortError');
        if (i > 0) parts.push('\n');
        parts.push(new Blob([entriesText(entries.slice(i, i + TEXT_ENTRIES_PER_SLICE))]));
        this.progress.value = { done: Math.min(entries.length, i + TEXT_ENTRIES_PER_SLICE), total: entries.length };
        await (this.deps.yieldToPage ?? nextTask)();
      }
      if (signal.aborted) throw new DOMException('The export was cancelled', 'AbortError');
      await file.write(new Blob(parts, { type: 'text/plain;charset=utf-8' }));
      return file;
    }, entries.length);
  }

  writePdfFile(entries: readonly Entry[], type: ExportType): Promise<StoredFile | null> {
    return this.writing(async (signal) => {
      const builder = await this.deps.pdf();
      const options: BuildOptions = {
        signal,
        onProgress: (done, total) => (this.progress.value = { done, total }),
        yieldToPage: this.deps.yieldToPage,
      };
      const parts = pdfPartCount(entries.length);
      if (parts === 1) return builder.writeDocument(entries, await this.fileFor('pdf', type), options);
      const pdfName = exportFileName('pdf', type, this.now()).replace(/\.pdf$/, '');
      const file = await builder.writeParts(entries, await this.fileFor('pdf-parts', type), (part, count) => `${pdfName}-part-${part}-of-${count}.pdf`, options);
      this.deps.showMessage(exportPartsMessage(entries.length, parts, PDF_PART_ENTRIES), EXPORT_PARTS_TITLE, 'message');
      return file;
    }, entries.length);
  }

  /**
   * All entries as one archive of Markdown files and their pictures, for the
   * account deletion screen (it does not use the busy flag; the message bar
   * tells of a wait for the journal).
   */
  async exportAllEntriesMarkdown(given: EntriesToExport): Promise<StoredFile | null> {
    if (this.loading.value) return null;
    const entries = await this.whenRead(given, true);
    if (entries === 'stopped') return null;
    if (!entries || entries.length === 0) {
      this.deps.showMessage(NO_ENTRIES_MESSAGE, NO_ENTRIES_TITLE);
      return null;
    }
    try {
      if (entries.some((entry) => entry.locked) && !(await this.deps.unlock())) return null;
      this.deps.track?.('entries_export');
      const file = await this.fileFor('markdown', 'multiple');
      const readPicture = this.deps.readPicture ?? (async () => null);
      await file.write(await markdownArchive(entries, { readPicture, yieldToPage: this.deps.yieldToPage }));
      return file;
    } catch (error) {
      this.failed(error);
      return null;
    }
  }

  /** Offers the file in the save-file dialog; cancelling it leaves no message. */
  async saveExportFile(file: StoredFile): Promise<void> {
    try {
      await this.deps.saveFile?.(file);
    } catch (error) {
      this.failed(error);
    }
  }

  showExportError(): void {
    this.deps.showMessage(EXPORT_ERROR_MESSAGE, EXPORT_ERROR_TITLE);
  }

  private async fileFor(form: ExportForm, type: ExportType): Promise<StoredFile> {
    const directory = await this.deps.files.getTemporaryDirectory();
    return this.deps.files.fileAt(exportFileName(form, type, this.now()), directory.path);
  }

  /** Runs one file's writing under the busy flag; any failure ends with no file (a cancel without a message). */
  private async writing(work: (signal: AbortSignal) => Promise<StoredFile>, total: number): Promise<StoredFile | null> {
    if (this.busy.value) return null;
    const controller = new AbortController();
    this.controller = controller;
    this.busy.value = true;
    this.progress.value = { done: 0, total };
    try {
      return await work(controller.signal);
    } catch (error) {
      if (isAbort(error)) log('Export: cancelled');
      else this.failed(error);
      return null;
    } finally {
      this.controller = null;
      this.progress.value = null;
      this.busy.value = false;
    }
  }

  private failed(error: unknown): void {
    this.showExportError();
    log('Export: failed:', error instanceof Error ? error.name : typeof error);
    if (isAppException(error) || isFormatError(error)) return;
    this.deps.report?.(error, error instanceof Error ? error.stack : undefined);
  }
}
