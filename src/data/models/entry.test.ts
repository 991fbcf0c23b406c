import { DateTime } from 'luxon';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { documentPreview } from '../document/document-text';
import { Timestamp } from '../../platform/cloud/port';
import { redactPrivateText } from '../../platform/private-text';
import { UserCrypto } from '../crypto/user-crypto';
import { documentFromJson, documentToJson } from '../document/block-json';
import { DiscoverDaily } from './daily-question';
import { Entry, EntryReadError, EntryTime } from './entry';
import { JournalingSuggestion } from './journaling-suggestion';
import { Prompt } from './library';
import { Template } from './template';

// Previews are watched (which body they are made from); they are made as they are.
vi.mock('../document/document-text', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../document/document-text')>();
  return { ...actual, documentPreview: vi.fn(actual.documentPreview) };
});

const crypto = UserCrypto.forUser('user-1', '00112233445566778899aabbccddeeff');
const now = Date.UTC(2024, 5, 1, 12, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
afterEach(() => vi.useRealTimers());

const body = JSON.stringify([
  { node: 'paragraph', ref: 'b1', data: { text: 'Today was good', spans: [{ type: 'bold', start: 0, end: 4 }] } },
  { node: 'task', ref: 'b2', data: { text: 'call mum', isComplete: false } },
]);

const storedMap = () => ({
  title: crypto.encryptText('A day'),
  body: crypto.encryptText(body),
  contentType: 'document',
  docVersion: '0.2.0',
  createdOn: new Timestamp(1_700_000_000, 0),
  updatedOn: new Timestamp(1_700_000_100, 0),
  ref: 'e1',
  userId: 'user-1',
  showInRediscover: false,
  ondrelDaily: 'd1',
  template: 't1',
  prompt: 'p1',
  locked: true,
  pinned: false,
  chars: 33,
  words: 7,
  time: { writing: 30, reading: 4 },
  media: ['m1', 'm2'],
  journalingSuggestion: null,
});

describe('Entry.fromMap', () => {
  it('reads a map of only "ref" and "userId" with every default', () => {
    const entry = Entry.fromMap({ ref: 'e1', userId: 'u' }, crypto);
    expect(entry).toMatchObject({
      title: '',
      contentType: 'pages',
      docVersion: '0.1.0',
      showInRediscover: true,
      locked: false,
      pinned: false,
      chars: 0,
      words: 0,
      media: [],
      journalingSuggestion: null,
    });
    expect(entry.time.equals(new EntryTime(0, 0))).toBe(true);
    // No date is made up for a missing creation date: the entry sorts after every dated one.
    expect(entry.createdOn.toMillis()).toBe(0);
    expect(entry.createdOnMissing).toBe(true);
    expect(entry.updatedOn.toMillis()).toBe(now);
    expect(entry.updatedOnMissing).toBe(true);
    expect(entry.body.nodes).toHaveLength(1);
    expect(entry.body.nodes[0]).toMatchObject({ kind: 'paragraph', text: { text: '' } });
  });

  it('makes a card\'s preview without keeping the body it was made from', async () => {
    vi.useRealTimers();
    setFlagsFromString('--expose-gc');
    const collect = runInNewContext('gc') as () => void;
    const preview = vi.mocked(documentPreview);
    const made = preview.getMockImplementation()!;
    let source: WeakRef<object> | null = null;
    preview.mockImplementationOnce((document) => {
      source = new WeakRef(document);
      return made(document);
    });
    const entry = Entry.fromMap(storedMap(), crypto);
    expect(entry.snippet.nodes.map((node) => node.kind)).toEqual(['paragraph', 'task']);
    expect(entry.snippet).toBe(entry.snippet);
    // The mock's own record of its calls would keep the body.
    preview.mockClear();
    // A turn of the event loop lets the weak reference go, then a collection.
    await new Promise((done) => setTimeout(done, 0));
    collect();
    expect(source).not.toBeNull();
    expect(source!.deref()).toBeUndefined();
    // The body itself is read when asked for, and kept from then on.
    expect(documentToJson(entry.body)).toBe(body);
    expect(entry.body).toBe(entry.body);
  });

  it('decrypts the title and body and reads every stored key', () => {
    const entry = Entry.fromMap(storedMap(), crypto);
    expect(entry.title).toBe('A day');
    expect(documentToJson(entry.body)).toBe(body);
    expect(entry.snippet.nodes).toHaveLength(2);
    expect(entry.createdOn.toMillis()).toBe(1_700_000_000_000);
    expect(entry).toMatchObject({ ref: 'e1', ondrelDaily: 'd1', template: 't1', prompt: 'p1', locked: true, showInRediscover: false, chars: 33, words: 7, media: ['m1', 'm2'] });
    expect(entry.time.toMap()).toEqual({ writing: 30, reading: 4 });
  });

  it('does not decrypt an empty title', () => {
    expect(Entry.fromMap({ ...storedMap(), title: '' }, crypto).title).toBe('');
  });

  it('computes missing counts from the title and the body', () => {
    const map: Record<string, unknown> = storedMap();
    delete map.chars;
    delete map.words;
    const entry = Entry.fromMap(map, crypto);
    // "Today was good\n\n- [ ] call mum" without the empty line, plus "A day".
    expect(entry.chars).toBe('Today was good- [ ] call mum'.length + 5);
    // The person's words only: the task's "- [ ]" is not three words.
    expect(entry.words).toBe(2 + 3 + 2);
  });

  it('reads the legacy page form', () => {
    const legacy = JSON.stringify([{ page: [{ section: [{ h1: 'Head' }, { p: 'text' }] }] }]);
    const entry = Entry.fromMap({ ref: 'e', body: crypto.encryptText(legacy), contentType: 'pages' }, crypto);
    expect(entry.body.nodes.map((n) => n.metadata.blockType)).toEqual(['header1', 'paragraph']);
  });

  it('makes the body once, when first asked for, and a copy made by spreading the entry carries it', () => {
    // Blocks stored without a "ref" get a new id as they are read: a body made twice would differ.
    const stored = JSON.stringify([{ node: 'paragraph', data: { text: 'no id' } }]);
    const entry = Entry.fromMap({ ...storedMap(), body: crypto.encryptText(stored) }, crypto);
    const first = entry.body;
    expect(entry.body).toBe(first);
    expect(first.nodes[0].id).not.toBe('');
    expect(new Entry({ ...entry, pinned: true }).body).toBe(first);
    expect(entry.copyWith({ title: 'Other' }).body).toBe(first);
  });

  const withoutCounts = () => {
    const map: Record<string, unknown> = storedMap();
    delete map.chars;
    delete map.words;
    return map;
  };
  it.each([
    ['a first read', () => Entry.fromMap(storedMap(), crypto)],
    ['a read with the texts known from before', () => Entry.fromMap(storedMap(), crypto, 'e1', { title: 'A day', chars: 33, words: 7 })],
    ['a read that counts the body', () => Entry.fromMap(withoutCounts(), crypto)],
  ])('%s gives the stored body and "updatedOn", also to a spread copy, and takes a new "updatedOn" in place', (_case, read) => {
    const entry = read();
    expect(documentToJson(entry.body)).toBe(body);
    expect(entry.body).toBe(entry.body);
    expect(entry.storedUpdatedOnMillis()).toBe(1_700_000_100_000);
    expect(entry.updatedOn.equals(DateTime.fromMillis(1_700_000_100_000))).toBe(true);
    expect(entry.updatedOn).toBe(entry.updatedOn);
    expect(new Entry({ ...entry }).updatedOn.toMillis()).toBe(1_700_000_100_000);
    expect(entry.equals(Entry.fromMap(storedMap(), crypto))).toBe(true);
    entry.updatedOn = DateTime.fromMillis(1_700_000_200_000);
    expect(entry.updatedOn.toMillis()).toBe(1_700_000_200_000);
    expect(entry.storedUpdatedOnMillis()).toBe(1_700_000_200_000);
    expect(entry.copyWith({ title: 'Other' }).updatedOn.toMillis()).toBe(1_700_000_200_000);
  });

  it.each([
    ['its own creation date', { createdOn: new Timestamp(1_700_000_000, 123_999_999) }, 1_700_000_000_123],
    ['its last change without a creation date', { createdOn: undefined, updatedOn: new Timestamp(1_700_000_100, 5_000_000) }, 1_700_000_100_005],
  ])('keeps %s as stored until its date is asked for, in the same milliseconds', (_case, dates, millis) => {
    const entry = Entry.fromMap({ ...storedMap(), ...dates }, crypto);
    expect(entry.createdOnIsStored()).toBe(true);
    expect(entry.createdOnMillis()).toBe(millis);
    const date = entry.createdOn;
    expect(date.toMillis()).toBe(millis);
    expect(entry.createdOn).toBe(date);
    expect(entry.createdOnIsStored()).toBe(false);
    expect(entry.createdOnMillis()).toBe(millis);
    expect(new Entry({ ...entry }).createdOnMillis()).toBe(millis);
    expect(Entry.create({ ref: 'n', userId: 'u', createdOn: date }).createdOnMillis()).toBe(millis);
  });

  it('gives every body read with known texts back from its own ciphertext, however many bodies share their buffers', () => {
    // Bodies of about 2 KB fill a shared buffer after some hundred; one of 64 KB keeps a buffer of its own.
    const bodyOf = (i: number) => JSON.stringify([{ node: 'paragraph', ref: `b${i}`, data: { text: `entry ${i} `.repeat(i === 150 ? 6000 : 100 + (i % 7)) } }]);
    const read = Array.from({ length: 300 }, (_, i) =>
      Entry.fromMap({ ...storedMap(), ref: `e${i}`, body: crypto.encryptText(bodyOf(i)) }, crypto, `e${i}`, { title: 'A day', chars: 33, words: 7 }),
    );
    // Read out of order: a body decrypted after others were read, and the other way round.
    for (const i of [299, 0, 150, 127, 128, 1, 298]) expect(documentToJson(read[i].body)).toBe(bodyOf(i));
    for (const [i, entry] of read.entries()) expect(documentToJson(entry.body)).toBe(bodyOf(i));
  });

  it.each([
    ['a frozen stored map (kept until asked for)', Object.freeze({ writing: 30, reading: 4 })],
    ['a stored map that may change', { writing: 30, reading: 4 }],
  ])('reads the time spent from %s as one object that takes a new writing time in place', (_case, time) => {
    const entry = Entry.fromMap({ ...storedMap(), time }, crypto);
    expect(entry.time.equals(new EntryTime(30, 4))).toBe(true);
    entry.time.writing = 45;
    expect(entry.time.writing).toBe(45);
    expect(new Entry({ ...entry }).time).toBe(entry.time);
    expect(entry.toMap(crypto).time).toEqual({ writing: 45, reading: 4 });
    expect(() => Entry.fromMap({ ...storedMap(), time: Object.freeze({ writing: 1.5 }) }, crypto)).toThrow(EntryReadError);
  });

  it('gives the entries without media one empty list that is replaced, never changed', () => {
    const [a, b] = [Entry.fromMap({ ...storedMap(), media: [] }, crypto), Entry.fromMap({ ...storedMap(), ref: 'e2', media: [] }, crypto)];
    expect(a.media).toEqual([]);
    expect(a.media).toBe(b.media);
    expect(() => a.media.push('m')).toThrow(TypeError);
    a.media = ['m1'];
    expect(b.media).toEqual([]);
    expect(Entry.fromMap(storedMap(), crypto).media).toEqual(['m1', 'm2']);
  });

  it('reads a stored suggestion', () => {
    const entry = Entry.fromMap({ ...storedMap(), journalingSuggestion: { id: 's', title: 'Walk' } }, crypto);
    expect(entry.journalingSuggestion).toBeInstanceOf(JournalingSuggestion);
    expect(entry.journalingSuggestion!.title).toBe('Walk');
  });

  it.each([
    ['a number under "title"', { title: 3 }],
    ['a text under "locked"', { locked: 'yes' }],
    ['a list under "time"', { time: [] }],
    ['a text under "journalingSuggestion"', { journalingSuggestion: 'x' }],
    ['a map under "media"', { media: {} }],
    ['a number in "media"', { media: ['a', 1] }],
    ['a real number under "chars"', { chars: 1.5 }],
    ['a body of another user', { body: UserCrypto.forUser('someone-else', 'salt').encryptText(body) }],
    ['a body that is not hex', { body: 'not a ciphertext' }],
    ['a body that is not a document', { body: crypto.encryptText('{oops') }],
  ])('fails with an EntryReadError naming the entry for %s', (_, change) => {
    const read = () => Entry.fromMap({ ...storedMap(), ...change }, crypto);
    expect(read).toThrow(EntryReadError);
    expect(read).toThrow(/^Entry e1 could not be read: /);
  });
});

describe('Entry.toMap', () => {
  it('writes every key in order, the title and body encrypted and the counts recomputed', () => {
    const entry = Entry.fromMap(storedMap(), crypto);
    const map = entry.toMap(crypto);
    expect(Object.keys(map)).toEqual([
      'title', 'body', 'contentType', 'docVersion', 'createdOn', 'updatedOn', 'ref', 'userId', 'showInRediscover',
      'ondrelDaily', 'template', 'prompt', 'locked', 'pinned', 'chars', 'words', 'time', 'media', 'journalingSuggestion',
    ]);
    expect(crypto.decryptText(map.title as string)).toBe('A day');
    expect(map.title).toMatch(/^[0-9a-f]+$/);
    expect(crypto.decryptText(map.body as string)).toBe(body);
    expect(map).toMatchObject({ contentType: 'document', docVersion: '0.2.0', chars: 33, words: 7, journalingSuggestion: null });
    expect(map.createdOn).toEqual(new Timestamp(1_700_000_000, 0));
  });

  it('round-trips map to record to map', () => {
    const first = Entry.fromMap(storedMap(), crypto).toMap(crypto);
    const second = Entry.fromMap(first, crypto).toMap(crypto);
    expect(second).toEqual(first);
    expect(Entry.fromMap(first, crypto).equals(Entry.fromMap(first, crypto))).toBe(true);
  });

  it('writes a legacy entry back in the current form', () => {
    const legacy = Entry.fromMap({ ref: 'e', body: crypto.encryptText('[{"page":[{"section":[{"p":"x"}]}]}]') }, crypto);
    expect(legacy.toMap(crypto)).toMatchObject({ contentType: 'document', docVersion: '0.2.0' });
  });

  it('writes stored counts that are stale as recomputed ones', () => {
    const entry = Entry.fromMap({ ...storedMap(), chars: 500 }, crypto);
    expect(entry.chars).toBe(500);
    expect(entry.toMap(crypto).chars).toBe(33);
  });

  it('writes an empty title as empty and still encrypts the body of one empty paragraph', () => {
    const entry = Entry.create({ ref: 'e', userId: 'u' });
    const map = entry.toMap(crypto);
    expect(map.title).toBe('');
    expect(map.body).not.toBe('');
    expect(documentFromJson(crypto.decryptText(map.body as string)).nodes[0].id).toBe(entry.body.nodes[0].id);
  });

  it('writes the suggestion map', () => {
    const entry = Entry.fromMap({ ...storedMap(), journalingSuggestion: { id: 's' } }, crypto);
    expect((entry.toMap(crypto).journalingSuggestion as Record<string, unknown>).id).toBe('s');
  });

  it('keeps a stored suggestion through copies, written and compared as its model does; one the model cannot read is written back as stored', () => {
    const stored = { id: 's', title: 'Walk', startDate: new Timestamp(1_700_000_000, 0), photos: [{ id: 'p', photo: 'ph', date: new Timestamp(1_700_000_000, 0) }] };
    const entry = Entry.fromMap({ ...storedMap(), journalingSuggestion: stored }, crypto);
    const written = JournalingSuggestion.fromMap(stored).toMap();
    expect(entry.copyWith({ title: 'Renamed' }).toMap(crypto).journalingSuggestion).toEqual(written);
    expect(entry.equals(Entry.fromMap({ ...storedMap(), journalingSuggestion: { ...stored, title: 'Run' } }, crypto))).toBe(false);
    expect(entry.equals(Entry.fromMap({ ...storedMap(), journalingSuggestion: stored }, crypto))).toBe(true);
    expect(entry.copyWith({ journalingSuggestion: null }).toMap(crypto).journalingSuggestion).toBeNull();

    const unreadable = { id: 's', photos: 'x' };
    const kept = Entry.fromMap({ ...storedMap(), journalingSuggestion: unreadable }, crypto);
    expect(kept.hasJournalingSuggestion()).toBe(true);
    expect(kept.journalingSuggestion).toBeNull();
    expect(kept.toMap(crypto).journalingSuggestion).toEqual(unreadable);
  });
});

describe('new entries', () => {
  it('creates an unsaved entry with one moment for both dates', () => {
    const entry = Entry.create({ ref: 'e', userId: 'u', title: 'T' });
    expect(entry).toMatchObject({ title: 'T', contentType: 'document', docVersion: '0.2.0', showInRediscover: true, media: [], chars: 0, words: 0 });
    expect(entry.createdOn.equals(entry.updatedOn)).toBe(true);
    expect(entry.body.nodes[0].metadata.hintText).toBeUndefined();
  });

  it('starts from a template with a copy of its content and its counts', () => {
    const template = Template.fromMap({ ref: 't9', title: 'Gratitude', content: '[{"node":"paragraph","data":{"text":"Three things"}}]' });
    const entry = Entry.fromTemplate(template, 'e', 'u');
    expect(entry).toMatchObject({ title: 'Gratitude', template: 't9', words: 3, chars: 'Three things'.length + 'Gratitude'.length });
    expect(entry.body.nodes[0].id).not.toBe(template.content.nodes[0].id);
  });

  it('starts from a prompt or the daily question with an empty hint', () => {
    const prompt = Prompt.fromMap({ ref: 'p9', body: 'What made you smile?' });
    const fromPrompt = Entry.fromPrompt(prompt, 'e', 'u');
    expect(fromPrompt).toMatchObject({ title: 'What made you smile?', prompt: 'p9', words: 4, chars: 20 });
    expect(fromPrompt.body.nodes[0].metadata.hintText).toBe('');
    const daily = new DiscoverDaily({ question: 'Why?', ref: 'd9', count: 0, description: '' });
    expect(Entry.fromDiscoverDaily(daily, 'e', 'u')).toMatchObject({ title: 'Why?', ondrelDaily: 'd9', words: 1, chars: 4 });
  });
});

describe('Entry equality and text form', () => {
  it('is equal for two reads of one map, and unequal when only "pinned" differs', () => {
    const a = Entry.fromMap(storedMap(), crypto);
    expect(a.equals(Entry.fromMap(storedMap(), crypto))).toBe(true);
    expect(a.hashCode()).toBe(Entry.fromMap(storedMap(), crypto).hashCode());
    expect(a.equals(Entry.fromMap({ ...storedMap(), pinned: true }, crypto))).toBe(false);
  });

  it('compares media as a multiset and bodies with their block ids', () => {
    const a = Entry.fromMap(storedMap(), crypto);
    expect(a.equals(Entry.fromMap({ ...storedMap(), media: ['m2', 'm1'] }, crypto))).toBe(true);
    const otherIds = body.replace('"b1"', '"b9"');
    expect(a.equals(Entry.fromMap({ ...storedMap(), body: crypto.encryptText(otherIds) }, crypto))).toBe(false);
  });

  it('is never equal to a record of another type or a subclass', () => {
    const a = Entry.fromMap(storedMap(), crypto);
    class SpecialEntry extends Entry {}
    expect(a.equals(new SpecialEntry({ ...a, snippet: a.snippet }))).toBe(false);
    expect(a.equals({ ...a })).toBe(false);
    expect(a.equals(null)).toBe(false);
  });

  it('prints its fields in the text-form order, media after time', () => {
    const text = String(Entry.fromMap(storedMap(), crypto));
    expect(text.startsWith('Entry(title: A day, body: BlockDocument(')).toBe(true);
    expect(text).toContain(`createdOn: ${DateTime.fromMillis(1_700_000_000_000).toFormat('yyyy-MM-dd HH:mm:ss.SSS')}, updatedOn: `);
    expect(text).toContain(', locked: true, pinned: false, chars: 33, words: 7, time: EntryTime(writing: 30, reading: 4), media: [m1, m2], journalingSuggestion: null)');
    expect(String(new EntryTime(5, 2))).toBe('EntryTime(writing: 5, reading: 2)');
  });

  it('copies with replaced fields and keeps the snippet', () => {
    const a = Entry.fromMap(storedMap(), crypto);
    const copy = a.copyWith({ title: 'New', body: documentFromJson('') });
    expect(copy.title).toBe('New');
    expect(copy.snippet).toBe(a.snippet);
    expect(copy.ref).toBe('e1');
  });
});

describe('the texts a written entry leaves out of reports', () => {
  it('are noted block by block as the body is written, also when encrypted off the page\'s thread', async () => {
    const paragraph = (text: string) => ({ node: 'paragraph', data: { text } });
    const first = documentFromJson(JSON.stringify([paragraph('walked along the quiet harbour wall'), paragraph('then home')]));
    const entry = Entry.create({ ref: 'r-noted', userId: 'user-1', title: '', body: first });
    const map = await entry.toMapAsync(crypto);
    expect(crypto.decryptText(map.body as string)).toBe(documentToJson(first, 'entry'));
    expect(redactPrivateText('seen: quiet harbour wall today', '[private]')).toBe('seen: [private] today');
    // A block typed later is noted when the next version is written.
    const next = entry.copyWith({ body: documentFromJson(JSON.stringify([paragraph('walked along the quiet harbour wall'), paragraph('gulls circled the old lighthouse')])) });
    expect(redactPrivateText('gulls circled the old lighthouse', '[private]')).toBe('gulls circled the old lighthouse');
    await next.toMapAsync(crypto);
    expect(redactPrivateText('gulls circled the old lighthouse', '[private]')).toBe('[private]');
  });
});
