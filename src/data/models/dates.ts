// Date fields of the records: stored as timestamps, held as local Luxon
// DateTimes (millisecond precision).
import { DateTime } from 'luxon';
import { readTimestamp } from '../cloud/timestamps';
import type { MapReader } from './read';

/** The stored date under `key`, or now when there is none. */
export const dateOrNow = (reader: MapReader, key: string): DateTime => readTimestamp(reader.raw(key)) ?? DateTime.now();

/** The stored date under `key`, or null when there is none. */
export const optionalDate = (reader: MapReader, key: string): DateTime | null => readTimestamp(reader.raw(key));
