import { DateTime, Settings } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { documentFromJson } from '../../data/document/block-json';
import { Entry } from '../../data/models/entry';
import { AppException } from '../../ui/kit/app-exception';
import { FileStorageService, IndexedDbBackend, StoredFile } from '../../ui/kit/file-storage-service';
import { PDF_PART_ENTRIES } from './pdf-parts';
import { entriesText, exportFileName, exportPartsMessage, ExportService, EXPORT_ERROR_MESSAGE, EXPORT_PARTS_TITLE, EXPORT_ERROR_TITLE, NO_ENTRIES_MESSAGE, NO_ENTRIES_TITLE, NO_ENTRY_TITLE, type ExportServiceDeps } from './export-service';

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
    ['markdown', 'multiple', '2024-3-4-ondrel-export.txt'],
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
  it('writes every entry as Markdown into one dated file, without the busy flag', async () => {
    const { service, events } = setUp();
    const seen: boolean[] = [];
    service.busy.addListener(() => seen.push(service.busy.value));
    const file = await service.exportAllEntriesMarkdown([entryOf('Morning', ['A quiet start.'], '2024-03-01T08:00'), entryOf('', ['No title here.'], '2024-03-01T08:00')]);
    expect(file?.path).toBe('/tmp/2024-3-4-ondrel-export.txt');
    const text = await file!.readText();
    expect(text).toContain('# Morning\n\nA quiet start.');
    expect(text).toContain('No title here.');
    expect(text.match(/Date Created: March 1, 2024, 08:00:00 AM CET/g)).toHaveLength(2);
    expect(events).toEqual(['entries_export']);
    expect(seen).toEqual([]);
  });
});
