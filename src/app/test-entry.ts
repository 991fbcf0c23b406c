// The browser tests' door into the running app, compiled only into
// development and test builds (never into `npm start`'s production build):
// it exposes the registry and the embedded back end so a journey can set up a
// state that no screen makes (an account, a review the back end would write,
// a pushed message).
import { AuthRepository } from '../accounts/auth-repository';
import { cloudStore } from '../data/cloud/cloud-handle';
import { UserCrypto } from '../data/crypto/user-crypto';
import { documentFromJson } from '../data/document/block-json';
import { Entry } from '../data/models/entry';
import { CloudBackendToken } from '../data/cloud/cloud-handle';
import { addLogSink } from '../platform/log';
import { registry } from '../platform/registry';
import { WebLinkSource } from './deep-links';
import { LinkSourceToken } from './register-shell-services';
import { AppRouter } from './routes';

export interface TestEntry {
  readonly registry: typeof registry;
  readonly backend: unknown;
  readonly logs: string[];
  /** Creates an e-mail account on the embedded back end with its user document, and signs it in. */
  signInAsNewUser(email: string, password: string): Promise<string>;
  signOut(): Promise<void>;
  /** An app link arriving while the app runs. */
  openAppLink(address: string): void;
  /** Opens a path on top of what is shown, as a screen's push would. */
  pushPath(path: string): void;
  /** The names of the root stack's pages, bottom first. */
  rootStack(): string[];
  /** Stores an entry for the signed-in user, encrypted as the app stores it; answers its ref. */
  writeEntry(fixture: { title: string; bodyJson: string; pinned?: boolean; locked?: boolean }): Promise<string>;
  /** The signed-in user's entry, decrypted: its title and block JSON. */
  readEntry(ref: string): Promise<{ title: string; bodyJson: string } | null>;
}

declare global {
  interface Window {
    __ondrelTest?: TestEntry;
  }
}

export function installTestEntry(): void {
  const logs: string[] = [];
  addLogSink((line) => logs.push(line));
  window.__ondrelTest = {
    registry,
    backend: registry.get(CloudBackendToken),
    logs,
    async signInAsNewUser(email, password) {
      const account = await registry.get(AuthRepository).signUpWithEmail(email, password);
      if (!account) throw new Error('No account was created for ' + email);
      return account.uid;
    },
    async signOut() {
      await registry.get(AuthRepository).identity.signOut();
    },
    openAppLink(address) {
      const source = registry.isRegistered(LinkSourceToken) ? registry.get(LinkSourceToken) : null;
      if (source instanceof WebLinkSource) source.deliver(address);
    },
    pushPath(path) {
      void registry.get(AppRouter).pushPath(path);
    },
    rootStack: () => registry.get(AppRouter).rootStack.map((page) => page.name),
    async writeEntry(fixture) {
      const { uid, crypto } = await signedInCrypto();
      const store = cloudStore();
      const ref = store.newId(`users/${uid}/entries`);
      const entry = Entry.create({ ref, userId: uid, title: fixture.title, body: documentFromJson(fixture.bodyJson) });
      const map = { ...entry.toMap(crypto), pinned: fixture.pinned ?? false, locked: fixture.locked ?? false };
      await store.set(`users/${uid}/entries/${ref}`, map, { merge: true });
      return ref;
    },
    async readEntry(ref) {
      const { uid, crypto } = await signedInCrypto();
      const snapshot = await cloudStore().get(`users/${uid}/entries/${ref}`);
      if (!snapshot.data) return null;
      const data = snapshot.data as { title: string; body: string };
      return { title: data.title === '' ? '' : crypto.decryptText(data.title), bodyJson: crypto.decryptText(data.body) };
    },
  };
}

async function signedInCrypto(): Promise<{ uid: string; crypto: UserCrypto }> {
  const uid = registry.get(AuthRepository).userId;
  if (!uid) throw new Error('Nobody is signed in');
  const user = await cloudStore().get(`users/${uid}`);
  const salt = (user.data as { salt?: unknown } | undefined)?.salt;
  if (typeof salt !== 'string') throw new Error('The user document has no salt');
  return { uid, crypto: UserCrypto.forUser(uid, salt) };
}
