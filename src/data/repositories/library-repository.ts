// Keeps the library in memory: the built-in topics, prompts, templates and
// collections, the signed-in user's own templates and collections, and the
// user's recent, bookmarked and recommended lists. Whenever a part changes the
// parts are joined again, so every topic and collection carries the prompt and
// template records that belong to it.
import { DateTime } from 'luxon';
import type { Observable, Subscription } from 'rxjs';
import type { LibraryAnalytics } from '../../services/analytics-service';
import { FieldValue, type CloudStore, type DocumentData, type ObjectStorage } from '../../platform/cloud/port';
import { log } from '../../platform/log';
import { whenFirstScreenSettles } from '../../platform/timing';
import { ValueNotifier } from '../../platform/viewmodel';
import { cloudStore } from '../../platform/cloud/cloud-handle';
import { appErrorReporter, handleStreamError, withStreamErrorPolicy, type ErrorReporterLike } from '../cloud/stream-errors';
import { TypedDocument } from '../cloud/typed-document';
import { TypedQuery } from '../cloud/typed-query';
import { copyDocument } from '../document/block-json';
import {
  IconMap,
  Prompt,
  Prompts,
  SystemGuidedCollection,
  SystemGuidedCollections,
  Topic,
  Topics,
  UserGuidedCollection,
} from '../models/library';
import { Template } from '../models/template';
import { UserCollections, type OndrelUser } from '../models/user';
import type { UserRepository } from './user-repository';
import { templatesCollectionPath } from './new-entries';

export const RECENTLY_USED_SLUG = 'recently_used';

/** The kinds of library item a link or a widget names. */
export type LibraryItemKind = 'prompt' | 'collection' | 'template';

export interface LibraryRepositoryDeps {
  readonly users: Pick<UserRepository, 'userStream' | 'userIdStream' | 'currentUser'>;
  readonly analytics?: LibraryAnalytics;
  readonly store?: CloudStore;
  /** Resolves the cover pictures of the default collections. */
  readonly storage?: Pick<ObjectStorage, 'getDownloadURL'>;
  readonly errorReporter?: () => ErrorReporterLike;
  /** Shuffles a topic's lists (random order by default). */
  readonly shuffle?: <T>(items: readonly T[]) => T[];
  /** Calls back when the library's watch should start unasked (once the first screen has settled by default). */
  readonly listenFrom?: (start: () => void) => void;
}

export interface NewUserCollectionOptions {
  readonly description?: string;
  readonly icon?: IconMap;
  readonly cover?: string;
  readonly userId?: string;
  readonly system?: boolean;
}

interface DefaultCollection {
  readonly name: string;
  readonly order: number;
  readonly description: string;
  readonly icon: IconMap;
  readonly coverPath: string;
}

const DEFAULT_COLLECTIONS: readonly DefaultCollection[] = [
  {
    name: 'Want To Do',
    order: 1,
    description: 'Guided journals I want to complete',
    icon: new IconMap(0xf0ae, 'regular'),
    coverPath: 'media/public/collection-user-want_to_do.jpg',
  },
  {
    name: 'Favorites',
    order: 2,
    description: 'My favorite guided journals',
    icon: new IconMap(0xf004, 'regular'),
    coverPath: 'media/public/collection-user-favorites.jpg',
  },
];

/** A template ready for use: the same fields with its own copy of the document (new block ids). */
export function copyTemplate(template: Template): Template {
  const { contentType: _contentType, ...fields } = template;
  return new Template({ ...fields, content: copyDocument(template.content) });
}

/** Reads the built-in prompts once, without listening. */
export async function fetchSystemPrompts(store?: CloudStore): Promise<Prompts> {
  return new TypedDocument(Prompts, 'users/system/prompts/prompts', store ? { store } : {}).get();
}

export function shuffled<T>(items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

const byOrder = (a: UserGuidedCollection, b: UserGuidedCollection): number => a.order - b.order;

export class LibraryRepository {
  private readonly topics = new ValueNotifier<Topics>(Topics.fromMap({}));
  private readonly prompts = new ValueNotifier<Prompts>(Prompts.fromMap({}));
  private readonly systemTemplates = new ValueNotifier<Template[]>([]);
  private readonly userTemplates = new ValueNotifier<Template[]>([]);
  private readonly systemCollectionsNotifier = new ValueNotifier<SystemGuidedCollections>(SystemGuidedCollections.fromMap({}));
  private readonly userGuidedCollections = new ValueNotifier<UserGuidedCollection[]>([]);
  readonly userCollectionsListenable = new ValueNotifier<UserCollections>(UserCollections.fromMap({}));
  readonly userListenable = new ValueNotifier<OndrelUser | null>(null);

  private readonly store: CloudStore;
  private readonly reporter: () => ErrorReporterLike;
  private readonly shuffle: <T>(items: readonly T[]) => T[];
  private subscriptions: Subscription[] = [];
  private readonly followers: Subscription[] = [];
  private removeUserCollectionsListener: (() => void) | null = null;
  private currentUserId: string | null = null;
  /** The signed-in user whose library is watched once something asks for it. */
  private pendingUserId: string | null = null;
  private asked = false;
  /** Default collections this session already stored, by user id (snapshots may race the writes). */
  private readonly defaultsStored = new Map<string, Set<string>>();
  private ensuring: Promise<void> | null = null;

  constructor(private readonly deps: LibraryRepositoryDeps) {
    this.store = deps.store ?? cloudStore();
    this.reporter = deps.errorReporter ?? appErrorReporter;
    this.shuffle = deps.shuffle ?? shuffled;
    this.init();
  }

  // Every read of the library's lists asks for the library: its watch starts then, if it has not yet.
  get topicsListenable(): ValueNotifier<Topics> {
    this.ask();
    return this.topics;
  }

  get promptsListenable(): ValueNotifier<Prompts> {
    this.ask();
    return this.prompts;
  }

  get systemTemplatesListenable(): ValueNotifier<Template[]> {
    this.ask();
    return this.systemTemplates;
  }

  get userTemplatesListenable(): ValueNotifier<Template[]> {
    this.ask();
    return this.userTemplates;
  }

  get systemCollectionsListenable(): ValueNotifier<SystemGuidedCollections> {
    this.ask();
    return this.systemCollectionsNotifier;
  }

  get userGuidedCollectionsListenable(): ValueNotifier<UserGuidedCollection[]> {
    this.ask();
    return this.userGuidedCollections;
  }

  /** The built-in collections (same notifier as `systemCollectionsListenable`). */
  get systemCollections(): ValueNotifier<SystemGuidedCollections> {
    return this.systemCollectionsListenable;
  }

  /** The user's own collections, by order (same notifier as `userGuidedCollectionsListenable`). */
  get userCollections(): ValueNotifier<UserGuidedCollection[]> {
    return this.userGuidedCollectionsListenable;
  }

  /** The user's templates, then the built-in ones. */
  get allTemplates(): Template[] {
    this.ask();
    return [...this.userTemplates.value, ...this.systemTemplates.value];
  }

  /** The built-in collections, then the user's. */
  get allCollections(): (SystemGuidedCollection | UserGuidedCollection)[] {
    this.ask();
    return [...this.systemCollectionsNotifier.value.collections, ...this.userGuidedCollections.value];
  }

  init(): void {
    log('LibraryRepository init');
    this.followers.push(
      this.deps.users.userStream.subscribe((user) => {
        this.userListenable.value = user;
        this.userCollectionsListenable.value = user ? user.collections : UserCollections.fromMap({});
      }),
      this.deps.users.userIdStream.subscribe((userId) => {
        log('LibraryRepository: userId changed: ' + (userId ?? 'null'));
        if (userId) this.listenWhenAsked(userId);
        else this.cancelListenables();
      }),
    );
  }

  /**
   * The watch of the library (which brings the built-in library into the
   * store) starts when something first asks for the library, or once the
   * first screen has settled, whichever comes first: Today and Entries show
   * nothing of it, and their start does not share the page with it.
   */
  private listenWhenAsked(userId: string): void {
    if (this.currentUserId !== null && this.currentUserId !== userId) this.cancelListenables();
    if (this.currentUserId === userId) return;
    this.pendingUserId = userId;
    if (this.asked) {
      this.ask();
      return;
    }
    (this.deps.listenFrom ?? whenFirstScreenSettles)(() => this.ask());
  }

  /** Something needs the library: its watch starts now if a user is signed in and it has not started. */
  private ask(): void {
    this.asked = true;
    const userId = this.pendingUserId;
    if (userId !== null) this.startListenables(userId);
  }

  startListenables(userId: string): void {
    this.unsubscribeAll();
    this.pendingUserId = null;
    this.currentUserId = userId;
    log('LibraryRepository startListenables');
    const options = { store: this.store };
    this.subscriptions = [
      this.follow(new TypedDocument(Topics, 'users/system/topics/topics', options).snapshots(this.readErrors()), (t) => this.onTopics(t)),
      this.follow(new TypedDocument(Prompts, 'users/system/prompts/prompts', options).snapshots(this.readErrors()), (p) => this.onPrompts(p)),
      this.follow(
        new TypedQuery(Template, { collection: 'users/system/templates', where: [['public', '==', true]] }, options).snapshots(this.readErrors()),
        (t) => this.onSystemTemplates(t),
      ),
      this.follow(new TypedQuery(Template, { collection: templatesCollectionPath(userId) }, options).snapshots(this.readErrors()), (t) =>
        this.onUserTemplates(t),
      ),
      this.follow(
        new TypedDocument(SystemGuidedCollections, 'users/system/collections/collections', options).snapshots(this.readErrors()),
        (c) => this.onSystemCollections(c),
      ),
      this.follow(
        new TypedQuery(UserGuidedCollection, { collection: `users/${userId}/collections` }, options).snapshotsWithSource(this.readErrors()),
        ({ records, fromCache }) => this.onUserGuidedCollections(records, fromCache),
      ),
    ];
    this.removeUserCollectionsListener = this.userCollectionsListenable.addListener(() => {
      log('LibraryRepository: user collections listenable: new value');
      this.setRecentCollectionData();
    });
  }

  cancelListenables(): void {
    log('LibraryRepository cancel listenables');
    this.unsubscribeAll();
    this.currentUserId = null;
    this.pendingUserId = null;
    this.userTemplates.value = [];
    this.userGuidedCollections.value = [];
    this.userCollectionsListenable.value = UserCollections.fromMap({});
  }

  /** Fills the built-in "recently_used" collection from the user's recent lists. */
  setRecentCollectionData(): void {
    log('LibraryRepository: setRecentCollectionData');
    const recent = this.userCollectionsListenable.value.recent;
    const promptRefs = new Set(recent.prompts);
    const templateRefs = new Set(recent.templates);
    const prompts = this.prompts.value.prompts.filter((p) => promptRefs.has(p.ref));
    const templates = this.allTemplates.filter((t) => templateRefs.has(t.ref));
    const current = this.systemCollectionsNotifier.value;
    this.systemCollectionsNotifier.value = current.copyWith({
      collections: current.collections.map((c) => (c.slug === RECENTLY_USED_SLUG ? withResolved(c, prompts, templates) : c)),
    });
  }

  /** Stores "Want To Do" and "Favorites" unless the user has them; one run at a time. */
  async ensureDefaultCollections(): Promise<void> {
    if (this.ensuring) return this.ensuring;
    this.ensuring = this.storeMissingDefaults().finally(() => {
      this.ensuring = null;
    });
    return this.ensuring;
  }

  /** Builds a new collection with an automatic id; nothing is written. None when signed out. */
  async newUserCollection(name: string, order: number, options: NewUserCollectionOptions = {}): Promise<UserGuidedCollection | null> {
    const user = await this.deps.users.currentUser();
    if (!user) return null;
    const ref = this.store.newId(`users/${user.userId}/collections`);
    const system = options.system ?? false;
    return UserGuidedCollection.create({
      name,
      order,
      description: options.description ?? '',
      cover: options.cover ?? '',
      ...(options.icon ? { icon: options.icon } : {}),
      ref,
      slug: ref,
      system,
      userId: options.userId ?? (system ? 'system' : user.userId),
      createdOn: DateTime.now(),
    });
  }

  /** Merge-writes a collection's stored map for the signed-in user. */
  async saveUserCollection(map: DocumentData, ref: string): Promise<void> {
    const user = await this.deps.users.currentUser();
    if (!user) return;
    await new TypedDocument(UserGuidedCollection, `users/${user.userId}/collections/${ref}`, { store: this.store }).merge(map);
  }

  /**
   * Adds the item's ref to a stored list of the collection, or takes it out,
   * with the store's list union and removal: only that list changes, so a
   * change made on another device or before the library has loaded is never
   * overwritten. A collection deleted meanwhile stays deleted (the update
   * fails with "not-found").
   */
  async updateCollectionMembership(ref: string, list: 'prompts' | 'templates', itemRef: string, member: boolean): Promise<void> {
    const user = await this.deps.users.currentUser();
    if (!user) return;
    const change = member ? FieldValue.arrayUnion(itemRef) : FieldValue.arrayRemove(itemRef);
    await new TypedDocument(UserGuidedCollection, `users/${user.userId}/collections/${ref}`, { store: this.store }).update({ [list]: change });
  }

  /** Publishes a changed collection in place of the one with its ref (before the store reports it). */
  replaceUserCollection(changed: UserGuidedCollection): void {
    this.userGuidedCollections.value = this.userGuidedCollections.value.map((c) => (c.ref === changed.ref ? changed : c));
  }

  /** The built-in prompts: the listened list, or, while it has not arrived, the document read once. */
  async builtInPrompts(): Promise<readonly Prompt[]> {
    this.ask();
    const listened = this.prompts.value.prompts;
    if (listened.length > 0) return listened;
    try {
      return (await fetchSystemPrompts(this.store)).prompts;
    } catch (error) {
      log('LibraryRepository: the prompts could not be read:', error);
      return [];
    }
  }

  findPrompt(slugOrRef: string): Prompt | undefined {
    this.ask();
    const prompts = this.prompts.value.prompts;
    return prompts.find((p) => p.slug === slugOrRef) ?? prompts.find((p) => p.ref === slugOrRef);
  }

  findTemplate(slugOrRef: string): Template | undefined {
    const templates = this.allTemplates;
    return templates.find((t) => t.slug === slugOrRef) ?? templates.find((t) => t.ref === slugOrRef);
  }

  findCollectionByUrlSlug(urlSlug: string): SystemGuidedCollection | undefined {
    this.ask();
    return this.systemCollectionsNotifier.value.collections.find((c) => c.urlSlug === urlSlug);
  }

  /**
   * Merge-writes the user's template at users/<uid>/templates/<ref>; signed
   * out it writes nothing. A failed write reaches the caller.
   */
  async saveUserTemplate(map: DocumentData, ref: string): Promise<void> {
    const user = await this.deps.users.currentUser();
    if (!user) return;
    await new TypedDocument(Template, `${templatesCollectionPath(user.userId)}/${ref}`, { store: this.store }).merge(map);
  }

  /** Deletes users/<uid>/templates/<ref>; signed out it does nothing. */
  async deleteUserTemplate(ref: string): Promise<void> {
    const user = await this.deps.users.currentUser();
    if (!user) return;
    this.log((a) => a.logTemplateDeleted());
    await new TypedDocument(Template, `${templatesCollectionPath(user.userId)}/${ref}`, { store: this.store }).delete();
  }

  /** Deletes users/<uid>/collections/<id>; signed out it does nothing. */
  async deleteUserCollection(id: string): Promise<void> {
    const user = await this.deps.users.currentUser();
    if (!user) return;
    this.log((a) => a.logCollectionDeleted());
    await new TypedDocument(UserGuidedCollection, `users/${user.userId}/collections/${id}`, { store: this.store }).delete();
  }

  /** Starts an analytics call without waiting for it; a failure is reported. */
  private log(call: (analytics: LibraryAnalytics) => Promise<void>): void {
    const analytics = this.deps.analytics;
    if (!analytics) return;
    call(analytics).catch((error: unknown) => this.report(error));
  }

  dispose(): void {
    this.unsubscribeAll();
    for (const s of this.followers) s.unsubscribe();
  }

  // Handlers -----------------------------------------------------------------

  private onTopics(topics: Topics): void {
    log('LibraryRepository: topics listenable: new value');
    this.topics.value = this.resolveTopics(topics, { prompts: true, templates: true });
  }

  private onPrompts(prompts: Prompts): void {
    log('LibraryRepository: prompts listenable: new value');
    this.prompts.value = prompts;
    this.topics.value = this.resolveTopics(this.topics.value, { prompts: true });
    this.systemCollectionsNotifier.value = this.resolveSystemCollections(this.systemCollectionsNotifier.value, { prompts: true });
    this.userGuidedCollections.value = this.resolveUserCollections(this.userGuidedCollections.value, { prompts: true });
    this.setRecentCollectionData();
  }

  private onSystemTemplates(templates: Template[]): void {
    log('LibraryRepository: system templates listenable: new value');
    this.systemTemplates.value = templates;
    this.topics.value = this.resolveTopics(this.topics.value, { templates: true });
    this.systemCollectionsNotifier.value = this.resolveSystemCollections(this.systemCollectionsNotifier.value, { templates: true });
    this.userGuidedCollections.value = this.resolveUserCollections(this.userGuidedCollections.value, { templates: true });
    this.setRecentCollectionData();
  }

  private onUserTemplates(templates: Template[]): void {
    log('LibraryRepository: user templates listenable: new value');
    this.userTemplates.value = templates;
    this.userGuidedCollections.value = this.resolveUserCollections(this.userGuidedCollections.value, { templates: true });
    this.setRecentCollectionData();
  }

  private onSystemCollections(collections: SystemGuidedCollections): void {
    log('LibraryRepository: system collections listenable: new value');
    this.systemCollectionsNotifier.value = this.resolveSystemCollections(collections, { prompts: true, templates: true });
    this.setRecentCollectionData();
  }

  private onUserGuidedCollections(collections: UserGuidedCollection[], fromCache = false): void {
    log('LibraryRepository: user guided collections listenable: new value');
    this.userGuidedCollections.value = this.resolveUserCollections(collections, { prompts: true, templates: true });
    if (collections.length > 2) return;
    // An offline cache (empty on a new device) does not know what the server
    // holds: the defaults are made only on the server's word, never twice.
    if (fromCache) {
      log('LibraryRepository: user collections from the cache; default collections wait for the server');
      return;
    }
    void this.ensureDefaultCollections().catch((error: unknown) => this.report(error));
  }

  // Joining ------------------------------------------------------------------

  private resolveTopics(topics: Topics, parts: { prompts?: boolean; templates?: boolean }): Topics {
    const prompts = this.prompts.value.prompts;
    const templates = this.systemTemplates.value;
    return topics.copyWith({
      topics: topics.topics.map((topic) =>
        topic.copyWith({
          prompts: parts.prompts ? this.shuffle(prompts.filter((p) => p.topics.includes(topic.slug))) : topic.prompts,
          templates: parts.templates ? this.shuffle(templates.filter((t) => t.topics.includes(topic.slug))) : topic.templates,
        }),
      ),
    });
  }

  private resolveSystemCollections(
    collections: SystemGuidedCollections,
    parts: { prompts?: boolean; templates?: boolean },
  ): SystemGuidedCollections {
    const prompts = this.prompts.value.prompts;
    const templates = this.systemTemplates.value;
    return collections.copyWith({
      collections: collections.collections.map((c) =>
        withResolved(
          c,
          parts.prompts ? prompts.filter((p) => p.collections.includes(c.slug)) : c.prompts,
          parts.templates ? templates.filter((t) => t.collections.includes(c.slug)) : c.templates,
        ),
      ),
    });
  }

  private resolveUserCollections(collections: UserGuidedCollection[], parts: { prompts?: boolean; templates?: boolean }): UserGuidedCollection[] {
    const prompts = this.prompts.value.prompts;
    const templates = this.allTemplates;
    return collections
      .map((c) => {
        const promptRefs = new Set(c.promptRefs);
        const templateRefs = new Set(c.templateRefs);
        return c.copyWith({
          prompts: parts.prompts ? prompts.filter((p) => promptRefs.has(p.ref)) : c.prompts,
          templates: parts.templates ? templates.filter((t) => templateRefs.has(t.ref)) : c.templates,
        });
      })
      .sort(byOrder);
  }

  // Plumbing -----------------------------------------------------------------

  private async storeMissingDefaults(): Promise<void> {
    const userId = this.currentUserId;
    if (!userId) return;
    const stored = this.defaultsStored.get(userId) ?? new Set<string>();
    this.defaultsStored.set(userId, stored);
    for (const preset of DEFAULT_COLLECTIONS) {
      const names = new Set(this.userGuidedCollections.value.map((c) => c.name));
      if (names.has(preset.name) || stored.has(preset.name)) continue;
      const cover = await this.coverAddress(preset.coverPath);
      const collection = await this.newUserCollection(preset.name, preset.order, {
        description: preset.description,
        icon: preset.icon,
        cover,
        userId: 'system',
        system: true,
      });
      if (!collection || this.currentUserId !== userId) return;
      await this.saveUserCollection(collection.toMap(), collection.ref);
      stored.add(preset.name);
    }
  }

  private async coverAddress(path: string): Promise<string> {
    if (!this.deps.storage) return '';
    try {
      return await this.deps.storage.getDownloadURL(path);
    } catch (error) {
      log('LibraryRepository: no cover for ' + path + ':', error);
      return '';
    }
  }

  private follow<T>(stream: Observable<T>, onValue: (value: T) => void): Subscription {
    return stream.pipe(withStreamErrorPolicy({ onError: (error) => handleStreamError(error, undefined, this.reporter) })).subscribe({
      next: onValue,
      error: (error: unknown) => this.report(error),
    });
  }

  private readErrors() {
    return { onReadError: (error: unknown) => this.report(error) };
  }

  private unsubscribeAll(): void {
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
    this.removeUserCollectionsListener?.();
    this.removeUserCollectionsListener = null;
  }

  private report(error: unknown): void {
    void this.reporter()
      .report(error, error instanceof Error ? error.stack : undefined)
      .catch(() => undefined);
  }
}

/** A built-in collection whose own and shortlist lists are the resolved ones. */
function withResolved(collection: SystemGuidedCollection, prompts: readonly Prompt[], templates: readonly Template[]): SystemGuidedCollection {
  return collection.copyWith({
    prompts,
    templates,
    shortlist: collection.shortlist.copyWith({ prompts, templates }),
  });
}

export type { Topic };

