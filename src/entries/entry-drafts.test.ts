/*
 * Tests two parts of draft handling on their own: the pure decision about drafts a tab left
 * behind, and the sink through which the entry screen writes its own draft. The decision cases
 * pass hand-built records and a stored map straight to `draftDecision`, with no repository
 * involved. The sink cases use the real entry encryption for a made-up user and a fake repository
 * that records each write, so the recorded revisions show which of two overlapping writes got
 * through.
 */
import { describe, expect, it } from 'vitest';
import { encodeDraftMap, type EntryDraft } from '../data/repositories/entry-draft-store';
import { Timestamp } from '../platform/cloud/port';
import { draftDecision, entryDraftSink } from './entry-drafts';
import { UserCrypto } from '../data/crypto/user-crypto';
import { Entry } from '../data/models/entry';
import type { OndrelUser } from '../data/models/user';
import type { EntryDraftRepository } from '../data/repositories/entry-draft-repository';
import type { DraftSnapshot } from './entry-view-model';

/**
 * Overrides are spread last and replace whole fields: a given `map` or `base` is not merged with
 * the default one.
 */
const draft = (fields: Partial<EntryDraft>): EntryDraft => ({
  userId: 'u',
  ref: 'e',
  tab: 't',
  session: 's',
  revision: 1,
  editedAt: 100,
  base: { exists: true, updatedOn: 50 },
  inFlight: [],
  map: { title: 'aa', body: 'bb' },
  ...fields,
});

describe('what becomes of left-behind drafts', () => {
  // Stale needs title and body both equal. In the last row the title matches but 'zz' differs from
  // 'bb', so the draft is restored, and with nothing in flight its base stays 50.
  it.each([
    ['no drafts', [], undefined, { kind: 'none' }],
    ['the store holds the same text', [draft({})], { title: 'aa', body: 'bb', updatedOn: null }, { kind: 'stale' }],
    ['an entry never stored', [draft({ base: { exists: false, updatedOn: null } })], undefined, { kind: 'restore', base: { exists: false, updatedOn: null } }],
    ['other text on the version it was made on', [draft({})], { title: 'aa', body: 'zz' }, { kind: 'restore', base: { exists: true, updatedOn: 50 } }],
  ] as const)('%s', (_name, drafts, stored, expected) => {
    expect(draftDecision(drafts, stored)).toMatchObject(expected);
  });

  it('restores the newest of several, and takes its own save that was on its way as the version it was made on', () => {
    const older = draft({ editedAt: 100, tab: 'a' });
    const newer = draft({ editedAt: 200, tab: 'b', inFlight: [150], map: { title: 'aa', body: 'cc' } });
    // The older draft comes first, so the choice has to go by `editedAt`. The stored time 150 is
    // listed in the newer draft's `inFlight`, so that save landed and the base moves from 50 to
    // 150.
    const decision = draftDecision([older, newer], { title: 'aa', body: 'x', updatedOn: Timestamp.fromMillis(150) });
    expect(decision).toMatchObject({ kind: 'restore', newest: { tab: 'b' }, base: { exists: true, updatedOn: 150 } });
  });
});

describe("the entry screen's draft", () => {
  const user = { userId: 'u1', crypto: UserCrypto.forUser('u1', 'salt-1') } as unknown as OndrelUser;
  function sink() {
    // Each draft as the device's store keeps it: its map written out as text.
    const written: (Omit<EntryDraft, 'tab' | 'map'> & { map: string })[] = [];
    // `discardUpTo` does nothing here, so a dropped write can only come from the sink's own
    // revision marks.
    const drafts = { write: async (draft: Omit<EntryDraft, 'tab'>) => void written.push({ ...draft, map: encodeDraftMap(draft.map) }), discardUpTo: async () => undefined } as unknown as EntryDraftRepository;
    return { sink: entryDraftSink(drafts, user, 'e1', 's1'), written };
  }
  const snapshot = (revision: number, text: string): DraftSnapshot => ({
    entry: Entry.create({ ref: 'e1', userId: 'u1', title: 'A title', body: { nodes: [{ kind: 'paragraph', id: 'p1', metadata: { blockType: 'paragraph', textAlign: 'left' }, text: { text, spans: [] } }] } }),
    writingSeconds: 3,
    revision,
    editedAt: revision,
    base: { exists: false, updatedOn: null },
    inFlight: [],
  });

  it('holds the same record when written in the background as when written at once', async () => {
    const now = sink();
    const background = sink();
    const shot = snapshot(1, 'the same words');
    await now.sink.write(shot);
    await background.sink.write(shot, { background: true });
    // The two paths encrypt through different methods, and the background one keeps the body as
    // bytes until the map is written out. They agree only if equal text gives equal ciphertext,
    // which `draftDecision` relies on too.
    expect(background.written).toEqual(now.written);
  });

  it('drops a background write that a newer write or an accepted save overtook', async () => {
    const { sink: drafts, written } = sink();
    // Not awaited, so revision 2 is issued while this one is still encrypting; on resuming, 1 <= 2
    // drops it.
    const overtaken = drafts.write(snapshot(1, 'a'), { background: true });
    await drafts.write(snapshot(2, 'ab'));
    await overtaken;
    expect(written.map((draft) => draft.revision)).toEqual([2]);
    const stored = drafts.write(snapshot(3, 'abc'), { background: true });
    // Raises the held mark to 3 while revision 3 is still encrypting. The issued mark is still 2,
    // so the held mark alone drops it, and an equal revision counts as overtaken.
    await drafts.accepted(3);
    await stored;
    expect(written.map((draft) => draft.revision)).toEqual([2]);
    await drafts.write(snapshot(4, 'abcd'), { background: true });
    expect(written.map((draft) => draft.revision)).toEqual([2, 4]);
  });
});
