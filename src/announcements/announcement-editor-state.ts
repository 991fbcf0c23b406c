// The state of the announcement editor page: its thirteen texts, priority,
// expiry, created time, document version and starting document, the changed
// and saving flags, and the page's operations (fill-in from the version,
// building the announcement, saving, preview, choosing the expiry date).
import { DateTime } from 'luxon';
import { ChangeNotifier } from '../platform/viewmodel';
import { markdownToDocument } from '../platform/editor';
import { blankDocument, documentToJson } from '../data/document/block-json';
import { documentToMarkdown } from '../data/document/document-markdown';
import type { BlockDocument } from '../data/document/document';
import { Announcement, AnnouncementAction, AnnouncementConditions, announcementIdForVersion, DEFAULT_ANNOUNCEMENT_DOC_VERSION } from '../data/models/announcement';
import { announcementIdProblem } from '../data/repositories/announcement-documents';
import { documentFromJsonOrText } from './announcement-document';
import { errorText } from './announcement-service';
import { isAnnouncementVersion } from './announcement-version';

export const EDITOR_TEXT_FIELDS = [
  'title',
  'subtitle',
  'version',
  'ref',
  'content',
  'minVersion',
  'maxVersion',
  'primaryLabel',
  'primaryRoute',
  'primaryUrl',
  'secondaryLabel',
  'secondaryRoute',
  'secondaryUrl',
] as const;

export type EditorTextField = (typeof EDITOR_TEXT_FIELDS)[number];

export interface AnnouncementEditorViewArgs {
  /** The announcement to edit; absent for a new one. */
  readonly announcement?: Announcement;
  readonly key?: string;
}

export interface AnnouncementEditorDeps {
  /** The installed app's version text; empty or absent when none is known. */
  readonly appVersion: () => string | null | undefined;
  readonly saveAnnouncement: (announcement: Announcement) => Promise<void>;
  readonly track: (name: string, properties: Record<string, unknown>) => unknown;
  /** Shows the announcement as users see it. */
  readonly preview: (announcement: Announcement) => Promise<void>;
  /** The toolkit's plain one-line message bar. */
  readonly showMessage: (text: string) => void;
  /** Lets the administrator choose a date between the two bounds; none when dismissed. */
  readonly pickDate: (request: { initial: DateTime; first: DateTime; last: DateTime }) => Promise<DateTime | null | undefined>;
  /** Where the unsaved form is kept for this tab, so a reload loses nothing typed. */
  readonly drafts?: EditorDraftStore;
  readonly now?: () => DateTime;
}

/** One kept text: the unsaved form of the editor of this tab. */
export interface EditorDraftStore {
  read(): string | null;
  write(text: string | null): void;
}

interface EditorDraft {
  readonly creating: boolean;
  readonly texts: Record<EditorTextField, string>;
  readonly priority: number;
  readonly expiresAt: string | null;
  readonly createdAt: string;
  readonly docVersion: string;
  readonly startingContent: string;
}

/** The kept form, or null when there is none or it cannot be read. */
function readDraft(store: EditorDraftStore | undefined): EditorDraft | null {
  try {
    const text = store?.read();
    if (!text) return null;
    const draft = JSON.parse(text) as Partial<EditorDraft>;
    const texts = draft.texts;
    if (!texts || typeof texts !== 'object' || !EDITOR_TEXT_FIELDS.every((field) => typeof texts[field] === 'string')) return null;
    if (typeof draft.creating !== 'boolean' || typeof draft.priority !== 'number' || typeof draft.createdAt !== 'string') return null;
    if (typeof draft.docVersion !== 'string' || typeof draft.startingContent !== 'string') return null;
    return draft as EditorDraft;
  } catch {
    return null;
  }
}

/** Why the form cannot be saved, or null when it can (the first problem wins). */
export function editorProblem(texts: Readonly<Record<EditorTextField, string>>): string | null {
  const idProblem = announcementIdProblem(texts.ref);
  if (idProblem !== null) return idProblem;
  if (texts.minVersion === '') return 'Min Version is required';
  if (!isAnnouncementVersion(texts.minVersion)) return 'Min Version must be a version such as 2.5.0';
  if (texts.maxVersion !== '' && !isAnnouncementVersion(texts.maxVersion)) return 'Max Version must be a version such as 3.0.0';
  return null;
}

/** The date of a date-time as year-month-day ("2026-03-10"). */
export const isoDate = (date: DateTime): string => date.toISODate() ?? '';

const MAX_EXPIRY_DAYS = 365;
const DEFAULT_EXPIRY_DAYS = 30;

export class AnnouncementEditorViewState extends ChangeNotifier {
  readonly creating: boolean;
  private readonly texts: Record<EditorTextField, string>;
  priority: number;
  expiresAt: DateTime | null;
  readonly createdAt: DateTime;
  readonly docVersion: string;
  readonly startingDocument: BlockDocument;
  changed = false;
  saving = false;
  /** False once the page has closed: nothing is shown after that. */
  mounted = true;
  private readonly now: () => DateTime;

  constructor(
    readonly args: AnnouncementEditorViewArgs | undefined,
    private readonly deps: AnnouncementEditorDeps,
  ) {
    super();
    this.now = deps.now ?? (() => DateTime.now());
    const appVersion = deps.appVersion() || '1.0.0';
    const edited = args?.announcement;
    this.creating = edited === undefined;
    // The starting document comes before the texts so the content field starts with its Markdown.
    this.startingDocument = edited ? documentFromJsonOrText(edited) : blankDocument();
    const content = edited ? documentToMarkdown(this.startingDocument) : '';
    this.texts = edited
      ? {
          title: edited.title,
          subtitle: edited.subtitle ?? '',
          version: edited.version,
          ref: edited.ref,
          content,
          minVersion: edited.conditions.minVersion,
          maxVersion: edited.conditions.maxVersion ?? '',
          primaryLabel: edited.primaryAction?.label ?? '',
          primaryRoute: edited.primaryAction?.route ?? '',
          primaryUrl: edited.primaryAction?.url ?? '',
          secondaryLabel: edited.secondaryAction?.label ?? '',
          secondaryRoute: edited.secondaryAction?.route ?? '',
          secondaryUrl: edited.secondaryAction?.url ?? '',
        }
      : {
          title: '',
          subtitle: '',
          version: appVersion,
          ref: announcementIdForVersion(appVersion),
          content,
          minVersion: appVersion,
          maxVersion: '',
          primaryLabel: '',
          primaryRoute: '',
          primaryUrl: '',
          secondaryLabel: '',
          secondaryRoute: '',
          secondaryUrl: '',
        };
    this.priority = edited?.priority ?? 1;
    this.expiresAt = edited?.expiresAt ?? null;
    this.createdAt = edited?.createdAt ?? this.now();
    this.docVersion = edited?.docVersion ?? DEFAULT_ANNOUNCEMENT_DOC_VERSION;
    // Opened without arguments (by address, after a reload): the form left unsaved in this tab comes back.
    const draft = args === undefined ? readDraft(deps.drafts) : null;
    if (draft) {
      this.creating = draft.creating;
      Object.assign(this.texts, draft.texts);
      this.priority = draft.priority;
      this.expiresAt = draft.expiresAt === null ? null : DateTime.fromISO(draft.expiresAt);
      this.createdAt = DateTime.fromISO(draft.createdAt);
      this.docVersion = draft.docVersion;
      this.startingDocument = documentFromJsonOrText({ content: draft.startingContent });
      this.changed = true;
    } else {
      deps.drafts?.write(null);
    }
  }

  override notifyListeners(): void {
    this.keepDraft();
    super.notifyListeners();
  }

  /** Keeps the unsaved form for this tab; a saved or unchanged form keeps nothing. */
  private keepDraft(): void {
    const store = this.deps.drafts;
    if (!store || !this.mounted) return;
    if (!this.changed) {
      store.write(null);
      return;
    }
    const draft: EditorDraft = {
      creating: this.creating,
      texts: { ...this.texts },
      priority: this.priority,
      expiresAt: this.expiresAt?.toISO() ?? null,
      createdAt: this.createdAt.toISO() ?? '',
      docVersion: this.docVersion,
      startingContent: documentToJson(this.startingDocument),
    };
    store.write(JSON.stringify(draft));
  }

  /** The page is shown (again). */
  open(): void {
    this.mounted = true;
    this.keepDraft();
  }

  /** The page closed in the app: nothing is kept (leaving the editor discards what was not saved). */
  close(): void {
    this.mounted = false;
    this.deps.drafts?.write(null);
  }

  text(field: EditorTextField): string {
    return this.texts[field];
  }

  /** A field's text or caret changed: the Version field fills in the others, every field marks the form changed. */
  setText(field: EditorTextField, value: string): void {
    this.texts[field] = value;
    if (field === 'version') this.onVersionChanged();
    else this.markChanged();
    this.notifyListeners();
  }

  /** The caret or selection of a field moved, which counts as a change of that field. */
  touch(field: EditorTextField): void {
    this.setText(field, this.texts[field]);
  }

  setPriority(value: number): void {
    this.priority = Math.round(value);
    this.markChanged();
    this.notifyListeners();
  }

  markChanged(): void {
    if (this.changed) return;
    this.changed = true;
    this.notifyListeners();
  }

  onVersionChanged(): void {
    this.markChanged();
    const version = this.texts.version;
    if (version === '') return;
    if (this.creating && this.texts.ref === '') this.texts.ref = announcementIdForVersion(version);
    if (this.texts.minVersion === '') this.texts.minVersion = version;
  }

  buildAnnouncement(forPreview = false): Announcement {
    const t = this.texts;
    const document = t.content !== '' ? markdownToDocument(t.content) : this.startingDocument;
    const action = (label: string, route: string, url: string): AnnouncementAction | null =>
      label === '' ? null : new AnnouncementAction({ label, route: route === '' ? null : route, url: url === '' ? null : url, analyticsProperties: {} });
    return new Announcement({
      ref: forPreview && t.ref === '' ? 'preview' : t.ref,
      version: t.version,
      title: forPreview && t.title === '' ? 'Preview Title' : t.title,
      subtitle: t.subtitle === '' ? null : t.subtitle,
      content: documentToJson(document),
      docVersion: this.docVersion,
      createdAt: forPreview ? this.now() : this.createdAt,
      expiresAt: this.expiresAt,
      conditions: new AnnouncementConditions({
        minVersion: t.minVersion,
        maxVersion: t.maxVersion === '' ? null : t.maxVersion,
        audienceSegments: ['all'],
        regions: ['all'],
      }),
      primaryAction: action(t.primaryLabel, t.primaryRoute, t.primaryUrl),
      secondaryAction: action(t.secondaryLabel, t.secondaryRoute, t.secondaryUrl),
      priority: this.priority,
      metadata: {},
    });
  }

  async save(): Promise<void> {
    const problem = editorProblem(this.texts);
    if (problem !== null) {
      this.deps.showMessage(problem);
      return;
    }
    this.saving = true;
    this.notifyListeners();
    try {
      const announcement = this.buildAnnouncement();
      await this.deps.saveAnnouncement(announcement);
      await this.deps.track('announcement_saved', { announcement_ref: announcement.ref, is_new: this.creating });
      if (this.mounted) {
        this.changed = false;
        this.deps.showMessage('Announcement saved successfully');
      }
    } catch (error) {
      if (this.mounted) this.deps.showMessage('Error saving announcement: ' + errorText(error));
    } finally {
      if (this.mounted) {
        this.saving = false;
        this.notifyListeners();
      }
    }
  }

  /** Shows the form as users would see it; validates and writes nothing. */
  async showPreview(): Promise<void> {
    await this.deps.preview(this.buildAnnouncement(true));
  }

  /** The earliest and latest selectable expiry (today to a year ahead) and the date the picker starts at. */
  expiryBounds(): { initial: DateTime; first: DateTime; last: DateTime } {
    const first = this.now().startOf('day');
    const last = first.plus({ days: MAX_EXPIRY_DAYS });
    const wanted = this.expiresAt ?? this.now().plus({ days: DEFAULT_EXPIRY_DAYS });
    return { initial: clampDay(wanted, first, last), first, last };
  }

  async pickExpiryDate(): Promise<void> {
    const bounds = this.expiryBounds();
    const picked = await this.deps.pickDate(bounds);
    if (!picked || !picked.isValid) return;
    // A date typed outside the range is held to it: never before today, never past a year ahead.
    this.expiresAt = clampDay(picked, bounds.first, bounds.last);
    this.markChanged();
    this.notifyListeners();
  }
}

/** The start of the day of `date`, held between the days of `first` and `last`. */
function clampDay(date: DateTime, first: DateTime, last: DateTime): DateTime {
  const day = date.startOf('day');
  if (day < first.startOf('day')) return first.startOf('day');
  if (day > last.startOf('day')) return last.startOf('day');
  return day;
}
