import { strFromU8, unzipSync } from 'fflate';
import { DateTime, Settings } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { documentFromJson } from '../../data/document/block-json';
import { Entry } from '../../data/models/entry';
import { AppException } from '../../services/app-exception';
import { FileStorageService, IndexedDbBackend, StoredFile } from '../../services/file-storage-service';
import { PDF_PART_ENTRIES } from './pdf-parts';
import {
  entriesText,
  exportFileName,
  exportPartsMessage,
  ExportService,
  EXPORT_ERROR_MESSAGE,
  EXPORT_ERROR_TITLE,
  EXPORT_PARTS_TITLE,
  JOURNAL_LOADING_MESSAGE,
  JOURNAL_LOADING_TITLE,
  NO_ENTRIES_MESSAGE,
  NO_ENTRIES_TITLE,
  NO_ENTRY_TITLE,
  type ExportServiceDeps,
} from './export-service';

const zone = Settings.defaultZone;
beforeEach(() => {
  Settings.defaultZone = 'Europe/Berlin';
});
afterEach(() => {
  Settings.defaultZone = zone;
});

const bodyOf = (...texts: string[]) => documentFromJson(JSON.stringify(texts.map((text, i) => ({ node: 'paragraph', ref: `p${i}`, data: { text } }))));

const entryOf = (title: string, texts: string[], at: string, locked = false) => {
  const entry = Entry.create({ ref: `e-${title}`, userId: 'u1', title, body: bodyOf(...texts), createdOn: DateTime.fromISO(at), updatedOn: DateTime.fromISO(at).plus({ minutes: 5 }) });
  entry.locked = locked;
  return entry;
};

describe('the plain-text form', () => {
  it('writes the golden text of two entries: dates with AM or PM and the zone, the title, the text, three empty lines between', () => {
    const text = entriesText([entryOf('Evening', ['We walked.', 'Then rain.'], '2024-03-04T14:07:09'), entryOf('', ['Early.'], '2024-03-05T02:07:09')]);
    expect(text).toBe(
      'Date Created: March 4, 2024, 02:07:09 PM CET\n' +
        'Date Updated: March 4, 2024, 02:12:09 PM CET\n' +
        '\n' +
        'Evening\n' +
        '\n' +
        'We walked.\n\nThen rain.' +
        '\n\n\n' +
        '\n' +
        'Date Created: March 5, 2024, 02:07:09 AM CET\n' +
        'Date Updated: March 5, 2024, 02:12:09 AM CET\n' +
        '\n' +
        'Early.' +
        '\n\n\n',
    );
  });

  it('writes an empty entry without a title as its two date lines and five newlines', () => {
    expect(entriesText([entryOf('', [''], '2024-07-01T09:05:00')])).toBe('Date Created: July 1, 2024, 09:05:00 AM CEST\nDate Updated: July 1, 2024, 09:10:00 AM CEST\n\n\n\n\n');
  });
});

describe('exportFileName', () => {
  const day = DateTime.fromISO('2024-03-04T23:59:00');
  it.each([
    ['text', 'single', '2024-3-4-ondrel-entry-export.txt'],
    ['text', 'multiple', '2024-3-4-ondrel-entries-export.txt'],
    ['pdf', 'single', '2024-3-4-ondrel-entry-export.pdf'],
    ['pdf', 'multiple', '2024-3-4-ondrel-entries-export.pdf'],
    ['markdown', 'multiple', '2024-3-4-ondrel-export.zip'],
  ] as const)('%s %s: %s', (form, type, name) => {
    expect(exportFileName(form, type, day)).toBe(name);
  });
});

function setUp(overrides: Partial<ExportServiceDeps> = {}) {
  const files = new FileStorageService({ report: async () => {} }, { backend: new IndexedDbBackend(`export-test-${crypto.randomUUID()}`), temporaryPath: async () => '/tmp', documentsPath: async () => '/documents' });
  const messages: string[] = [];
  const events: string[] = [];
  const report = vi.fn();
  const writeDocument = vi.fn(async (_entries: readonly Entry[], file: StoredFile) => {
    await file.write(new Uint8Array([0x25, 0x50, 0x44, 0x46]));
    return file;
  });
  const writeParts = vi.fn(async (_entries: readonly Entry[], file: StoredFile, _name: (part: number, parts: number) => string) => {
    await file.write(new Uint8Array([0x50, 0x4b]));
    return file;
  });
  const deps: ExportServiceDeps = {
    files,
    pdf: async () => ({ writeDocument, writeParts }),
    track: (event) => events.push(event),
    showMessage: (message, title) => messages.push(`${title}: ${message}`),
    report,
    unlock: async () => true,
    now: () => DateTime.fromISO('2024-03-04T10:00:00'),
    yieldToPage: async () => {},
    ...overrides,
  };
  return { service: new ExportService(deps), messages, events, report, writeDocument, writeParts };
}

describe('ExportService', () => {
  it('says there is nothing to export for no entry or no entries', async () => {
    const { service, messages, events } = setUp();
    expect(await service.exportEntryText(null)).toBeNull();
    expect(await service.exportEntriesPdf([])).toBeNull();
    expect(await service.exportAllEntriesMarkdown(null)).toBeNull();
    expect(messages).toEqual([`${NO_ENTRY_TITLE}: ${NO_ENTRIES_MESSAGE}`, `${NO_ENTRIES_TITLE}: ${NO_ENTRIES_MESSAGE}`, `${NO_ENTRIES_TITLE}: ${NO_ENTRIES_MESSAGE}`]);
    expect(events).toEqual([]);
  });

  it('writes the day\'s file into the temporary directory, replacing the earlier one of the day', async () => {
    const { service, events } = setUp();
    const first = await service.exportEntriesText([entryOf('One', ['a'], '2024-03-01T10:00')]);
    const second = await service.exportEntriesText([entryOf('Two', ['b'], '2024-03-02T10:00')]);
    expect(second?.path).toBe('/tmp/2024-3-4-ondrel-entries-export.txt');
    expect(first?.path).toBe(second?.path);
    expect(await second!.readText()).toContain('Two');
    expect(await second!.readText()).not.toContain('One');
    expect(events).toEqual(['entries_export', 'entries_export']);
  });

  it('tells the entries done of all while it writes, and ends idle', async () => {
    const { service } = setUp();
    const seen: string[] = [];
    service.progress.addListener(() => seen.push(service.progress.value ? `${service.progress.value.done}/${service.progress.value.total}` : 'none'));
    const entries = Array.from({ length: 450 }, (_, i) => entryOf(`E${i}`, ['x'], '2024-03-01T10:00'));
    await service.exportEntriesText(entries);
    expect(seen).toEqual(['0/450', '200/450', '400/450', '450/450', 'none']);
    expect(service.busy.value).toBe(false);
  });

  it('shows "Export error" for a failed PDF, reports only errors that are not the app\'s own, and is ready again', async () => {
    for (const [error, reported] of [
      [new Error('layout broke'), true],
      [new AppException('Please try again.', 'File system error'), false],
    ] as const) {
      const { service, messages, report } = setUp({ pdf: async () => ({ writeDocument: async () => Promise.reject(error), writeParts: async () => Promise.reject(error) }) });
      expect(await service.exportEntryPdf(entryOf('A', ['x'], '2024-03-01T10:00'))).toBeNull();
      expect(messages).toEqual([`${EXPORT_ERROR_TITLE}: ${EXPORT_ERROR_MESSAGE}`]);
      expect(report).toHaveBeenCalledTimes(reported ? 1 : 0);
      expect(service.busy.value).toBe(false);
    }
  });

  it('writes a journal larger than one PDF file holds as parts in one zip file, and says so', async () => {
    const { service, messages, writeDocument, writeParts } = setUp();
    const entries = Array.from({ length: PDF_PART_ENTRIES * 2 + 1 }, (_, i) => entryOf(`E${i}`, ['x'], '2024-03-01T10:00'));
    const file = await service.exportEntriesPdf(entries);
    expect(file?.path).toBe('/tmp/2024-3-4-ondrel-entries-export.zip');
    expect(writeDocument).not.toHaveBeenCalled();
    const name = writeParts.mock.calls[0][2];
    expect([name(1, 3), name(3, 3)]).toEqual(['2024-3-4-ondrel-entries-export-part-1-of-3.pdf', '2024-3-4-ondrel-entries-export-part-3-of-3.pdf']);
    expect(messages).toEqual([`${EXPORT_PARTS_TITLE}: ${exportPartsMessage(entries.length, 3, PDF_PART_ENTRIES)}`]);
    expect(messages[0]).toContain('2,001 entries are in 3 PDF files of up to 1,000 entries each');
    // One file's worth is written as one PDF, with no message.
    messages.length = 0;
    expect((await service.exportEntriesPdf(entries.slice(0, PDF_PART_ENTRIES)))?.path).toBe('/tmp/2024-3-4-ondrel-entries-export.pdf');
    expect(messages).toEqual([]);
  });

  it('exports a locked entry only after the owner reauthenticated', async () => {
    const unlock = vi.fn(async () => false);
    const { service, writeDocument } = setUp({ unlock });
    const locked = entryOf('Secret', ['x'], '2024-03-01T10:00', true);
    expect(await service.exportEntryPdf(locked)).toBeNull();
    expect(await service.exportEntriesText([entryOf('Open', ['y'], '2024-03-01T10:00'), locked])).toBeNull();
    expect(writeDocument).not.toHaveBeenCalled();
    expect(unlock).toHaveBeenCalledTimes(2);
    // Open on the entry screen, it was unlocked on the way in.
    expect(await service.exportEntryPdf(locked, { unlocked: true })).not.toBeNull();
  });

  it('stops a cancelled export with no file and no message', async () => {
    let cancel = () => {};
    const { service, messages } = setUp({ yieldToPage: async () => cancel() });
    cancel = () => service.cancel();
    const entries = Array.from({ length: 450 }, (_, i) => entryOf(`E${i}`, ['x'], '2024-03-01T10:00'));
    expect(await service.exportEntriesText(entries)).toBeNull();
    expect(messages).toEqual([]);
    expect(service.busy.value).toBe(false);
  });
});

describe('ExportService.exportAllEntriesMarkdown', () => {
  it('writes every entry as a Markdown file into one dated archive, without the busy flag', async () => {
    const { service, events } = setUp();
    const seen: boolean[] = [];
    service.busy.addListener(() => seen.push(service.busy.value));
    const file = await service.exportAllEntriesMarkdown([entryOf('Morning', ['A quiet start.'], '2024-03-01T08:00'), entryOf('', ['No title here.'], '2024-03-01T08:00')]);
    expect(file?.path).toBe('/tmp/2024-3-4-ondrel-export.zip');
    const files = unzipSync(await file!.read());
    expect(Object.keys(files).sort()).toEqual(['2024-03-01-0800-morning.md', '2024-03-01-0800.md']);
    expect(strFromU8(files['2024-03-01-0800-morning.md'])).toBe(
      'Date Created: March 1, 2024, 08:00:00 AM CET\n\nDate Updated: March 1, 2024, 08:05:00 AM CET\n\n# Morning\n\nA quiet start.\n',
    );
    expect(strFromU8(files['2024-03-01-0800.md'])).toContain('No title here.');
    expect(events).toEqual(['entries_export']);
    expect(seen).toEqual([]);
  });
});

describe('an export of the whole journal while it is read', () => {
  const journal = () => {
    let resolve: (entries: readonly Entry[] | null) => void = () => {};
    let reject: (error: unknown) => void = () => {};
    const read = new Promise<readonly Entry[] | null>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { source: () => read, resolve: (entries: readonly Entry[] | null) => resolve(entries), reject: (error: unknown) => reject(error) };
  };

  it.each(['markdown', 'text'] as const)('%s: waits while loading (told in the message bar for the archive), and exports every entry once read, never "No entries"', async (form) => {
    const notes: string[] = [];
    const { service, messages } = setUp({ showNote: (message, title) => notes.push(`${title}: ${message}`) });
    const loading = journal();
    const exported = form === 'markdown' ? service.exportAllEntriesMarkdown(loading.source) : service.exportJournal('text', loading.source);
    await vi.waitFor(() => expect(service.loading.value).toBe(true));
    // The export sheet shows the wait itself.
    expect(notes).toEqual(form === 'markdown' ? [`${JOURNAL_LOADING_TITLE}: ${JOURNAL_LOADING_MESSAGE}`] : []);
    loading.resolve([entryOf('Late', ['Read at last.'], '2024-03-01T08:00')]);
    const file = await exported;
    expect(service.loading.value).toBe(false);
    expect(messages).toEqual([]);
    const written = form === 'markdown' ? strFromU8(Object.values(unzipSync(await file!.read()))[0]) : await file!.readText();
    expect(written).toContain('Read at last.');
  });

  it('ends with no file and no message when cancelled, and says "Export error" when the journal cannot be read', async () => {
    const { service, messages, events } = setUp();
    const loading = journal();
    const exported = service.exportJournal('pdf', loading.source);
    await vi.waitFor(() => expect(service.loading.value).toBe(true));
    service.cancel();
    expect(await exported).toBeNull();
    expect(messages).toEqual([]);
    const failing = journal();
    const failed = service.exportAllEntriesMarkdown(failing.source);
    failing.reject(new Error('the store went away'));
    expect(await failed).toBeNull();
    expect(messages).toEqual([`${EXPORT_ERROR_TITLE}: ${EXPORT_ERROR_MESSAGE}`]);
    expect(events).toEqual([]);
  });

  it('exports at once, with no note, a journal already read', async () => {
    const notes: string[] = [];
    const { service } = setUp({ showNote: (message) => notes.push(message) });
    expect(await service.exportAllEntriesMarkdown(async () => [entryOf('Here', ['x'], '2024-03-01T08:00')])).not.toBeNull();
    expect(notes).toEqual([]);
  });
});
