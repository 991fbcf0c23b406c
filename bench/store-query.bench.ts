// An ordered query over 5,000 documents in the embedded store.
import { firstValueFrom } from 'rxjs';
import { it } from 'vitest';
import { measure } from './measure';
import { Timestamp } from '../src/platform/cloud/port';
import { openLocalDb } from '../src/platform/local/local-db';
import { LocalCloudStore } from '../src/platform/local/local-store';

const uid = 'bench-user';
const store = new LocalCloudStore({ db: 'bench-store-query', auth: () => ({ uid, admin: false }) });
const docs: Record<string, Record<string, unknown>> = {};
for (let i = 0; i < 5000; i++) {
  docs[`users/${uid}/entries/e${String(i).padStart(5, '0')}`] = {
    title: 'ab'.repeat(16),
    body: 'cd'.repeat(400),
    createdOn: new Timestamp(1_700_000_000 + ((i * 7919) % 5000) * 3600, 0),
    pinned: i % 10 === 0,
  };
}
await store.ready();
await store.seed(docs, { overwrite: true });
// The reference: a collection of 60 documents, half of them pinned, so the
// first screen's two answers are as long as over 5,000.
const small = new LocalCloudStore({ db: 'bench-store-query-small', auth: () => ({ uid, admin: false }) });
await small.ready();
await small.seed(
  Object.fromEntries(Object.entries(docs).slice(0, 60).map(([path, data], i) => [path, { ...data, pinned: i % 2 === 0 }])),
  { overwrite: true },
);

/** A cold start's first screen: a store just opened (nothing of the collection read yet) asks for the newest and the pinned documents. */
async function firstScreen(db: string) {
  const cold = new LocalCloudStore({ db, auth: () => ({ uid, admin: false }) });
  const collection = `users/${uid}/entries`;
  await Promise.all([
    cold.query({ collection, orderBy: [['createdOn', 'desc']], limit: 30 }),
    cold.query({ collection, where: [['pinned', '==', true]], limit: 30 }),
  ]);
  cold.close();
}

/** The whole collection, as a cold start's list reads it: a store just opened, the first answer of its stream of changes. */
async function wholeCollection() {
  const cold = new LocalCloudStore({ db: 'bench-store-query', auth: () => ({ uid, admin: false }) });
  await firstValueFrom(cold.watchQueryChanges({ collection: `users/${uid}/entries`, orderBy: [['createdOn', 'desc']] }));
  cold.close();
}

/** The reference: the same records in one read of the database, as they are stored. */
async function rawRecords() {
  const db = await openLocalDb('bench-store-query');
  await db.getAll('documents', IDBKeyRange.bound(`users/${uid}/entries/`, `users/${uid}/entries0`));
}

it('embedded store queries', async () => {
  const whole = await measure('Cold read of a whole collection of 5,000 documents', wholeCollection, 10);
  const raw = await measure('Raw read of the same 5,000 records', rawRecords, 10);
  console.log(`Cold whole read vs raw read: ratio ${(whole.median / raw.median).toFixed(2)}x (goal ≤ 1.2x)`);
  const big = await measure('Cold first screen (newest 30 + pinned 30) over 5,000 documents', () => firstScreen('bench-store-query'));
  const reference = await measure('Cold first screen (newest 30 + pinned 30) over 60 documents', () => firstScreen('bench-store-query-small'));
  console.log(`Cold first screen over 5,000 documents vs 60: ratio ${(big.median / reference.median).toFixed(2)}x (goal ≤ 1.5x)`);
  await measure('Ordered query over 5,000 documents (createdOn desc)', () =>
    store.query({ collection: `users/${uid}/entries`, orderBy: [['createdOn', 'desc']] }),
  );
  await measure('Equality + order + limit 20 over 5,000 documents', () =>
    store.query({ collection: `users/${uid}/entries`, where: [['pinned', '==', true]], orderBy: [['createdOn', 'desc']], limit: 20 }),
  );
});
