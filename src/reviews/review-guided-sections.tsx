// "Guided journals": the templates, prompts and daily questions used in the
// period, as small cards in two staggered columns that open their library
// item. "Smart Quotes": the quotes the back end picked, as tilted cards that
// overlap, or the section placeholder while they are written.
import { lazy, Suspense, useEffect, useRef, type ReactNode } from 'react';
import quoteLeft from '../../assets/images/quote-left.svg?url';
import type { DiscoverDaily } from '../data/models/daily-question';
import type { Entry } from '../data/models/entry';
import type { Review } from '../data/models/review';
import { loadLibraryItemCards } from '../library';
import { log } from '../platform/log';
import { useNotifier, useValue, ValueNotifier } from '../platform/viewmodel';
import { useScreenSize } from '../ui/kit/layout';
import { dailyRefsToLoad, guidedItems, quoteCardGeometry, quoteCardOffset, quoteCardTilt, type GuidedItem } from './guided-items';
import { NoGuidedJournalsState, ReviewColumn, ReviewSectionGap, SectionHeading, ReviewSectionSubtitle, ReviewSectionTitle, useReveal } from './review-blocks';
import { reviewServices } from './review-services';

// The library's own small cards; their code comes with the review page, asked for as the page loads.
const libraryCards = loadLibraryItemCards();
const noTap = (): void => undefined;

const GuidedCard = lazy(async () => {
  const { DiscoverDailyItemCard, PromptCard, TemplateCard } = await libraryCards;
  function Card({ item, onTap = noTap }: { item: GuidedItem; onTap?: () => void }): ReactNode {
    switch (item.kind) {
      case 'template':
        return <TemplateCard template={item.template} type="small" fontFamily="Manrope" onTap={onTap} />;
      case 'prompt':
        return <PromptCard prompt={item.prompt} type="small" fontFamily="Manrope" onTap={onTap} />;
      case 'daily':
        return <DiscoverDailyItemCard question={item.daily} type="small" fontFamily="Manrope" />;
    }
  }
  return { default: Card };
});

export interface ReviewGuidedContentSectionProps {
  readonly review: Review;
  /** Oldest first. */
  readonly entries: readonly Entry[];
  readonly periodWord: string;
}

export function ReviewGuidedContentSection({ review, entries, periodWord }: ReviewGuidedContentSectionProps): ReactNode {
  const services = reviewServices();
  const library = services?.library;
  const repository = services?.reviews;
  useNotifier(library?.promptsListenable);
  useNotifier(library?.systemTemplatesListenable);
  useNotifier(library?.userTemplatesListenable);
  const cache = useValue(repository?.discoverDailyCache ?? EMPTY_CACHE);
  const loadedDaily: readonly DiscoverDaily[] | undefined = cache.get(review.ref);
  const guided = review.insights.guidedContent;
  const toLoad = dailyRefsToLoad({ guided, entries, loadedDaily }).join(',');
  useEffect(() => {
    if (toLoad === '' || !repository) return;
    repository.fetchDiscoverDaily(toLoad.split(','), review.ref).catch((error: unknown) => log('ReviewGuidedContentSection: fetchDiscoverDaily:', error));
  }, [toLoad, repository, review.ref]);
  const items = guidedItems({ guided, entries, loadedDaily, templates: library?.allTemplates ?? [], prompts: library?.promptsListenable.value.prompts ?? [] });
  const grid = useRef<HTMLDivElement>(null);
  const revealed = useReveal(grid, 0.4);
  const tapOf = (item: GuidedItem): (() => void) | undefined => {
    const actions = services?.libraryActions;
    if (!actions) return undefined;
    if (item.kind === 'template') return () => void actions.openTemplatePreview(item.template);
    if (item.kind === 'prompt') return () => void actions.showPromptPreview(item.prompt);
    return undefined;
  };
  const buildItem = (item: GuidedItem, i: number) => (
    <div
      key={`${item.kind}-${i}`}
      className="guided-grid__item"
      style={{
        marginTop: i === 1 ? 24 : 0,
        transform: revealed ? 'none' : 'translateY(20%)',
        opacity: revealed ? 1 : 0,
        transition: `transform 450ms ease ${revealed ? 100 * i : 0}ms, opacity 450ms ease ${revealed ? 100 * i : 0}ms`,
      }}
    >
      <Suspense fallback={null}>
        <GuidedCard item={item} onTap={tapOf(item)} />
      </Suspense>
    </div>
  );
  const columns: [ReactNode[], ReactNode[]] = [[], []];
  items.forEach((item, i) => columns[i % 2].push(buildItem(item, i)));
  return (
    <section className="review-section" data-testid="review-guided-content" aria-label="Guided journals">
      <SectionHeading title="Guided journals" subtitle="you used" />
      <ReviewColumn>
        {/* Always there, so the reveal follows the section even while its items arrive. */}
        <div ref={grid}>
          {items.length === 0 ? (
            <NoGuidedJournalsState periodWord={periodWord} />
          ) : (
            <div className="guided-grid" data-revealed={revealed}>
              <div className="guided-grid__column">{columns[0]}</div>
              <div className="guided-grid__column">{columns[1]}</div>
            </div>
          )}
        </div>
      </ReviewColumn>
    </section>
  );
}

const EMPTY_CACHE = new ValueNotifier<Map<string, DiscoverDaily[]>>(new Map());

export function SmartQuotesSection({ quotes, placeholder }: { quotes: readonly string[]; placeholder: ReactNode | null }): ReactNode {
  const { width: screen } = useScreenSize();
  const { width, shift } = quoteCardGeometry(screen);
  const body = useRef<HTMLDivElement>(null);
  const revealed = useReveal(body, 0.45);
  return (
    <div className="smart-quotes" data-testid="review-quotes">
      <ReviewColumn>
        <span className="smart-quotes__mark" role="img" aria-label="Quote Image" style={{ maskImage: `url("${quoteLeft}")`, WebkitMaskImage: `url("${quoteLeft}")` }} />
        <div style={{ height: 20 }} />
        <ReviewSectionTitle text="Smart Quotes" />
        <ReviewSectionSubtitle text="personalized from your entries" />
        <div style={{ height: 36 }} />
      </ReviewColumn>
      <ReviewColumn align="center">
        <div ref={body} className="smart-quotes__body" data-revealed={revealed}>
          {placeholder ??
            quotes.map((quote, i) => {
              const offset = quoteCardOffset(i, shift);
              const enter = `translate(${i % 2 === 1 ? -5 : 5}%, 20%)`;
              return (
                <div
                  key={i}
                  className="smart-quotes__slot"
                  style={{
                    transform: revealed ? 'none' : enter,
                    opacity: revealed ? 1 : 0,
                    transition: `transform 450ms ease ${revealed ? 125 * i : 0}ms, opacity 450ms ease ${revealed ? 125 * i : 0}ms`,
                  }}
                >
                  <blockquote className="quote-card" style={{ width, transform: `translate(${offset.x}px, ${offset.y}px) rotate(${quoteCardTilt(i)}rad)` }}>
                    {quote}
                  </blockquote>
                </div>
              );
            })}
        </div>
      </ReviewColumn>
      <ReviewSectionGap />
    </div>
  );
}
