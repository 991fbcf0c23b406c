// The entry summaries' sign-out wiring with the entries list on the embedded back end.
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/cloud/port';
import { EntryRepository } from '../data/repositories/entry-repository';
import { eventually, storedEntry, summariesEnv, until, type SummariesEnv } from '../data/repositories/entry-summaries-fixture';
import { entriesPath } from '../data/repositories/new-entries';
import { wireEntrySummaries } from './entry-summaries-wiring';

describe('entry summaries and sign-out', () => {
  let env: SummariesEnv;
  beforeEach(async () => {
    env = await summariesEnv();
  });
  afterEach(async () => {
    await env.registry.reset();
  });

  it('a sign-out leaves no summary of the account on the device, also of entries read just before', async () => {
    const { user, backend } = env;
    wireEntrySummaries(env.registry);
    await backend.localStore.seed({ [`${entriesPath(user.userId)}/e00`]: storedEntry(user, 0, 'Harbour lights', 'The ferry was late again', DateTime.now()) });
    const entries = env.registry.get(EntryRepository);
    await until(entries.entriesStream, (list) => list?.length === 1);
    await env.summaries.flush();
    expect(await env.records.getAll(user.userId)).toHaveLength(1);
    // A save noted just before the sign-out, not yet written.
    const saved = Date.now() + 1000;
    await backend.store.update(`${entriesPath(user.userId)}/e00`, { updatedOn: Timestamp.fromMillis(saved) });
    await until(entries.entriesStream, (list) => list?.[0]?.storedUpdatedOnMillis() === saved);
    await backend.identity.signOut();
    await eventually(async () => (await env.records.getAll(user.userId)).length === 0);
    await env.summaries.flush();
    expect(await env.records.getAll(user.userId)).toEqual([]);
  });
});
