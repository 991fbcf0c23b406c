// A feature announcement ("What's new") as administrators store it in the
// collection "announcements": one document per app version, named by the
// version with dots replaced by underscores. Its "content" is the block JSON
// of an editor document.
import { DateTime } from 'luxon';
import type { DocumentSnapshot } from '../../platform/cloud/port';
import { readTimestamp, toOptionalTimestamp } from '../cloud/timestamps';
import { ValueRecord } from './equality';
import { MapReader, RecordTypeError, type StoredMap } from './read';
import { textForm } from './text-form';

export const DEFAULT_ANNOUNCEMENT_DOC_VERSION = '0.2.0';
const ALL = ['all'] as const;

/** The document id of the announcement of an app version: "2.5.0" gives "2_5_0". */
export const announcementIdForVersion = (version: string): string => version.replaceAll('.', '_');

/** The failure of a required key that the map does not hold. */
function missingKey(record: string, key: string, expected: string): RecordTypeError {
  const error = new RecordTypeError(record, key, expected, null);
  error.message = `${record}: "${key}" is missing (it should be ${expected})`;
  return error;
}

/** A required text: missing, null or of another type fails the read. */
function requiredText(r: MapReader, key: string): string {
  const value = r.map[key];
  if (value === undefined || value === null) throw missingKey(r.record, key, 'a text');
  if (typeof value !== 'string') throw new RecordTypeError(r.record, key, 'a text', value);
  return value;
}

/** A required map: missing, null or of another type fails the read. */
function requiredMap(r: MapReader, key: string): StoredMap {
  if (!r.has(key)) throw missingKey(r.record, key, 'a map');
  return r.nested(key);
}

/** An optional cloud timestamp; a stored value that is no date fails the read. */
function optionalDate(r: MapReader, key: string): DateTime | null {
  const value = r.raw(key);
  if (value === undefined) return null;
  const date = readTimestamp(value);
  if (date === null) throw new RecordTypeError(r.record, key, 'a timestamp', value);
  return date;
}

const optionalTexts = (r: MapReader, key: string): string[] => (r.has(key) ? r.texts(key) : [...ALL]);

export interface AnnouncementActionFields {
  readonly label: string;
  readonly route?: string | null;
  readonly url?: string | null;
  readonly routeArgs?: StoredMap | null;
  readonly analyticsProperties?: StoredMap;
}

export class AnnouncementAction extends ValueRecord {
  readonly label: string;
  /** In-app path to open. */
  readonly route: string | null;
  /** Outside address to open. */
  readonly url: string | null;
  readonly routeArgs: StoredMap | null;
  readonly analyticsProperties: StoredMap;

  constructor(fields: AnnouncementActionFields) {
    super();
    this.label = fields.label;
    this.route = fields.route ?? null;
    this.url = fields.url ?? null;
    this.routeArgs = fields.routeArgs ?? null;
    this.analyticsProperties = fields.analyticsProperties ?? {};
  }

  static fromJson(map: StoredMap): AnnouncementAction {
    const r = new MapReader('AnnouncementAction', map);
    return new AnnouncementAction({
      label: requiredText(r, 'label'),
      route: r.optionalText('route'),
      url: r.optionalText('url'),
      routeArgs: r.optionalMap('routeArgs'),
      analyticsProperties: r.optionalMap('analyticsProperties') ?? {},
    });
  }

  toJson(): Record<string, unknown> {
    return { label: this.label, route: this.route, url: this.url, routeArgs: this.routeArgs, analyticsProperties: this.analyticsProperties };
  }

  protected equalityFields() {
    return [this.label, this.route, this.url, this.routeArgs, this.analyticsProperties];
  }

  override toString(): string {
    return textForm('AnnouncementAction', '()', [
      ['label', this.label],
      ['route', this.route],
      ['url', this.url],
      ['routeArgs', this.routeArgs],
      ['analyticsProperties', this.analyticsProperties],
    ]);
  }
}

export interface AnnouncementConditionsFields {
  readonly minVersion: string;
  readonly maxVersion?: string | null;
  readonly audienceSegments?: readonly string[];
  readonly regions?: readonly string[];
}

export class AnnouncementConditions extends ValueRecord {
  readonly minVersion: string;
  /** No upper bound when none. */
  readonly maxVersion: string | null;
  readonly audienceSegments: readonly string[];
  readonly regions: readonly string[];

  constructor(fields: AnnouncementConditionsFields) {
    super();
    this.minVersion = fields.minVersion;
    this.maxVersion = fields.maxVersion ?? null;
    this.audienceSegments = fields.audienceSegments ?? [...ALL];
    this.regions = fields.regions ?? [...ALL];
  }

  static fromJson(map: StoredMap): AnnouncementConditions {
    const r = new MapReader('AnnouncementConditions', map);
    return new AnnouncementConditions({
      minVersion: requiredText(r, 'minVersion'),
      maxVersion: r.optionalText('maxVersion'),
      audienceSegments: optionalTexts(r, 'audienceSegments'),
      regions: optionalTexts(r, 'regions'),
    });
  }

  toJson(): Record<string, unknown> {
    return { minVersion: this.minVersion, maxVersion: this.maxVersion, audienceSegments: [...this.audienceSegments], regions: [...this.regions] };
  }

  protected equalityFields() {
    return [this.minVersion, this.maxVersion, this.audienceSegments, this.regions];
  }

  override toString(): string {
    return textForm('AnnouncementConditions', '()', [
      ['minVersion', this.minVersion],
      ['maxVersion', this.maxVersion],
      ['audienceSegments', this.audienceSegments],
      ['regions', this.regions],
    ]);
  }
}

export interface AnnouncementFields {
  readonly ref: string;
  readonly version: string;
  readonly title: string;
  readonly subtitle?: string | null;
  readonly content: string;
  readonly docVersion?: string;
  readonly createdAt?: DateTime | null;
  readonly expiresAt?: DateTime | null;
  readonly conditions: AnnouncementConditions;
  readonly primaryAction?: AnnouncementAction | null;
  readonly secondaryAction?: AnnouncementAction | null;
  readonly priority?: number;
  readonly metadata?: StoredMap;
}

export class Announcement extends ValueRecord {
  /** The identifier: the document id unless the document stores another "ref". */
  readonly ref: string;
  /** The app version the announcement is for. */
  readonly version: string;
  readonly title: string;
  readonly subtitle: string | null;
  /** The body: an editor document written as block JSON. */
  readonly content: string;
  readonly docVersion: string;
  readonly createdAt: DateTime | null;
  readonly expiresAt: DateTime | null;
  readonly conditions: AnnouncementConditions;
  readonly primaryAction: AnnouncementAction | null;
  readonly secondaryAction: AnnouncementAction | null;
  readonly priority: number;
  /** Free data, stored and written back only. */
  readonly metadata: StoredMap;

  constructor(fields: AnnouncementFields) {
    super();
    this.ref = fields.ref;
    this.version = fields.version;
    this.title = fields.title;
    this.subtitle = fields.subtitle ?? null;
    this.content = fields.content;
    this.docVersion = fields.docVersion ?? DEFAULT_ANNOUNCEMENT_DOC_VERSION;
    this.createdAt = fields.createdAt ?? null;
    this.expiresAt = fields.expiresAt ?? null;
    this.conditions = fields.conditions;
    this.primaryAction = fields.primaryAction ?? null;
    this.secondaryAction = fields.secondaryAction ?? null;
    this.priority = fields.priority ?? 1;
    this.metadata = fields.metadata ?? {};
  }

  /** Reads a stored map; a required key that is missing or of another type fails the read. */
  static fromJson(map: StoredMap): Announcement {
    const r = new MapReader('Announcement', map);
    const action = (key: string): AnnouncementAction | null => {
      const value = r.optionalMap(key);
      return value === null ? null : AnnouncementAction.fromJson(value);
    };
    return new Announcement({
      ref: requiredText(r, 'ref'),
      version: requiredText(r, 'version'),
      title: requiredText(r, 'title'),
      subtitle: r.optionalText('subtitle'),
      content: requiredText(r, 'content'),
      docVersion: r.text('docVersion', DEFAULT_ANNOUNCEMENT_DOC_VERSION),
      createdAt: optionalDate(r, 'createdAt'),
      expiresAt: optionalDate(r, 'expiresAt'),
      conditions: AnnouncementConditions.fromJson(requiredMap(r, 'conditions')),
      primaryAction: action('primaryAction'),
      secondaryAction: action('secondaryAction'),
      priority: r.int('priority', 1),
      metadata: r.optionalMap('metadata') ?? {},
    });
  }

  /** The document id as "ref", with the document's data over it. */
  static fromDocument(snapshot: Pick<DocumentSnapshot, 'id' | 'data'>): Announcement {
    return Announcement.fromJson({ ref: snapshot.id, ...(snapshot.data ?? {}) });
  }

  /** Every key, a missing optional value as null, the dates as cloud timestamps. */
  toJson(): Record<string, unknown> {
    return {
      ref: this.ref,
      version: this.version,
      title: this.title,
      subtitle: this.subtitle,
      content: this.content,
      docVersion: this.docVersion,
      createdAt: toOptionalTimestamp(this.createdAt),
      expiresAt: toOptionalTimestamp(this.expiresAt),
      conditions: this.conditions.toJson(),
      primaryAction: this.primaryAction?.toJson() ?? null,
      secondaryAction: this.secondaryAction?.toJson() ?? null,
      priority: this.priority,
      metadata: this.metadata,
    };
  }

  /** True when an expiry is set and lies strictly before `now`. */
  isExpired(now: DateTime = DateTime.now()): boolean {
    return this.expiresAt !== null && this.expiresAt.toMillis() < now.toMillis();
  }

  protected equalityFields() {
    return [
      this.ref,
      this.version,
      this.title,
      this.subtitle,
      this.content,
      this.docVersion,
      this.createdAt,
      this.expiresAt,
      this.conditions,
      this.primaryAction,
      this.secondaryAction,
      this.priority,
      this.metadata,
    ];
  }

  override toString(): string {
    return textForm('Announcement', '()', [
      ['ref', this.ref],
      ['version', this.version],
      ['title', this.title],
      ['subtitle', this.subtitle],
      ['docVersion', this.docVersion],
      ['createdAt', this.createdAt],
      ['expiresAt', this.expiresAt],
      ['conditions', this.conditions],
      ['primaryAction', this.primaryAction],
      ['secondaryAction', this.secondaryAction],
      ['priority', this.priority],
      ['metadata', this.metadata],
    ]);
  }
}
