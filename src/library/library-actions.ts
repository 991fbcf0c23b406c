// The library's flows that open its screens and sheets: a template's page,
// a prompt's preview, a collection's page, the collections picker, the
// create-template screen, and what becomes of the item used there (handed to
// the open entry screen, or a new entry). The library repository only reads
// and writes; these open screens, wait for them to close and pause.
import type { LibraryAnalytics } from '../services/analytics-service';
import type { LibraryItemKind, LibraryRepository } from '../data/repositories/library-repository';
import { copyTemplate } from '../data/repositories/library-repository';
import type { NewEntryStarter } from '../data/repositories/new-entries';
import {
  CollectionStackRoute,
  CollectionsViewRoute,
  CollectionViewRoute,
  CreateTemplateViewRoute,
  libraryRouterOf,
  LibraryStackRoute,
  TemplatesStackRoute,
  TemplateStackRoute,
  TemplateViewRoute,
} from './library-routes';
import { isEntryViewOpen } from '../entries';
import { popPageWithResult, type RouteNavigator } from '../platform/router/navigator-port';
import { sleep } from '../data/repositories/user-repository';
import type { CollectionViewResult, TemplatePreviewResult } from '../data/models/enums';
import { Prompt, type SystemGuidedCollection, type UserGuidedCollection } from '../data/models/library';
import { Template } from '../data/models/template';

export interface LibraryActionsDeps {
  readonly library: Pick<
    LibraryRepository,
    'builtInPrompts' | 'findCollectionByUrlSlug' | 'allTemplates' | 'deleteUserTemplate' | 'deleteUserCollection'
  >;
  /** Starts new entries from a used template or an answered prompt. */
  readonly entries?: Pick<NewEntryStarter, 'startEntryFromTemplate' | 'startEntryFromPrompt'>;
  readonly analytics?: LibraryAnalytics;
  /** The app's root router, looked up when a flow opens a page; none while it does not exist. */
  readonly navigator: () => RouteNavigator | undefined;
  /**
   * Shows the prompt preview sheet (through the dialog service) and settles
   * with the sheet's result once it closes.
   */
  readonly showPromptPreviewSheet?: (prompt: Prompt, label: string) => Promise<unknown>;
  /** The pause before a prompt is answered (400 ms; tests shorten it). */
  readonly pause?: (ms: number) => Promise<void>;
  readonly report: (error: unknown) => void;
}

export class LibraryActions {
  private readonly pause: (ms: number) => Promise<void>;

  constructor(private readonly deps: LibraryActionsDeps) {
    this.pause = deps.pause ?? sleep;
  }

  /**
   * Opens a library item named from outside (an app link): a built-in prompt
   * in its preview, a built-in collection (by its address slug) on its page,
   * a template (the user's own first) in its preview. Nothing found, nothing
   * happens. Collections and templates need the router to be showing pages.
   */
  async openItemBySlug(slug: string, kind: LibraryItemKind): Promise<void> {
    if (kind === 'prompt') {
      const prompt = (await this.deps.library.builtInPrompts()).find((p) => p.slug === slug);
      if (prompt) await this.showPromptPreview(prompt);
      return;
    }
    if (!this.deps.navigator()?.hasContext) return;
    if (kind === 'collection') {
      const collection = this.deps.library.findCollectionByUrlSlug(slug);
      if (collection) await this.openCollection(collection);
      return;
    }
    if (kind === 'template') {
      const template = this.deps.library.allTemplates.find((t) => t.slug === slug);
      if (template) await this.openTemplatePreview(template);
    }
  }

  /**
   * The events queue's handler of app links: an "OpenLibraryItemBySlugEvent"
   * opens the item it names (`openItemBySlug`); any other event is left alone.
   */
  handleOpenLibraryItemBySlugEvent(event: { readonly kind: string; readonly slug?: string; readonly itemKind?: string }): Promise<void> {
    if (event.kind !== 'OpenLibraryItemBySlugEvent' || event.slug === undefined) return Promise.resolve();
    if (event.itemKind !== 'prompt' && event.itemKind !== 'collection' && event.itemKind !== 'template') return Promise.resolve();
    return this.openItemBySlug(event.slug, event.itemKind);
  }

  /**
   * The events queue's handler: an "OpenLibraryItemByRefEvent" opens the item
   * it names (`openItemByRef`); any other event is left alone.
   */
  handleOpenLibraryItemByRefEvent(event: { readonly kind: string; readonly ref?: string; readonly itemKind?: string }): Promise<void> {
    if (event.kind !== 'OpenLibraryItemByRefEvent' || event.ref === undefined) return Promise.resolve();
    if (event.itemKind !== 'prompt' && event.itemKind !== 'template') return Promise.resolve();
    return this.openItemByRef(event.ref, event.itemKind);
  }

  /** Opens a library item named by ref (a widget): a prompt in its preview; a template is used at once. */
  async openItemByRef(ref: string, kind: 'prompt' | 'template'): Promise<void> {
    if (kind === 'prompt') {
      const prompt = (await this.deps.library.builtInPrompts()).find((p) => p.ref === ref);
      if (prompt) await this.showPromptPreview(prompt);
      return;
    }
    if (!this.deps.navigator()?.hasContext) return;
    if (kind === 'template') {
      const template = this.deps.library.allTemplates.find((t) => t.ref === ref);
      if (template) this.useTemplate(template);
    }
  }

  /** Pushes the template's page and acts on its result: use it, or delete the user's template. */
  async openTemplatePreview(template: Template): Promise<void> {
    this.log((a) => a.logTemplateOpened(template.ref));
    const root = this.deps.navigator();
    if (!root) return;
    const result = await libraryRouterOf(root).push(
      LibraryStackRoute([TemplatesStackRoute([TemplateStackRoute([TemplateViewRoute(template, false, true)], template.slug)])]),
    );
    if (result === true) this.useTemplate(template);
    else if (result === ('delete' satisfies TemplatePreviewResult)) await this.deps.library.deleteUserTemplate(template.ref);
  }

  /** Opens the create-template screen and waits until it closes (its result is not used). */
  async openCreateTemplate(): Promise<void> {
    const navigator = this.deps.navigator();
    if (!navigator) return;
    await libraryRouterOf(navigator).push(LibraryStackRoute([CreateTemplateViewRoute()]));
  }

  /**
   * Hands a copy of the template to the entry screen that opened the library,
   * or, with none open, starts a new entry from the copy.
   */
  useTemplate(template: Template): void {
    const copy = copyTemplate(template);
    const navigator = this.deps.navigator();
    if (isEntryViewOpen(navigator)) {
      popPageWithResult(navigator!, copy);
      return;
    }
    this.deps.entries?.startEntryFromTemplate(copy).catch((error: unknown) => this.deps.report(error));
    this.log((a) => a.logTemplateUsed(copy.ref));
  }

  /** After a pause for the sheet to close: hands the prompt to the open entry screen, or starts a new entry. */
  async answerPrompt(prompt: Prompt): Promise<void> {
    await this.pause(400);
    const navigator = this.deps.navigator();
    if (isEntryViewOpen(navigator)) {
      popPageWithResult(navigator!, prompt);
      return;
    }
    this.deps.entries?.startEntryFromPrompt(prompt).catch((error: unknown) => this.deps.report(error));
    this.log((a) => a.logPromptUsed(prompt.ref));
  }

  /** Shows the prompt's preview sheet; answering there answers the prompt. */
  async showPromptPreview(prompt: Prompt, label = ''): Promise<void> {
    this.log((a) => a.logPromptOpened(prompt.ref));
    if (!this.deps.showPromptPreviewSheet) return;
    const result = await this.deps.showPromptPreviewSheet(prompt, label);
    if (result === true) await this.answerPrompt(prompt);
  }

  /** Pushes the collection's page and acts on what it hands back. */
  async openCollection(collection: SystemGuidedCollection | UserGuidedCollection): Promise<void> {
    const navigator = this.deps.navigator();
    if (!navigator) return;
    const key = collection.ref;
    const result = await navigator.push(CollectionStackRoute([CollectionViewRoute(collection)], key));
    await this.usePicked(result);
    if (result === ('delete' satisfies CollectionViewResult)) await this.deps.library.deleteUserCollection(key);
  }

  /** Pushes the collections screen and uses or answers the item picked there. */
  async pickFromCollections(): Promise<void> {
    const navigator = this.deps.navigator();
    if (!navigator) return;
    await this.usePicked(await navigator.push(CollectionsViewRoute()));
  }

  private async usePicked(result: unknown): Promise<void> {
    if (result instanceof Template) this.useTemplate(result);
    else if (result instanceof Prompt) await this.answerPrompt(result);
  }

  /** Starts an analytics call without waiting for it; a failure is reported. */
  private log(call: (analytics: LibraryAnalytics) => Promise<void>): void {
    const analytics = this.deps.analytics;
    if (!analytics) return;
    call(analytics).catch((error: unknown) => this.deps.report(error));
  }
}
