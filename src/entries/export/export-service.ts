// Entries out of the app as files in the temporary directory: plain text,
// PDF, or all entries as Markdown text. The file names carry the local date
// ("yyyy-M-d"), so a second export of the day replaces the first. Exporting
// many entries goes entry by entry with room for the page to draw between
// them: progress is told (entries done of all) and the work can be cancelled.
// A locked entry is exported only after the owner reauthenticated.
import { DateTime } from 'luxon';
import type { Entry } from '../../data/models/entry';
import { formatEntriesForReviewFile, formatEntryForExport } from '../../data/models/entry-export';
import type { ExportType } from '../../data/models/enums';
import { log } from '../../platform/log';
import { ValueNotifier } from '../../platform/viewmodel';
import { isAppException } from '../../ui/kit/app-exception';
import type { FileStorageService, StoredFile } from '../../ui/kit/file-storage-service';
import type { BuildOptions, PdfExportBuilder } from './pdf-export-builder';
import { PDF_PART_ENTRIES, pdfPartCount } from './pdf-parts';

export const NO_ENTRY_TITLE = 'No entry to export';
export const NO_ENTRIES_TITLE = 'No entries to export';
export const NO_ENTRIES_MESSAGE = "Once you write some entries you'll be able to export them here.";
export const EXPORT_ERROR_TITLE = 'Export error';
export const EXPORT_ERROR_MESSAGE = 'Our apologies. Please try again later.';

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
  if (form === 'markdown') return `${date}-ondrel-export.txt`;
  if (form === 'pdf-parts') return `${date}-ondrel-entries-export.zip`;
  return `${date}-ondrel-${type === 'single' ? 'entry' : 'entries'}-export.${form === 'pdf' ? 'pdf' : 'txt'}`;
}

/** The plain-text file of the entries: each entry's form, joined by "\n". */
export const entriesText = (entries: readonly Entry[]): string => entries.map(formatEntryForExport).join('\n');

/** The Markdown file of the entries. */
export const entriesMarkdown = (entries: readonly Entry[]): string => entries.map(formatEntriesForReviewFile).join('\n');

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
  private controller: AbortController | null = null;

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

  /** Stops the file being written; it ends with no file and no message. */
  cancel(): void {
    this.controller?.abort();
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

  /** All entries as Markdown text, for the account deletion screen (it does not use the busy flag). */
  async exportAllEntriesMarkdown(entries: readonly Entry[] | null | undefined): Promise<StoredFile | null> {
    if (!entries || entries.length === 0) {
      this.deps.showMessage(NO_ENTRIES_MESSAGE, NO_ENTRIES_TITLE);
      return null;
    }
    try {
      if (entries.some((entry) => entry.locked) && !(await this.deps.unlock())) return null;
      this.deps.track?.('entries_export');
      const file = await this.fileFor('markdown', 'multiple');
      await file.write(entriesMarkdown(entries));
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
