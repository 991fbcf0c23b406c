// The page of one periodic review ("PeriodReview", /review/:ref?today=true):
// one scrolling column of the header, the period's calendar, the statistics,
// the streaks, the period card, the AI-written summary, the period's entries,
// guided journals, moments and words, the other AI-written sections, smart
// quotes and the feedback block. It follows the stored review, so the back
// end's progress shows without any action of the user.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppData } from '../data/app-data';
import type { Entry } from '../data/models/entry';
import type { Review } from '../data/models/review';
import type { OndrelUser } from '../data/models/user';
import { log } from '../platform/log';
import { useValue, ValueNotifier } from '../platform/viewmodel';
import { RoundIconButton } from '../ui/kit/buttons';
import { Glyphs } from '../ui/kit/icons';
import { usePopPage } from '../ui/kit/navigation';
import { ErrorView, LoadingView } from '../ui/kit/states';
import { PeriodProgressCard } from './period-progress-cards';
import {
  placeholderView,
  ReviewFeedbackCard,
  ReviewHeader,
  ReviewContentSections,
  ReviewStatsCard,
  ReviewSectionBand,
  ReviewStreakBadges,
  ReviewTextSection,
} from './review-blocks';
import { ReviewSectionSwitcher } from './review-calendars';
import { ReviewGuidedContentSection, SmartQuotesSection } from './review-guided-sections';
import { reviewServices, type ReviewServices } from './review-services';
import { ReviewEntriesSection, ReviewMomentsSection, ReviewWordsSection } from './review-strip-sections';
import { periodWord } from './review-texts';
import type { PeriodReviewArgs } from './review-route';
import { ReviewViewState } from './review-view-state';
import './reviews.css';

const NO_REVIEWS = new ValueNotifier<Review[]>([]);
const NOT_LOADED = new ValueNotifier(false);
const NO_ENTRIES: readonly Entry[] = [];

function useReviewState(args: PeriodReviewArgs, services: ReviewServices | undefined, user: OndrelUser | null, entries: readonly Entry[]): ReviewViewState | null {
  const latest = useRef({ user, entries, shown: true });
  latest.current.user = user;
  latest.current.entries = entries;
  // One state for the life of the page: a state initialiser runs once, where a memo may be dropped and made again.
  const [state] = useState(() =>
    services
      ? new ReviewViewState(args, { user: () => latest.current.user, entries: () => latest.current.entries, isShown: () => latest.current.shown }, services)
      : null,
  );
  useEffect(() => {
    const screen = latest.current;
    screen.shown = true;
    return () => {
      screen.shown = false;
    };
  }, []);
  return state;
}

export interface ReviewViewProps {
  readonly args: PeriodReviewArgs;
}

export function ReviewView({ args }: ReviewViewProps): ReactNode {
  const services = reviewServices();
  const { user, entries } = useAppData();
  const reviews = useValue(services?.reviews.reviewsNotifier ?? NO_REVIEWS);
  const loaded = useValue(services?.reviews.reviewsLoaded ?? NOT_LOADED);
  const allEntries = entries ?? NO_ENTRIES;
  const state = useReviewState(args, services, user, allEntries);
  const close = usePopPage();
  const review = state?.existingReview(reviews) ?? null;
  const ready = user !== null && entries !== null && loaded;

  useEffect(() => {
    if (ready && review && state) state.onOpen();
  }, [ready, review, state]);

  if (!state) {
    log('ReviewView: the review services are not registered');
    return <ErrorView title="Review" message="Error loading review" actionLabel="Go back" onAction={() => close()} showBackButton={false} />;
  }
  if (!ready) return <LoadingView title="Review" onBack={() => close()} />;
  if (!user || reviews.length === 0 || !review) {
    return <ErrorView title="Review" message="Error loading review" actionLabel="Go back" onAction={() => close()} showBackButton={false} />;
  }

  const periodEntries = state.entriesInPeriod(review, allEntries);
  const oldestFirst = [...periodEntries].reverse();
  const word = periodWord(review.type);
  const placeholder = state.sectionPlaceholder(user, review.state, periodEntries.length > 0);
  const stateView = placeholderView(placeholder, {
    retry: () => void state.ensureReviewContent(),
    enableAi: () => state.queueAiConsentSheet(user),
  });
  const content = review.content;
  const openSurvey = () => services?.openSurvey?.('review', `reviewType=${review.type}`);

  return (
    <main className="ondrel-page review-page" aria-label="Review" data-testid="review-screen" data-status={review.state.status}>
      <div className="review-page__close">
        <RoundIconButton icon={Glyphs.xmark} size={36} iconSize={16} label="Go back" onTap={() => close()} />
      </div>
      <div className="review-page__scroll">
        <div style={{ height: 84 }} />
        <ReviewHeader review={review} />
        <div style={{ height: 40 }} />
        <ReviewSectionSwitcher type={review.type} entries={periodEntries} start={review.period.start} end={review.period.end} />
        <div style={{ height: 32 }} />
        <ReviewStatsCard type={review.type} entries={periodEntries} insights={review.insights} />
        <div style={{ height: 48 }} />
        <ReviewStreakBadges streaks={review.insights.streaks} />
        <div style={{ height: 64 }} />
        <ReviewSectionBand key="periodOfYear">
          <PeriodProgressCard review={review} />
        </ReviewSectionBand>
        <ReviewSectionBand>
          {stateView ? (
            <ReviewTextSection title="Summary" subtitle={`of your ${word}`} text={content.summary} large dropCap stateView={stateView} testId="review-summary" />
          ) : (
            <ReviewTextSection title="" subtitle="" text={content.summary} large dropCap testId="review-summary" />
          )}
        </ReviewSectionBand>
        <ReviewEntriesSection entries={oldestFirst} />
        <ReviewGuidedContentSection review={review} entries={oldestFirst} periodWord={word} />
        <ReviewMomentsSection entries={oldestFirst} periodWord={word} />
        <ReviewWordsSection entries={periodEntries} periodWord={word} />
        <ReviewContentSections content={content} stateView={stateView} periodWord={word} />
        {(content.quotes.length > 0 || stateView !== null) && (
          <ReviewSectionBand>
            <SmartQuotesSection quotes={content.quotes} placeholder={stateView} />
          </ReviewSectionBand>
        )}
        {services?.openSurvey && services.hasSurvey?.('review') === true && (
          <ReviewFeedbackCard status={review.state.status} type={review.type} onFeedback={openSurvey} />
        )}
        <div style={{ height: 40 }} />
      </div>
    </main>
  );
}
