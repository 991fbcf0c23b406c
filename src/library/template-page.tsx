// The page of one template, built-in or the user's own: its name and
// description, a read-only preview of its document, the entries the user
// made from it ("Previous Uses"), and the bottom bar with "Save" (to
// collections) and "Use Template". The user's own template also has the
// manage sheet (edit, delete).
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppData } from '../data/app-data';
import type { Entry } from '../data/models/entry';
import type { LinkedTemplatesType, ManageTemplateSheetAction, TemplatePreviewResult } from '../data/models/enums';
import type { UserGuidedCollection } from '../data/models/library';
import { Template } from '../data/models/template';
import type { EntryRepository } from '../data/repositories/entry-repository';
import type { LibraryRepository } from '../data/repositories/library-repository';
import { EditTemplateViewRoute, libraryRouterOf, LibraryStackRoute, TemplatesStackRoute, TemplateStackRoute, TemplateViewRoute } from './library-routes';
import { DocumentPreview } from '../editor';
import { entryOpener } from '../entries';
import type { Stylesheet } from '../platform/editor';
import type { PageProps } from '../platform/router';
import { registry } from '../platform/registry';
import { useValue, ValueNotifier, ViewModel } from '../platform/viewmodel';
import { FilledActionButton, PlainActionButton, RoundIconButton } from '../ui/kit/buttons';
import { CellGroup, SettingsCell } from '../ui/kit/cells';
import { glyph } from '../ui/kit/icons';
import { CardCarousel, carouselUsesPager, ConstrainedContent, useScreenSize } from '../ui/kit/layout';
import { useKitNavigation } from '../ui/kit/navigation';
import { SlidingPanelController } from '../ui/kit/panel-controllers';
import { ErrorView, LoadingView } from '../ui/kit/states';
import { PageTopBar } from '../ui/kit/top-bars';
import { SaveToCollectionsSheet } from './collection-sheets';
import { formatShortDate } from './date-labels';
import { dialogService, entryRepository, libraryRepository, reportError, rootNavigator, userRepository, libraryActions } from './library-services';
import { ManageTemplateSheet } from './template-cards';
import { buildPreviewStylesheet } from './template-preview-stylesheet';
import './templates.css';

const MANAGE_GLYPH = glyph(0xf141, 'solid');
const BOOKMARK_SOLID = glyph(0xf02e, 'solid');
const BOOKMARK_OUTLINE = glyph(0xf02e, 'regular');
const USE_GLYPH = glyph(0xf303, 'solid');
const TEMPLATE_GLYPH = glyph(0xf15c, 'regular');

const noTemplates = new ValueNotifier<Template[]>([]);
const noCollections = new ValueNotifier<UserGuidedCollection[]>([]);
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Saved: the template's ref is in the templates of at least one of the user's collections. */
export const isTemplateSaved = (template: Pick<Template, 'ref'>, collections: readonly UserGuidedCollection[]): boolean =>
  collections.some((c) => c.templateRefs.includes(template.ref));

export function useTemplateSaved(template: Pick<Template, 'ref'>): boolean {
  return isTemplateSaved(template, useValue(libraryRepository()?.userCollections ?? noCollections));
}

/** The user's templates and the built-in ones, followed live. */
function useAllTemplates(library: LibraryRepository | undefined): Template[] {
  const own = useValue(library?.userTemplatesListenable ?? noTemplates);
  const system = useValue(library?.systemTemplatesListenable ?? noTemplates);
  return [...own, ...system];
}

/** The first template whose ref or slug is the given one. */
export const findTemplateByRefOrSlug = (templates: readonly Template[], refOrSlug: string): Template | undefined =>
  templates.find((t) => t.ref === refOrSlug || t.slug === refOrSlug);

/** The entries made from the template, in the list's order (newest first). */
export const entriesFromTemplate = (entries: readonly Entry[] | null, templateRef: string): Entry[] =>
  templateRef === '' ? [] : (entries ?? []).filter((entry) => entry.template === templateRef);

/** Closes the sliding panel when it shows, then opens the entry (asking to unlock a locked one first). */
export async function openLinkedEntry(entry: Entry): Promise<void> {
  if (registry.isRegistered(SlidingPanelController)) {
    const panel = registry.get(SlidingPanelController);
    if (panel.isShowing) panel.reset();
  }
  await entryOpener().openEntryAt(entry, { index: 0 });
}

// ---------------------------------------------------------------------------
// Previous Uses

/** The small pill with the number of entries made from the template. */
export function LinkedEntriesCountBadge({ count }: { count: number }): ReactNode {
  return (
    <span className="linked-entries-badge" aria-label={`${count} entries`}>
      {count}
    </span>
  );
}

/** One entry made from the template: its title and a preview of its body; a locked one shows neither. */
export function LinkedEntryCard({ entry, onTap }: { entry: Entry; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="linked-entry-card" data-testid="linked-entry-card" onClick={onTap}>
      {entry.locked ? (
        <span className="linked-entry-card__locked">
          <span className="linked-entry-card__placeholder" aria-hidden />
          <span className="linked-entry-card__placeholder linked-entry-card__placeholder--short" aria-hidden />
          <span className="ondrel-text-9">This entry is locked. Tap to unlock</span>
        </span>
      ) : (
        <>
          {entry.title !== '' && <span className="linked-entry-card__title">{entry.title}</span>}
          <span className="linked-entry-card__body">
            <DocumentPreview document={entry.body} stylesheet={linkedEntryStylesheet} />
          </span>
        </>
      )}
    </button>
  );
}

const linkedEntryStylesheet: Stylesheet = buildPreviewStylesheet();

/** The view model of the linked entries: it reads the library and the entries; its start only tells its listeners. */
export class LinkedTemplatesViewModel extends ViewModel {
  constructor(
    readonly library: LibraryRepository | undefined,
    readonly entries: EntryRepository | undefined,
  ) {
    super();
  }

  override async initialise(): Promise<void> {
    this.notifyListeners();
  }
}

export interface LinkedTemplatesViewProps {
  templateRef: string;
  type: LinkedTemplatesType;
  /** The entry whose info sheet is open (left out of the list there). */
  entryRef?: string;
  compact?: boolean;
  /** Runs before the template's page is opened from the info sheet's cell. */
  beforeNavigate?: () => void;
}

function LinkedCard({ entry, height }: { entry: Entry; height: number }): ReactNode {
  // As wide as the carousel's place for it (the whole page on a phone, where the carousel pages).
  return (
    <div className="linked-entry" style={{ width: '100%', height }}>
      <span className="linked-entry__date">{formatShortDate(entry.createdOn)}</span>
      <LinkedEntryCard entry={entry} onTap={() => void openLinkedEntry(entry).catch((error: unknown) => reportError(error))} />
    </div>
  );
}

/** The entries made from a template, in the way the type asks for. */
export function LinkedTemplatesView({ templateRef, type, entryRef, compact = false, beforeNavigate }: LinkedTemplatesViewProps): ReactNode {
  const [model] = useState(() => new LinkedTemplatesViewModel(libraryRepository(), entryRepository()));
  useEffect(() => {
    void model.start();
  }, [model]);
  const templates = useAllTemplates(model.library);
  const { entries } = useAppData();
  // On a phone held upright the carousel pages one card at a time, inside the page's margins.
  const padding = carouselUsesPager(useScreenSize(), false) ? { left: 16, right: 16 } : undefined;
  const template = templateRef === '' ? undefined : templates.find((t) => t.ref === templateRef);
  if (!template) return null;
  const linked = entriesFromTemplate(entries, templateRef);
  if (type === 'entryInfoBtn') return linked.length >= 2 ? <LinkedEntriesCountBadge count={linked.length} /> : null;
  if (type === 'entryInfoSheet') {
    const others = linked.filter((entry) => entry.ref !== entryRef);
    const openTemplate = () => {
      beforeNavigate?.();
      const root = rootNavigator();
      if (!root) return;
      void libraryRouterOf(root)
        .push(LibraryStackRoute([TemplatesStackRoute([TemplateStackRoute([TemplateViewRoute(template, true, false)], template.slug)])]))
        .catch((error: unknown) => reportError(error));
    };
    return (
      <div className="linked-templates">
        <CellGroup title="Template Used" size={compact ? 'small' : 'regular'}>
          <SettingsCell title={template.title || template.name} icon={TEMPLATE_GLYPH} borderRadius="all" size={compact ? 'small' : 'regular'} showChevron onTap={openTemplate} />
        </CellGroup>
        {!compact && others.length > 0 && (
          <div data-carousel-key="Scrollable Linked Entries">
            <CardCarousel items={others.map((entry) => <LinkedCard key={entry.ref} entry={entry} height={240} />)} itemWidth={176} spacing={12} height={260} padding={padding} />
          </div>
        )}
      </div>
    );
  }
  if (linked.length === 0) return null;
  return (
    <section className="previous-uses" aria-label="Previous Uses" data-testid="previous-uses">
      <div style={{ height: 48 }} />
      <ConstrainedContent width={544} maxWidth={544} alignment="center">
        <div className="previous-uses__heading">
          <span>Previous Uses</span>
          <LinkedEntriesCountBadge count={linked.length} />
        </div>
      </ConstrainedContent>
      <div style={{ height: 12 }} />
      <div data-carousel-key="Scrollable Linked Entries">
        <CardCarousel
          items={linked.map((entry) => <LinkedCard key={entry.ref} entry={entry} height={336} />)}
          itemWidth={400}
          spacing={12}
          height={360}
          padding={padding}
          contentWidth={544}
        />
      </div>
    </section>
  );
}

/** The entry info sheet's "Template Used" section. */
export function EntryTemplateUsedSection({ templateRef, entryRef, beforeNavigate }: { templateRef: string; entryRef: string; beforeNavigate: () => void }): ReactNode {
  return <LinkedTemplatesView templateRef={templateRef} type="entryInfoSheet" entryRef={entryRef} beforeNavigate={beforeNavigate} />;
}

// ---------------------------------------------------------------------------
// The page

/** The bookmark button of the bottom bar, filled when the template is in one of the user's collections. */
export function SaveTemplateButton({ template, onTap }: { template: Template; onTap: () => void }): ReactNode {
  const saved = useTemplateSaved(template);
  return <PlainActionButton label={saved ? 'Saved' : 'Save'} icon={saved ? BOOKMARK_SOLID : BOOKMARK_OUTLINE} iconLeading onTap={onTap} />;
}

export interface TemplatePageDeps {
  /** Closes the page with a result. */
  readonly close: (result?: true | TemplatePreviewResult) => void;
  /** The page is still shown. */
  readonly isShown: () => boolean;
  readonly showSheet: <T>(sheet: ReactNode) => Promise<T | undefined>;
  /** Opens the edit screen and settles with what it hands back. */
  readonly openEditor: (template: Template) => Promise<unknown>;
  /** The page shows this template from now on (a saved edit). */
  readonly showTemplate: (template: Template) => void;
  readonly wait?: (ms: number) => Promise<void>;
}

/** The page's three actions. */
export class TemplatePageState {
  constructor(
    private readonly deps: TemplatePageDeps,
    private readonly template: () => Template,
  ) {}

  useTemplate(): void {
    this.deps.close(true);
  }

  saveToCollections(): void {
    void this.deps.showSheet(<SaveToCollectionsSheet template={this.template()} />);
  }

  async manageTemplate(): Promise<void> {
    const action = await this.deps.showSheet<ManageTemplateSheetAction>(<ManageTemplateSheet />);
    if (action !== 'delete' && action !== 'edit') return;
    await (this.deps.wait ?? sleep)(400);
    if (!this.deps.isShown()) return;
    if (action === 'delete') {
      this.deps.close('delete');
      return;
    }
    const result = await this.deps.openEditor(this.template());
    if (isTemplate(result)) this.deps.showTemplate(result);
  }
}

const isTemplate = (value: unknown): value is Template => value instanceof Template;

export interface TemplatePageProps {
  refOrSlug: string;
  template?: Template | null;
  showUseTemplateButton?: boolean;
  /** Settles the page's result for whoever opened it (before it pops). */
  settle?: (result: unknown) => void;
}

export function TemplatePage({ refOrSlug, template: given, showUseTemplateButton = true, settle }: TemplatePageProps): ReactNode {
  const library = libraryRepository();
  const navigation = useKitNavigation();
  const templates = useAllTemplates(library);
  useValue(library?.userCollections ?? noCollections);
  const [edited, setEdited] = useState<Template | null>(null);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // The route's template, as the library lists hold it now (an edit made elsewhere shows); else by ref or slug.
  const template = edited ?? (given ? (templates.find((t) => t.ref === given.ref) ?? given) : findTemplateByRefOrSlug(templates, refOrSlug));
  const current = useRef(template);
  current.current = template;
  const [state] = useState(
    () =>
      new TemplatePageState(
        {
          close: (result) => {
            const showing = current.current;
            // Opened by address, nobody waits for the page: it acts on its own result.
            if (!given && showing && library) {
              if (result === true) libraryActions()?.useTemplate(showing);
              else if (result === 'delete') void library.deleteUserTemplate(showing.ref).catch((error: unknown) => reportError(error));
            }
            settle?.(result);
            navigation.pop(result);
          },
          isShown: () => shown.current,
          showSheet: (sheet) => dialogService().show({ sheet }),
          openEditor: (t) => rootNavigator()?.push(EditTemplateViewRoute(t)) ?? Promise.resolve(undefined),
          showTemplate: setEdited,
        },
        () => current.current!,
      ),
  );
  if (!template) {
    // Opened by address, the page waits for the library (the built-in templates are always there once it loaded).
    if (library && library.systemTemplatesListenable.value.length === 0) return <LoadingView title="Template" />;
    return <ErrorView title="Template" message="Error loading template" actionLabel="Go back" onAction={() => navigation.pop()} />;
  }
  const own = template.userId !== 'system' && template.userId === (userRepository()?.userId ?? null);
  return (
    <main className="ondrel-page template-page" aria-label={template.name} data-testid="template-page">
      <PageTopBar
        title={template.name}
        width={544}
        actions={
          own
            ? [
                <RoundIconButton
                  key="manage"
                  icon={MANAGE_GLYPH}
                  size={40}
                  iconSize={16}
                  label="Manage Template"
                  onTap={() => void state.manageTemplate().catch((error: unknown) => reportError(error))}
                />,
              ]
            : undefined
        }
      />
      <div className="template-page__column">
        <p className="template-page__description" aria-label="Template Description">
          {template.description}
        </p>
        <div style={{ height: 24 }} />
        <div className="template-page__preview" data-testid="template-preview">
          <DocumentPreview document={template.content} stylesheet={templatePageStylesheet} />
        </div>
      </div>
      <LinkedTemplatesView templateRef={template.ref} type="templatesPreviewView" />
      <div style={{ height: 116 }} />
      <div className="template-page__bar">
        <div className="template-page__bar-row">
          <SaveTemplateButton template={template} onTap={() => state.saveToCollections()} />
          {showUseTemplateButton && (
            <>
              <span style={{ width: 16 }} />
              <FilledActionButton label="Use Template" icon={USE_GLYPH} onTap={() => state.useTemplate()} />
            </>
          )}
        </div>
      </div>
    </main>
  );
}

/** The template page's preview: the read-only stylesheet with 48 below the last block. */
const templatePageStylesheet: Stylesheet = (() => {
  const sheet = buildPreviewStylesheet();
  return { ...sheet, rules: [...sheet.rules, { selector: { position: 'last' }, style: { padding: { bottom: 48 } } }] };
})();

export interface TemplateViewArgs {
  readonly template?: Template;
  readonly fromEntryView?: boolean;
  readonly showUseTemplateButton?: boolean;
}

export function TemplateViewPage({ args, page }: PageProps<TemplateViewArgs | undefined>): ReactNode {
  return (
    <TemplatePage
      refOrSlug={page.params['refOrSlug'] ?? ''}
      template={args?.template ?? null}
      showUseTemplateButton={args?.showUseTemplateButton ?? true}
      settle={(result) => page.complete(result)}
    />
  );
}
