// The root page of the Today tab: the Today header with "Send Feedback", the
// date, and the cards of the day. It also opens the paths handed over by
// `NavigationService` from its own place in the router.
import { DateTime } from 'luxon';
import { useEffect, useState, type ReactNode } from 'react';
import { isCreatedToday } from '../../data/repositories/new-entries';
import { log } from '../../platform/log';
import { locate, registry } from '../../platform/registry';
import { useRouter, type Router } from '../../platform/router';
import { useNotifier, useValue, type ValueNotifier } from '../../platform/viewmodel';
import { RoundIconButton } from '../../ui/kit/buttons';
import { glyph, Icon } from '../../ui/kit/icons';
import { MaxWidthBox } from '../../ui/kit/layout';
import { PageTopBar } from '../../ui/kit/top-bars';
import { GettingStartedCard, GuestAccountBanner } from '../../accounts';
import { SurveyService } from '../../accounts/survey-service';
import { startBlankEntry, TodayEntriesSection, useFirstScreenEntries } from '../../entries';
import { useAppData } from '../../data/app-data';
import { DiscoverDailyCard } from '../../library';
import { DayChangeService } from '../day-change';
import { NavigationService, navigateByPath } from '../navigation-service';
import { RemoteConfigService } from '../../services/remote-config-service';
import { hasRoute } from '../route-names';
import { PeriodReviewList, RediscoverTodayCard, TodayInsightsCard } from '../../reviews';
import './today.css';

/** "MMMM d" in the current year, else "MMMM d, yyyy". */
export function todayDateText(day: DateTime, now: DateTime = DateTime.local()): string {
  return day.toFormat(day.year === now.year ? 'MMMM d' : 'MMMM d, yyyy', { locale: 'en-US' });
}

/** The feedback glyph: U+F4A6 is not in the bundled free icon font, so the comment with dots (U+F4AD) stands in. */
const FEEDBACK_GLYPH = glyph(0xf4ad, 'regular');

const optional = <T,>(key: abstract new (...args: never[]) => T): T | undefined =>
  registry.isRegistered(key) ? locate(key) : undefined;

/** The generic feedback survey, through the survey service. */
function openFeedbackSurvey(): void {
  optional(SurveyService)?.openSurvey();
}

/**
 * The hand-over of a pending path: opened from the Today screen's router,
 * then cleared. A path that cannot be opened is reported once and dropped
 * (it is not tried again on every build).
 */
export async function onPendingPath(router: Router<unknown>, navigation: NavigationService, value: string, signUpDelay: () => boolean): Promise<void> {
  log('TodayView: navigationListenable: ' + value);
  if (!value) return;
  log('TodayView: navigationListenable: ' + value);
  try {
    if (value === '/sign-up' && signUpDelay()) {
      await (router as unknown as Router<{ SignUpView: { hideCloseButton?: boolean } }>).push('SignUpView', { hideCloseButton: true });
    } else {
      await navigateByPath(router, value);
    }
  } catch (error) {
    log('TodayView: could not open ' + value, error);
  } finally {
    if (navigation.pendingPath.value === value) navigation.pendingPath.value = '';
  }
}

function usePendingPaths(): void {
  const router = useRouter<unknown>();
  const navigation = optional(NavigationService);
  useEffect(() => {
    if (!navigation) return undefined;
    const signUpDelay = () => optional(RemoteConfigService)?.signUpDelay ?? false;
    const handle = () => void onPendingPath(router, navigation, navigation.pendingPath.value, signUpDelay);
    handle();
    return navigation.pendingPath.addListener(handle);
  }, [router, navigation]);
}

function TodayDate(): ReactNode {
  const dayChange = optional(DayChangeService);
  const [fallback] = useState(() => DateTime.local().startOf('day'));
  const day = dayChange ? <DayText notifier={dayChange} /> : <span>{todayDateText(fallback)}</span>;
  return (
    <MaxWidthBox maxWidth={544} alignment="center">
      <div className="today__date">{day}</div>
    </MaxWidthBox>
  );
}

function DayText({ notifier }: { notifier: DayChangeService }): ReactNode {
  const day = useValue(notifier.dayNotifier);
  return <span>{todayDateText(day)}</span>;
}

/** Shown while the day has no entry: starts a new blank entry. */
function EmptyDayCard(): ReactNode {
  const start = () => {
    if (!hasRoute('EntryView')) {
      log('TodayView: the entry screen is not in the app yet; no new entry opened');
      return;
    }
    void startBlankEntry();
  };
  return (
    <MaxWidthBox maxWidth={640} alignment="center">
      <button type="button" className="today-card today-card--empty-day" onClick={start}>
        <span className="today-card__icon">
          <Icon glyph={glyph(0xf303, 'solid')} size={18} color="var(--ondrel-accent-tint)" />
        </span>
        <span className="today-card__text">
          <span className="today-card__title">Nothing written yet today</span>
          <span className="today-card__subtitle">Tap to start a new entry.</span>
        </span>
      </button>
    </MaxWidthBox>
  );
}

/**
 * The day's entries, following the day-change service's current day. While
 * the whole journal loads, those among the first screen's entries (the newest
 * ones), which are read on their own and come much sooner.
 */
function TodayEntries(): ReactNode {
  const { user, entries } = useAppData();
  const first = useFirstScreenEntries();
  const dayChange = optional(DayChangeService);
  const [fallback] = useState(() => DateTime.local().startOf('day'));
  useNotifier(dayChange?.dayNotifier);
  return <TodayEntriesSection day={dayChange?.dayNotifier.value ?? fallback} user={user} entries={entries ?? first} />;
}

/** Re-renders when the notifier changes (the day). */
function useValueOrNone<T>(notifier: ValueNotifier<T> | undefined): void {
  useNotifier(notifier);
}

export function TodayView(): ReactNode {
  usePendingPaths();
  const { user, entries } = useAppData();
  const dayChange = optional(DayChangeService);
  useValueOrNone(dayChange?.dayNotifier);
  // The card needs the loaded record and list: before they arrive nothing is known of the day.
  const showEmptyDayCard = user !== null && entries !== null && !entries.some(isCreatedToday);
  return (
    <main className="ondrel-page today" aria-label="Today">
      <PageTopBar
        title="Today"
        width={544}
        showBackButton={false}
        actions={
          optional(SurveyService)?.hasSurvey() === true
            ? [<RoundIconButton key="feedback" onTap={openFeedbackSurvey} icon={FEEDBACK_GLYPH} size={40} iconSize={14} label="Send Feedback" />]
            : undefined
        }
      />
      <div className="today__list">
        <div style={{ height: 4 }} />
        <TodayDate />
        <div style={{ height: 20 }} />
        <GuestAccountBanner user={user} entries={entries} />
        {user?.events.hasCreatedAnEntry === false && <GettingStartedCard />}
        <MaxWidthBox maxWidth={640} alignment="center">
          {/* Its figures count the journal's list: its code is fetched once the list and the user record are there. */}
          <TodayInsightsCard codeWanted={entries !== null && user !== null} />
        </MaxWidthBox>
        <MaxWidthBox maxWidth={640} alignment="center">
          <PeriodReviewList />
        </MaxWidthBox>
        {showEmptyDayCard && <EmptyDayCard />}
        <TodayEntries />
        <div style={{ height: 20 }} />
        {/* Both cards wait for the journal's list: their code is fetched once it is there. */}
        <DiscoverDailyCard size="regular" codeWanted={entries !== null} />
        <MaxWidthBox maxWidth={640} alignment="center">
          <RediscoverTodayCard codeWanted={entries !== null} />
        </MaxWidthBox>
        <div style={{ height: 80 }} />
      </div>
    </main>
  );
}
