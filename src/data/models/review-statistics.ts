// Statistics over a list of entries shared by reviews and insights: the most
// active hour of the day in words.
import type { Entry } from './entry';

/** The first hour (local time) with the most entries; 0 when there are none. */
export function mostActiveHour(entries: readonly Pick<Entry, 'createdOn'>[]): number {
  const counts = new Array<number>(24).fill(0);
  for (const entry of entries) counts[entry.createdOn.hour]++;
  let best = 0;
  for (let hour = 1; hour < 24; hour++) if (counts[hour] > counts[best]) best = hour;
  return best;
}

/** The wording of an hour and the next: "14 - 15" on a 24-hour clock, else "2 - 3 pm", "11 am - 12 pm". */
export function hourRangeText(hour: number, use24HourClock: boolean): string {
  const next = hour === 23 ? 0 : hour + 1;
  if (use24HourClock) return `${hour} - ${next}`;
  if (hour === 0) return '12 - 1 am';
  if (hour <= 10) return `${hour} - ${next} am`;
  if (hour === 11) return '11 am - 12 pm';
  if (hour === 12) return '12 - 1 pm';
  if (hour === 23) return '11 pm - 12 am';
  return `${hour - 12} - ${next - 12} pm`;
}

/** The most active time of day of the entries, as an hour range. */
export const mostActiveHourText = (entries: readonly Pick<Entry, 'createdOn'>[], use24HourClock: boolean): string =>
  hourRangeText(mostActiveHour(entries), use24HourClock);
