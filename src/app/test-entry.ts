// The browser tests' door into the running app, compiled only into
// development and test builds (never into `npm start`'s production build):
// it exposes the registry and the embedded back end so a journey can set up a
// state that no screen makes (an account, a review the back end would write,
// a pushed message).
import { editorPanelsReady } from './editor-panels-ready';
import { createElement } from 'react';
import { AuthRepository } from '../accounts/auth-repository';
import { EditorPanelsToken } from '../editor';
import { cloudStore } from '../platform/cloud/cloud-handle';
import { UserCrypto } from '../data/crypto/user-crypto';
import { documentFromJson } from '../data/document/block-json';
import { Entry } from '../data/models/entry';
import { EntryDraftRepository } from '../data/repositories/entry-draft-repository';
import { CloudBackendToken, FunctionsToken, GenerativeModelToken } from '../platform/cloud/cloud-handle';
import { CloudError, Timestamp, type CallOptions, type Functions } from '../platform/cloud/port';
import { UserRepository } from '../data/repositories/user-repository';
import { DateTime } from 'luxon';
import { sampleJournal } from './sample-journal';
import { addLogSink } from '../platform/log';
import type { LocalBackend } from '../platform/local/local-backend';
import { ReviewWriter, type ReviewTexts } from '../backend/jobs';
import { EmbeddedJobs } from './embedded-jobs';
import { laterServicesReady, laterServicesRegistered, laterServicesRegisteredSoon } from './start/feature-services-gate';
import { registry } from '../platform/registry';
import { mixedSuggestion } from '../suggestions/suggestion-fixtures';
import { FileStorageService } from '../services/file-storage-service';
import { WebLinkSource } from './deep-links';
import { LinkSourceToken } from './register-shell-services';
import { AppRouter, appRoutes, routeNamesOf } from './routes';
import { preloadRoutes } from '../platform/router';
import { EventsService, FeatureAnnouncementEvent } from '../services/events-service';
import { HomeWidgetBridgeToken, WebHomeWidgetBridge } from '../platform/device/home-widget-bridge';

export interface TestEntry {
  readonly registry: typeof registry;
  readonly backend: unknown;
  readonly logs: string[];
  /** Creates an e-mail account on the embedded back end with its user document, and signs it in. */
  signInAsNewUser(email: string, password: string): Promise<string>;
  signOut(): Promise<void>;
  /** Signs an existing e-mail account in, as the sign-in screen does. */
  signIn(email: string, password: string): Promise<void>;
  /** Starts a guest account with its user document, as the welcome pager's last page does. */
  startAsGuest(): Promise<string>;
  /** An app link arriving while the app runs. */
  openAppLink(address: string): void;
  /** Publishes remote-configuration values on the embedded back end; the running app takes them at once. */
  setRemoteConfig(values: Readonly<Record<string, string>>): Promise<void>;
  /** Opens a path on top of what is shown, as a screen's push would. */
  pushPath(path: string): void;
  /** The names of the root stack's pages, bottom first. */
  rootStack(): string[];
  /** Stores an entry for the signed-in user, encrypted as the app stores it; answers its ref. */
  writeEntry(fixture: {
    title: string;
    bodyJson: string;
    pinned?: boolean;
    locked?: boolean;
    createdOn?: number;
    template?: string;
    prompt?: string;
    words?: number;
    writingSeconds?: number;
    showInRediscover?: boolean;
    /** Carries the fixture journaling suggestion of its own day (eleven items of every kind). */
    suggestion?: boolean;
  }): Promise<string>;
  /**
   * Stores `count` entries for the signed-in user in one write of the embedded store, encrypted as
   * the app stores them (entries `from` onwards of the sample journal: bodies of about 1.5 KB with
   * lists, tasks, bold text and pictures, 1.4 a day back from now); answers how many were written.
   * For benchmarks of large journals.
   */
  writeEntries(count: number, from?: number): Promise<number>;
  /** Stores an entry carrying the fixture journaling suggestion of yesterday (eleven items of every kind); answers its ref. */
  writeSuggestionEntry(title: string): Promise<string>;
  /** Puts a file into the app's documents directory, where a host leaves the media of a suggestion. */
  writeDocumentsFile(name: string, data: Blob): Promise<void>;
  /** The signed-in user's entry, decrypted: its title and block JSON. */
  readEntry(ref: string): Promise<{ title: string; bodyJson: string } | null>;
  /** Registers an entry-screen panel of the kind that shows one paragraph (the panels' own contents come with their features). */
  addTestPanel(kind: 'formatting' | 'image' | 'audio' | 'ai', text: string, lines?: number): void;
  /** Leaves a draft of a stored entry as a tab that is gone would: its text with `appended` added to the first paragraph. */
  leaveDraft(ref: string, appended: string): Promise<void>;
  /** The block JSON of the newest draft of the signed-in user's entry on this device, decrypted; "" without one. */
  draftText(ref: string): Promise<string>;
  /** From now on the store never answers a write of an entry document (a hung connection). */
  hangEntryWrites(): void;
  /** While on, the back end's storage refuses every upload as an unreachable cloud would. */
  failUploads(on: boolean): void;
  /**
   * The back end's review writer takes one step: "start" (ready to running; answers the entries
   * file's text), "finish" with the texts (running to success) or "fail" with a message (to error,
   * one more failure counted).
   */
  advanceReview(ref: string, step: { start: true } | { finish: ReviewTexts } | { fail: string }): Promise<string | number | void>;
  /** From now on (in this tab, across reloads) the journey plays the cloud's text model: prepared reviews wait for `advanceReview`. */
  playReviewWriter(): void;
  /** Gives the signed-in account the administrators' claim (the recording and AI panels are theirs). */
  makeAdmin(): Promise<void>;
  /**
   * From now on the AI answers from the script: the entry flow with the text
   * given for an option id, the generative model with the transcription text.
   * Everything that would have gone out is kept in `aiRequests`.
   */
  /** `failTranscriptions`: how many transcriptions fail (the model cannot be reached) before the scripted one is answered. */
  scriptAi(script: { entryFlow?: Record<string, string>; transcription?: string; failTranscriptions?: number }): void;
  /** Stores the announcement document of an app version as the administrators' editor would (version "1.0.0" when none is given); answers its id. */
  writeAnnouncement(fields: Record<string, unknown>): Promise<string>;
  /** The running version is newer than the user's: its announcement event is queued, as the user record's upkeep does. */
  queueFeatureAnnouncement(): void;
  /** The host application's request on a method's channel: its decoded reply envelope (a plain object argument is a host entry). */
  hostCall(method: string, args: unknown[] | null): Promise<unknown>;
  readonly aiRequests: { entryFlow: { id: string; entry: string }[]; model: { model: string; location: string; mimeType: string; bytes: number }[] };
  /** The embedded back end's messaging: a push message whose notification was tapped while the app runs. */
  openPush(data: Readonly<Record<string, string>>): void;
  /** A push message arriving while the app is in the background (its handler runs to the end). */
  backgroundPush(data: Readonly<Record<string, string>>): Promise<void>;
  /** A value the app keeps for the home-screen widgets. */
  widgetData(key: string): Promise<unknown>;
}

declare global {
  interface Window {
    __ondrelTest?: TestEntry;
  }
}

/**
 * Read when this module loads, before the router opens the address: "?all-pages"
 * asks for a page with no code loaded on first show.
 */
const allPagesAsked = typeof location !== 'undefined' && new URLSearchParams(location.search).has('all-pages');

/**
 * With "?all-pages" in the address, the code of every route's page is loaded
 * before the first render, so every page renders at once when it is first
 * shown: the benchmarks' reference for a first view with nothing left to load.
 */
export async function loadAllPagesWhenAsked(router: AppRouter): Promise<void> {
  if (!allPagesAsked) return;
  await preloadRoutes(router.routesNamed(...routeNamesOf(appRoutes())));
}

export function installTestEntry(): void {
  const logs: string[] = [];
  const aiRequests: TestEntry['aiRequests'] = { entryFlow: [], model: [] };
  addLogSink((line) => logs.push(line));
  window.__ondrelTest = {
    registry,
    backend: registry.get(CloudBackendToken),
    logs,
    async signInAsNewUser(email, password) {
      const account = await registry.get(AuthRepository).signUpWithEmail(email, password);
      if (!account) throw new Error('No account was created for ' + email);
      await remindersPromptOffered(account.uid);
      return account.uid;
    },
    async startAsGuest() {
      const account = await registry.get(AuthRepository).signInAsGuest();
      if (!account) throw new Error('No guest account was created');
      await remindersPromptOffered(account.uid);
      return account.uid;
    },
    async signIn(email, password) {
      await registry.get(AuthRepository).signInWithEmail(email, password);
    },
    async signOut() {
      await registry.get(AuthRepository).identity.signOut();
    },
    openAppLink(address) {
      const source = registry.isRegistered(LinkSourceToken) ? registry.get(LinkSourceToken) : null;
      if (source instanceof WebLinkSource) source.deliver(address);
    },
    async setRemoteConfig(values) {
      await localBackend().localRemoteConfig.setValues(values);
    },
    pushPath(path) {
      void registry.get(AppRouter).pushPath(path);
    },
    rootStack: () => registry.get(AppRouter).rootStack.map((page) => page.name),
    openPush(data) {
      localBackend().localMessaging.simulateOpened({ data });
    },
    async backgroundPush(data) {
      if (!(await localBackend().localMessaging.simulateBackground({ data }))) throw new Error('No background handler is registered');
    },
    async widgetData(key) {
      const bridge = registry.get(HomeWidgetBridgeToken);
      return bridge instanceof WebHomeWidgetBridge ? bridge.readWidgetData(key) : undefined;
    },
    async writeEntry(fixture) {
      const { uid, crypto } = await signedInCrypto();
      const store = cloudStore();
      const ref = store.newId(`users/${uid}/entries`);
      const at = fixture.createdOn === undefined ? undefined : DateTime.fromMillis(fixture.createdOn);
      const entry = Entry.create({
        ref,
        userId: uid,
        title: fixture.title,
        body: documentFromJson(fixture.bodyJson),
        createdOn: at,
        updatedOn: at,
        template: fixture.template,
        prompt: fixture.prompt,
      }).copyWith({ journalingSuggestion: fixture.suggestion ? mixedSuggestion(at ?? DateTime.now()) : null });
      const map = {
        ...entry.toMap(crypto),
        pinned: fixture.pinned ?? false,
        locked: fixture.locked ?? false,
        showInRediscover: fixture.showInRediscover ?? true,
        time: { writing: fixture.writingSeconds ?? 0, reading: 0 },
        ...(fixture.words === undefined ? {} : { words: fixture.words }),
      };
      await store.set(`users/${uid}/entries/${ref}`, map, { merge: true });
      return ref;
    },
    async writeEntries(count, from = 0) {
      const { uid, crypto } = await signedInCrypto();
      const store = localBackend().localStore;
      const now = Date.now();
      const docs: Record<string, Record<string, unknown>> = {};
      for (const sample of sampleJournal(count, from, now)) {
        const ref = store.newId(`users/${uid}/entries`);
        const at = DateTime.fromMillis(sample.createdOn);
        const entry = Entry.create({ ref, userId: uid, title: sample.title, body: documentFromJson(sample.bodyJson), createdOn: at, updatedOn: at, words: sample.words });
        docs[`users/${uid}/entries/${ref}`] = entry.toMap(crypto);
      }
      const written = await store.seed(docs);
      // As the app's own first save does: a journal that holds entries is no longer a new one (Today drops its getting-started card).
      if (count > 0) await store.set(`users/${uid}`, { events: { hasCreatedAnEntry: true } }, { merge: true });
      return written;
    },
    async writeSuggestionEntry(title) {
      const { uid, crypto } = await signedInCrypto();
      const store = cloudStore();
      const ref = store.newId(`users/${uid}/entries`);
      const body = documentFromJson('');
      const entry = Entry.create({ ref, userId: uid, title, body }).copyWith({ journalingSuggestion: mixedSuggestion(DateTime.now().minus({ days: 1 })) });
      await store.set(`users/${uid}/entries/${ref}`, entry.toMap(crypto), { merge: true });
      return ref;
    },
    async writeDocumentsFile(name, data) {
      const files = registry.get(FileStorageService);
      const directory = await files.getDocumentsDirectory();
      await files.fileAt(name, directory.path).write(data);
    },
    addTestPanel(kind, text, lines = 1) {
      const paragraphs = Array.from({ length: lines }, (_, i) => createElement('p', { key: i, style: { margin: '14px 4px' } }, i === 0 ? text : `${text} (${i + 1})`));
      // After the built-in panels, which come with the editor's code: the test's panel takes the place of the one of its kind.
      void editorPanelsReady().then(() =>
        registry.get(EditorPanelsToken).register({
          kind,
          label: `Test ${kind}`,
          overlay: kind === 'formatting' ? undefined : { measure: kind === 'ai' },
          render: ({ placement }) => createElement('div', { 'data-testid': `test-panel-${kind}`, 'data-placement': placement }, paragraphs),
        }),
      );
    },
    leaveDraft,
    async draftText(ref) {
      const { uid, crypto } = await signedInCrypto();
      const drafts = (await registry.get(EntryDraftRepository).allOf(uid)).filter((draft) => draft.ref === ref);
      const newest = drafts.sort((a, b) => b.editedAt - a.editedAt)[0];
      return newest ? crypto.decryptText(newest.map.body as string) : '';
    },
    failUploads(on) {
      const storage = (registry.get(CloudBackendToken) as { storage: { upload: (...args: unknown[]) => Promise<unknown> } }).storage;
      const own = storage as typeof storage & { realUpload?: (...args: unknown[]) => Promise<unknown> };
      own.realUpload ??= storage.upload.bind(storage);
      storage.upload = on ? () => Promise.reject(new CloudError('firebase_storage', 'unavailable', 'The storage cannot be reached.')) : own.realUpload;
    },
    async writeAnnouncement(fields) {
      const version = typeof fields.version === 'string' ? fields.version : '1.0.0';
      const id = version.replaceAll('.', '_');
      await localBackend().localStore.seed({ [`announcements/${id}`]: { ref: id, version, createdAt: Timestamp.now(), conditions: { minVersion: version }, ...fields } });
      return id;
    },
    queueFeatureAnnouncement() {
      registry.get(EventsService).addEvent(new FeatureAnnouncementEvent());
    },
    hostCall: async (method, args) => (await import('./test-host')).hostCall(method, args),
    hangEntryWrites() {
      const store = cloudStore() as unknown as Record<string, (path: string, ...rest: unknown[]) => Promise<unknown>>;
      for (const name of ['set', 'update', 'delete', 'transact']) {
        const original = store[name].bind(store);
        store[name] = (path, ...rest) => (path.includes('/entries/') ? new Promise(() => undefined) : original(path, ...rest));
      }
    },
    playReviewWriter() {
      sessionStorage.setItem(PLAYS_REVIEW_WRITER, 'true');
      registry.get(EmbeddedJobs).handOverReviewWriting();
    },
    async advanceReview(ref, step) {
      const writer = reviewWriter();
      const uid = signedInUid();
      if ('start' in step) return writer.startWriting(uid, ref);
      if ('finish' in step) return writer.finishWriting(uid, ref, step.finish);
      return writer.failWriting(uid, ref, step.fail);
    },
    async makeAdmin() {
      const uid = signedInUid();
      const identity = (registry.get(CloudBackendToken) as Partial<LocalBackend>).identity as unknown as { setCustomClaims(uid: string, claims: Record<string, unknown>): Promise<void> };
      await identity.setCustomClaims(uid, { admin: true });
      const users = registry.get(UserRepository);
      await users.refreshAdminFlag(users.currentAccount);
    },
    aiRequests,
    scriptAi(script) {
      const functions = registry.get(FunctionsToken) as { call: Functions['call'] };
      const call = functions.call.bind(functions);
      functions.call = (async (name: string, data?: unknown, options?: CallOptions) => {
        const request = data as { id: string; entry: string };
        if (name !== 'entryFlow' || !script.entryFlow || !(request.id in script.entryFlow)) return call(name, data, options);
        aiRequests.entryFlow.push({ id: request.id, entry: request.entry });
        return script.entryFlow[request.id];
      }) as Functions['call'];
      if (script.transcription === undefined) return;
      const answer = script.transcription;
      let failures = script.failTranscriptions ?? 0;
      const model = registry.get(GenerativeModelToken);
      model.generateText = async (request) => {
        aiRequests.model.push({ model: request.model, location: request.location ?? '', mimeType: request.inlineData?.mimeType ?? '', bytes: request.inlineData?.data.length ?? 0 });
        if (failures > 0) {
          failures -= 1;
          throw new Error('The model could not be reached');
        }
        return answer;
      };
    },
    async readEntry(ref) {
      const { uid, crypto } = await signedInCrypto();
      const snapshot = await cloudStore().get(`users/${uid}/entries/${ref}`);
      if (!snapshot.data) return null;
      const data = snapshot.data as { title: string; body: string };
      return { title: data.title === '' ? '' : crypto.decryptText(data.title), bodyJson: crypto.decryptText(data.body) };
    },
  };
  waitForFeatureServices(window.__ondrelTest);
  // A reload keeps the journey's part of the text model.
  if (sessionStorage.getItem(PLAYS_REVIEW_WRITER) === 'true') {
    const handOver = () => {
      if (registry.isRegistered(EmbeddedJobs)) registry.get(EmbeddedJobs).handOverReviewWriting();
    };
    if (laterServicesRegistered()) handOver();
    else void laterServicesRegisteredSoon().then(handOver);
  }
}

const PLAYS_REVIEW_WRITER = 'ondrel-test:plays-review-writer';

/** The start-time hooks (the router, app links) answer at once; the rest first wait for all the signed-in app's services. */
const START_HOOKS = new Set(['rootStack', 'openAppLink', 'pushPath']);

function waitForFeatureServices(entry: TestEntry): void {
  const hooks = entry as unknown as Record<string, unknown>;
  for (const [name, hook] of Object.entries(hooks)) {
    if (typeof hook !== 'function' || START_HOOKS.has(name)) continue;
    const call = hook as (...args: unknown[]) => unknown;
    hooks[name] = (...args: unknown[]) => (laterServicesRegistered() ? call(...args) : laterServicesReady().then(() => call(...args)));
  }
}

/**
 * Accounts made here count as having been offered the reminders prompt, so a
 * journey's first entry is not followed by it (its own journey opens it).
 */
async function remindersPromptOffered(uid: string): Promise<void> {
  await cloudStore().update(`users/${uid}`, { 'events.remindersPrompt': new Date() });
}

async function leaveDraft(ref: string, appended: string): Promise<void> {
  const { uid, crypto } = await signedInCrypto();
  const snapshot = await cloudStore().get(`users/${uid}/entries/${ref}`);
  if (!snapshot.data) throw new Error('No such entry: ' + ref);
  const entry = Entry.fromMap(snapshot.data, crypto, ref);
  const [first, ...rest] = entry.body.nodes;
  const body = first && 'text' in first ? { ...entry.body, nodes: [{ ...first, text: { ...first.text, text: first.text.text + appended } }, ...rest] } : entry.body;
  const edited = entry.copyWith({ body: body });
  const editedAt = Date.now();
  edited.updatedOn = DateTime.fromMillis(editedAt);
  await registry.get(EntryDraftRepository).write({
    userId: uid,
    ref,
    session: 'left-behind',
    revision: 1,
    editedAt,
    base: { exists: true, updatedOn: entry.storedUpdatedOnMillis() },
    inFlight: [],
    map: edited.toMap(crypto),
  });
}

function localBackend(): LocalBackend {
  const backend = registry.get(CloudBackendToken) as Partial<LocalBackend>;
  if (backend.kind !== 'local') throw new Error('Reviews are written by the embedded back end only');
  return backend as LocalBackend;
}

function reviewWriter(): ReviewWriter {
  const backend = localBackend();
  return new ReviewWriter(backend.backEndStore, backend.backEndObjects);
}

function signedInUid(): string {
  const uid = registry.get(AuthRepository).userId;
  if (!uid) throw new Error('Nobody is signed in');
  return uid;
}

async function signedInCrypto(): Promise<{ uid: string; crypto: UserCrypto }> {
  const uid = registry.get(AuthRepository).userId;
  if (!uid) throw new Error('Nobody is signed in');
  const user = await cloudStore().get(`users/${uid}`);
  const salt = (user.data as { salt?: unknown } | undefined)?.salt;
  if (typeof salt !== 'string') throw new Error('The user document has no salt');
  return { uid, crypto: UserCrypto.forUser(uid, salt) };
}
