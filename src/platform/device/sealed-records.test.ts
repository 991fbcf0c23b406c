import { describe, expect, it } from 'vitest';
import { IndexedDbSealedRecords, MemorySealedRecords, type SealedRecordStore } from './sealed-records';

let counter = 0;

describe.each([
  ['IndexedDB', () => new IndexedDbSealedRecords(`sealed-records-${counter++}`)],
  ['memory', () => new MemorySealedRecords()],
] as const)('sealed records in %s', (_name, make: () => SealedRecordStore) => {
  it('keeps one record per owner and key, and removes by key and by owner without touching another owner', async () => {
    const store = make();
    await store.putMany([
      { owner: 'ada', key: 'e1', version: 1, sealed: 'aa' },
      { owner: 'ada', key: 'e2', version: 1, sealed: 'bb' },
      { owner: 'ben', key: 'e1', version: 7, sealed: 'cc' },
    ]);
    await store.putMany([{ owner: 'ada', key: 'e1', version: 2, sealed: 'dd' }]);
    const sorted = (records: { key: string; owner: string }[]) => [...records].sort((a, b) => (a.owner + a.key).localeCompare(b.owner + b.key));
    expect(sorted(await store.getMany('ada', ['e1', 'e2', 'e3']))).toEqual([
      { owner: 'ada', key: 'e1', version: 2, sealed: 'dd' },
      { owner: 'ada', key: 'e2', version: 1, sealed: 'bb' },
    ]);
    expect((await store.keysOf('ada')).sort()).toEqual(['e1', 'e2']);
    await store.deleteMany('ada', ['e2']);
    expect((await store.getAll('ada')).map((record) => record.key)).toEqual(['e1']);
    await store.deleteAllOf('ada');
    expect(await store.getAll('ada')).toEqual([]);
    expect(await store.getMany('ben', ['e1'])).toEqual([{ owner: 'ben', key: 'e1', version: 7, sealed: 'cc' }]);
  });
});
