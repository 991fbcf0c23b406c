// The view models of the collection sheets: making a collection, renaming
// one, and ticking the collections that hold a prompt or a template.
import type { Prompt, SystemGuidedCollection, UserGuidedCollection } from '../data/models/library';
import type { Template } from '../data/models/template';
import type { LibraryRepository } from '../data/repositories/library-repository';
import type { LibraryActions } from './library-actions';
import { ValueNotifier, ViewModel } from '../platform/viewmodel';
import type { AnalyticsService } from '../services/analytics-service';

/** The order of a new collection: one more than the highest present, 1 for the first. */
export function nextCollectionOrder(collections: readonly Pick<UserGuidedCollection, 'order'>[]): number {
  if (collections.length === 0) return 1;
  return Math.max(...collections.map((c) => c.order)) + 1;
}

/** Every collection's name, the built-in ones first (a new or renamed collection may take none of them). */
export const takenCollectionNames = (collections: readonly (SystemGuidedCollection | UserGuidedCollection)[]): string[] => collections.map((c) => c.name);

type Report = (error: unknown) => void;

export interface CreateCollectionDeps {
  readonly library: Pick<LibraryRepository, 'userCollections' | 'newUserCollection' | 'saveUserCollection'>;
  readonly analytics?: Pick<AnalyticsService, 'logCollectionCreated'>;
  readonly report: Report;
}

export class CreateCollectionViewModel extends ViewModel {
  saving = false;

  constructor(private readonly deps: CreateCollectionDeps) {
    super();
  }

  /** Builds and stores a new, empty collection with the name as typed; the write is not waited for. */
  async createCollection(name: string): Promise<void> {
    if (name === '') return;
    const order = nextCollectionOrder(this.deps.library.userCollections.value);
    this.setSaving(true);
    try {
      const collection = await this.deps.library.newUserCollection(name, order);
      if (collection) this.deps.library.saveUserCollection(collection.toJson(), collection.ref).catch(this.deps.report);
    } finally {
      this.setSaving(false);
    }
    this.deps.analytics?.logCollectionCreated().catch(this.deps.report);
  }

  private setSaving(value: boolean): void {
    this.saving = value;
    this.notifyListeners();
  }
}

export interface EditCollectionDeps {
  readonly library: Pick<LibraryRepository, 'saveUserCollection'>;
  readonly report: Report;
  /** Closes the sheet. */
  readonly close: () => void;
}

/** The stored keys a rename writes: everything but the member lists, which only list changes touch. */
export function renamedCollectionMap(collection: UserGuidedCollection): Record<string, unknown> {
  const { prompts: _prompts, templates: _templates, ...rest } = collection.toJson();
  return rest;
}

export class EditCollectionViewModel extends ViewModel {
  saving = false;

  constructor(
    readonly collection: UserGuidedCollection,
    private readonly deps: EditCollectionDeps,
  ) {
    super();
  }

  /** Stores the new name (and the solid icon every saved collection carries), then closes. */
  async saveChanges(name: string): Promise<void> {
    if (name === '') return;
    this.setSaving(true);
    const renamed = this.collection.copyWith({ name }).withSolidIcon();
    this.deps.library.saveUserCollection(renamedCollectionMap(renamed), renamed.ref).catch(this.deps.report);
    this.setSaving(false);
    this.close();
  }

  close(): void {
    this.deps.close();
  }

  private setSaving(value: boolean): void {
    this.saving = value;
    this.notifyListeners();
  }
}

export interface SaveToCollectionsDeps {
  readonly library: Pick<LibraryRepository, 'replaceUserCollection' | 'updateCollectionMembership'>;
  readonly analytics?: Pick<AnalyticsService, 'logCollectionItemAdded' | 'logCollectionItemRemoved'>;
  /** Shows the create sheet on top of this one. */
  readonly showCreateCollection: () => void;
  readonly report: Report;
}

/** The sheet's item: one prompt or one template. */
export type SavedItem = { readonly prompt: Prompt; readonly template?: undefined } | { readonly template: Template; readonly prompt?: undefined };

export class SaveToCollectionsViewModel extends ViewModel {
  constructor(
    readonly item: SavedItem,
    private readonly deps: SaveToCollectionsDeps,
  ) {
    super();
  }

  /** Ticked: the collection lists the prompt, or else the template. */
  isTicked(collection: UserGuidedCollection): boolean {
    if (this.item.prompt) return collection.promptRefs.includes(this.item.prompt.ref);
    return collection.templateRefs.includes(this.item.template.ref);
  }

  /**
   * A tick adds the item, a cleared box takes it out; the change shows at
   * once (the changed record replaces the published one) and is stored as a
   * change of that one list.
   */
  toggleCollection(collection: UserGuidedCollection, value: boolean | null | undefined): void {
    if (value === null || value === undefined) return;
    const { prompt, template } = this.item;
    const changed = value ? collection.addPrompt(prompt).addTemplate(template) : collection.removePrompt(prompt).removeTemplate(template);
    const log = value ? this.deps.analytics?.logCollectionItemAdded : this.deps.analytics?.logCollectionItemRemoved;
    log?.call(this.deps.analytics, collection.name, prompt?.ref, template?.ref).catch(this.deps.report);
    this.deps.library.replaceUserCollection(changed);
    this.saveCollection(changed, value);
  }

  /** Stores the membership of the sheet's item in the collection; not waited for. */
  saveCollection(collection: UserGuidedCollection, member: boolean = this.isTicked(collection)): void {
    const { prompt, template } = this.item;
    const list = prompt ? 'prompts' : 'templates';
    const ref = prompt ? prompt.ref : template.ref;
    this.deps.library.updateCollectionMembership(collection.ref, list, ref, member).catch(this.deps.report);
  }

  onCreateCollection(): void {
    this.deps.showCreateCollection();
  }
}

export type CollectionTab = 'templates' | 'prompts';

/** The tab a collection opens on: Templates, unless it holds prompts and no templates. */
export const initialCollectionTab = (collection: { readonly templates: readonly unknown[]; readonly prompts: readonly unknown[] }): CollectionTab =>
  collection.templates.length === 0 && collection.prompts.length > 0 ? 'prompts' : 'templates';

/** One collection page's state: the chosen tab. Made once per opening, which logs "collection_open". */
export class CollectionViewModel extends ViewModel {
  readonly selectedTab: ValueNotifier<CollectionTab>;

  constructor(
    readonly library: LibraryRepository | undefined,
    collectionName: string,
    analytics: Pick<AnalyticsService, 'logCollectionOpened'> | undefined,
    report: Report,
    initialTab: CollectionTab = 'templates',
  ) {
    super();
    this.selectedTab = new ValueNotifier<CollectionTab>(initialTab);
    analytics?.logCollectionOpened(collectionName).catch(report);
  }

  override dispose(): void {
    this.selectedTab.dispose();
    super.dispose();
  }
}

/** The manage sheet's collection. */
export class ManageCollectionViewModel extends ViewModel {
  constructor(readonly collection: UserGuidedCollection) {
    super();
  }
}

/** "My Collections": a tap opens the collection's page. */
export class MyCollectionsViewModel extends ViewModel {
  constructor(
    readonly library: Pick<LibraryActions, 'openCollection'> | undefined,
    private readonly report: Report,
  ) {
    super();
  }

  openCollection(collection: UserGuidedCollection | SystemGuidedCollection): void {
    this.library?.openCollection(collection).catch(this.report);
  }
}
