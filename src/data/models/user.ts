// The signed-in user's record (users/<uid>): profile, zone, settings maps,
// version marks and the entry cipher. The app never writes it back whole: it
// changes single keys with dotted field paths.
import type { DateTime } from 'luxon';
import { readTimestamp, toOptionalTimestamp } from '../cloud/timestamps';
import { UserCrypto } from '../crypto/user-crypto';
import { dateOrNow, optionalDate } from './dates';
import { ValueRecord, multiset, type RecordFields as Fields } from './equality';
import { isStoredMap, MapReader, RecordTypeError, type StoredMap } from './read';
import { textForm } from './text-form';
import { registerModelReader } from './model-reader-registry';

/**
 * Four switches of the same type, passed by position. The compiler cannot notice two of them being
 * swapped, so the order in the constructor and in fromMap must stay the same.
 */
export class EmailNotifications extends ValueRecord {
  constructor(
    readonly newsletter = false,
    readonly reminders = false,
    readonly rediscover = false,
    readonly streaks = false,
  ) {
    super();
  }

  static fromMap(map: StoredMap): EmailNotifications {
    const r = new MapReader('EmailNotifications', map);
    // An absent key reads as false, so an empty map gives a record with every switch off.
    return new EmailNotifications(r.bool('newsletter', false), r.bool('reminders', false), r.bool('rediscover', false), r.bool('streaks', false));
  }

  protected equalityFields() {
    return [this.newsletter, this.reminders, this.rediscover, this.streaks];
  }

  override toString(): string {
    return textForm('EmailNotifications', '{}', [
      ['newsletter', this.newsletter],
      ['reminders', this.reminders],
      ['rediscover', this.rediscover],
      ['streaks', this.streaks],
    ]);
  }
}

/**
 * The fields are only declared, not initialised: the constructor fills them from one object by
 * name, which avoids a long row of positional arguments.
 */
export class PushNotifications extends ValueRecord {
  declare readonly reminders: boolean;
  declare readonly rediscover: boolean;
  declare readonly streaks: boolean;
  declare readonly discoverDaily: boolean;
  /** Push tokens of the user's devices. */
  declare readonly tokens: readonly string[];
  declare readonly topics: readonly string[];

  constructor(fields: Fields<PushNotifications>) {
    super();
    // Copies the references, not the lists behind them, so a caller must not change a list after
    // passing it in.
    Object.assign(this, fields);
  }

  static fromMap(map: StoredMap): PushNotifications {
    const r = new MapReader('PushNotifications', map);
    return new PushNotifications({
      reminders: r.bool('reminders', false),
      rediscover: r.bool('rediscover', false),
      streaks: r.bool('streaks', false),
      discoverDaily: r.bool('discoverDaily', false),
      tokens: r.texts('tokens'),
      topics: r.texts('topics'),
    });
  }

  protected equalityFields() {
    // Tokens and topics compare without regard to order, but repeats count: [a, b] equals [b, a],
    // while [a, a] does not equal [a, b].
    return [this.reminders, this.rediscover, this.streaks, this.discoverDaily, multiset(this.tokens), multiset(this.topics)];
  }

  override toString(): string {
    return textForm('PushNotifications', '{}', [
      ['reminders', this.reminders],
      ['rediscover', this.rediscover],
      ['streaks', this.streaks],
      ['discoverDaily', this.discoverDaily],
      ['tokens', this.tokens],
      ['topics', this.topics],
    ]);
  }
}

/**
 * Joins the two sets of switches with the reminder texts. This "reminders" is a list of strings
 * and is separate from the boolean "reminders" inside both email and push.
 */
export class UserNotifications extends ValueRecord {
  constructor(
    readonly email: EmailNotifications,
    readonly push: PushNotifications,
    /** One reminder string per chosen day. */
    readonly reminders: readonly string[],
  ) {
    super();
  }

  static fromMap(map: StoredMap): UserNotifications {
    const r = new MapReader('UserNotifications', map);
    // An absent "email" or "push" reads like an empty map, so both parts exist in every record
    // read here and callers need no null check. A value of the wrong type fails the read.
    return new UserNotifications(EmailNotifications.fromMap(r.nested('email')), PushNotifications.fromMap(r.nested('push')), r.texts('reminders'));
  }

  protected equalityFields() {
    return [this.email, this.push, multiset(this.reminders)];
  }

  override toString(): string {
    return textForm('UserNotifications', '{}', [['email', this.email], ['push', this.push], ['reminders', this.reminders]]);
  }
}

/** Rediscover settings; its lists compare in order. */
export class Rediscover extends ValueRecord {
  declare readonly enabled: boolean;
  declare readonly weeks: readonly number[];
  declare readonly months: readonly number[];
  /** Numbers of years or the text "every", each kept as stored. */
  declare readonly years: readonly unknown[];
  /** Entry refs chosen for today. */
  declare readonly entries: readonly string[];
  /** Entry refs already re-read today. */
  declare readonly reviewed: readonly string[];

  constructor(fields: Fields<Rediscover>) {
    super();
    Object.assign(this, fields);
  }

  /**
   * "weeks" and "months" accept integers only, but "years" is copied without looking at its
   * elements: [1, "every"] comes through unchanged. Code that uses "years" has to test each
   * element itself.
   */
  static fromMap(map: StoredMap): Rediscover {
    const r = new MapReader('Rediscover', map);
    return new Rediscover({
      enabled: r.bool('enabled', false),
      weeks: r.ints('weeks'),
      months: r.ints('months'),
      years: [...r.list('years')],
      entries: r.texts('entries'),
      reviewed: r.texts('reviewed'),
    });
  }

  protected equalityFields() {
    return [this.enabled, this.weeks, this.months, this.years, this.entries, this.reviewed];
  }

  override toString(): string {
    return textForm('Rediscover', '{}', [
      ['enabled', this.enabled],
      ['weeks', this.weeks],
      ['months', this.months],
      ['years', this.years],
      ['entries', this.entries],
      ['reviewed', this.reviewed],
    ]);
  }
}

/**
 * Marks of what the user has seen, done or agreed to. A new key needs a place in fromMap, toMap,
 * equalityFields and toString; the last three are plain lists or maps that the compiler does not
 * check against the declared fields.
 */
export class UserEvents extends ValueRecord {
  /**
   * Null when no date is stored; the three review prompt dates below follow the same rule.
   */
  declare readonly remindersPrompt: DateTime | null;
  declare readonly rediscoverExplainerShown: boolean;
  /** True unless a stored false says the user has not saved an entry yet. */
  declare readonly hasCreatedAnEntry: boolean;
  declare readonly todayChecklist: string;
  declare readonly iOSLastShownReviewPrompt: DateTime | null;
  declare readonly macOSLastShownReviewPrompt: DateTime | null;
  declare readonly androidLastShownReviewPrompt: DateTime | null;
  declare readonly hasConsentedToAi: boolean;
  declare readonly hasSeenReviewAiConsent: boolean;
  /** Announcement id to the moment it was viewed. */
  declare readonly viewedAnnouncements: ReadonlyMap<string, DateTime>;
  /**
   * Null when nothing is stored, unlike todayChecklist, which reads as an empty text in that case.
   */
  declare readonly lastAnnouncementVersion: string | null;

  constructor(fields: Fields<UserEvents>) {
    super();
    Object.assign(this, fields);
  }

  /**
   * Absent switches read as false except hasCreatedAnEntry, so a document without that key counts
   * as belonging to a user who already has entries. The announcements are fetched raw because
   * their reader takes a value of the wrong shape as empty, where a typed read would fail.
   */
  static fromMap(map: StoredMap): UserEvents {
    const r = new MapReader('UserEvents', map);
    return new UserEvents({
      remindersPrompt: optionalDate(r, 'remindersPrompt'),
      rediscoverExplainerShown: r.bool('rediscoverExplainerShown', false),
      hasCreatedAnEntry: r.bool('hasCreatedAnEntry', true),
      todayChecklist: r.text('todayChecklist'),
      iOSLastShownReviewPrompt: optionalDate(r, 'iOSLastShownReviewPrompt'),
      macOSLastShownReviewPrompt: optionalDate(r, 'macOSLastShownReviewPrompt'),
      androidLastShownReviewPrompt: optionalDate(r, 'androidLastShownReviewPrompt'),
      hasConsentedToAi: r.bool('hasConsentedToAi', false),
      hasSeenReviewAiConsent: r.bool('hasSeenReviewAiConsent', false),
      viewedAnnouncements: readViewedAnnouncements(r.raw('viewedAnnouncements')),
      lastAnnouncementVersion: r.optionalText('lastAnnouncementVersion'),
    });
  }

  /**
   * The reverse of fromMap: reading the result gives an equal record. Dates become timestamps,
   * unset ones stay as null keys, and the announcement Map becomes a plain object, for example {
   * a: Timestamp }.
   */
  toMap(): Record<string, unknown> {
    return {
      remindersPrompt: toOptionalTimestamp(this.remindersPrompt),
      rediscoverExplainerShown: this.rediscoverExplainerShown,
      hasCreatedAnEntry: this.hasCreatedAnEntry,
      todayChecklist: this.todayChecklist,
      iOSLastShownReviewPrompt: toOptionalTimestamp(this.iOSLastShownReviewPrompt),
      macOSLastShownReviewPrompt: toOptionalTimestamp(this.macOSLastShownReviewPrompt),
      androidLastShownReviewPrompt: toOptionalTimestamp(this.androidLastShownReviewPrompt),
      hasConsentedToAi: this.hasConsentedToAi,
      hasSeenReviewAiConsent: this.hasSeenReviewAiConsent,
      viewedAnnouncements: Object.fromEntries([...this.viewedAnnouncements].map(([id, date]) => [id, toOptionalTimestamp(date)])),
      lastAnnouncementVersion: this.lastAnnouncementVersion,
    };
  }

  protected equalityFields() {
    return [
      this.remindersPrompt,
      this.rediscoverExplainerShown,
      this.hasCreatedAnEntry,
      this.todayChecklist,
      this.iOSLastShownReviewPrompt,
      this.macOSLastShownReviewPrompt,
      this.androidLastShownReviewPrompt,
      this.hasConsentedToAi,
      this.hasSeenReviewAiConsent,
      this.viewedAnnouncements,
      this.lastAnnouncementVersion,
    ];
  }

  override toString(): string {
    return textForm('UserEvents', '()', [
      ['remindersPrompt', this.remindersPrompt],
      ['rediscoverExplainerShown', this.rediscoverExplainerShown],
      ['hasCreatedAnEntry', this.hasCreatedAnEntry],
      ['todayChecklist', this.todayChecklist],
      ['iOSLastShownReviewPrompt', this.iOSLastShownReviewPrompt],
      ['macOSLastShownReviewPrompt', this.macOSLastShownReviewPrompt],
      ['androidLastShownReviewPrompt', this.androidLastShownReviewPrompt],
      ['hasConsentedToAi', this.hasConsentedToAi],
      ['hasSeenReviewAiConsent', this.hasSeenReviewAiConsent],
      ['viewedAnnouncements', this.viewedAnnouncements],
      ['lastAnnouncementVersion', this.lastAnnouncementVersion],
    ]);
  }
}

/** Ids with a null value are dropped; a value that is not a date fails the read. A missing or non-map value is empty. */
function readViewedAnnouncements(value: unknown): ReadonlyMap<string, DateTime> {
  const viewed = new Map<string, DateTime>();
  // Covers an absent key as well as a text or a list in its place.
  if (!isStoredMap(value)) return viewed;
  for (const [id, stored] of Object.entries(value)) {
    if (stored === null || stored === undefined) continue;
    const date = readTimestamp(stored);
    // The field path names the announcement: { a: 12 } fails as "viewedAnnouncements.a". Nothing
    // on the way up catches this, so one bad date fails the read of the whole user.
    if (date === null) throw new RecordTypeError('UserEvents', `viewedAnnouncements.${id}`, 'a date', stored);
    viewed.set(id, date);
  }
  return viewed;
}

/** Refs of library items; "all" keeps template and prompt refs together in one order. */
export class UserCollection extends ValueRecord {
  /**
   * "all" is held on its own and not derived from the other two lists: new UserCollection(["t1"])
   * has an empty "all". Whoever adds a ref must put it in both places.
   */
  constructor(
    readonly templates: readonly string[] = [],
    readonly prompts: readonly string[] = [],
    readonly all: readonly string[] = [],
  ) {
    super();
  }

  static fromMap(map: StoredMap): UserCollection {
    const r = new MapReader('UserCollection', map);
    return new UserCollection(r.texts('templates'), r.texts('prompts'), r.texts('all'));
  }

  toMap(): { templates: string[]; prompts: string[]; all: string[] } {
    // Copies each list, so the caller may change the result without touching this record.
    return { templates: [...this.templates], prompts: [...this.prompts], all: [...this.all] };
  }

  protected equalityFields() {
    // Order is ignored and repeats count, so two collections that differ only in the order of
    // "all" are equal.
    return [multiset(this.templates), multiset(this.prompts), multiset(this.all)];
  }

  override toString(): string {
    return textForm('UserCollection', '{}', [['templates', this.templates], ['prompts', this.prompts], ['all', this.all]]);
  }
}

/** The library's recently used, bookmarked and recommended items. */
export class UserCollections extends ValueRecord {
  /**
   * The defaults are evaluated on each call, so records built without arguments do not share
   * collection objects.
   */
  constructor(
    readonly recent: UserCollection = new UserCollection(),
    readonly bookmarked: UserCollection = new UserCollection(),
    readonly recommended: UserCollection = new UserCollection(),
  ) {
    super();
  }

  /**
   * A group that is absent from the document becomes an empty collection, not null.
   */
  static fromMap(map: StoredMap): UserCollections {
    const r = new MapReader('UserCollections', map);
    return new UserCollections(
      UserCollection.fromMap(r.nested('recent')),
      UserCollection.fromMap(r.nested('bookmarked')),
      UserCollection.fromMap(r.nested('recommended')),
    );
  }

  toMap(): Record<string, unknown> {
    return { recent: this.recent.toMap(), bookmarked: this.bookmarked.toMap(), recommended: this.recommended.toMap() };
  }

  protected equalityFields() {
    return [this.recent, this.bookmarked, this.recommended];
  }

  override toString(): string {
    return textForm('UserCollections', '{}', [['recent', this.recent], ['bookmarked', this.bookmarked], ['recommended', this.recommended]]);
  }
}

/**
 * The counts are taken as given; nothing here ties "current" to "best", so code that raises one
 * has to look after the other.
 */
export class DailyStreak extends ValueRecord {
  constructor(
    readonly current = 0,
    readonly best = 0,
  ) {
    super();
  }

  static fromMap(map: StoredMap): DailyStreak {
    const r = new MapReader('DailyStreak', map);
    // Absent counts read as 0, which matches the constructor defaults.
    return new DailyStreak(r.int('current'), r.int('best'));
  }

  toMap(): { current: number; best: number } {
    return { current: this.current, best: this.best };
  }

  protected equalityFields() {
    return [this.current, this.best];
  }

  override toString(): string {
    return textForm('DailyStreak', '{}', [['current', this.current], ['best', this.best]]);
  }
}

/**
 * Has the same shape as DailyStreak but its own class, so that the text form and the read errors
 * name the right record.
 */
export class WeeklyStreak extends ValueRecord {
  constructor(
    readonly current = 0,
    readonly best = 0,
  ) {
    super();
  }

  static fromMap(map: StoredMap): WeeklyStreak {
    const r = new MapReader('WeeklyStreak', map);
    return new WeeklyStreak(r.int('current'), r.int('best'));
  }

  toMap(): { current: number; best: number } {
    return { current: this.current, best: this.best };
  }

  protected equalityFields() {
    return [this.current, this.best];
  }

  override toString(): string {
    return textForm('WeeklyStreak', '{}', [['current', this.current], ['best', this.best]]);
  }
}

/**
 * With no arguments this is the state of a user who has no entry yet: streaks shown, no last
 * entry, all counts 0.
 */
export class UserStreaks extends ValueRecord {
  constructor(
    readonly show = true,
    readonly lastEntry: DateTime | null = null,
    readonly daily: DailyStreak = new DailyStreak(),
    readonly weekly: WeeklyStreak = new WeeklyStreak(),
  ) {
    super();
  }

  /**
   * "show" reads as true when absent. A map written by toMap lacks it, so a record with show =
   * false comes back from toMap and fromMap with show = true.
   */
  static fromMap(map: StoredMap): UserStreaks {
    const r = new MapReader('UserStreaks', map);
    return new UserStreaks(
      r.bool('show', true),
      optionalDate(r, 'lastEntry'),
      DailyStreak.fromMap(r.nested('daily')),
      WeeklyStreak.fromMap(r.nested('weekly')),
    );
  }

  /** The form a review stores: without "show". */
  toMap(): Record<string, unknown> {
    // A missing last entry is written as null, and the nested streaks become plain maps, for
    // example { current: 1, best: 2 }.
    return { lastEntry: toOptionalTimestamp(this.lastEntry), daily: this.daily.toMap(), weekly: this.weekly.toMap() };
  }

  protected equalityFields() {
    return [this.show, this.lastEntry, this.daily, this.weekly];
  }

  override toString(): string {
    return textForm('UserStreaks', '{}', [['show', this.show], ['lastEntry', this.lastEntry], ['daily', this.daily], ['weekly', this.weekly]]);
  }
}

/** The user document lacks the key material of the entry cipher. */
export class MissingUserKeyError extends Error {
  /**
   * Takes no arguments, so the message cannot say which of the two keys was absent, nor carry the
   * value of the other.
   */
  constructor() {
    super('user_model: Salt or userId is null');
    // Without this line the error would print under the inherited name "Error".
    this.name = 'MissingUserKeyError';
  }
}

/**
 * The root record, which owns the nested settings records and refers to the cipher shared by reads
 * of the same user. Its fields are read-only, so a change in the document shows up as a new record
 * from another fromMap, compared with the old one by equals.
 */
export class OndrelUser extends ValueRecord {
  declare readonly name: string;
  declare readonly email: string;
  /** 32 hex digits; used as text by the cipher. */
  declare readonly salt: string;
  declare readonly userId: string;
  declare readonly authProvider: string;
  declare readonly admin: boolean;
  declare readonly timezone: string;
  /** Minutes east of UTC. */
  declare readonly timezoneOffset: number;
  declare readonly weekStartDay: string;
  /**
   * Null when no date is stored.
   */
  declare readonly dailySkipped: DateTime | null;
  declare readonly notifications: UserNotifications;
  declare readonly rediscover: Rediscover;
  declare readonly events: UserEvents;
  /** The entry cipher of this user id and salt. */
  declare readonly crypto: UserCrypto;
  declare readonly ondrelDaily: string;
  declare readonly registeredOn: DateTime;
  declare readonly collections: UserCollections;
  declare readonly streaks: UserStreaks;
  declare readonly maintenanceMode: boolean;
  declare readonly latestVersion: string;
  declare readonly latestDocVersion: string;
  declare readonly userKey: boolean;
  /** Seconds the app may stay in the background before the lock engages. */
  declare readonly bioAuthDelay: number;

  /**
   * anyPushEnabled is left out of the accepted fields because it is a getter without a setter:
   * Object.assign would throw when it tried to set it.
   */
  constructor(fields: Omit<Fields<OndrelUser>, 'anyPushEnabled'>) {
    super();
    Object.assign(this, fields);
  }

  /** Fails with "user_model: Salt or userId is null" when either key is missing. */
  static fromMap(map: StoredMap): OndrelUser {
    // The two key fields come first, so a document without them fails before any other field is
    // looked at. A salt of the wrong type fails inside optionalText, with a type error, and does
    // not reach the null check.
    const r = new MapReader('OndrelUser', map);
    const salt = r.optionalText('salt');
    const userId = r.optionalText('userId');
    if (salt === null || userId === null) throw new MissingUserKeyError();
    // The reads run in this order and the first bad field ends them, so a document with several
    // bad fields reports only the earliest one.
    const name = r.text('name');
    const email = r.text('email');
    const userKey = r.bool('userKey', false);
    const authProvider = r.text('authProvider');
    const admin = r.bool('admin', false);
    const timezone = r.text('timezone');
    const timezoneOffset = r.int('timezoneOffset');
    const weekStartDay = r.text('weekStartDay', 'Sunday');
    const dailySkipped = optionalDate(r, 'dailySkipped');
    const notifications = UserNotifications.fromMap(r.nested('notifications'));
    const rediscover = Rediscover.fromMap(r.nested('rediscover'));
    const events = UserEvents.fromMap(r.nested('events'));
    // The same id and salt give the same cipher object. equalityFields relies on this: a new
    // cipher per read would make two reads of one document unequal.
    const crypto = UserCrypto.forUser(userId, salt);
    // The remaining fields are read while this literal is built, so they can still fail here. An
    // absent registeredOn becomes the time of the read, so two reads of such a document at
    // different moments are not equal.
    return new OndrelUser({
      name,
      email,
      salt,
      userId,
      authProvider,
      admin,
      timezone,
      timezoneOffset,
      weekStartDay,
      dailySkipped,
      notifications,
      rediscover,
      events,
      crypto,
      ondrelDaily: r.text('ondrelDaily'),
      registeredOn: dateOrNow(r, 'registeredOn'),
      collections: UserCollections.fromMap(r.nested('collections')),
      streaks: UserStreaks.fromMap(r.nested('streaks')),
      maintenanceMode: r.bool('maintenanceMode', false),
      latestVersion: r.text('latestVersion', '1.0.0'),
      latestDocVersion: r.text('latestDocVersion', '0.1.0'),
      userKey,
      bioAuthDelay: r.int('bioAuthDelay'),
    });
  }

  /** Whether any push switch is on. */
  get anyPushEnabled(): boolean {
    // Looks at the four switches only. A user with registered tokens but every switch off gets
    // false, and the email switches have no say.
    const push = this.notifications.push;
    return push.reminders || push.rediscover || push.streaks || push.discoverDaily;
  }

  /**
   * anyPushEnabled is missing because it follows from notifications. The cipher is wrapped anew on
   * each call, which works because Identity compares what it wraps and not itself.
   */
  protected equalityFields() {
    return [
      this.name,
      this.email,
      this.salt,
      this.userId,
      this.authProvider,
      this.admin,
      this.timezone,
      this.timezoneOffset,
      this.weekStartDay,
      this.dailySkipped,
      this.notifications,
      this.rediscover,
      this.events,
      new Identity(this.crypto),
      this.ondrelDaily,
      this.registeredOn,
      this.collections,
      this.streaks,
      this.maintenanceMode,
      this.latestVersion,
      this.latestDocVersion,
      this.userKey,
      this.bioAuthDelay,
    ];
  }

  /**
   * Salt and cipher are left out, which keeps the key material out of printed text; a test checks
   * the salt. Name, email and user id do appear, so the result is still personal data. Nested
   * records print through their own toString.
   */
  override toString(): string {
    return textForm('OndrelUser', '()', [
      ['name', this.name],
      ['email', this.email],
      ['userId', this.userId],
      ['authProvider', this.authProvider],
      ['admin', this.admin],
      ['timezone', this.timezone],
      ['timezoneOffset', this.timezoneOffset],
      ['weekStartDay', this.weekStartDay],
      ['dailySkipped', this.dailySkipped],
      ['notifications', this.notifications],
      ['rediscover', this.rediscover],
      ['events', this.events],
      ['ondrelDaily', this.ondrelDaily],
      ['registeredOn', this.registeredOn],
      ['collections', this.collections],
      ['streaks', this.streaks],
      ['maintenanceMode', this.maintenanceMode],
      ['latestVersion', this.latestVersion],
      ['latestDocVersion', this.latestDocVersion],
      ['userKey', this.userKey],
      ['bioAuthDelay', this.bioAuthDelay],
    ]);
  }
}

/** Compares by identity (the cipher has no value equality). */
class Identity {
  /**
   * Shared by all wrappers, since each comparison makes new ones and a number kept in the wrapper
   * would be lost. The weak keys let an unused cipher be collected together with its number.
   */
  private static readonly ids = new WeakMap<object, number>();
  /**
   * Numbers are given in the order of first hashing, so they can differ from run to run and must
   * not be stored.
   */
  private static next = 1;

  constructor(readonly target: object) {}

  equals(other: unknown): boolean {
    // Compares the wrapped objects; comparing the wrappers would fail even for one and the same
    // cipher.
    return other instanceof Identity && other.target === this.target;
  }

  hashCode(): number {
    // Equal wrappers must hash alike, so the number belongs to the target. The first cipher hashed
    // gets 1, a second one gets 2, and hashing the first again finds 1.
    let id = Identity.ids.get(this.target);
    if (id === undefined) {
      // Takes the current number and then raises the counter, so no two targets share one.
      id = Identity.next++;
      Identity.ids.set(this.target, id);
    }
    return id;
  }
}

// Runs as a side effect of loading this module. An import of its types alone is erased and
// registers nothing.
registerModelReader(OndrelUser, (data) => OndrelUser.fromMap(data));
