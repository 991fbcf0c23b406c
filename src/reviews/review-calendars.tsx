// The calendar of a review's period with every day that has an entry marked:
// a strip of seven days (weekly), a month grid (monthly), or scrolling week
// columns of three, six or twelve months. Cells slide in once when the
// calendar is first shown.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { DateTime } from 'luxon';
import type { Entry } from '../data/models/entry';
import type { ReviewType } from '../data/models/enums';
import { glyph, Icon } from '../ui/kit/icons';
import { useScreenSize } from '../ui/kit/layout';
import { monthGridRows, multiMonthColumns, multiMonthLeftSpace, WEEK_STRIP_WAVE, weekStripDays, type CalendarCell, type CalendarDay } from './calendar-days';
import { useReveal } from './review-blocks';

/** A check in a circle for a written day; the free icon font has no dashed circle, so a plain circle in the tint stands for an empty day. */
const MARKED = glyph(0xf058, 'solid');
const UNMARKED = glyph(0xf111, 'regular');

/**
 * The locale is fixed to en-US so weekday and month names come out in English whatever locale the
 * date carries.
 */
const en = (date: DateTime, pattern: string): string => date.setLocale('en-US').toFormat(pattern);

/** Runs the entrance once, the first time the calendar is on screen. */
function useEntrance(): [React.RefObject<HTMLDivElement | null>, boolean] {
  const ref = useRef<HTMLDivElement>(null);
  const seen = useReveal(ref, 0.01);
  // Goes from false to true and is never set back, so new entries or scrolling away don't replay
  // the entrance while the component stays mounted.
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    if (seen) setEntered(true);
  }, [seen]);
  return [ref, entered];
}

/**
 * Until the entrance a cell is transparent and sits 20% of its own height too low; when entered
 * flips, the browser animates both properties together. Callers stagger cells through the delay:
 * slide(true, 400, 450) starts moving at 450 ms and rests at 850 ms.
 */
const slide = (entered: boolean, durationMs: number, delayMs: number): CSSProperties => ({
  transform: entered ? 'none' : 'translateY(20%)',
  opacity: entered ? 1 : 0,
  transition: `transform ${durationMs}ms ease ${delayMs}ms, opacity ${durationMs}ms ease ${delayMs}ms`,
});

function DayMark({ day, size }: { day: CalendarDay; size: number }): ReactNode {
  return day.marked ? <Icon glyph={MARKED} size={size} color="var(--ondrel-accent)" /> : <Icon glyph={UNMARKED} size={size} color="var(--ondrel-accent-tint)" />;
}

/**
 * Cells have role="img", so assistive technology reads this text in place of the number and icon
 * inside them, for example "Monday, March 4, written"; an empty day lacks the suffix.
 */
const dayLabel = (day: CalendarDay) => `${en(day.date, 'cccc, MMMM d')}${day.marked ? ', written' : ''}`;

/**
 * The wrapper carries the wave as padding and the inner cell the slide, so the two offsets stay
 * independent. An unmarked day passes undefined to data-marked because React would write false out
 * as "false", and the attribute would still be present.
 */
export function WeekStripCalendar({ start, entries }: { start: DateTime; entries: readonly Entry[] }): ReactNode {
  const [ref, entered] = useEntrance();
  const days = weekStripDays(start, entries);
  return (
    <div ref={ref} className="review-calendar review-calendar--week" data-testid="review-calendar">
      <div className="review-calendar__row">
        {days.map((day, position) => {
          // The wave needs a pair of paddings for each position, as destructuring a missing one
          // throws. Position also sets the delay: the fourth day, position 3, starts at 450 ms.
          const [above, below] = WEEK_STRIP_WAVE[position];
          return (
            <div key={position} style={{ paddingTop: above, paddingBottom: below }}>
              <div className="calendar-day calendar-day--week" data-marked={day.marked || undefined} aria-label={dayLabel(day)} role="img" style={slide(entered, 400, 150 * position)}>
                <span className="calendar-day__label">{day.label}</span>
                <span className="calendar-day__number">{day.date.day}</span>
                <DayMark day={day} size={16} />
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Sunday comes first, and the rows from monthGridRows must use the same order, because headers and
 * cells are matched by position only.
 */
const WEEKDAY_HEADERS = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'];

export function MonthGridCalendar({ start, entries }: { start: DateTime; end: DateTime; entries: readonly Entry[] }): ReactNode {
  const [ref, entered] = useEntrance();
  const rows = monthGridRows(start, entries);
  // Local to the render, so each render counts from 0 again and gives the cells the same delays as
  // before.
  let index = 0;
  return (
    <div ref={ref} className="review-calendar review-calendar--month" data-testid="review-calendar">
      <div className="review-calendar__row review-calendar__header">
        {WEEKDAY_HEADERS.map((name) => (
          <span key={name} className="calendar-weekday">
            {name}
          </span>
        ))}
      </div>
      <div style={{ height: 16 }} />
      {rows.map((row, r) => (
        <div key={r} className="review-calendar__row" style={{ marginBottom: 6 }}>
          {row.map((cell, c) => {
            // The counter runs on across rows and must advance exactly once per cell, blanks
            // included, to keep the wave even. With seven cells a row, the third cell of the
            // second row has index 9 and waits 675 ms.
            const style = slide(entered, 300, 75 * index++);
            return cell === null ? (
              <span key={c} className="calendar-day calendar-day--empty" style={style} />
            ) : (
              <div key={c} className="calendar-day calendar-day--month" data-marked={cell.marked || undefined} aria-label={dayLabel(cell)} role="img" style={style}>
                <span className="calendar-day__number">{cell.date.day}</span>
                <DayMark day={cell} size={16} />
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}

/**
 * S and T occur twice, so the letters are keyed by index, unlike the month grid's headers.
 */
const LETTERS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

function MultiMonthCell({ cell, style }: { cell: CalendarCell; style: CSSProperties }): ReactNode {
  // A blank still renders an element, so the days after it keep their weekday's place in the
  // column.
  if (cell === null) return <span className="calendar-day calendar-day--small-empty" style={style} />;
  return (
    <div className="calendar-day calendar-day--small" data-marked={cell.marked || undefined} aria-label={dayLabel(cell)} role="img" style={style}>
      <span className="calendar-day__number">{cell.date.day}</span>
      <DayMark day={cell} size={14} />
    </div>
  );
}

/**
 * Weeks are columns here, and the letters column opens with an empty month label because each week
 * column starts with a label too. Delays go by month, so the weeks of one month slide in together:
 * monthIndex 2 waits 300 ms. A month's last week gets a right margin of 20 instead of 6, which
 * sets the months apart.
 */
export function MultiMonthCalendar({ start, entries, months }: { start: DateTime; entries: readonly Entry[]; months: 3 | 6 | 12 }): ReactNode {
  const [ref, entered] = useEntrance();
  const { width: screen } = useScreenSize();
  const columns = multiMonthColumns(start, months, entries);
  return (
    <div ref={ref} className="review-calendar review-calendar--multi" data-testid="review-calendar" style={{ paddingLeft: multiMonthLeftSpace(screen) }}>
      <div className="review-calendar__scroller" tabIndex={0} aria-label="Calendar of the period">
        <div className="calendar-column calendar-column--letters" style={{ marginLeft: 16 }}>
          <span className="calendar-month-label" />
          {LETTERS.map((letter, i) => (
            <span key={i} className="calendar-letter">
              {letter}
            </span>
          ))}
        </div>
        <div style={{ width: 16, flex: 'none' }} />
        {columns.map((column, i) => (
          <div key={i} className="calendar-column" style={{ marginRight: column.lastOfMonth ? 20 : 6 }}>
            <span className="calendar-month-label">{column.label}</span>
            {column.cells.map((cell, c) => (
              <MultiMonthCell key={c} cell={cell} style={slide(entered, 300, 150 * column.monthIndex)} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

export const QuarterCalendar = ({ start, entries }: { start: DateTime; entries: readonly Entry[] }): ReactNode => <MultiMonthCalendar start={start} entries={entries} months={3} />;
export const HalfYearCalendar = ({ start, entries }: { start: DateTime; entries: readonly Entry[] }): ReactNode => <MultiMonthCalendar start={start} entries={entries} months={6} />;
export const YearCalendar = ({ start, entries }: { start: DateTime; entries: readonly Entry[] }): ReactNode => <MultiMonthCalendar start={start} entries={entries} months={12} />;

/** The calendar of the review's type; any other type gives nothing. */
export function ReviewCalendar({ type, entries, start, end }: { type: ReviewType; entries: readonly Entry[]; start: DateTime; end: DateTime }): ReactNode {
  // Each type has a component of its own, so a change of type mounts a new calendar and its
  // entrance runs again; new dates or entries for the same type update the mounted one.
  switch (type) {
    case 'weekly':
      return <WeekStripCalendar start={start} entries={entries} />;
    case 'monthly':
      return <MonthGridCalendar start={start} end={end} entries={entries} />;
    case 'quarterly':
      return <QuarterCalendar start={start} entries={entries} />;
    case 'biYearly':
      return <HalfYearCalendar start={start} entries={entries} />;
    case 'yearly':
      return <YearCalendar start={start} entries={entries} />;
    default:
      return null;
  }
}

/** The review page's calendar slot: the calendar of the review's type. */
export const ReviewSectionSwitcher = ReviewCalendar;
