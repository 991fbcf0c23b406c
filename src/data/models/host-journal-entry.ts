// An entry as the host application exchanges it with the app, and the place
// the host may attach to it. Both travel on the host's channels as lists of
// values (`toList` / `fromList`); the app reads the id, title, body text and
// creation time and passes the rest through untouched.
import { deepEquals, deepHash, sameType, type Equatable } from './equality';

/** A host value of the wrong shape. */
export class HostRecordError extends TypeError {
  constructor(record: string, position: number, expected: string) {
    super(`${record}: value ${position} is not ${expected}`);
    this.name = 'HostRecordError';
  }
}

function listOf(record: string, value: unknown, length: number): readonly unknown[] {
  if (!Array.isArray(value) || value.length < length) throw new HostRecordError(record, 0, `a list of ${length} values`);
  return value;
}

const optionalText = (record: string, value: unknown, position: number): string | null => {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new HostRecordError(record, position, 'a text');
  return value;
};

const requiredText = (record: string, value: unknown, position: number): string => {
  const text = optionalText(record, value, position);
  if (text === null) throw new HostRecordError(record, position, 'a text');
  return text;
};

const optionalReal = (record: string, value: unknown, position: number): number | null => {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number') throw new HostRecordError(record, position, 'a number');
  return value;
};

const optionalInt = (record: string, value: unknown, position: number): number | null => {
  if (value === null || value === undefined) return null;
  if (typeof value === 'bigint') throw new HostRecordError(record, position, 'a time within the range of dates');
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new HostRecordError(record, position, 'a whole number');
  return value;
};

const textList = (record: string, value: unknown, position: number): (string | null)[] | null => {
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) throw new HostRecordError(record, position, 'a list of texts');
  return value.map((item) => optionalText(record, item, position));
};

const requiredTextList = (record: string, value: unknown, position: number): (string | null)[] => {
  const list = textList(record, value, position);
  if (list === null) throw new HostRecordError(record, position, 'a list of texts');
  return list;
};

/** A place the host attached: two optional numbers and three optional texts, none of which the app reads. */
export class HostEntryLocation implements Equatable {
  constructor(
    readonly latitude: number | null = null,
    readonly longitude: number | null = null,
    readonly name: string | null = null,
    readonly locality: string | null = null,
    readonly country: string | null = null,
  ) {}

  toList(): unknown[] {
    return [this.latitude, this.longitude, this.name, this.locality, this.country];
  }

  static fromList(value: unknown): HostEntryLocation {
    const r = 'HostEntryLocation';
    const list = listOf(r, value, 5);
    return new HostEntryLocation(optionalReal(r, list[0], 0), optionalReal(r, list[1], 1), optionalText(r, list[2], 2), optionalText(r, list[3], 3), optionalText(r, list[4], 4));
  }

  equals(other: unknown): boolean {
    return sameType(this, other) && deepEquals(this.toList(), other.toList());
  }

  hashCode(): number {
    return deepHash(this.toList());
  }
}

export interface HostJournalEntryFields {
  readonly id: string;
  readonly title?: string | null;
  readonly body: string;
  readonly firstList?: readonly (string | null)[];
  readonly secondList?: readonly (string | null)[] | null;
  /** Milliseconds since the epoch (UTC). */
  readonly createdOn?: number | null;
  readonly location?: HostEntryLocation | null;
}

/** An entry as exchanged with the host: its ref, title, plain-text body (lines joined by "\n") and creation time. */
export class HostJournalEntry implements Equatable {
  readonly id: string;
  readonly title: string | null;
  readonly body: string;
  /** A text list the app passes through; it sends it empty. */
  readonly firstList: readonly (string | null)[];
  /** A second text list the app passes through; it sends it empty. */
  readonly secondList: readonly (string | null)[] | null;
  /** Milliseconds since the epoch (UTC). */
  readonly createdOn: number | null;
  readonly location: HostEntryLocation | null;

  constructor(fields: HostJournalEntryFields) {
    this.id = fields.id;
    this.title = fields.title ?? null;
    this.body = fields.body;
    this.firstList = fields.firstList ?? [];
    this.secondList = fields.secondList === undefined ? [] : fields.secondList;
    this.createdOn = fields.createdOn ?? null;
    this.location = fields.location ?? null;
  }

  toList(): unknown[] {
    return [this.id, this.title, this.body, [...this.firstList], this.secondList === null ? null : [...this.secondList], this.createdOn, this.location];
  }

  static fromList(value: unknown): HostJournalEntry {
    const r = 'HostJournalEntry';
    const list = listOf(r, value, 7);
    const location = list[6];
    if (location !== null && location !== undefined && !(location instanceof HostEntryLocation)) throw new HostRecordError(r, 6, 'a place');
    return new HostJournalEntry({
      id: requiredText(r, list[0], 0),
      title: optionalText(r, list[1], 1),
      body: requiredText(r, list[2], 2),
      firstList: requiredTextList(r, list[3], 3),
      secondList: textList(r, list[4], 4),
      createdOn: optionalInt(r, list[5], 5),
      location: location ?? null,
    });
  }

  equals(other: unknown): boolean {
    return sameType(this, other) && deepEquals(this.toList(), other.toList());
  }

  hashCode(): number {
    return deepHash(this.toList());
  }
}
