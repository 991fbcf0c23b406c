// The band that places a review's period in its year: 52 week cells, 12 month
// cells, 4 quarter tiles, 2 half tiles or the whole year. Cells fade in one
// after another once half of the card is on screen, and out again when it
// has left the screen.
import { useRef, type CSSProperties, type ReactNode } from 'react';
import type { ReviewPeriod, Review } from '../data/models/review';
import { shownBrightness } from '../services/theme-service';
import { useValue } from '../platform/viewmodel';
import { useScreenSize } from '../ui/kit/layout';
import {
  cellTime,
  daysInYear,
  halfTileSize,
  MONTH_ABBREVIATIONS,
  monthCellSize,
  monthNames,
  progressHeading,
  quarterTileSize,
  tileMonthCell,
  weekCellSize,
  yearMonthCell,
  yearTileWidth,
  type ProgressKind,
} from './period-progress';
import { ReviewColumn, ReviewSectionGap, ReviewSectionSubtitle, ReviewSectionTitle, useReveal } from './review-blocks';
import { rem } from '../platform/css-units';

const PALE_BLUE = '#DBEAFF';
const v = (name: string) => `var(--ondrel-${name})`;

const fade = (revealed: boolean, durationMs: number, delayMs: number): CSSProperties => ({
  opacity: revealed ? 1 : 0,
  transition: `opacity ${durationMs}ms ease ${revealed ? delayMs : 0}ms`,
});

function cellColours(k: number, n: number, dark: boolean): CSSProperties {
  switch (cellTime(k, n)) {
    case 'current':
      return { background: v('accent'), borderColor: v('accent'), color: v('accent-tint') };
    case 'past':
      return { background: dark ? v('accent-shade') : PALE_BLUE, borderColor: PALE_BLUE, color: v('accent-text') };
    case 'future':
      return { background: dark ? v('accent-tint') : v('card'), borderColor: PALE_BLUE, color: v('accent') };
  }
}

function ProgressCard({ kind, period, children }: { kind: ProgressKind; period: ReviewPeriod; children: (revealed: boolean) => ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const revealed = useReveal(ref, 0.5);
  const heading = progressHeading(kind, period);
  return (
    <div ref={ref} className="progress-card" data-testid="period-of-year" data-visibility-key="period_of_year" data-revealed={revealed}>
      <ReviewColumn>
        <ReviewSectionTitle text={heading.title} />
        <ReviewSectionSubtitle text={heading.subtitle} />
        <ReviewSectionGap />
        {children(revealed)}
      </ReviewColumn>
    </div>
  );
}

function useDark(): boolean {
  return useValue(shownBrightness) === 'dark';
}

export function WeekProgressCard({ period }: { period: ReviewPeriod }): ReactNode {
  const dark = useDark();
  const { width: screen } = useScreenSize();
  const cell = weekCellSize(screen);
  const n = period.week;
  return (
    <ProgressCard kind="week" period={period}>
      {(revealed) => (
        <div className="progress-rows" style={{ gap: 6 }}>
          {[0, 1, 2, 3].map((row) => (
            <div key={row} className="progress-row">
              {Array.from({ length: 13 }, (_, i) => {
                const k = row * 13 + i + 1;
                return (
                  <div key={k} className="progress-cell progress-cell--week" style={{ width: cell.width, height: cell.height, ...cellColours(k, n, dark), ...fade(revealed, 50, 30 * k) }}>
                    {k}
                  </div>
                );
              })}
            </div>
          ))}
        </div>
      )}
    </ProgressCard>
  );
}

export function MonthProgressCard({ period }: { period: ReviewPeriod }): ReactNode {
  const dark = useDark();
  const { width: screen } = useScreenSize();
  const cell = monthCellSize(screen);
  const names = monthNames();
  return (
    <ProgressCard kind="month" period={period}>
      {(revealed) => (
        <div className="progress-rows" style={{ gap: 6 }}>
          {[0, 1, 2, 3].map((row) => (
            <div key={row} className="progress-row">
              {[0, 1, 2].map((i) => {
                const k = row * 3 + i + 1;
                return (
                  <div key={k} className="progress-cell progress-cell--month" style={{ width: cell.width, height: cell.height, ...cellColours(k, period.month, dark), ...fade(revealed, 250, 100 * k) }}>
                    {names[k - 1]}
                  </div>
                );
              })}
            </div>
          ))}
        </div>
      )}
    </ProgressCard>
  );
}

function MonthTile({ word, number, months, current, width, height, dark, style }: { word: string; number: number; months: readonly string[]; current: boolean; width: number; height: number; dark: boolean; style: CSSProperties }): ReactNode {
  const cell = tileMonthCell(width);
  const rows: string[][] = [];
  for (let i = 0; i < months.length; i += 3) rows.push(months.slice(i, i + 3));
  const text = current ? v('accent-tint') : v('secondary-text');
  return (
    <div
      className="progress-tile"
      data-current={current || undefined}
      style={{ width, height, background: current ? v('accent') : dark ? v('card') : v('muted-line'), color: text, ...style }}
    >
      <span className="progress-tile__word" style={{ fontSize: rem(width > 200 ? 24 : 16) }}>
        {word}
      </span>
      <span className="progress-tile__word" style={{ fontSize: rem(width > 200 ? 24 : 16), marginTop: 4 }}>
        {number}
      </span>
      <span style={{ flex: 1 }} />
      {rows.map((row, r) => (
        <div key={r} className="progress-tile__months" style={{ marginTop: r > 0 ? 6 : 0 }}>
          {row.map((month) => (
            <span
              key={month}
              className="progress-tile__month"
              style={{
                width: cell.side,
                height: cell.side,
                fontSize: rem(cell.fontSize),
                background: current ? v('accent-tint') : dark ? v('muted-line') : v('card'),
                color: current ? v('accent') : v('secondary-text'),
              }}
            >
              {month}
            </span>
          ))}
        </div>
      ))}
    </div>
  );
}

export function QuarterProgressCard({ period }: { period: ReviewPeriod }): ReactNode {
  const dark = useDark();
  const { width: screen } = useScreenSize();
  const size = quarterTileSize(screen);
  const n = progressHeading('quarter', period).number;
  return (
    <ProgressCard kind="quarter" period={period}>
      {(revealed) => (
        <div className="progress-rows" style={{ gap: 10 }}>
          {[0, 1].map((row) => (
            <div key={row} className="progress-row">
              {[1, 2].map((i) => {
                const q = row * 2 + i;
                return (
                  <MonthTile
                    key={q}
                    word="Quarter"
                    number={q}
                    months={MONTH_ABBREVIATIONS.slice((q - 1) * 3, q * 3)}
                    current={q === n}
                    width={size.width}
                    height={size.height}
                    dark={dark}
                    style={fade(revealed, 250, 100 * q)}
                  />
                );
              })}
            </div>
          ))}
        </div>
      )}
    </ProgressCard>
  );
}

export function HalfYearProgressCard({ period }: { period: ReviewPeriod }): ReactNode {
  const dark = useDark();
  const { width: screen } = useScreenSize();
  const size = halfTileSize(screen);
  const n = progressHeading('half', period).number;
  return (
    <ProgressCard kind="half" period={period}>
      {(revealed) => (
        <div className="progress-row">
          {[1, 2].map((h) => (
            <MonthTile
              key={h}
              word="Half"
              number={h}
              months={MONTH_ABBREVIATIONS.slice((h - 1) * 6, h * 6)}
              current={h === n}
              width={size.width}
              height={size.height}
              dark={dark}
              style={fade(revealed, 250, 100 * h)}
            />
          ))}
        </div>
      )}
    </ProgressCard>
  );
}

export function YearProgressCard({ period }: { period: ReviewPeriod }): ReactNode {
  const { width: screen } = useScreenSize();
  const width = yearTileWidth(screen);
  const cell = yearMonthCell(width);
  const size = width > 400 ? 24 : 17;
  return (
    <ProgressCard kind="year" period={period}>
      {(revealed) => (
        <div className="progress-year" style={{ width, height: width * 0.75, ...fade(revealed, 250, 0) }}>
          <span style={{ fontSize: rem(size) }}>1 Year</span>
          {['12 Months', '52 Weeks', `${daysInYear(period.year)} Days`].map((line) => (
            <span key={line} style={{ fontSize: rem(size), opacity: 0.7 }}>
              {line}
            </span>
          ))}
          <span style={{ flex: 1 }} />
          {[0, 1].map((row) => (
            <div key={row} className="progress-tile__months" style={{ marginBottom: 8 }}>
              {MONTH_ABBREVIATIONS.slice(row * 6, row * 6 + 6).map((month, i) => (
                <span key={month} className="progress-tile__month" style={{ width: cell.side, height: cell.side, fontSize: rem(cell.fontSize), background: v('accent-tint'), color: v('accent'), ...fade(revealed, 250, 100 * (row * 6 + i)) }}>
                  {month}
                </span>
              ))}
            </div>
          ))}
        </div>
      )}
    </ProgressCard>
  );
}

/** The period card of the review's type; any other type gives nothing. */
export function ReviewPeriodCard({ review }: { review: Review }): ReactNode {
  const period = review.period;
  switch (review.type) {
    case 'weekly':
      return <WeekProgressCard period={period} />;
    case 'monthly':
      return <MonthProgressCard period={period} />;
    case 'quarterly':
      return <QuarterProgressCard period={period} />;
    case 'biYearly':
      return <HalfYearProgressCard period={period} />;
    case 'yearly':
      return <YearProgressCard period={period} />;
    default:
      return null;
  }
}

/** The review page's period-of-year card: the progress card of the review's type. */
export const PeriodProgressCard = ReviewPeriodCard;
