// A moment's wall clock in a zone, held in a Date's UTC fields: the zone's
// offset at that moment added, as a date made in the zone would show it. Walks
// over every entry of a journal read days and weekdays from it without making
// a date for each entry.
import { Settings, type Zone } from 'luxon';

/** The wall clock of a moment (epoch milliseconds) in the zone. */
export const wallClock = (zone: Zone, ms: number): Date => new Date(ms + zone.offset(ms) * 60_000);

/** The wall clock of a moment in the zone dates are made in (the device's), as `toLocal` gives it. */
export const localWallClock = (ms: number): Date => wallClock(Settings.defaultZone, ms);

/** Monday 1 to Sunday 7 of a wall clock. */
export const weekdayOfClock = (clock: Date): number => ((clock.getUTCDay() + 6) % 7) + 1;

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** The wall clock's date as `toISODate` writes it, "2024-03-31"; none outside the years it writes in four digits. */
export function isoDateOfClock(clock: Date): string | null {
  const year = clock.getUTCFullYear();
  if (!(year >= 0 && year <= 9999)) return null;
  return `${String(year).padStart(4, '0')}-${pad2(clock.getUTCMonth() + 1)}-${pad2(clock.getUTCDate())}`;
}
