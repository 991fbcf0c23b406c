// Milliseconds since the epoch of the date values records hold (Luxon
// DateTimes), and of plain dates and numbers.
export type DateLike = Date | { toMillis(): number } | number;

export function dateMillis(value: DateLike | null | undefined): number {
  if (value === null || value === undefined) return Number.NaN;
  if (typeof value === 'number') return value;
  if (value instanceof Date) return value.getTime();
  return value.toMillis();
}
