import { describe, expect, it } from 'vitest';
import type { EntryDraft } from '../data/repositories/entry-draft-store';
import { Timestamp } from '../platform/cloud/port';
import { draftDecision } from './entry-drafts';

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
    const decision = draftDecision([older, newer], { title: 'aa', body: 'x', updatedOn: Timestamp.fromMillis(150) });
    expect(decision).toMatchObject({ kind: 'restore', newest: { tab: 'b' }, base: { exists: true, updatedOn: 150 } });
  });
});
