// An entry read with a suggestion needs the suggestion model's code only when
// something asks for the suggestion: this file never imports the model.
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/cloud/port';
import { UserCrypto } from '../crypto/user-crypto';
import { Entry } from './entry';
import { suggestionReaderLoaded } from './suggestion-reader';

const crypto = UserCrypto.forUser('user-1', '00112233445566778899aabbccddeeff');

describe('an entry with a stored suggestion', () => {
  // The order of steps matters: everything that must work without the model comes before the save,
  // which loads it.
  it('reads, copies and compares without the model, and a save loads it to write the suggestion as the model does', async () => {
    const stored = { id: 's', title: 'Walk', startDate: new Timestamp(1_700_000_000, 0), endDate: new Timestamp(1_700_000_100, 0) };
    const map = { ref: 'e1', title: '', body: crypto.encryptText(JSON.stringify([{ node: 'paragraph', ref: 'b1', data: { text: 'Out' } }])), contentType: 'document', createdOn: new Timestamp(1_700_000_000, 0), updatedOn: new Timestamp(1_700_000_000, 0), journalingSuggestion: stored };
    const entry = Entry.fromMap(map, crypto);
    expect(entry.copyWith({ title: 'x' }).hasJournalingSuggestion()).toBe(true);
    expect(entry.equals(Entry.fromMap(map, crypto))).toBe(true);
    expect(String(entry)).toContain('Walk');
    // Checked only after the copy, the comparison and the printing, so a load caused by any of
    // them would show here.
    expect(suggestionReaderLoaded()).toBe(false);

    const written = await entry.toMapAsync(crypto);
    expect(suggestionReaderLoaded()).toBe(true);
    // Imported here and not at the top of the file, where it would bring in the model before the
    // check for an unloaded reader.
    const { JournalingSuggestion } = await import('./journaling-suggestion');
    expect(written.journalingSuggestion).toEqual(JournalingSuggestion.fromMap(stored).toMap());
    // The same entry object, read before the model was there, now gives its suggestion as a
    // record.
    expect(entry.journalingSuggestion?.title).toBe('Walk');
  });
});
