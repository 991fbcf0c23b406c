// The full-screen pager of a journaling suggestion: every item as one page
// the width of the pager, starting at the tapped item, swiped sideways (or
// moved with the arrow keys and, with a mouse, the arrows), with a row of dots
// under the pages. Pages hold the card at its largest size in its frame.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { SuggestionItem } from '../data/models/journaling-suggestion';
import type { PageProps } from '../platform/router';
import { ChangeNotifier, useNotifier } from '../platform/viewmodel';
import { useIsDarkMode } from '../services/theme-service';
import { HoverIconButton } from '../ui/kit/buttons';
import { useScreenSize } from '../ui/kit/layout';
import { PageTopBar } from '../ui/kit/top-bars';
import { SuggestionGlyphs } from './suggestion-glyphs';
import { SuggestionItemCard } from './suggestion-item-tile';
import { SuggestionItemFrame } from './suggestion-item-frame';
import { pagerKeepsSquare, pagerShowsDetails, suggestionKind } from './suggestion-layout';
import type { JournalingSuggestionViewArgs } from './suggestion-route';
import './suggestions.css';

/** The arrows' page animation: 500 ms on the cubic curve (0.42, 0, 0.58, 1). */
export const PAGE_ANIMATION_MS = 500;

/** A cubic Bézier easing through (0, 0), (x1, y1), (x2, y2), (1, 1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let low = 0;
    let high = 1;
    for (let step = 0; step < 30; step += 1) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/** The position of the first item with `activeId`; 0 when none has it. */
export function initialPageIndex(items: readonly SuggestionItem[], activeId: string): number {
  const index = items.findIndex((item) => item.id === activeId);
  return index < 0 ? 0 : index;
}

/** The widest the dot box may be: 24 per dot, at most 224. */
export const dotBoxWidth = (count: number): number => Math.min(count * 24, 224);

/** Arrows are for a mouse: a screen that can hover with a fine pointer shows them. */
const pointerShowsArrows = (): boolean => typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(hover: hover) and (pointer: fine)').matches;

/** The pager's state: its items, the current page, the pointer-over and arrows-hidden flags, and the page controller. */
export class JournalingSuggestionViewState extends ChangeNotifier {
  readonly items: readonly SuggestionItem[];
  currentIndex: number;
  pointerOver = false;
  arrowsHidden = true;
  /** The scrolling element of the pages, once it is drawn. */
  private pages: HTMLElement | null = null;
  private animation: number | null = null;
  private target: number | null = null;

  constructor(args: Pick<JournalingSuggestionViewArgs, 'suggestion' | 'activeId'>) {
    super();
    this.items = args.suggestion.items;
    this.currentIndex = initialPageIndex(this.items, args.activeId);
  }

  /** The screen starts: the arrows stay hidden unless a mouse can use them. */
  start(showArrows: boolean = pointerShowsArrows()): void {
    this.arrowsHidden = true;
    if (showArrows) this.arrowsHidden = false;
    this.notifyListeners();
  }

  get showsArrows(): boolean {
    return !this.arrowsHidden && this.items.length >= 2;
  }

  setPointerOver(over: boolean): void {
    if (this.pointerOver === over) return;
    this.pointerOver = over;
    this.notifyListeners();
  }

  /** The page element is drawn: it opens on the current page. */
  attach(pages: HTMLElement | null): void {
    this.pages = pages;
    if (pages) pages.scrollLeft = this.currentIndex * pages.clientWidth;
  }

  /** Follows the scroll position: the current page is the nearest whole page. */
  onScroll(): void {
    const pages = this.pages;
    if (!pages || pages.clientWidth === 0) return;
    const index = Math.min(this.items.length - 1, Math.max(0, Math.round(pages.scrollLeft / pages.clientWidth)));
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.notifyListeners();
  }

  /** Keeps the current page in view when the pages change width. */
  onResize(): void {
    if (this.pages && this.animation === null) this.pages.scrollLeft = this.currentIndex * this.pages.clientWidth;
  }

  /** A press while the pages still move counts from the page they move to. */
  private get basePage(): number {
    return this.target ?? this.currentIndex;
  }

  next(): void {
    if (this.basePage < this.items.length - 1) this.animateTo(this.basePage + 1);
  }

  previous(): void {
    if (this.basePage > 0) this.animateTo(this.basePage - 1);
  }

  animateTo(index: number): void {
    const pages = this.pages;
    if (!pages) return;
    this.stopAnimation();
    this.target = index;
    const from = pages.scrollLeft;
    const to = index * pages.clientWidth;
    const reduced = typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    if (reduced || typeof requestAnimationFrame !== 'function') {
      this.target = null;
      pages.scrollLeft = to;
      this.onScroll();
      return;
    }
    // Snapping would pull the page back while it moves; it comes back at the end.
    pages.style.scrollSnapType = 'none';
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / PAGE_ANIMATION_MS);
      pages.scrollLeft = from + (to - from) * easeInOut(t);
      if (t < 1) {
        this.animation = requestAnimationFrame(step);
        return;
      }
      this.animation = null;
      this.target = null;
      pages.style.scrollSnapType = '';
      this.onScroll();
    };
    this.animation = requestAnimationFrame(step);
  }

  /** The person takes the pages: an arrows' move stops where it is. */
  stopAnimation(): void {
    if (this.animation !== null) cancelAnimationFrame(this.animation);
    this.animation = null;
    this.target = null;
    if (this.pages) this.pages.style.scrollSnapType = '';
  }

  override dispose(): void {
    this.stopAnimation();
    this.pages = null;
    super.dispose();
  }
}

/** The element's content box, following resizes. */
function useBoxSize<T extends HTMLElement>(): [React.RefObject<T | null>, { width: number; height: number }] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

function PageDots({ count, current }: { count: number; current: number }): ReactNode {
  const dark = useIsDarkMode();
  const active = dark ? 'var(--ondrel-accent-tint)' : 'var(--ondrel-accent-shade)';
  return (
    <div className="suggestion-pager__dots-box" style={{ maxWidth: dotBoxWidth(count) }}>
      <div className="suggestion-pager__dots" aria-hidden>
        {Array.from({ length: count }, (_, index) => (
          <span
            key={index}
            className={index === current ? 'suggestion-pager__dot suggestion-pager__dot--active' : 'suggestion-pager__dot'}
            style={{ background: index === current ? active : 'var(--ondrel-faint-text)' }}
          />
        ))}
      </div>
    </div>
  );
}

/** One page: the item's card at `max` in its frame. */
function PagerPage({ item, index, count, width, height }: { item: SuggestionItem; index: number; count: number; width: number; height: number }): ReactNode {
  const kind = suggestionKind(item);
  return (
    <div className="suggestion-pager__page" role="group" aria-roledescription="slide" aria-label={`${index + 1} of ${count}`}>
      {width > 0 && height > 0 && (
        <SuggestionItemFrame
          card={<SuggestionItemCard item={item} size="max" />}
          item={item}
          width={Math.min(width, 640)}
          height={height}
          keepSquare={pagerKeepsSquare(kind)}
          showDetails={pagerShowsDetails(kind)}
        />
      )}
    </div>
  );
}

/** Space the dots take under the pages: 12 above a box 9 + 12 + 9 high. */
const DOTS_HEIGHT = 12 + 9 + 12 + 9;

export function JournalingSuggestionView({ args }: { args: Pick<JournalingSuggestionViewArgs, 'suggestion' | 'activeId'> }): ReactNode {
  const state = useMemo(() => new JournalingSuggestionViewState(args), [args]);
  useNotifier(state);
  const screen = useScreenSize();
  const [bodyRef, body] = useBoxSize<HTMLDivElement>();
  const [pagesRef, pagesBox] = useBoxSize<HTMLDivElement>();
  const count = state.items.length;

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useLayoutEffect(() => {
    state.attach(pagesRef.current);
  }, [state, pagesRef]);
  useLayoutEffect(() => state.onResize(), [state, pagesBox.width]);

  const arrowWidth = screen.width < 600 ? 40 : 56;
  const blockMax = state.arrowsHidden || count < 2 ? 640 : 592;
  const dots = count >= 2 ? DOTS_HEIGHT : 0;
  const rowHeight = Math.max(0, Math.min(0.75 * screen.height, blockMax - dots, (body.height || screen.height) - dots));

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowRight') state.next();
    else if (event.key === 'ArrowLeft') state.previous();
    else return;
    event.preventDefault();
  };

  return (
    <div className="suggestion-pager">
      <PageTopBar title="" />
      <div ref={bodyRef} className="suggestion-pager__body">
        <section
          className="suggestion-pager__block"
          aria-label="Journaling Moments"
          tabIndex={-1}
          onKeyDown={onKeyDown}
          onPointerEnter={() => state.setPointerOver(true)}
          onPointerLeave={() => state.setPointerOver(false)}
          style={{ maxHeight: blockMax }}
        >
          <div className="suggestion-pager__row" style={{ height: rowHeight }}>
            {state.showsArrows && (
              <HoverIconButton icon={SuggestionGlyphs.previous} enabled={state.currentIndex >= 1} width={arrowWidth} visible={state.pointerOver} label="Previous" onTap={() => state.previous()} />
            )}
            <div
              ref={pagesRef}
              className="suggestion-pager__pages"
              tabIndex={0}
              onScroll={() => state.onScroll()}
              onPointerDown={() => state.stopAnimation()}
              onWheel={() => state.stopAnimation()}
            >
              {state.items.map((item, index) => (
                <PagerPage key={`${index}:${item.id}`} item={item} index={index} count={count} width={pagesBox.width} height={rowHeight} />
              ))}
            </div>
            {state.showsArrows && (
              <HoverIconButton icon={SuggestionGlyphs.next} enabled={state.currentIndex < count - 1} width={arrowWidth} visible={state.pointerOver} label="Next" onTap={() => state.next()} />
            )}
          </div>
          {count >= 2 && <PageDots count={count} current={state.currentIndex} />}
        </section>
      </div>
    </div>
  );
}

/** The page of the route "JournalingSuggestionView": nothing opens without its argument record. */
export function JournalingSuggestionPage({ args }: PageProps<JournalingSuggestionViewArgs>): ReactNode {
  if (!args) return null;
  return <JournalingSuggestionView args={args} />;
}
