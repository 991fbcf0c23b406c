// The daily question with the app-wide switches that travel with it. The
// document daily/--today-- holds the question of the previous and the current
// day; the one whose "day" is today's day of the month is used.
import { DateTime } from 'luxon';
import { toTimestamp } from '../cloud/timestamps';
import { ValueRecord } from './equality';
import { MapReader, type StoredMap } from './read';
import { textForm } from './text-form';
import { registerModelReader } from './model-reader-registry';

export const defaultDailyQuestion = 'What are you grateful for today?';
export const defaultDailyDescription =
  'Gain a new perspective and learn about yourself every day with a positive mindful question.';

export interface DiscoverDailyFields {
  question: string;
  description: string;
  ref: string;
  count: number;
  maintenanceMode?: boolean;
  breakingVersion?: string;
  latestContentDocVersion?: string;
  lastFetched?: DateTime;
}

export class DiscoverDaily extends ValueRecord {
  readonly question: string;
  readonly description: string;
  /** The question's id; "system" for the built-in default. */
  readonly ref: string;
  readonly count: number;
  readonly maintenanceMode: boolean;
  /** The oldest app version that still works with the back end. */
  readonly breakingVersion: string;
  readonly latestContentDocVersion: string;
  /** The moment of reading; not stored in daily/--today--. */
  readonly lastFetched: DateTime;

  constructor(fields: DiscoverDailyFields) {
    super();
    this.question = fields.question;
    this.description = fields.description;
    this.ref = fields.ref;
    this.count = fields.count;
    this.maintenanceMode = fields.maintenanceMode ?? false;
    this.breakingVersion = fields.breakingVersion ?? '1.0.0';
    this.latestContentDocVersion = fields.latestContentDocVersion ?? '0.1.0';
    this.lastFetched = fields.lastFetched ?? DateTime.now();
  }

  /** Reads daily/--today--; `today` decides which day map is used (the device's local date by default). */
  static fromMap(map: StoredMap, today: DateTime = DateTime.now()): DiscoverDaily {
    const r = new MapReader('DiscoverDaily', map);
    const previous = new MapReader('DiscoverDaily.previous', r.nested('previous'));
    const current = new MapReader('DiscoverDaily.current', r.nested('current'));
    const chosen =
      previous.int('day', 1) === today.day ? previous : current.int('day', 1) === today.day ? current : new MapReader('DiscoverDaily', {});
    return new DiscoverDaily({
      question: chosen.text('question', defaultDailyQuestion),
      ref: chosen.text('ref', 'system'),
      count: chosen.int('count'),
      description: r.text('description', defaultDailyDescription),
      maintenanceMode: r.bool('maintenanceMode', false),
      breakingVersion: r.text('breakingVersion', '1.0.0'),
      latestContentDocVersion: r.text('latestContentDocVersion', '0.1.0'),
      lastFetched: DateTime.now(),
    });
  }

  /** Reads a document of the collection "daily": only its question and ref. */
  static fromDailyMap(map: StoredMap): DiscoverDaily {
    const r = new MapReader('DiscoverDaily', map);
    return new DiscoverDaily({ question: r.text('question', defaultDailyQuestion), ref: r.text('ref', 'system'), count: 0, description: '' });
  }

  /** The map form of the collection "daily". */
  toDailyMap(): Record<string, unknown> {
    return {
      question: this.question,
      description: this.description,
      ref: this.ref,
      count: this.count,
      maintenanceMode: this.maintenanceMode,
      breakingVersion: this.breakingVersion,
      latestContentDocVersion: this.latestContentDocVersion,
      lastFetched: toTimestamp(this.lastFetched),
    };
  }

  protected equalityFields() {
    return [
      this.question,
      this.description,
      this.ref,
      this.count,
      this.maintenanceMode,
      this.breakingVersion,
      this.latestContentDocVersion,
      this.lastFetched,
    ];
  }

  override toString(): string {
    return textForm('DiscoverDaily', '{}', [
      ['question', this.question],
      ['description', this.description],
      ['ref', this.ref],
      ['count', this.count],
      ['maintenanceMode', this.maintenanceMode],
      ['breakingVersion', this.breakingVersion],
      ['latestContentDocVersion', this.latestContentDocVersion],
      ['lastFetched', this.lastFetched],
    ]);
  }
}

registerModelReader(DiscoverDaily, (data) => DiscoverDaily.fromMap(data));
