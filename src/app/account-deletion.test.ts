// @vitest-environment jsdom
// Deleting an account on the embedded back end, through the account screen's
// flow and the app's own wiring: afterwards nothing of the user is left, in
// the cloud (documents, objects, the account) or on the device (drafts,
// cached pictures, the entries list's note of its first screen, the sealed
// summaries of its entries, the back end's records of the account).
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import initSqlJs from 'sql.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccountViewModel, resolveAccountDeps } from '../accounts/account-view-model';
import { AuthRepository } from '../accounts/auth-repository';
import { QuestionnaireService } from '../accounts/questionnaire';
import { ReauthenticationResult } from '../accounts/reauthentication-sheet';
import { EntryDraftRepository } from '../data/repositories/entry-draft-repository';
import { UserRepository } from '../data/repositories/user-repository';
import { ENTRY_SUMMARIES_DB_NAME } from '../data/repositories/entry-summaries';
import { Entry } from '../data/models/entry';
import { IndexedDbSealedRecords } from '../platform/device/sealed-records';
import { createLocalBackend, type LocalBackend } from '../platform/local/local-backend';
import { createCallables } from '../backend/callables';
import { openLocalDb } from '../platform/local/local-db';
import { registry } from '../platform/registry';
import { readConfig } from '../services/config';
import { PreferencesService } from '../services/preferences-service';
import { sharedImageCache } from '../platform/device/image-cache';
import { wireAccountDeletion } from './account-deletion-wiring';
import { wireEntryDrafts } from './entry-drafts-wiring';
import { registerServices } from './register-services';
import { AppRouter } from './routes';

const require = createRequire(import.meta.url);
const wasm = readFileSync(require.resolve('sql.js/dist/sql-wasm.wasm'));
const loadSqlJs = () => initSqlJs({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) });

const DB = `account-deletion-${Date.now()}`;
const EMAIL = 'leaving@example.org';
const NEW_EMAIL = 'elsewhere@example.org';
const PASSWORD = 'lantern-Orchard-73';
const PICTURE = 'https://pictures.example/cover.png';
let backend: LocalBackend;
const preferences = new PreferencesService({ load: async () => ({}), write: async () => {} });

beforeAll(async () => {
  backend = await createLocalBackend({ dbName: DB, passwordIterations: 1, seedLibrary: false, callables: createCallables });
  window.history.replaceState(null, '', '/settings/account');
  await registerServices({ backend, config: readConfig({}), preferences });
  await registry.get(AppRouter).start();
  wireEntryDrafts(registry);
  wireAccountDeletion(registry);
});

afterAll(async () => {
  await registry.reset();
});

/** Every record of the back end's database, as text, by store. */
async function backEndRecords(): Promise<Record<string, string[]>> {
  const db = await openLocalDb(DB);
  const out: Record<string, string[]> = {};
  for (const name of ['documents', 'objects', 'accounts', 'outbox', 'meta'] as const) {
    const [keys, values] = await Promise.all([db.getAllKeys(name), db.getAll(name)]);
    out[name] = keys.map((key, i) => `${JSON.stringify(key)} ${JSON.stringify(values[i], (_k, v: unknown) => (v instanceof Uint8Array ? '<bytes>' : v))}`);
  }
  return out;
}

describe('account deletion', () => {
  it('leaves nothing of the user in the cloud or on the device', async () => {
    const auth = registry.get(AuthRepository);
    const account = (await auth.signUpWithEmail(EMAIL, PASSWORD))!;
    const uid = account.uid;
    const store = backend.store;
    const users = registry.get(UserRepository);
    await expectEventually(async () => (await users.currentUser()) !== null);

    // What a user leaves behind over time.
    for (const [path, data] of Object.entries({
      [`users/${uid}/entries/e1`]: { title: 'cipher', body: 'cipher', ref: 'e1', userId: uid },
      [`users/${uid}/entries/e2`]: { title: 'cipher', body: 'cipher', ref: 'e2', userId: uid },
      [`users/${uid}/reviews/r1`]: { ref: 'r1', status: 'success' },
      [`users/${uid}/collections/c1`]: { name: 'Evenings', ref: 'c1' },
      [`users/${uid}/templates/t1`]: { name: 'Morning pages', ref: 't1' },
    })) {
      await store.set(path, data);
    }
    // One entry that reads, so the device keeps a summary of it.
    const user = (await users.currentUser())!;
    await store.set(`users/${uid}/entries/e3`, Entry.create({ ref: 'e3', userId: uid, title: 'Readable' }).toMap(user.crypto));
    const summaries = new IndexedDbSealedRecords(ENTRY_SUMMARIES_DB_NAME);
    await expectEventually(async () => (await summaries.getAll(uid)).length > 0);
    await registry.get(QuestionnaireService).saveResultDocument('survey_01', { survey: 'survey_01', results: [] });
    await backend.storage.upload(`media/${uid}/${'a'.repeat(64)}`, new Uint8Array([1, 2, 3]), { contentType: 'image/png' });
    await backend.storage.upload(`media/${uid}/1700000000-abcdefgh.txt`, new Uint8Array([4]));
    const drafts = registry.get(EntryDraftRepository);
    await drafts.write({ userId: uid, ref: 'e1', session: 's', revision: 1, editedAt: Date.now(), base: { exists: true, updatedOn: 0 }, inFlight: [], map: { title: 'cipher' } });
    const cache = await sharedImageCache({ loadSqlJs, fetcher: async () => ({ bytes: new Uint8Array([9]), contentType: 'image/png' }) });
    await cache.getFile(PICTURE);
    // The back end's own records of the account: its consent answers and a welcome mail held until the address is verified.
    await backend.functions.call('saveConsent', { userId: uid, terms_accepted: true, privacy_accepted: true });
    await backend.functions.call('sendWelcomeEmail', { email: EMAIL, name: '', day: 'Monday' });
    // The entries list notes its first screen for the next start.
    await expectEventually(async () => (preferences.getString('entries_first_screen') ?? '').includes(uid));
    await auth.sendPasswordResetEmail(EMAIL);
    await auth.reauthenticate(EMAIL, PASSWORD);
    await auth.requestEmailChangeVerification(NEW_EMAIL);
    const before = await backEndRecords();
    expect(before.documents.filter((line) => line.includes(uid)).length).toBeGreaterThanOrEqual(7);
    expect(before.outbox.length).toBeGreaterThanOrEqual(2);

    const events: string[] = [];
    const model = new AccountViewModel(
      resolveAccountDeps({
        track: (name) => void events.push(name),
        reauthenticate: async () => ((await auth.reauthenticate(EMAIL, PASSWORD)) ? ReauthenticationResult.authenticated : undefined),
        sleep: async () => undefined,
      }),
    );
    await expectEventually(async () => model.data?.userId === uid);
    await model.deleteAccount(async (name) => name === 'AccountDeleteView');
    model.dispose();
    expect(events).toEqual(['account_delete_actioned', 'account_delete_confirmed', 'account_delete_completed']);

    // The cloud: no document, object or account of the user, and no mail or link kept for them.
    const after = await backEndRecords();
    for (const [name, lines] of Object.entries(after)) {
      expect(lines.filter((line) => line.includes(uid) || line.includes(EMAIL) || line.includes(NEW_EMAIL)), name).toEqual([]);
    }
    expect(await backend.localIdentity.getAccountRecord(uid)).toBeNull();
    expect(backend.identity.currentUser).toBeNull();
    // The device: no draft, no cached picture, no note of the user's entries.
    expect(preferences.getString('entries_first_screen') ?? '').not.toContain(uid);
    expect(await drafts.allOf(uid)).toEqual([]);
    expect(await summaries.getAll(uid)).toEqual([]);
    expect(await cache.getFileFromCache(PICTURE)).toBeNull();
    // The log-out took the app to the welcome page.
    await expectEventually(async () => registry.get(AppRouter).rootStack.map((page) => page.name).join() === 'WelcomeView');
  });
});

async function expectEventually(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 1000; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('The state was not reached');
}
