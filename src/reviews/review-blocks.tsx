// The building blocks of the review page: bands, titles, the state views that
// stand in for AI-written texts, the titled text sections, the header with its
// badge, the statistics sentence, the streak laurels and the feedback block.
import { useEffect, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import laurelLeft from '../../assets/images/laurel-left.svg?url';
import laurelRight from '../../assets/images/laurel-right.svg?url';
import type { Entry } from '../data/models/entry';
import type { ReviewType } from '../data/models/enums';
import { ReviewInsights, type Review, type ReviewContent } from '../data/models/review';
import type { UserStreaks } from '../data/models/user';
import { AI_UNAVAILABLE_MESSAGE, AI_UNAVAILABLE_TITLE } from '../platform/cloud/ai-unavailable';
import { FilledActionButton, PlainActionButton } from '../ui/kit/buttons';
import { glyph, Icon } from '../ui/kit/icons';
import { LoadingIndicator } from '../ui/kit/loading-indicator';
import { deviceUses24HourClock } from './review-services';
import { periodSummaryParts, reviewDateRange, reviewKindTitle, reviewPeriodNumber, reviewTypeLabel } from './review-texts';
import type { SectionPlaceholder } from './review-view-state';
import { rem } from '../platform/css-units';

// ---------------------------------------------------------------------------
// Revealing on screen

/**
 * Follows how much of an element is on screen: false at 0, true from `showAt`
 * on, unchanged in between. Without an observer (tests, old browsers) the
 * element counts as shown.
 */
export function useReveal(ref: RefObject<Element | null>, showAt: number): boolean {
  const [revealed, setRevealed] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') return undefined;
    let frame = 0;
    const request = (next: boolean) => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setRevealed(next));
    };
    const observer = new IntersectionObserver(
      ([entry]) => {
        if (!entry) return;
        const fraction = entry.intersectionRatio < 0.01 ? 0 : entry.intersectionRatio > 0.99 ? 1 : entry.intersectionRatio;
        if (fraction === 0) request(false);
        else if (fraction >= showAt) request(true);
      },
      { threshold: [0, 0.01, showAt, 0.99, 1] },
    );
    observer.observe(element);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
    };
  }, [ref, showAt]);
  return revealed;
}

// ---------------------------------------------------------------------------
// Bands, titles and columns

/** A full-width band, 56 above and below its content; without a colour a gradient to or from the page colour. */
export function ReviewSectionBlock({ children, background, testId }: { children?: ReactNode; background?: string; testId?: string }): ReactNode {
  return (
    <section className={`review-block${background ? '' : ' review-block--gradient'}`} style={background ? { background } : undefined} data-testid={testId}>
      {children}
    </section>
  );
}

/** Content at most 640 wide, centred. */
export function ReviewColumn({ children, align = 'start' }: { children?: ReactNode; align?: 'start' | 'center' }): ReactNode {
  return <div className={`review-column review-column--${align}`}>{children}</div>;
}

export function SectionTitle({ text, padding }: { text: string; padding?: CSSProperties['padding'] }): ReactNode {
  return (
    <h2 className="review-section-title" style={padding === undefined ? undefined : { padding }}>
      {text}
    </h2>
  );
}

export function SectionSubtitle({ text }: { text: string }): ReactNode {
  return <p className="review-section-subtitle">{text}</p>;
}

/** The title and subtitle lines of the page's own sections (entries, moments, words, guided journals, quotes, period cards). */
export const ReviewSectionTitle = SectionTitle;
export const ReviewSectionSubtitle = SectionSubtitle;

/** The 28-high gap under a section's title and subtitle. */
export function ReviewSectionGap(): ReactNode {
  return <div style={{ height: 28 }} aria-hidden />;
}

/** A section's heading: title, subtitle and the gap. */
export function SectionHeading({ title, subtitle }: { title: string; subtitle: string }): ReactNode {
  return (
    <ReviewColumn>
      <div className="review-heading">
        <ReviewSectionTitle text={title} />
        <ReviewSectionSubtitle text={subtitle} />
      </div>
      <ReviewSectionGap />
    </ReviewColumn>
  );
}

/** One column of a horizontal strip; the first and last get the edge padding outside. */
export function ReviewGridColumn({ index, count, width, edgePadding, children }: { index: number; count: number; width: number; edgePadding: number; children?: ReactNode }): ReactNode {
  return (
    <div
      className="review-grid-column"
      style={{ width, flex: `0 0 ${width}px`, boxSizing: 'content-box', paddingLeft: index === 0 ? edgePadding : 0, paddingRight: index === count - 1 ? edgePadding : 0 }}
    >
      {children}
    </div>
  );
}

// ---------------------------------------------------------------------------
// State views

const SPARKLES = glyph(0xf890, 'solid');
const TRIANGLE = glyph(0xf071, 'solid');
const TRASH = glyph(0xf2ed, 'solid');
const COMPASS = glyph(0xf14e, 'solid');
const PEN = glyph(0xf303, 'solid');
const NOTE = glyph(0xf249, 'solid');
const IMAGE = glyph(0xf03e, 'solid');
const ROTATE = glyph(0xf2f1, 'solid');

function StateView({ icon, title, children, testId }: { icon: ReactNode; title: string; children?: ReactNode; testId: string }): ReactNode {
  return (
    <div className="review-state" data-testid={testId} role="status">
      <div className="review-state__icon">{icon}</div>
      <h3 className="review-state__title">{title}</h3>
      <div className="review-state__text">{children}</div>
    </div>
  );
}

const stateIcon = (g: ReturnType<typeof glyph>) => <Icon glyph={g} size={25} color="var(--ondrel-accent)" />;

export function SectionCreatingView(): ReactNode {
  return (
    <StateView icon={<LoadingIndicator size={25} strokeWidth={3} label="Creating section" />} title="Creating section..." testId="section-creating">
      <p>Give us just a moment to do our magic and we&apos;ll have this ready for you shortly.</p>
    </StateView>
  );
}

export function SectionErrorView({ numErrors, onRetry }: { numErrors: number; onRetry: () => void }): ReactNode {
  const persists = numErrors >= 3;
  return (
    <StateView icon={stateIcon(TRIANGLE)} title="Error creating section" testId="section-error">
      {persists ? (
        <p>We&apos;re sorry, but an error persists creating this section. We have been notified.</p>
      ) : (
        <>
          <p>We&apos;re sorry, but we ran into an error creating this section. Please try again.</p>
          <div className="review-state__action">
            <PlainActionButton label="Try again" icon={ROTATE} iconLeading small onTap={onRetry} />
          </div>
        </>
      )}
    </StateView>
  );
}

export function SectionUnavailableView(): ReactNode {
  return (
    <StateView icon={stateIcon(TRASH)} title="Unable to create section" testId="section-unavailable">
      <p>The journal entries used to create this review have since been deleted, so we&apos;re unable to create this section.</p>
    </StateView>
  );
}

/** In place of an AI-written text where the back end has no text model to write it. */
export function SectionNoTextModelView(): ReactNode {
  return (
    <StateView icon={stateIcon(SPARKLES)} title={AI_UNAVAILABLE_TITLE} testId="section-no-text-model">
      <p>{AI_UNAVAILABLE_MESSAGE}</p>
    </StateView>
  );
}

export function NoGuidedJournalsView({ periodWord }: { periodWord: string }): ReactNode {
  return (
    <StateView icon={stateIcon(COMPASS)} title="No guided journals" testId="no-guided-journals">
      <p>You didn&apos;t use any guided journals this {periodWord}. Check out the Library to get started.</p>
    </StateView>
  );
}

export function NoWordsView({ periodWord }: { periodWord: string }): ReactNode {
  return (
    <StateView icon={stateIcon(PEN)} title="No words written" testId="no-words">
      <p>You didn&apos;t write any words this {periodWord}.</p>
    </StateView>
  );
}

export function NoEntriesView(): ReactNode {
  return (
    <StateView icon={stateIcon(NOTE)} title="No entries available" testId="no-entries">
      <p>The entries used to create this review were later deleted by you.</p>
    </StateView>
  );
}

export function NoMomentsView({ periodWord }: { periodWord: string }): ReactNode {
  return (
    <StateView icon={stateIcon(IMAGE)} title="No photos or moments" testId="no-moments">
      <p>You didn&apos;t add any photos or moments to your entries this {periodWord}.</p>
    </StateView>
  );
}

export function EnableAiSectionView({ onEnable }: { onEnable: () => void }): ReactNode {
  return (
    <div className="review-state review-state--button" data-testid="section-enable-ai">
      <FilledActionButton label="Enable AI" icon={SPARKLES} iconLeading onTap={onEnable} />
    </div>
  );
}

export interface PlaceholderActions {
  readonly retry: () => void;
  readonly enableAi: () => void;
}

// The review page and its sections name these views by the part they play there:
// the placeholders that stand in for AI-written texts and the empty states.
export const CreatingSectionState = SectionCreatingView;
export const SectionErrorState = SectionErrorView;
export const SectionUnavailableState = SectionUnavailableView;
export const EnableAiSectionState = EnableAiSectionView;
export const NoEntriesAvailableState = NoEntriesView;
export const NoMomentsState = NoMomentsView;
export const NoWordsWrittenState = NoWordsView;
export const NoGuidedJournalsState = NoGuidedJournalsView;

/** The view of a section placeholder, or none. */
export function placeholderView(placeholder: SectionPlaceholder, actions: PlaceholderActions): ReactNode | null {
  if (placeholder === null) return null;
  switch (placeholder.kind) {
    case 'enableAi':
      return <EnableAiSectionState onEnable={actions.enableAi} />;
    case 'creating':
      return <CreatingSectionState />;
    case 'error':
      return <SectionErrorState numErrors={placeholder.numErrors} onRetry={actions.retry} />;
    case 'unavailable':
      return <SectionUnavailableState />;
    case 'noTextModel':
      return <SectionNoTextModelView />;
  }
}

// ---------------------------------------------------------------------------
// Text sections

export interface ReviewTextSectionProps {
  readonly title: string;
  readonly subtitle: string;
  readonly text: string;
  readonly large?: boolean;
  readonly dropCap?: boolean;
  readonly stateView?: ReactNode | null;
  readonly testId?: string;
}

/** Title and subtitle when given, then the state view in place of the text, or the text (with a drop cap when asked). */
export function ReviewTextSection({ title, subtitle, text, large = false, dropCap = false, stateView = null, testId }: ReviewTextSectionProps): ReactNode {
  const heading = title !== '' || subtitle !== '';
  const body = `review-text${large ? ' review-text--large' : ''}`;
  let content: ReactNode;
  if (stateView !== null) content = stateView;
  else if (dropCap && text !== '') {
    const first = String.fromCodePoint(text.codePointAt(0)!);
    content = (
      <p className={`${body} review-text--drop-cap`}>
        <span className="review-drop-cap" aria-hidden>
          {first}
        </span>
        <span className="ondrel-visually-hidden">{first}</span>
        {text.slice(first.length)}
      </p>
    );
  } else content = <p className={body}>{text}</p>;
  return (
    <ReviewColumn>
      <div data-testid={testId}>
        {title !== '' && <SectionTitle text={title} />}
        {subtitle !== '' && <SectionSubtitle text={subtitle} />}
        {heading && <ReviewSectionGap />}
        {content}
      </div>
    </ReviewColumn>
  );
}

const HIGHLIGHTS: readonly { title: string; subtitle: (word: string) => string; key: 'accomplishments' | 'highlights' | 'challenges' | 'people' | 'stateOfMind'; testId: string }[] = [
  { title: 'Accomplishments', subtitle: () => 'you achieved', key: 'accomplishments', testId: 'review-accomplishments' },
  { title: 'Highlights', subtitle: (word) => `of your ${word}`, key: 'highlights', testId: 'review-highlights' },
  { title: 'Challenges', subtitle: () => 'you encountered', key: 'challenges', testId: 'review-challenges' },
  { title: 'People', subtitle: () => 'in your life', key: 'people', testId: 'review-people' },
  { title: 'State of mind', subtitle: () => 'you felt', key: 'stateOfMind', testId: 'review-state-of-mind' },
];

/** The five AI-written sections, each in its own band. */
export function ReviewHighlightsGroup({ content, stateView, periodWord }: { content: ReviewContent; stateView: ReactNode | null; periodWord: string }): ReactNode {
  return (
    <>
      {HIGHLIGHTS.map((section) => (
        <ReviewSectionBlock key={section.key}>
          <ReviewTextSection title={section.title} subtitle={section.subtitle(periodWord)} text={content[section.key]} stateView={stateView} testId={section.testId} />
        </ReviewSectionBlock>
      ))}
    </>
  );
}

// ---------------------------------------------------------------------------
// Header and statistics

export function ReviewPeriodBadge({ review, background, shape, centred = false }: { review: Review; background: string; shape: 'rectangle' | 'circle'; centred?: boolean }): ReactNode {
  const rectangle = shape === 'rectangle';
  return (
    <div className={`review-badge review-badge--${shape}`} style={{ background, marginLeft: centred ? 0 : 16 }} aria-label={`${reviewTypeLabel(review.type, true)} ${reviewPeriodNumber(review.type, review.period)}`}>
      <span style={{ fontSize: rem(rectangle ? 16 : 13), fontWeight: 500 }}>{review.type === 'yearly' ? 'Yr.' : 'No.'}</span>
      <span style={{ fontSize: rem(rectangle ? 20 : 18), fontWeight: 700, marginTop: 2 }}>{reviewPeriodNumber(review.type, review.period)}</span>
    </div>
  );
}

export function ReviewTypeTitle({ text, centred = false }: { text: string; centred?: boolean }): ReactNode {
  return (
    <h1 className="review-type-title" style={{ textAlign: centred ? 'center' : 'start' }}>
      {text}
    </h1>
  );
}

export function ReviewHeader({ review }: { review: Review }): ReactNode {
  return (
    <ReviewColumn>
      <header className="review-header">
        <div className="review-header__badge-row">
          <ReviewPeriodBadge review={review} background="var(--ondrel-accent)" shape="rectangle" />
        </div>
        <div style={{ height: 20 }} />
        <ReviewTypeTitle text={reviewTypeLabel(review.type)} />
        <div style={{ height: 8 }} />
        <p className="review-header__range">{reviewDateRange(review.type, review.period.start, review.period.end)}</p>
      </header>
    </ReviewColumn>
  );
}

/** The statistics sentence; figures come from the stored insights, or from the period's entries while none were stored. */
export function ReviewPeriodSummary({ type, entries, insights }: { type: ReviewType; entries: readonly Entry[]; insights: ReviewInsights }): ReactNode {
  const figures = insights.isEmpty() ? ReviewInsights.fromEntries(insights, entries, deviceUses24HourClock()) : insights;
  const parts = periodSummaryParts(type, { entries: figures.entries, words: figures.words, writingSeconds: figures.time.writing, mostActiveTime: figures.mostActiveTimeOfDay });
  return (
    <ReviewColumn>
      <p className="review-summary-sentence" data-testid="review-period-summary">
        {parts.map((part, i) => (part.figure ? <strong key={i}>{part.text}</strong> : <span key={i}>{part.text}</span>))}
      </p>
    </ReviewColumn>
  );
}

export function StreakLaurel({ value, label }: { value: string; label: string }): ReactNode {
  return (
    <div className="streak-laurel">
      <span className="streak-laurel__leaf" style={{ maskImage: `url("${laurelLeft}")`, WebkitMaskImage: `url("${laurelLeft}")` }} role="img" aria-label="Laurel Leaf" />
      <div className="streak-laurel__text">
        <strong>{value}</strong>
        <span>{label}</span>
      </div>
      <span className="streak-laurel__leaf" style={{ maskImage: `url("${laurelRight}")`, WebkitMaskImage: `url("${laurelRight}")` }} role="img" aria-label="Laurel Leaf" />
    </div>
  );
}

export function ReviewStreakBadges({ streaks }: { streaks: UserStreaks }): ReactNode {
  const daily = streaks.daily.current;
  const weekly = streaks.weekly.current;
  if (daily <= 0 && weekly <= 0) return null;
  return (
    <div className="review-streaks">
      {daily > 0 && <StreakLaurel value={`${daily} ${daily === 1 ? 'Day' : 'Days'}`} label={'Daily\nStreak'} />}
      {daily > 0 && weekly > 0 && <div style={{ width: 36 }} />}
      {weekly > 0 && <StreakLaurel value={`${weekly} ${weekly === 1 ? 'Week' : 'Weeks'}`} label={'Weekly\nStreak'} />}
    </div>
  );
}

// ---------------------------------------------------------------------------
// Feedback

const COMMENT = glyph(0xf4ad, 'regular');

export function ReviewFeedbackBlock({ status, type, onFeedback }: { status: string; type: ReviewType; onFeedback: () => void }): ReactNode {
  if (status !== 'success') return null;
  const kind = reviewKindTitle(type) || 'Review';
  return (
    <ReviewSectionBlock background="var(--ondrel-page)" testId="review-feedback">
      <ReviewColumn align="center">
        <h2 className="review-section-title" style={{ textAlign: 'center' }}>
          How was the {kind}?
        </h2>
        <div style={{ height: 20 }} />
        <FilledActionButton label="Give Feedback" icon={COMMENT} iconLeading onTap={onFeedback} />
      </ReviewColumn>
    </ReviewSectionBlock>
  );
}

// ---------------------------------------------------------------------------
// The names the review page gives these blocks where it lays them out

export const ReviewSectionBand = ReviewSectionBlock;
export const ReviewStatsCard = ReviewPeriodSummary;
export const ReviewContentSections = ReviewHighlightsGroup;
export const ReviewFeedbackCard = ReviewFeedbackBlock;
