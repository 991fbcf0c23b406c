// An ordered query over 5,000 documents in the embedded store.
import { it } from 'vitest';
import { measure } from './measure';
import { Timestamp } from '../src/platform/cloud/port';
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

it('embedded store queries', async () => {
  await measure('Ordered query over 5,000 documents (createdOn desc)', () =>
    store.query({ collection: `users/${uid}/entries`, orderBy: [['createdOn', 'desc']] }),
  );
  await measure('Equality + order + limit 20 over 5,000 documents', () =>
    store.query({ collection: `users/${uid}/entries`, where: [['pinned', '==', true]], orderBy: [['createdOn', 'desc']], limit: 20 }),
  );
});
