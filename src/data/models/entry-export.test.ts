/*
 * Pins down the plain text made from an entry for the review entries file, together with the date
 * and zone wording it is built from. Luxon's default zone is global state, so each test runs with
 * it set to Berlin and it is put back afterwards. Whole blocks are compared with literal text,
 * while single timestamps are also compared with Luxon's own formatter.
 */
import { DateTime, Settings } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BlockDocument } from '../document/document';
import { currentDocVersion, documentContentType, Entry, EntryTime } from './entry';
import { formatEntriesForReviewFile, formatExportTimestamp, zoneAbbreviation } from './entry-export';

const zone = Settings.defaultZone;
beforeEach(() => {
  Settings.defaultZone = 'Europe/Berlin';
});
afterEach(() => {
  Settings.defaultZone = zone;
});

/**
 * One block for each Markdown form expected below. The bold span includes its end: in "We walked",
 * 3 is the "w" and 8 the "d", so exactly "walked" is wrapped.
 */
const body: BlockDocument = {
  nodes: [
    { kind: 'paragraph', id: 'a', text: { text: 'A long day', spans: [] }, metadata: { blockType: 'header2' } },
    { kind: 'paragraph', id: 'b', text: { text: 'We walked by the river.', spans: [{ attribution: { type: 'bold' }, start: 3, end: 8 }] }, metadata: {} },
    { kind: 'listItem', id: 'c', itemType: 'ordered', indent: 0, text: { text: 'bread', spans: [] }, metadata: {} },
    { kind: 'task', id: 'd', isComplete: true, text: { text: 'call Ada', spans: [] }, metadata: {} },
  ],
};

/**
 * Only the title and the two dates vary, since with the body they are all the export reads; the
 * other fields just satisfy the constructor.
 */
function entry(title: string, created: DateTime, updated: DateTime): Entry {
  return new Entry({
    title,
    body,
    createdOn: created,
    updatedOn: updated,
    ref: 'e1',
    userId: 'u1',
    contentType: documentContentType,
    docVersion: currentDocVersion,
    showInRediscover: true,
    ondrelDaily: '',
    template: '',
    prompt: '',
    media: [],
    locked: false,
    pinned: false,
    chars: 0,
    words: 0,
    time: new EntryTime(),
    journalingSuggestion: null,
  });
}

describe('the review entries file', () => {
  it('writes the golden block of an entry, dates on the 12-hour clock with AM or PM and the zone of each moment', () => {
    // 21 % 12 gives 9, written "09" with PM. This date lies before the clock change, so the two
    // stamps of one entry carry different zone names.
    const created = DateTime.local(2024, 3, 4, 21, 15, 0);
    const updated = DateTime.local(2024, 4, 2, 8, 5, 9); // after the change to summer time
    expect(formatEntriesForReviewFile(entry('Evening', created, updated))).toBe(
      'Date Created: March 4, 2024, 09:15:00 PM CET\n' +
        'Date Updated: April 2, 2024, 08:05:09 AM CEST\n' +
        '\n' +
        '# Evening\n' +
        '\n' +
        '## A long day\n' +
        'We **walked** by the river.\n' +
        '1. bread\n' +
        '- [x] call Ada' +
        '\n\n\n',
    );
  });

  it('leaves out the title line of an untitled entry and names UTC dates "UTC"', () => {
    // Hour 0 leaves remainder 0 and is written as 12. The date keeps its own UTC zone although the
    // default is Berlin.
    const at = DateTime.utc(2024, 1, 9, 0, 30, 5);
    const block = formatEntriesForReviewFile(entry('', at, at));
    expect(block.startsWith('Date Created: January 9, 2024, 12:30:05 AM UTC\nDate Updated: January 9, 2024, 12:30:05 AM UTC\n\n## A long day\n')).toBe(true);
  });

  it('names zones by their abbreviation where one exists, else by offset', () => {
    const at = (zoneName: string) => DateTime.fromISO('2024-07-01T12:00:00', { zone: zoneName });
    // American English already names New York's zone; London gets its name only from the British
    // locale, and Tokyo has one in neither, so its offset name stays.
    expect(['America/New_York', 'Europe/London', 'Asia/Tokyo'].map((name) => zoneAbbreviation(at(name)))).toEqual(['EDT', 'BST', 'GMT+9']);
    expect(formatExportTimestamp(at('Asia/Tokyo'))).toBe('July 1, 2024, 12:00:00 PM');
  });

  it.each([
    ['2024-03-04T00:00:00', 'Europe/Berlin'], // midnight is 12 AM
    ['2024-03-04T00:59:59', 'Europe/Berlin'],
    ['2024-03-04T11:59:59', 'Europe/Berlin'],
    ['2024-03-04T12:00:00', 'Europe/Berlin'], // noon is 12 PM
    ['2024-12-31T23:05:01', 'America/New_York'],
    ['0987-02-09T09:09:09', 'UTC'], // a year below 1000 is written with four digits
  ])('writes %s in %s as the date formatter of the English locale does', (iso, zoneName) => {
    const date = DateTime.fromISO(iso, { zone: zoneName });
    // The export puts the text together from the date's fields, so Luxon's formatter serves as the
    // reference for padding, month names and the AM/PM mark.
    expect(formatExportTimestamp(date)).toBe(date.setLocale('en-US').toFormat('MMMM d, yyyy, hh:mm:ss a'));
  });

  it('names a zone by the offset of each moment when the same zone is asked again', () => {
    const berlin = (iso: string) => zoneAbbreviation(DateTime.fromISO(iso, { zone: 'Europe/Berlin' }));
    // Winter and summer alternate so that the later dates meet names already cached. The key holds
    // offset and year, 60 or 120 minutes with 2024; keyed by zone alone, July would come back as
    // CET.
    expect(['2024-01-10T10:00:00', '2024-07-10T10:00:00', '2024-01-11T10:00:00', '2024-07-11T10:00:00'].map(berlin)).toEqual(['CET', 'CEST', 'CET', 'CEST']);
  });
});
