// The building blocks of the insights screen: the card every insight is
// shown in, the "Daily Average" header of the week's minutes and the
// statistics block at the top. They only lay out what the view model
// computed.
import type { CSSProperties, ReactNode } from 'react';
import { activateOnKey } from './key-activation';
import { Icon, type IconGlyph } from '../ui/kit/icons';
import { InsightsBarChart, type InsightsBarChartProps } from './insights-bar-chart';
import { insightsAccent, InsightsIcons, insightsPlainBackground, insightsTintedBackground } from './insights-stat-items';
import type { InsightsViewModel } from './insights-view-model';
import './insights.css';

/** How a card's second text goes with its value: as a unit after it, or as a count pill at the row's end. */
export type InsightsCardValueKind = 'text' | 'label';

export interface DailyAverageHeaderProps {
  readonly title?: string;
  readonly value: string;
  readonly unit: string;
  readonly range: string;
}

/** "Daily Average" over the value, its unit and, at the end, the week's range. */
export function DailyAverageHeader({ value, unit, range }: DailyAverageHeaderProps): ReactNode {
  return (
    <div className="insights-daily-average">
      <span className="insights-daily-average__title">Daily Average</span>
      <div className="insights-daily-average__row">
        <span className="insights-daily-average__value">{value}</span>
        <span className="insights-daily-average__unit">{unit}</span>
        <span className="insights-daily-average__range">{range}</span>
      </div>
    </div>
  );
}

export interface InsightsCardProps {
  readonly title?: string | null;
  readonly icon: IconGlyph;
  readonly trailing?: ReactNode;
  readonly value?: string;
  readonly valueStyle?: CSSProperties;
  readonly secondText?: string | null;
  readonly kind?: InsightsCardValueKind;
  readonly onTap?: () => void;
  readonly dailyAverageHeader?: DailyAverageHeaderProps;
  readonly chart?: InsightsBarChartProps;
  readonly accent?: string;
  readonly background?: string;
  readonly testId?: string;
}


export function InsightsCard(props: InsightsCardProps): ReactNode {
  const { title, icon, trailing, value, valueStyle, secondText, kind = 'text', onTap, dailyAverageHeader, chart, testId } = props;
  const accent = props.accent ?? insightsAccent;
  const titleText = title ?? '';
  const interactive = onTap !== undefined;
  // A card with a button of its own stays tappable as a whole, but the keyboard
  // and screen readers reach its one control, never a control inside another.
  const asButton = interactive && trailing === undefined;
  return (
    <section
      className={`insights-card${interactive ? ' insights-card--tappable' : ''}`}
      style={{ background: props.background ?? insightsPlainBackground }}
      aria-label={asButton ? undefined : titleText || undefined}
      data-testid={testId}
      {...(asButton ? { role: 'button', tabIndex: 0, onKeyDown: activateOnKey(onTap) } : {})}
      onClick={onTap}
    >
      <div className="insights-card__header">
        <Icon glyph={icon} size={13} color={accent} />
        <span className="insights-card__title" style={{ color: accent }}>
          {titleText}
        </span>
        {trailing}
      </div>
      {value !== undefined && (
        <div className="insights-card__value-row">
          <span className="insights-card__value-text">
            <span className="insights-card__value" style={valueStyle}>
              {value}
            </span>
            {kind === 'text' && (
              <>
                {' '}
                <span className="insights-card__unit">{secondText ?? ''}</span>
              </>
            )}
          </span>
          {kind === 'label' && <span className="insights-card__pill">{secondText ?? ''}</span>}
        </div>
      )}
      {dailyAverageHeader && (
        <div style={{ marginTop: 24 }}>
          <DailyAverageHeader {...dailyAverageHeader} />
        </div>
      )}
      {chart && (
        <div style={{ marginTop: 48 }}>
          <InsightsBarChart {...chart} label={chart.label ?? titleText} />
        </div>
      )}
    </section>
  );
}

const STREAK_LABELS = new Map([
  [1, 'Current'],
  [2, 'Best'],
]);

/** Current and best as the two bars of a streak chart, the best at the top of the range. */
export const streakChart = (current: number, best: number): InsightsBarChartProps => ({
  data: new Map([
    [1, current],
    [2, best],
  ]),
  labels: STREAK_LABELS,
  maximum: best,
  minimum: 0,
});

/** The top of the insights screen: total entries and words, time journaling, and the two streak charts. */
export function InsightsStatisticsBlock({ model }: { model: InsightsViewModel }): ReactNode {
  const figure = { background: insightsTintedBackground } as const;
  return (
    <div className="insights-block" data-testid="insights-statistics">
      <div style={{ height: 24 }} />
      <div className="insights-row">
        <InsightsCard {...figure} title="Total Entries" icon={InsightsIcons.entries} value={model.entryCountText} testId="insights-total-entries" />
        <InsightsCard {...figure} title="Total Words" icon={InsightsIcons.words} value={model.totalWordsText} testId="insights-total-words" />
      </div>
      <div style={{ height: 12 }} />
      <InsightsCard {...figure} title="Time Journaling" icon={InsightsIcons.time} value={model.totalTimeText} secondText={model.totalTimeUnit} kind="text" testId="insights-time" />
      <div style={{ height: 12 }} />
      <div className="insights-row">
        <InsightsCard title="Daily Streak" icon={InsightsIcons.streak} chart={streakChart(model.dailyStreakCurrent, model.dailyStreakBest)} testId="insights-daily-streak" />
        <InsightsCard title="Weekly Streak" icon={InsightsIcons.streak} chart={streakChart(model.weeklyStreakCurrent, model.weeklyStreakBest)} testId="insights-weekly-streak" />
      </div>
    </div>
  );
}
