// A periodic review (users/<uid>/reviews/<ref>): the period it covers, the
// statistics of its entries, the AI-written sections and the processing state.
// The back end creates it; the app prepares it and writes it back whole.
import type { DateTime } from 'luxon';
import { toOptionalTimestamp, toTimestamp } from '../cloud/timestamps';
import { dateOrNow, optionalDate } from './dates';
import { EntryTime, type Entry } from './entry';
import { enumByName, enumText, ReviewStatus, ReviewType } from './enums';
import { ValueRecord, type RecordFields as Fields } from './equality';
import { MapReader, type StoredMap } from './read';
import { mostActiveHourText } from './review-statistics';
import { real, textForm } from './text-form';
import { UserStreaks } from './user';
import { registerModelReader } from './model-reader-registry';

/** What the statistics of a review read of an entry. */
export type InsightsSource = Pick<Entry, 'ref' | 'createdOn' | 'words' | 'chars' | 'template' | 'prompt' | 'ondrelDaily'> & {
  /**
   * Just the two numbers are asked for, so a source need not hold an EntryTime; ofEntries builds
   * one from the sums.
   */
  readonly time: { readonly writing: number; readonly reading: number };
};

/**
 * The time span of a review. The dates are compulsory when building one in code, while the
 * calendar numbers default to 0; a monthly period, for instance, can carry week 0 beside month 11.
 */
export class ReviewPeriod extends ValueRecord {
  constructor(
    readonly start: DateTime,
    readonly end: DateTime,
    /** The Today tab offers the review until this moment. */
    readonly visibleUntil: DateTime,
    readonly week = 0,
    readonly month = 0,
    readonly year = 0,
  ) {
    super();
  }

  /**
   * A missing date becomes the moment of reading, so a period read from an incomplete map depends
   * on the clock, and toMap would then write that moment as if it had been stored.
   */
  static fromMap(map: StoredMap): ReviewPeriod {
    const r = new MapReader('ReviewPeriod', map);
    return new ReviewPeriod(dateOrNow(r, 'start'), dateOrNow(r, 'end'), dateOrNow(r, 'visibleUntil'), r.int('week'), r.int('month'), r.int('year'));
  }

  toMap(): Record<string, unknown> {
    return {
      start: toTimestamp(this.start),
      end: toTimestamp(this.end),
      visibleUntil: toTimestamp(this.visibleUntil),
      week: this.week,
      month: this.month,
      year: this.year,
    };
  }

  /**
   * Equality looks at what is listed here, so a new field has to be added to this list as well as
   * to the map and text forms.
   */
  protected equalityFields() {
    return [this.start, this.end, this.visibleUntil, this.week, this.month, this.year];
  }

  override toString(): string {
    return textForm('ReviewPeriod', '{}', [
      ['start', this.start],
      ['end', this.end],
      ['visibleUntil', this.visibleUntil],
      ['week', this.week],
      ['month', this.month],
      ['year', this.year],
    ]);
  }
}

/**
 * One ref with the number of entries that used it. fromEntries creates items only for refs it has
 * met, so their counts start at 1; the 0 is just the default for a missing value.
 */
export class ReviewGuidedContentCountItem extends ValueRecord {
  constructor(
    readonly ref = '',
    readonly count = 0,
  ) {
    super();
  }

  static fromMap(map: StoredMap): ReviewGuidedContentCountItem {
    const r = new MapReader('ReviewGuidedContentCountItem', map);
    return new ReviewGuidedContentCountItem(r.text('ref'), r.int('count'));
  }

  toMap(): { ref: string; count: number } {
    return { ref: this.ref, count: this.count };
  }

  protected equalityFields() {
    return [this.ref, this.count];
  }

  override toString(): string {
    return textForm('ReviewGuidedContentCountItem', '{}', [['ref', this.ref], ['count', this.count]]);
  }
}

/**
 * The three count lists, kept parallel to the ref lists of ReviewGuidedContent. When built from
 * entries, item i of a list here counts ref i of the list with the same name there; maps read from
 * storage are not checked for that.
 */
export class ReviewGuidedContentCount extends ValueRecord {
  constructor(
    readonly templates: readonly ReviewGuidedContentCountItem[] = [],
    readonly prompts: readonly ReviewGuidedContentCountItem[] = [],
    readonly discoverDaily: readonly ReviewGuidedContentCountItem[] = [],
  ) {
    super();
  }

  static fromMap(map: StoredMap): ReviewGuidedContentCount {
    const r = new MapReader('ReviewGuidedContentCount', map);
    // The wrapper hands on the item alone, so fromMap stays independent of whatever else the
    // reader passes to its callback.
    const read = (item: StoredMap) => ReviewGuidedContentCountItem.fromMap(item);
    return new ReviewGuidedContentCount(r.records('templates', read), r.records('prompts', read), r.records('discoverDaily', read));
  }

  /**
   * Each item is turned into a plain object, because the map must hold stored values and no record
   * instances.
   */
  toMap(): Record<string, unknown> {
    const maps = (items: readonly ReviewGuidedContentCountItem[]) => items.map((item) => item.toMap());
    return { templates: maps(this.templates), prompts: maps(this.prompts), discoverDaily: maps(this.discoverDaily) };
  }

  protected equalityFields() {
    return [this.templates, this.prompts, this.discoverDaily];
  }

  override toString(): string {
    return textForm('ReviewGuidedContentCount', '{}', [
      ['templates', this.templates],
      ['prompts', this.prompts],
      ['discoverDaily', this.discoverDaily],
    ]);
  }
}

/** The distinct refs of the library items and daily questions the period's entries used, in first-use order. */
export class ReviewGuidedContent extends ValueRecord {
  /**
   * The default count is created anew for each call, so a guided content built without arguments
   * equals one read from an empty map.
   */
  constructor(
    readonly templates: readonly string[] = [],
    readonly prompts: readonly string[] = [],
    readonly discoverDaily: readonly string[] = [],
    readonly count: ReviewGuidedContentCount = new ReviewGuidedContentCount(),
  ) {
    super();
  }

  /**
   * The refs and their counts are read separately and taken as they are: nothing is recomputed or
   * matched between them.
   */
  static fromMap(map: StoredMap): ReviewGuidedContent {
    const r = new MapReader('ReviewGuidedContent', map);
    return new ReviewGuidedContent(r.texts('templates'), r.texts('prompts'), r.texts('discoverDaily'), ReviewGuidedContentCount.fromMap(r.nested('count')));
  }

  /** The templates, prompts and daily questions the entries used, each once in first-use order, with their counts. */
  static fromEntries(entries: readonly Pick<Entry, 'template' | 'prompt' | 'ondrelDaily'>[]): ReviewGuidedContent {
    // Counts how often each ref occurs. A Map keeps its keys in the order of first insertion, and
    // raising a count does not move a key, so t1, t2, t1, t1 gives t1: 3 followed by t2: 1.
    const tally = (refs: readonly string[]): Map<string, number> => {
      const counts = new Map<string, number>();
      // An empty ref means the entry used nothing of this kind. It is skipped, so the counts of a
      // list can add up to less than the number of entries.
      for (const ref of refs) if (ref !== '') counts.set(ref, (counts.get(ref) ?? 0) + 1);
      return counts;
    };
    // The three kinds are tallied apart, so an entry with both a template and a prompt counts once
    // in each, and equal refs of different kinds do not mix.
    const templates = tally(entries.map((entry) => entry.template));
    const prompts = tally(entries.map((entry) => entry.prompt));
    const daily = tally(entries.map((entry) => entry.ondrelDaily));
    // Iterates the same Map that supplies the keys below, which is what keeps refs and counts in
    // the same order.
    const items = (counts: Map<string, number>) => [...counts].map(([ref, count]) => new ReviewGuidedContentCountItem(ref, count));
    return new ReviewGuidedContent(
      [...templates.keys()],
      [...prompts.keys()],
      [...daily.keys()],
      new ReviewGuidedContentCount(items(templates), items(prompts), items(daily)),
    );
  }

  /**
   * Looks at the count lists too, since stored data may hold counts without refs; a single count
   * item makes the content non-empty.
   */
  isEmpty(): boolean {
    const c = this.count;
    return [this.templates, this.prompts, this.discoverDaily, c.templates, c.prompts, c.discoverDaily].every((list) => list.length === 0);
  }

  /**
   * The ref lists are copied, so changing the returned map leaves this record untouched.
   */
  toMap(): Record<string, unknown> {
    return { templates: [...this.templates], prompts: [...this.prompts], discoverDaily: [...this.discoverDaily], count: this.count.toMap() };
  }

  protected equalityFields() {
    return [this.templates, this.prompts, this.discoverDaily, this.count];
  }

  override toString(): string {
    // The first three lists are formatted as a complete text, closing brace included; the count is
    // then worked in by hand because its separator differs from the usual one.
    const head = textForm('ReviewGuidedContent', '{}', [
      ['templates', this.templates],
      ['prompts', this.prompts],
      ['discoverDaily', this.discoverDaily],
    ]);
    // slice drops the closing brace of the head, and the last brace of the template puts it back
    // after the count. The two spaces before the comma belong to the expected text.
    return `${head.slice(0, -1)}  ,count: ${this.count.toString()}}`;
  }
}

/**
 * The statistics of one review, either read from storage by fromMap or computed by ofEntries.
 * ReviewInsights.fromEntries is the entry point when a stored record exists, as it takes over that
 * record's streaks.
 */
export class ReviewInsights extends ValueRecord {
  /**
   * The fields are only declared, which gives them a type but no initial value; the constructor
   * fills them from its argument.
   */
  declare readonly entries: number;
  /** The ref of the entry with the most characters. */
  declare readonly longestEntry: string;
  /**
   * A finished text such as "8 - 9 am", not an hour number. The choice of clock is made when it is
   * computed, so a later change of that setting does not alter a stored value.
   */
  declare readonly mostActiveTimeOfDay: string;
  declare readonly words: number;
  declare readonly chars: number;
  declare readonly time: EntryTime;
  declare readonly streaks: UserStreaks;
  declare readonly guidedContent: ReviewGuidedContent;

  constructor(fields: Fields<ReviewInsights>) {
    super();
    // Copies the given properties onto the instance by reference; nested records and lists are
    // shared with the caller, not cloned.
    Object.assign(this, fields);
  }

  /**
   * Missing nested maps are read as empty ones, so an empty map yields zeros, empty texts and
   * empty guided content, which isEmpty reports as empty.
   */
  static fromMap(map: StoredMap): ReviewInsights {
    const r = new MapReader('ReviewInsights', map);
    return new ReviewInsights({
      entries: r.int('entries'),
      longestEntry: r.text('longestEntry'),
      mostActiveTimeOfDay: r.text('mostActiveTimeOfDay'),
      words: r.int('words'),
      chars: r.int('chars'),
      time: EntryTime.fromMap(r.nested('time')),
      streaks: UserStreaks.fromMap(r.nested('streaks')),
      guidedContent: ReviewGuidedContent.fromMap(r.nested('guidedContent')),
    });
  }

  /**
   * The statistics of the period's entries (oldest first); the streaks are the
   * stored ones, which the back end keeps. Of entries with equally many
   * characters the later one is the longest.
   */
  static fromEntries(stored: ReviewInsights, entries: readonly Entry[], use24HourClock: boolean): ReviewInsights {
    return ReviewInsights.ofEntries(entries, stored.streaks, use24HourClock);
  }

  /** The statistics of a period's entries (oldest first) with the given streaks: the app's and the back end's one tally. */
  static ofEntries(entries: readonly InsightsSource[], streaks: UserStreaks, use24HourClock: boolean): ReviewInsights {
    // Stays undefined only for an empty list, in which case longestEntry becomes an empty text.
    let longest: InsightsSource | undefined;
    let words = 0;
    let chars = 0;
    let writing = 0;
    let reading = 0;
    for (const entry of entries) {
      // The >= lets a later entry replace an equally long one: with 50, 80, 80 and 10 characters
      // the third is kept. The undefined check lets the first entry in whatever its length, so if
      // all have 0 characters the last one is chosen. The result therefore depends on the order of
      // the list.
      if (longest === undefined || entry.chars >= longest.chars) longest = entry;
      words += entry.words;
      chars += entry.chars;
      writing += entry.time.writing;
      reading += entry.time.reading;
    }
    // For an empty list the sums are 0, but the hour text is still "12 - 1 am", as hour 0 is the
    // fallback. Such insights count as computed, so isEmpty is false for them.
    return new ReviewInsights({
      entries: entries.length,
      longestEntry: longest?.ref ?? '',
      mostActiveTimeOfDay: mostActiveHourText(entries, use24HourClock),
      words,
      chars,
      time: new EntryTime(writing, reading),
      streaks,
      guidedContent: ReviewGuidedContent.fromEntries(entries),
    });
  }

  /** Nothing was computed yet: no counts, no texts and no guided content (the streaks are not looked at). */
  isEmpty(): boolean {
    // Every part has to be at its default, and one filled field is enough to end the empty state.
    // A record holding nothing but a streak of 3 still counts as empty.
    return (
      this.entries === 0 &&
      this.longestEntry === '' &&
      this.mostActiveTimeOfDay === '' &&
      this.words === 0 &&
      this.chars === 0 &&
      this.time.writing === 0 &&
      this.time.reading === 0 &&
      this.guidedContent.isEmpty()
    );
  }

  /**
   * Nested records are written through their own toMap. The streaks do not carry their "show" flag
   * into the map, so a hidden streak is shown again after a round trip.
   */
  toMap(): Record<string, unknown> {
    return {
      entries: this.entries,
      longestEntry: this.longestEntry,
      mostActiveTimeOfDay: this.mostActiveTimeOfDay,
      words: this.words,
      chars: this.chars,
      time: this.time.toMap(),
      streaks: this.streaks.toMap(),
      guidedContent: this.guidedContent.toMap(),
    };
  }

  protected equalityFields() {
    // The hour text comes last here and in toString, unlike in the map, where it is third.
    return [this.entries, this.longestEntry, this.words, this.chars, this.time, this.streaks, this.guidedContent, this.mostActiveTimeOfDay];
  }

  override toString(): string {
    return textForm('ReviewInsights', '{}', [
      ['entries', this.entries],
      ['longestEntry', this.longestEntry],
      ['words', this.words],
      ['chars', this.chars],
      ['time', this.time],
      ['streaks', this.streaks],
      ['guidedContent', this.guidedContent],
      ['mostActiveTimeOfDay', this.mostActiveTimeOfDay],
    ]);
  }
}

/** The AI-written sections; the app only reads them. */
export class ReviewContent extends ValueRecord {
  /**
   * Each section is an empty text when it is missing from the stored map; a value of another type
   * makes the read fail.
   */
  declare readonly summary: string;
  declare readonly people: string;
  declare readonly accomplishments: string;
  declare readonly highlights: string;
  declare readonly challenges: string;
  declare readonly stateOfMind: string;
  declare readonly quotes: readonly string[];

  constructor(fields: Fields<ReviewContent>) {
    super();
    // The quotes list is taken over as given, without a copy; toMap is where it is copied.
    Object.assign(this, fields);
  }

  static fromMap(map: StoredMap): ReviewContent {
    const r = new MapReader('ReviewContent', map);
    return new ReviewContent({
      summary: r.text('summary'),
      people: r.text('people'),
      accomplishments: r.text('accomplishments'),
      highlights: r.text('highlights'),
      challenges: r.text('challenges'),
      stateOfMind: r.text('stateOfMind'),
      quotes: r.texts('quotes'),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      summary: this.summary,
      people: this.people,
      accomplishments: this.accomplishments,
      highlights: this.highlights,
      challenges: this.challenges,
      stateOfMind: this.stateOfMind,
      quotes: [...this.quotes],
    };
  }

  /**
   * Quotes are compared by position, so the same quotes in another order make the contents
   * unequal.
   */
  protected equalityFields() {
    return [this.summary, this.people, this.accomplishments, this.highlights, this.challenges, this.stateOfMind, this.quotes];
  }

  override toString(): string {
    return textForm('ReviewContent', '{}', [
      ['summary', this.summary],
      ['people', this.people],
      ['accomplishments', this.accomplishments],
      ['highlights', this.highlights],
      ['challenges', this.challenges],
      ['stateOfMind', this.stateOfMind],
      ['quotes', this.quotes],
    ]);
  }
}

/**
 * Where a review stands in its processing. The defaults describe a review that has not been
 * handled yet, and they equal what fromMap gives for an empty map.
 */
export class ReviewState extends ValueRecord {
  constructor(
    readonly status: ReviewStatus = 'initial',
    readonly message = '',
    /** The back end's mark of the last event it processed. */
    readonly processedEventId = '',
    readonly numErrors = 0,
  ) {
    super();
  }

  /** A missing status, or one that names no value, is "initial". */
  static fromMap(map: StoredMap): ReviewState {
    // The status passes through two steps: it must be a text, or reading fails, and then it must
    // name a known value, or "initial" is used. A status of "done" therefore reads as "initial".
    const r = new MapReader('ReviewState', map);
    return new ReviewState(enumByName(ReviewStatus, r.text('status'), 'initial'), r.text('message'), r.text('processedEventId'), r.int('numErrors'));
  }

  /** The state of a review the app has prepared: ready, with the message and error count kept and no processed event. */
  static readyFrom(state: ReviewState): ReviewState {
    // From success, "ok", event "ev" and 1 error this makes ready, "ok", no event and 1 error. The
    // given state is not changed.
    return new ReviewState('ready', state.message, '', state.numErrors);
  }

  toMap(): Record<string, unknown> {
    return { status: this.status, message: this.message, processedEventId: this.processedEventId, numErrors: this.numErrors };
  }

  protected equalityFields() {
    return [this.status, this.message, this.processedEventId, this.numErrors];
  }

  override toString(): string {
    return textForm('ReviewState', '{}', [
      ['status', enumText('ReviewStatus', this.status)],
      ['message', this.message],
      ['processedEventId', this.processedEventId],
      ['numErrors', this.numErrors],
    ]);
  }
}

export type ReviewFields = Fields<Review>;

/**
 * The top-level record that joins the period, insights, content and state. Instances are not
 * modified after construction: withPreparedContent and copyWith return new reviews that share the
 * parts they do not replace.
 */
export class Review extends ValueRecord {
  declare readonly ref: string;
  declare readonly userId: string;
  declare readonly type: ReviewType;
  declare readonly createdOn: DateTime;
  /** When the review was last opened from the Today tab. */
  declare readonly viewedOn: DateTime | null;
  /** When the user dismissed the review's Today card. */
  declare readonly dismissedOn: DateTime | null;
  /** "media/<uid>/<file>": the period's entries file; empty until prepared. */
  declare readonly entriesFile: string;
  /**
   * Starts out as an empty text when not stored and is replaced together with the entries file in
   * withPreparedContent.
   */
  declare readonly aiModel: string;
  declare readonly insights: ReviewInsights;
  declare readonly period: ReviewPeriod;
  declare readonly content: ReviewContent;
  declare readonly state: ReviewState;

  constructor(fields: ReviewFields) {
    super();
    Object.assign(this, fields);
  }

  /** A "type" that names no review type (or none) is weekly. */
  static fromMap(map: StoredMap): Review {
    const r = new MapReader('Review', map);
    // The scalar fields are read here and each nested record reads its own part. A type error at
    // any depth ends the whole read, so there is no partly read review.
    return new Review({
      ref: r.text('ref'),
      userId: r.text('userId'),
      type: enumByName(ReviewType, r.text('type'), 'weekly'),
      createdOn: dateOrNow(r, 'createdOn'),
      viewedOn: optionalDate(r, 'viewedOn'),
      dismissedOn: optionalDate(r, 'dismissedOn'),
      entriesFile: r.text('entriesFile'),
      aiModel: r.text('aiModel'),
      insights: ReviewInsights.fromMap(r.nested('insights')),
      period: ReviewPeriod.fromMap(r.nested('period')),
      content: ReviewContent.fromMap(r.nested('content')),
      state: ReviewState.fromMap(r.nested('state')),
    });
  }

  /**
   * Writes the whole review, not just what changed, with keys in this fixed order. The two
   * optional dates are written as null when absent, so their keys are always there.
   */
  toMap(): Record<string, unknown> {
    return {
      ref: this.ref,
      userId: this.userId,
      type: this.type,
      createdOn: toTimestamp(this.createdOn),
      viewedOn: toOptionalTimestamp(this.viewedOn),
      dismissedOn: toOptionalTimestamp(this.dismissedOn),
      entriesFile: this.entriesFile,
      aiModel: this.aiModel,
      insights: this.insights.toMap(),
      period: this.period.toMap(),
      content: this.content.toMap(),
      state: this.state.toMap(),
    };
  }

  /** A copy with the prepared model, entries file, statistics and state; everything else kept. */
  withPreparedContent(prepared: { aiModel: string; entriesFile: string; insights: ReviewInsights; state: ReviewState }): Review {
    // The prepared values are spread last so that they win over the current ones. All four are
    // required, which keeps the file, model, statistics and state in step.
    return new Review({ ...this.fields(), ...prepared });
  }

  /** A copy with the viewed or dismissed date replaced. */
  copyWith(changes: Partial<Pick<ReviewFields, 'viewedOn' | 'dismissedOn'>>): Review {
    // A key that is present wins, so passing null clears a date, while leaving the key out keeps
    // it.
    return new Review({ ...this.fields(), ...changes });
  }

  /**
   * The common base of both copy methods. It picks the fields by name instead of spreading the
   * instance, so a new field must be added to both lists below or it would be missing from copies.
   */
  private fields(): ReviewFields {
    const { ref, userId, type, createdOn, viewedOn, dismissedOn, entriesFile, aiModel, insights, period, content, state } = this;
    return { ref, userId, type, createdOn, viewedOn, dismissedOn, entriesFile, aiModel, insights, period, content, state };
  }

  /**
   * Includes viewedOn and dismissedOn, so opening or dismissing a review makes it unequal to its
   * earlier self.
   */
  protected equalityFields() {
    return [
      this.ref,
      this.userId,
      this.createdOn,
      this.period,
      this.type,
      this.insights,
      this.content,
      this.state,
      this.entriesFile,
      this.aiModel,
      this.viewedOn,
      this.dismissedOn,
    ];
  }

  /**
   * Follows the order of equalityFields, not of toMap: period and type come after createdOn. The
   * type is printed through enumText, as in "ReviewType.monthly", whereas toMap writes the bare
   * name.
   */
  override toString(): string {
    return textForm('Review', '{}', [
      ['ref', this.ref],
      ['userId', this.userId],
      ['createdOn', this.createdOn],
      ['period', this.period],
      ['type', enumText('ReviewType', this.type)],
      ['insights', this.insights],
      ['content', this.content],
      ['state', this.state],
      ['entriesFile', this.entriesFile],
      ['aiModel', this.aiModel],
      ['viewedOn', this.viewedOn],
      ['dismissedOn', this.dismissedOn],
    ]);
  }
}

/** The layout of the reviews grid; its item groups compare in order. */
export class ReviewGridData<Group = unknown> extends ValueRecord {
  /**
   * Measurements and counts sit side by side here; toString passes the width, height and padding
   * through real and prints the counts as they are.
   */
  declare readonly containerWidth: number;
  declare readonly crossAxisCount: number;
  declare readonly containingBoxHeight: number;
  declare readonly numColumns: number;
  declare readonly maxItemsInEachColumn: number;
  declare readonly edgeItemHorizontalPadding: number;
  declare readonly itemGroups: readonly Group[];

  /**
   * The group type is left to the caller, since this class only holds, compares and prints the
   * groups and does not look inside them.
   */
  constructor(fields: Fields<ReviewGridData<Group>>) {
    super();
    Object.assign(this, fields);
  }

  protected equalityFields() {
    return [
      this.containerWidth,
      this.crossAxisCount,
      this.containingBoxHeight,
      this.numColumns,
      this.maxItemsInEachColumn,
      this.edgeItemHorizontalPadding,
      this.itemGroups,
    ];
  }

  /**
   * Uses round brackets, where the stored records above use braces.
   */
  override toString(): string {
    return textForm('ReviewGridData', '()', [
      ['containerWidth', real(this.containerWidth)],
      ['crossAxisCount', this.crossAxisCount],
      ['containingBoxHeight', real(this.containingBoxHeight)],
      ['numColumns', this.numColumns],
      ['maxItemsInEachColumn', this.maxItemsInEachColumn],
      ['edgeItemHorizontalPadding', real(this.edgeItemHorizontalPadding)],
      ['itemGroups', this.itemGroups],
    ]);
  }
}

// Runs when this module is loaded, so the reader for Review is registered only once something has
// imported the module for its values; a type-only import is erased and would not do it.
registerModelReader(Review, (data) => Review.fromMap(data));
