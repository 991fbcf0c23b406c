// The states of the create-template and edit-template screens: the three
// text controllers (name, description, title), the document the editor holds,
// the busy and saved flags, whether the form may be saved yet, and the saves
// that write the user's template.
import type { DateTime } from 'luxon';
import { blankDocument, copyDocument } from '../data/document/block-json';
import type { BlockDocument } from '../data/document/document';
import { Template } from '../data/models/template';
import { log } from '../platform/log';
import { cancelTagDebounce, tagDebounce } from '../platform/tag-debounce';
import { ChangeNotifier, ValueNotifier } from '../platform/viewmodel';
import { documentsEqual, isEmptyTemplateDocument, newTemplateSlug } from './template-rules';

export const CREATE_TEMPLATE_HINT = 'Create your template here.';
export const TEXT_FIELDS_TAG = 'text-fields';
export const TEXT_FIELDS_DEBOUNCE_MS = 300;

const EMPTY_TITLE = 'Template is empty';
const EMPTY_MESSAGE = 'Please add some content to your template.';
const FAILED_TITLE = 'Error Saving Template';
const FAILED_MESSAGE = 'Failed to save template. Please try again.';

/** What the saves need of the app. */
export interface TemplateFormServices {
  readonly currentUser: () => Promise<{ readonly userId: string } | null>;
  /** A new automatic document id in the user's templates. */
  readonly newRef: (userId: string) => string;
  readonly saveUserTemplate: (map: Record<string, unknown>, ref: string) => Promise<void>;
  readonly logTemplateCreated?: () => void;
  /** The message bar (error look). */
  readonly showMessage: (message: string, title: string) => void;
  readonly wait: (ms: number) => Promise<void>;
  readonly now: () => DateTime;
  /** Closes the screen with the result. */
  readonly close: (result?: unknown) => void;
  readonly random?: () => number;
}

/** The parts both screens share. */
abstract class TemplateFormState extends ChangeNotifier {
  readonly name = new ValueNotifier('');
  readonly description = new ValueNotifier('');
  readonly title = new ValueNotifier('');
  busy = false;
  saved = false;
  private shown = true;
  private documentSource: (() => BlockDocument) | null = null;
  private readonly removers: (() => void)[] = [];

  protected constructor(protected readonly services: TemplateFormServices) {
    super();
  }

  /** The document the editor starts with. */
  abstract get startDocument(): BlockDocument | null;

  /** The editor's document as it is now. */
  get document(): BlockDocument {
    return this.documentSource?.() ?? this.startDocument ?? blankDocument();
  }

  /** The editor hands over how to read its document; null when it goes. */
  attachDocument(source: (() => BlockDocument) | null): void {
    this.documentSource = source;
  }

  /** The screen is still shown (late timers leave a closed screen alone). */
  get isShown(): boolean {
    return this.shown;
  }

  /** Starts following the three fields; the editor reports document changes through `onDocumentChanged`. */
  protected listenToFields(): void {
    for (const field of [this.name, this.description, this.title]) this.removers.push(field.addListener(() => this.onFieldsChanged()));
  }

  onDocumentChanged(): void {
    this.onFieldsChanged();
  }

  private onFieldsChanged(): void {
    tagDebounce(TEXT_FIELDS_TAG, TEXT_FIELDS_DEBOUNCE_MS, () => {
      if (this.shown) this.recompute();
    });
  }

  /** The debounced check after any change (formEmpty or unchanged). */
  protected abstract recompute(): void;

  protected setFlags(busy: boolean, saved: boolean): void {
    this.busy = busy;
    this.saved = saved;
    this.notifyListeners();
  }

  /** The empty test of both saves; true when the save may go on. */
  protected refuseEmpty(): boolean {
    if (!isEmptyTemplateDocument(this.document)) return false;
    this.setFlags(false, false);
    this.services.showMessage(EMPTY_MESSAGE, EMPTY_TITLE);
    return true;
  }

  protected failed(error: unknown): void {
    log('Template save failed: ' + String(error));
    if (!this.shown) return;
    this.setFlags(false, false);
    this.services.showMessage(FAILED_MESSAGE, FAILED_TITLE);
  }

  dispose(): void {
    this.shown = false;
    cancelTagDebounce(TEXT_FIELDS_TAG);
    for (const remove of this.removers) remove();
    this.removers.length = 0;
    for (const field of [this.name, this.description, this.title]) field.dispose();
    super.dispose();
  }
}

export class CreateTemplateViewState extends TemplateFormState {
  /** A blank document whose paragraph hints "Create your template here.", set once. */
  readonly editorDocument: BlockDocument = blankDocument(CREATE_TEMPLATE_HINT);
  formEmpty = true;

  constructor(services: TemplateFormServices) {
    super(services);
    this.listenToFields();
  }

  get startDocument(): BlockDocument {
    return this.editorDocument;
  }

  protected recompute(): void {
    const noText = this.name.value.length === 0 && this.description.value.length === 0 && this.title.value.length === 0;
    const empty = noText && isEmptyTemplateDocument(this.document);
    if (empty === this.formEmpty) return;
    this.formEmpty = empty;
    this.notifyListeners();
  }

  /** Stores a new template of the form; the screen closes 2600 ms after the write. */
  async save(): Promise<void> {
    this.setFlags(true, false);
    if (this.refuseEmpty()) return;
    try {
      const name = this.name.value;
      const description = this.description.value;
      const user = await this.services.currentUser();
      if (!user) {
        this.setFlags(false, this.saved);
        return;
      }
      const ref = this.services.newRef(user.userId);
      const template = new Template({
        name,
        title: this.title.value,
        content: this.document,
        docVersion: '0.2.0',
        description,
        longDescription: '',
        createdOn: this.services.now(),
        public: false,
        ref,
        userId: user.userId,
        topics: [],
        collections: [],
        slug: newTemplateSlug(name, this.services.random),
      });
      await this.services.saveUserTemplate(template.toMap(), ref);
      this.services.logTemplateCreated?.();
    } catch (error) {
      this.failed(error);
      return;
    }
    if (!this.isShown) return;
    this.setFlags(false, true);
    await this.services.wait(1800);
    if (!this.isShown) return;
    this.setFlags(false, false);
    await this.services.wait(800);
    if (this.isShown) this.services.close();
  }
}

/** Where the edit screen finds a template it was not given: the user's templates, then the built-in ones. */
export interface TemplateLookup {
  readonly templates: () => readonly Template[];
  /** Calls back whenever the lists change; returns the remover. */
  readonly onChange?: (listener: () => void) => () => void;
  /** The lists have arrived (a failed look-up then means there is no such template). */
  readonly loaded?: () => boolean;
}

export class EditTemplateViewState extends TemplateFormState {
  template: Template | null = null;
  unchanged = true;
  /** No template yet, and no second has passed: the page stays empty. */
  waiting = false;
  /** No template after a second: the loading view. */
  loading = false;
  /** The look-up found nothing: the error view. */
  notFound = false;
  editorDocument: BlockDocument | null = null;
  lastSavedTemplate: Template | null = null;
  private comparisonName = '';
  private comparisonDescription = '';
  private comparisonTitle = '';
  private comparisonDocument: BlockDocument | null = null;
  private loadingTimer: ReturnType<typeof setTimeout> | null = null;
  private stopLookup: (() => void) | null = null;
  private openedTemplate: Template | null = null;

  constructor(
    services: TemplateFormServices,
    private readonly refOrSlug: string,
    given: Template | null,
    private readonly lookup?: TemplateLookup,
  ) {
    super(services);
    if (given) this.open(given);
    else this.findTemplate();
  }

  get startDocument(): BlockDocument | null {
    return this.editorDocument;
  }

  private findTemplate(): void {
    this.waiting = true;
    this.loadingTimer = setTimeout(() => {
      this.loadingTimer = null;
      if (this.template || !this.isShown) return;
      this.loading = true;
      this.notifyListeners();
    }, 1000);
    const attempt = () => {
      const found = this.lookup?.templates().find((t) => t.ref === this.refOrSlug || t.slug === this.refOrSlug) ?? null;
      if (found) {
        this.stopLookup?.();
        this.stopLookup = null;
        this.open(found);
        this.notifyListeners();
        return;
      }
      if (this.lookup?.loaded?.() ?? true) {
        this.notFound = true;
        this.waiting = false;
        this.loading = false;
        this.notifyListeners();
      }
    };
    // The lists may still be on their way (a page opened by address): look again when they change.
    this.stopLookup = this.lookup?.onChange?.(() => {
      if (!this.template) attempt();
    }) ?? null;
    attempt();
  }

  private open(template: Template): void {
    this.template = template;
    this.openedTemplate = template;
    this.lastSavedTemplate = template;
    this.waiting = false;
    this.loading = false;
    this.notFound = false;
    if (this.loadingTimer) clearTimeout(this.loadingTimer);
    this.loadingTimer = null;
    this.editorDocument = copyDocument(template.content);
    this.comparisonDocument = template.content;
    this.name.value = template.name;
    this.description.value = template.description;
    this.title.value = template.title;
    this.comparisonName = template.name;
    this.comparisonDescription = template.description;
    this.comparisonTitle = template.title;
    this.listenToFields();
  }

  protected recompute(): void {
    const same =
      this.name.value === this.comparisonName &&
      this.description.value === this.comparisonDescription &&
      this.title.value === this.comparisonTitle &&
      this.comparisonDocument !== null &&
      documentsEqual(this.comparisonDocument, this.document);
    if (same === this.unchanged) return;
    this.unchanged = same;
    this.notifyListeners();
  }

  /** What closing the screen hands back: the last saved template when a save happened. */
  get closeResult(): Template | undefined {
    const last = this.lastSavedTemplate;
    return last && this.openedTemplate && !last.equals(this.openedTemplate) ? last : undefined;
  }

  /** Stores the edits; the slug stays while the name is the one last saved. */
  async save(): Promise<void> {
    const base = this.lastSavedTemplate;
    if (!base) return;
    this.setFlags(true, false);
    if (this.refuseEmpty()) return;
    let next: Template;
    try {
      const name = this.name.value;
      const description = this.description.value;
      const title = this.title.value;
      const user = await this.services.currentUser();
      if (!user) {
        this.setFlags(false, this.saved);
        return;
      }
      const content = copyDocument(this.document);
      const slug = name === this.comparisonName ? base.slug : newTemplateSlug(name, this.services.random);
      next = base.copyWithEdits({ content, description, name, slug, title });
      await this.services.saveUserTemplate(next.toMap(), base.ref);
    } catch (error) {
      this.failed(error);
      return;
    }
    this.setFlags(false, true);
    if (!this.isShown) return;
    this.comparisonName = next.name;
    this.comparisonDescription = next.description;
    this.comparisonTitle = next.title;
    this.comparisonDocument = next.content;
    this.unchanged = true;
    this.lastSavedTemplate = next;
    this.template = next;
    this.notifyListeners();
    await this.services.wait(1800);
    if (this.isShown && this.saved) this.setFlags(this.busy, false);
  }

  override dispose(): void {
    if (this.loadingTimer) clearTimeout(this.loadingTimer);
    this.stopLookup?.();
    super.dispose();
  }
}
