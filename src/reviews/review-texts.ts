// The wording of reviews: kinds, period words and labels, date ranges, the
// badge number, the writing time and the summary sentence of the statistics.
import type { DateTime } from 'luxon';
import type { ReviewType } from '../data/models/enums';
import type { ReviewPeriod } from '../data/models/review';
import { compactCountText } from './compact-count';

const en = (date: DateTime, pattern: string): string => date.setLocale('en-US').toFormat(pattern);

/** The word a review's texts use for its period ("this month", "of your past six months"). */
export function periodWord(type: ReviewType): string {
  return { weekly: 'week', monthly: 'month', quarterly: 'quarter', biYearly: 'past six months', yearly: 'year' }[type] ?? '';
}

const KIND: Readonly<Record<string, string>> = { weekly: 'Weekly', monthly: 'Monthly', quarterly: 'Quarterly', biYearly: 'Bi-Yearly', yearly: 'Yearly' };

/** "Monthly" over "Review" (or on one line); an unknown type gives "Review". */
export function reviewTypeLabel(type: string, oneLine = false): string {
  const kind = KIND[type];
  return kind === undefined ? 'Review' : `${kind}${oneLine ? ' ' : '\n'}Review`;
}

/** "Monthly Review" on the cards and the feedback block; empty for an unknown type. */
export const reviewKindTitle = (type: string): string => (KIND[type] === undefined ? '' : `${KIND[type]} Review`);

/** The header's range: "March 2024", "Jan. - Jun. 2024", "Mar. 4 - 10", "Feb. 26 - Mar. 3". */
export function reviewDateRange(type: string, start: DateTime, end: DateTime): string {
  if (type === 'monthly') return en(start, 'MMMM yyyy');
  if (type === 'quarterly' || type === 'biYearly') return `${en(start, 'MMM')}. - ${en(end, 'MMM')}. ${end.year}`;
  const endMonth = en(end, 'MMM') === en(start, 'MMM') ? '' : ` ${en(end, 'MMM')}.`;
  return `${en(start, 'MMM')}. ${start.day} -${endMonth} ${end.day}`;
}

/** The number on the header's badge: the week, the month, the quarter, the half or the year. */
export function reviewPeriodNumber(type: string, period: Pick<ReviewPeriod, 'week' | 'month' | 'year'>): string {
  switch (type) {
    case 'weekly':
      return String(period.week);
    case 'monthly':
      return String(period.month);
    case 'quarterly':
      return period.month <= 3 ? '1' : period.month <= 6 ? '2' : period.month <= 9 ? '3' : '4';
    case 'biYearly':
      return period.month > 6 ? '2' : '1';
    case 'yearly':
      return String(period.year);
    default:
      return '';
  }
}

const roundHalfAway = (value: number): number => Math.sign(value) * Math.round(Math.abs(value));

/** Writing seconds as "45 minutes", "1 hour", "1 hr 35 min", "2 hrs 10 min". */
export function formatWritingTime(seconds: number): string {
  const minutes = seconds / 60;
  if (minutes < 0) return '1 minute';
  const n = roundHalfAway(minutes);
  if (minutes <= 60) return `${n} ${n === 1 ? 'minute' : 'minutes'}`;
  if (n === 60) return '1 hour';
  if (n > 119) return `${Math.trunc(n / 60)} hrs ${n % 60} min`;
  return `1 hr ${n - 60} min`;
}

/** A count in compact form: 12345 gives 12.3k, 123456 gives 123k, 1234567 gives 1.23m; digits are cut, not rounded. */
export const compactCount = compactCountText;

const OPENER: Readonly<Record<string, string>> = {
  weekly: 'This week',
  monthly: 'This month',
  quarterly: 'This quarter',
  biYearly: 'In the past six months',
  yearly: 'This year',
};

export interface SummaryFigures {
  readonly entries: number;
  readonly words: number;
  readonly writingSeconds: number;
  readonly mostActiveTime: string;
}

/** The parts of the statistics sentence; `figure` marks the parts shown in bold. */
export function periodSummaryParts(type: string, figures: SummaryFigures): { text: string; figure: boolean }[] {
  const plain = (text: string) => ({ text, figure: false });
  const figure = (text: string) => ({ text, figure: true });
  return [
    plain(`${OPENER[type] ?? ''}, you created `),
    figure(`${figures.entries} ${figures.entries === 1 ? 'entry' : 'entries'}`),
    plain(' with '),
    figure(`${compactCount(figures.words)} ${figures.words === 1 ? 'word' : 'words'}`),
    plain(', journaling for '),
    figure(formatWritingTime(figures.writingSeconds)),
    plain(' with your most active time at '),
    figure(figures.mostActiveTime),
    plain('.'),
  ];
}

/** The pill of the Today card: "March", "Jan - Mar", "2024", "Mar 4 - 10", "Mar 28 - Apr 3". */
export function todayCardPeriodLabel(type: string, start: DateTime, end: DateTime): string {
  const localEnd = end.toLocal();
  switch (type) {
    case 'monthly':
      return en(start, 'MMMM');
    case 'quarterly':
    case 'biYearly':
      return `${en(start, 'MMM')} - ${en(localEnd, 'MMM')}`;
    case 'yearly':
      return en(start, 'yyyy');
    default:
      return start.hasSame(localEnd, 'month') && start.year === localEnd.year
        ? `${en(start, 'MMM d')} - ${en(localEnd, 'd')}`
        : `${en(start, 'MMM d')} - ${en(localEnd, 'MMM d')}`;
  }
}

/** The description on the Today card. */
export function reviewDescription(type: string, start: DateTime): string {
  switch (type) {
    case 'weekly':
      return 'Reflect on your past week to uncover personal insights, celebrate achievements, and identify areas for growth.';
    case 'monthly':
      return "Explore your past month's journey, reflecting on key moments, accomplishments, and learning opportunities.";
    case 'quarterly':
      return 'See the insights, emotions, and themes you wrote about last quarter.';
    case 'biYearly':
      return 'Reflect on the past six months to gain perspective, celebrate successes, and discover areas for improvement.';
    case 'yearly':
      return `Reflect on the insights, emotions, and themes you wrote about in ${en(start, 'yyyy')}.`;
    default:
      return '';
  }
}

/** The date range of the Entries-list card: "March 28 - April 3", "March", "January - March", "2024". */
export function timelineCardRange(type: string, start: DateTime, end: DateTime): string {
  switch (type) {
    case 'weekly':
      return `${en(start, 'MMMM d')} - ${en(end, 'MMMM d')}`;
    case 'monthly':
      return en(start, 'MMMM');
    case 'quarterly':
    case 'biYearly':
      return `${en(start, 'MMMM')} - ${en(end, 'MMMM')}`;
    case 'yearly':
      return en(start, 'yyyy');
    default:
      return '';
  }
}
