// "Guided Journals": the sheet an empty entry takes its starting content from.
// Today's question (for an entry of today), the featured prompts and
// templates of the built-in collections, and "See More" to the Library. A
// card closes the sheet with its item 400 ms after the tap; the entry screen
// applies it. The lists are made once per opening from what the library
// already holds; nothing is fetched.
import type { ReactNode } from 'react';
import type { SystemGuidedCollection } from '../data/models/library';
import { Prompt } from '../data/models/library';
import { Template } from '../data/models/template';
import { DiscoverDaily } from '../data/models/daily-question';
import type { EntryViewAction } from '../data/models/enums';
import { copyTemplate, type LibraryRepository } from '../data/repositories/library-repository';
import type { AppRoute } from '../platform/router/navigator-port';
import { LibraryStackRoute } from './library-routes';
import { sleep } from '../data/repositories/user-repository';
import type { StartingContentSource, StartingPick } from '../entries';
import { log } from '../platform/log';
import { useViewModel, ViewModel } from '../platform/viewmodel';
import { NeutralActionButton } from '../ui/kit/buttons';
import { glyph, Icon } from '../ui/kit/icons';
import { CardCarousel, ConstrainedContent } from '../ui/kit/layout';
import { usePopPage } from '../ui/kit/navigation';
import { AppSheet, AppSheetHeader } from '../ui/kit/sheets';
import { LoadErrorPanel, LoadingIndicator } from '../ui/kit/states';
import { DiscoverDailyCard } from './discover-daily-card';
import { analytics, dialogService, entryRepository, libraryRepository, rootNavigator } from './library-services';
import './library.css';
import './guided-content-sheet.css';

export const PICK_CLOSE_DELAY_MS = 400;
/** How long an opening waits for a library that has not arrived yet. */
export const LIBRARY_WAIT_MS = 10_000;
/** What "See More" closes the sheet with: the entry screen opens the library instead. */
const TO_LIBRARY: EntryViewAction = 'toLibrary';
const arrowGlyph = glyph(0xf061);
const editorsPicksGlyph = glyph(0xf005);

type Item = Prompt | Template;

/** The items of the user's lists first (in list order), then each visible collection's shortlist in a new random order, each item once. */
export function featuredItems<T extends Item>(collections: readonly SystemGuidedCollection[], own: (c: SystemGuidedCollection) => readonly T[], shortlisted: (c: SystemGuidedCollection) => readonly T[], random: () => number = Math.random): T[] {
  const byOrder = (a: SystemGuidedCollection, b: SystemGuidedCollection) => a.order - b.order;
  const first = collections.filter((c) => !c.system).sort(byOrder).flatMap(own);
  const shuffle = (items: readonly T[]) => {
    const copy = [...items];
    for (let i = copy.length - 1; i > 0; i -= 1) {
      const j = Math.floor(random() * (i + 1));
      [copy[i], copy[j]] = [copy[j], copy[i]];
    }
    return copy;
  };
  const second = collections.filter((c) => c.system && c.visible).sort(byOrder).flatMap((c) => shuffle(shortlisted(c)));
  const seen = new Set(first.map((item) => item.ref));
  const rest = second.filter((item) => (seen.has(item.ref) ? false : (seen.add(item.ref), true)));
  return [...first, ...rest];
}

export class LibraryViewModel extends ViewModel {
  prompts: Prompt[] = [];
  templates: Template[] = [];
  loadFailed = false;

  constructor(
    readonly library: Pick<LibraryRepository, 'systemCollections'> | undefined,
    private readonly random: () => number = Math.random,
  ) {
    super();
  }

  private get collections(): readonly SystemGuidedCollection[] {
    return this.library?.systemCollections.value.collections ?? [];
  }

  featuredPrompts(): Prompt[] {
    return featuredItems(this.collections, (c) => c.prompts, (c) => c.shortlist.prompts, this.random);
  }

  featuredTemplates(): Template[] {
    return featuredItems(this.collections, (c) => c.templates, (c) => c.shortlist.templates, this.random);
  }

  /**
   * Fills both lists from what the library holds. A library that has not
   * arrived yet (just after signing in) is waited for, up to 10 seconds; then
   * the sheet shows "Error loading library", whose retry runs this again.
   * Once filled, the lists stay as they are for this opening.
   */
  override async initialise(): Promise<void> {
    this.stopWaiting();
    this.loadFailed = false;
    const library = this.library;
    if (!library) {
      this.loadFailed = true;
      this.notifyListeners();
      return;
    }
    if (this.collections.length > 0) {
      this.fill();
      return;
    }
    this.setBusy(true);
    const stop = library.systemCollections.addListener(() => {
      if (this.collections.length === 0) return;
      this.stopWaiting();
      this.setBusy(false);
      this.fill();
    });
    const timer = setTimeout(() => {
      this.stopWaiting();
      this.loadFailed = true;
      this.setBusy(false);
    }, LIBRARY_WAIT_MS);
    this.waiting = () => {
      stop();
      clearTimeout(timer);
    };
  }

  private waiting: (() => void) | null = null;

  private stopWaiting(): void {
    this.waiting?.();
    this.waiting = null;
  }

  private fill(): void {
    this.prompts = this.featuredPrompts();
    this.templates = this.featuredTemplates();
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopWaiting();
    super.dispose();
  }

  /** The first of the user's lists (recently used, bookmarked, recommended) that holds the item. */
  sourceOf(item: Item): SystemGuidedCollection | undefined {
    const holds = (c: SystemGuidedCollection) => (item instanceof Prompt ? c.prompts : c.templates).some((other) => other.ref === item.ref);
    return this.collections.filter((c) => !c.system).sort((a, b) => a.order - b.order).find(holds);
  }
}

interface PickCardFrameProps {
  model: LibraryViewModel;
  item: Item;
  width: number;
  onPick: () => void;
}

/** The chip of the list the item came from (or "Editor's Picks") over the item's text. */
function PickCardFrame({ model, item, width, onPick }: PickCardFrameProps): ReactNode {
  const source = model.sourceOf(item);
  const isPrompt = item instanceof Prompt;
  return (
    <div role="group" aria-label={isPrompt ? 'Prompt' : 'Template'} style={{ width }}>
      <button type="button" className="library-item-card guided-pick-card" aria-description="Tap to select" onClick={onPick}>
        <span className="library-item-card__label guided-pick-card__chip" role="note" aria-roledescription="Collection">
          <Icon glyph={source ? glyph(source.icon.codePoint, source.icon.style === 'regular' ? 'regular' : 'solid') : editorsPicksGlyph} size={12} />
          <span>{source ? source.name : "Editor's Picks"}</span>
        </span>
        <span className="library-item-card__body guided-pick-card__text">
          {isPrompt ? item.body : item.name}
        </span>
      </button>
    </div>
  );
}

type Close = (result?: unknown) => void;

export function PromptPickCard({ prompt, model }: { prompt: Prompt; model: LibraryViewModel }): ReactNode {
  const pop = usePopPage();
  return <PickCardFrame model={model} item={prompt} width={PROMPT_CARD_WIDTH} onPick={() => void PromptPickCard.pick(prompt, pop)} />;
}

/** Closes the sheet with the prompt, 400 ms after the tap. */
PromptPickCard.pick = async (prompt: Prompt, close: Close): Promise<void> => {
  await sleep(PICK_CLOSE_DELAY_MS);
  close(prompt);
};

export function TemplatePickCard({ template, model }: { template: Template; model: LibraryViewModel }): ReactNode {
  const pop = usePopPage();
  return <PickCardFrame model={model} item={template} width={TEMPLATE_CARD_WIDTH} onPick={() => void TemplatePickCard.pick(template, pop)} />;
}

/** Closes the sheet with a copy of the template (the entry never shares its document), 400 ms after the tap. */
TemplatePickCard.pick = async (template: Template, close: Close): Promise<void> => {
  const copy = copyTemplate(template);
  await sleep(PICK_CLOSE_DELAY_MS);
  close(copy);
};

const PROMPT_CARD_WIDTH = 346;
const TEMPLATE_CARD_WIDTH = 170;

function Carousel({ title, items, width }: { title: string; items: ReactNode[]; width: number }): ReactNode {
  return (
    <section style={{ paddingTop: 16 }} aria-label={title}>
      <h3 className="guided-section__title">{title}</h3>
      <CardCarousel items={items} itemWidth={width} spacing={4} height={120} padding={{ left: 4, right: 4 }} alwaysList />
    </section>
  );
}

export function FeaturedPromptsSection({ prompts, model }: { prompts: readonly Prompt[]; model: LibraryViewModel }): ReactNode {
  return <Carousel title="Prompts" width={PROMPT_CARD_WIDTH} items={prompts.map((prompt) => <PromptPickCard key={prompt.ref} prompt={prompt} model={model} />)} />;
}

export function FeaturedTemplatesSection({ templates, model }: { templates: readonly Template[]; model: LibraryViewModel }): ReactNode {
  return (
    <Carousel title="Templates" width={TEMPLATE_CARD_WIDTH} items={templates.map((template) => <TemplatePickCard key={template.ref} template={template} model={model} />)} />
  );
}

export function GuidedContentSheet({ today, model: given }: { today: boolean; model?: LibraryViewModel }): ReactNode {
  const model = useViewModel(() => given ?? new LibraryViewModel(libraryRepository()));
  const pop = usePopPage();
  let body: ReactNode;
  if (model.isBusy) body = <LoadingIndicator />;
  else if (model.loadFailed) body = <LoadErrorPanel message="Error loading library" onRetry={() => void model.initialise()} />;
  else
    body = (
      <ConstrainedContent width={640} maxWidth={640}>
        <div style={{ padding: '10px 0 8px' }}>
          <div style={{ height: 12 }} />
          {today && (
            <div style={{ padding: '0 20px' }}>
              <DiscoverDailyCard size="small" />
            </div>
          )}
          <FeaturedPromptsSection prompts={model.prompts} model={model} />
          <FeaturedTemplatesSection templates={model.templates} model={model} />
          <div style={{ height: 16 }} />
          <div style={{ padding: '0 20px' }}>
            <NeutralActionButton label="See More" icon={arrowGlyph} onTap={() => pop(TO_LIBRARY)} />
          </div>
        </div>
      </ConstrainedContent>
    );
  return (
    <div role="group" aria-label="Guided Journals">
      <AppSheet header={<AppSheetHeader title="Guided Journals" />} body={body} />
    </div>
  );
}

/** What the sheet or the library pages closed with, as a pick. */
export function startingPickOf(result: unknown): StartingPick | null {
  if (result instanceof Template) return { kind: 'template', template: result };
  if (result instanceof Prompt) return { kind: 'prompt', prompt: result };
  if (result instanceof DiscoverDaily) return { kind: 'daily', daily: result };
  if (result === TO_LIBRARY) return { kind: 'toLibrary' };
  return null;
}

const libraryViewRoute: AppRoute<undefined> = { name: 'LibraryView', args: undefined, pathParameters: {}, queryParameters: {}, fragment: '', children: [] };

/** The library as the entry screen's source of starting content. */
export function libraryStartingContent(): StartingContentSource {
  const warn = (what: string) => (error: unknown) => log(`Starting content: ${what} failed:`, error);
  return {
    async showGuidedContentSheet(today) {
      return startingPickOf(await dialogService().showSheet(<GuidedContentSheet today={today} />));
    },
    async pickFromLibraryPages() {
      const navigator = rootNavigator();
      if (!navigator) return null;
      return startingPickOf(await navigator.push(LibraryStackRoute([libraryViewRoute])));
    },
    track: (event) => void analytics()?.track(event).catch(warn(event)),
    logTemplateUsed: (ref) => void analytics()?.logTemplateUsed(ref).catch(warn('template_used')),
    logPromptUsed: (ref) => void analytics()?.logPromptUsed(ref).catch(warn('prompt_used')),
    logDailyComplete: (ref) => void analytics()?.logDailyComplete(ref).catch(warn('daily_complete')),
    recordRecentlyUsed: (item) => void entryRepository()?.recordRecentlyUsed(item).catch(warn('recently used')),
  };
}
