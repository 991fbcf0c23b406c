// The Today tab's insights card: today's entries and words and the daily and
// weekly streaks (counting today's writing), leading to the insights screen.
// It computes its figures from the loaded entries and user record on every
// draw, so a new day (the Today screen redraws at midnight) moves them on.
import { DateTime } from 'luxon';
import type { ReactNode } from 'react';
import { useAppData } from '../data/app-data';
import type { Entry } from '../data/models/entry';
import type { OndrelUser } from '../data/models/user';
import { log } from '../platform/log';
import { useRouter, type Router } from '../platform/router';
import { InsightsCardButton, InsightsIcons, InsightsStatItem } from './insights-stat-items';
import { TodayInsightsSkeleton } from './today-insights-skeleton';
import { createdOnDayOf, entryIsInCurrentWeek, shownStreak } from './insights-statistics';

export interface TodayInsightsFigures {
  readonly entries: number;
  readonly words: number;
  readonly todayWritten: boolean;
  readonly weekWritten: boolean;
  readonly dailyStreak: number;
  readonly weeklyStreak: number;
}

/** Today's figures from the entries (newest first) and the user record. */
export function todayInsightsFigures(entries: readonly Entry[], user: OndrelUser, now: DateTime = DateTime.local()): TodayInsightsFigures {
  const latest = entries[0] ?? null;
  const isToday = createdOnDayOf(now);
  const today = entries.filter(isToday);
  const todayWritten = isToday(latest);
  const weekWritten = entryIsInCurrentWeek(latest, user.weekStartDay || 'Sunday', now);
  return {
    entries: today.length,
    words: today.reduce((sum, entry) => sum + entry.words, 0),
    todayWritten,
    weekWritten,
    dailyStreak: shownStreak(user.streaks.daily, todayWritten).current,
    weeklyStreak: shownStreak(user.streaks.weekly, weekWritten).current,
  };
}

const ACCENT = 'var(--ondrel-accent)';
const MUTED = 'var(--ondrel-secondary-text)';
const colourOf = (on: boolean) => (on ? ACCENT : MUTED);

export function TodayInsightsCard(): ReactNode {
  const { user, entries } = useAppData();
  const router = useRouter<unknown>();
  if (entries === null || user === null) return <TodayInsightsSkeleton />;
  if (user.events.hasCreatedAnEntry !== true) return null;
  const figures = todayInsightsFigures(entries, user);
  const tappable = entries.length > 0;
  const open = () =>
    void (router as unknown as Router<{ InsightsView: undefined }>).push('InsightsView', undefined).catch((error: unknown) => log('TodayInsightsCard: could not open insights:', error));
  return (
    <section
      className={`today-insights${tappable ? ' today-insights--tappable' : ''}`}
      aria-label="Insights"
      data-testid="today-insights-card"
      // Tappable as a whole; the keyboard and screen readers reach its one button, never a control inside another.
      {...(tappable ? { onClick: open } : {})}
    >
      <div className="today-insights__header">
        <h2 className="today-insights__title">Insights</h2>
        {tappable && <InsightsCardButton label="Open Insights" onTap={open} />}
      </div>
      <div className="today-insights__strip" data-key="Today Insights" role="group" tabIndex={0} aria-label="Today Insights figures">
        <InsightsStatItem isFirst isLast={false} icon={InsightsIcons.entries} label="Entries" value={String(figures.entries)} valueColor={colourOf(figures.entries > 0)} />
        <InsightsStatItem isFirst={false} isLast={false} icon={InsightsIcons.words} label="Words" value={String(figures.words)} valueColor={colourOf(figures.words > 0)} />
        <InsightsStatItem
          isFirst={false}
          isLast={false}
          icon={InsightsIcons.streak}
          label="Daily Streak"
          value={String(figures.dailyStreak)}
          valueColor={colourOf(figures.todayWritten)}
          unit={figures.dailyStreak === 1 ? 'day' : 'days'}
        />
        <InsightsStatItem
          isFirst={false}
          isLast
          icon={InsightsIcons.streak}
          label="Weekly Streak"
          value={String(figures.weeklyStreak)}
          valueColor={colourOf(figures.weekWritten)}
          unit={figures.weeklyStreak === 1 ? 'week' : 'weeks'}
        />
      </div>
    </section>
  );
}
