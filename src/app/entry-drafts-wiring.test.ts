// The app's use of the device's drafts: a log-out first saves what is not
// stored and names what could not be saved before the person confirms; a
// deleted account's drafts go; left-behind drafts are saved once the user's
// record is known.
import { filter, firstValueFrom, timeout } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { AuthRepository } from '../accounts/auth-repository';
import { documentFromJson } from '../data/document/block-json';
import { Entry } from '../data/models/entry';
import type { OndrelUser } from '../data/models/user';
import { registerDataServices } from '../data/register-data-services';
import { AuthSessionToken } from '../data/repositories/auth-session';
import { EntryDraftRepository } from '../data/repositories/entry-draft-repository';
import { MemoryDraftStore } from '../data/repositories/entry-draft-store';
import { entriesPath } from '../data/repositories/new-entries';
import { FaultyStore } from '../data/repositories/test-helpers';
import { UserRepository } from '../data/repositories/user-repository';
import { registerCloudBackend } from '../platform/cloud/cloud-handle';
import { createLocalBackend, type LocalBackend } from '../platform/local/local-backend';
import { ServiceRegistry } from '../platform/registry';
import { ErrorReporter } from '../services/error-reporter';
import { PreferencesService } from '../services/preferences-service';
import { DialogService } from '../ui/kit/dialog-service';
import { wireEntryDrafts } from './entry-drafts-wiring';
import type { PageEvents } from './flush-on-hide';

let counter = 0;

interface Env {
  backend: LocalBackend;
  faulty: FaultyStore;
  registry: ServiceRegistry;
  auth: AuthRepository;
  user: OndrelUser;
  drafts: EntryDraftRepository;
  dialogs: ReactElement[];
  answer: { value: boolean | undefined };
}

async function setUp(page: PageEvents | null = null): Promise<Env> {
  const backend = await createLocalBackend({ dbName: `drafts-wiring-${Date.now()}-${counter++}`, passwordIterations: 1, seedLibrary: false });
  const faulty = new FaultyStore(backend.store);
  const registry = new ServiceRegistry();
  registerCloudBackend({ ...backend, store: faulty.store }, registry);
  registry.registerInstance(ErrorReporter, { report: async () => {} } as unknown as ErrorReporter);
  const auth = new AuthRepository(backend.identity, { store: faulty.store, storage: backend.storage, report: () => undefined, sleep: async () => undefined, navigator: { replaceRouteStack: () => undefined } as never });
  registry.registerInstance(AuthRepository, auth);
  registry.registerInstance(AuthSessionToken, auth);
  registry.registerInstance(PreferencesService, new PreferencesService({ load: async () => ({}), write: async () => {} }));
  const drafts = registry.registerInstance(EntryDraftRepository, new EntryDraftRepository({ store: new MemoryDraftStore(), locks: null, tab: 'this-tab' }));
  registerDataServices(registry);
  const dialogs: ReactElement[] = [];
  const answer = { value: undefined as boolean | undefined };
  registry.registerInstance(DialogService, {
    showDialog: vi.fn(async (dialog: ReactElement) => {
      dialogs.push(dialog);
      return answer.value;
    }),
  } as unknown as DialogService);
  await auth.signUpWithEmail('ada@example.com', 'secret-1');
  const user = (await firstValueFrom(registry.get(UserRepository).userStream.pipe(filter((u) => u !== null), timeout(4000))));
  wireEntryDrafts(registry, page);
  return { backend, faulty, registry, auth, user, drafts, dialogs, answer };
}

const draftOf = (env: Env, ref: string, title: string, text: string) => {
  const entry = Entry.create({ ref, userId: env.user.userId, title, body: documentFromJson(JSON.stringify([{ node: 'paragraph', data: { text } }])) });
  return env.drafts.write({ userId: env.user.userId, ref, session: 's', revision: 1, editedAt: Date.now(), base: { exists: false, updatedOn: null }, inFlight: [], map: entry.toMap(env.user.crypto) });
};

describe('the device drafts in the app', () => {
  let env: Env;
  beforeEach(async () => {
    env = await setUp();
  });
  afterEach(async () => {
    await env.registry.reset();
  });

  it('saves left-behind drafts once the user is known, and logs out without asking when everything is stored', async () => {
    await draftOf(env, 'left', 'Left behind', 'Typed before the crash.');
    // The wiring saw the user already: a draft written later is saved by the log-out check.
    expect(await env.auth.logOut()).toBe(true);
    expect(env.dialogs).toEqual([]);
    expect((await env.backend.localStore.adminGet(`${entriesPath(env.user.userId)}/left`)).exists).toBe(true);
    expect(env.backend.identity.currentUser).toBeNull();
  });

  it('names the entries that could not be saved and logs out only when the person confirms', async () => {
    env.faulty.fail('transact', '/entries/');
    await draftOf(env, 'stuck', 'Stuck on the device', 'Not in the store.');
    env.answer.value = false;
    expect(await env.auth.logOut()).toBe(false);
    expect(env.backend.identity.currentUser?.uid).toBe(env.user.userId);
    expect(env.dialogs).toHaveLength(1);
    expect(env.dialogs[0].props).toEqual({ titles: ['Stuck on the device'] });
    env.answer.value = true;
    expect(await env.auth.logOut()).toBe(true);
    expect(env.backend.identity.currentUser).toBeNull();
    // The draft stays, encrypted, for the next sign-in.
    expect((await env.drafts.allOf(env.user.userId)).map((d) => d.ref)).toEqual(['stuck']);
  });

  it('removes the drafts of an account when it is deleted', async () => {
    await draftOf(env, 'gone', 'Soon gone', 'x');
    await env.auth.deleteCurrentUser();
    expect(await env.drafts.allOf(env.user.userId)).toEqual([]);
  });
});

describe('the open entries when the page is hidden or goes away', () => {
  /** A window whose document can turn hidden, freeze, and be left. */
  const fakePage = () => {
    const visibility: { visibilityState: DocumentVisibilityState } = { visibilityState: 'visible' };
    const document = Object.assign(new EventTarget(), visibility);
    return Object.assign(new EventTarget(), { document });
  };

  it.each([
    ['turns hidden', (page: ReturnType<typeof fakePage>) => {
      page.document.visibilityState = 'hidden';
      page.document.dispatchEvent(new Event('visibilitychange'));
    }],
    ['is frozen', (page: ReturnType<typeof fakePage>) => page.document.dispatchEvent(new Event('freeze'))],
    ['is left', (page: ReturnType<typeof fakePage>) => page.dispatchEvent(new Event('pagehide'))],
  ])('saves every open entry screen at once when the page %s', async (_name, event) => {
    const page = fakePage();
    const env = await setUp(page);
    try {
      const screen = { userId: env.user.userId, ref: 'a', title: () => 'A', saveNow: vi.fn(async () => true), pageHidden: vi.fn(async () => true) };
      const plain = { userId: 'someone-else', ref: 'b', title: () => 'B', saveNow: vi.fn(async () => true) };
      env.drafts.openSession(screen);
      const close = env.drafts.openSession(plain);
      // Shown again, nothing is saved.
      page.document.dispatchEvent(new Event('visibilitychange'));
      expect(screen.pageHidden).not.toHaveBeenCalled();
      event(page);
      expect(screen.pageHidden).toHaveBeenCalledOnce();
      expect(screen.saveNow).not.toHaveBeenCalled();
      expect(plain.saveNow).toHaveBeenCalledOnce();
      close();
      event(page);
      expect(plain.saveNow).toHaveBeenCalledOnce();
    } finally {
      await env.registry.reset();
    }
  });
});
