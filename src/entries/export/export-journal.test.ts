// The export of the whole journal over the embedded back end, with the
// journal's read held back by the store: the export waits for it and never
// says the journal is empty.
import { strFromU8, unzipSync } from 'fflate';
import { DateTime } from 'luxon';
import { filter, firstValueFrom, timeout } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { faultyDataServices } from '../faulty-data-services';
import { documentFromJson } from '../../data/document/block-json';
import { Entry } from '../../data/models/entry';
import { EntryRepository } from '../../data/repositories/entry-repository';
import { entriesPath } from '../../data/repositories/new-entries';
import { UserRepository } from '../../data/repositories/user-repository';
import { FileStorageService, IndexedDbBackend } from '../../services/file-storage-service';
import { ExportService, NO_ENTRIES_TITLE } from './export-service';
import { journalOf } from './export-wiring';

async function setUp() {
  const { backend, faulty, registry } = await faultyDataServices(`export-journal-${crypto.randomUUID()}`);
  const account = await backend.identity.createUserWithEmailAndPassword('ada@example.org', 'secret-1');
  await backend.store.set(`users/${account.uid}`, { userId: account.uid, salt: 'ada'.padEnd(32, 'f'), email: 'ada@example.org', name: 'Ada', events: {} });
  const user = await firstValueFrom(registry.get(UserRepository).userStream.pipe(filter((u) => u !== null), timeout(4000)));
  for (let i = 0; i < 3; i++) {
    const at = DateTime.fromISO(`2024-03-0${i + 1}T08:00:00`);
    const body = documentFromJson(JSON.stringify([{ node: 'paragraph', ref: 'p', data: { text: `Day ${i + 1} happened.` } }]));
    const entry = Entry.create({ ref: `e${i}`, userId: user.userId, title: `Day ${i + 1}`, body, createdOn: at, updatedOn: at });
    await backend.store.set(`${entriesPath(user.userId)}/e${i}`, entry.toMap(user.crypto));
  }
  const messages: string[] = [];
  const files = new FileStorageService({ report: async () => {} }, { backend: new IndexedDbBackend(`export-journal-files-${crypto.randomUUID()}`), temporaryPath: async () => '/tmp', documentsPath: async () => '/documents' });
  const service = new ExportService({ files, pdf: async () => Promise.reject(new Error('no PDF here')), showMessage: (message, title) => messages.push(`${title}: ${message}`), unlock: async () => true, yieldToPage: async () => {} });
  return { faulty, registry, service, messages };
}

describe('exporting the whole journal while the store has not answered its read', () => {
  it.each(['markdown', 'text'] as const)('%s: waits for every entry instead of saying there are none', async (form) => {
    const { faulty, registry, service, messages } = await setUp();
    faulty.hang('watchQueryChanges', 'entries');
    const entries = registry.get(EntryRepository);
    const exported = form === 'markdown' ? service.exportAllEntriesMarkdown(journalOf(registry)) : service.exportJournal('text', journalOf(registry));
    await vi.waitFor(() => expect(faulty.hit).toContain(`watchQueryChanges ${entriesPath(entries.loadedUser!.userId)}`), { timeout: 4000 });
    await vi.waitFor(() => expect(service.loading.value).toBe(true));
    expect(entries.loadedEntries).toBeNull();
    faulty.heal();
    const file = await exported;
    expect(messages.filter((message) => message.startsWith(NO_ENTRIES_TITLE))).toEqual([]);
    const text = form === 'markdown' ? Object.values(unzipSync(await file!.read())).map((bytes) => strFromU8(bytes)).join('\n') : await file!.readText();
    for (const day of [1, 2, 3]) expect(text).toContain(`Day ${day} happened.`);
    expect(service.loading.value).toBe(false);
    await registry.reset();
  });
});
