// Stand-ins of the record classes for the repositories' tests: just the fields
// and readers the repositories use, with a visible "cipher" (text reversed), so
// the tests check the repositories' own logic.
import { Timestamp, type DocumentData } from '../../platform/cloud/port';

/**
 * A Timestamp is converted, another truthy value is parsed from its text, and a missing, null,
 * empty or zero value becomes the current time. Records built without a date therefore differ from
 * run to run, and a reader that must tell "no date" apart has to check before calling, as the
 * events getter does.
 */
const date = (value: unknown): Date => (value instanceof Timestamp ? value.toDate() : value ? new Date(String(value)) : new Date());
/**
 * Anything but an array reads as an empty list, so callers can iterate without a check. The
 * elements are not checked, and the array is handed on uncopied, so the record shares it with its
 * source map.
 */
const list = (value: unknown): string[] => (Array.isArray(value) ? (value as string[]) : []);

/**
 * The cipher text carries its owner's id in front, which lets a test see whose key was used: for
 * user "u1", "abc" becomes "u1:cba".
 */
export class UserCrypto {
  constructor(readonly userId: string, readonly salt: string) {}
  encryptText(text: string): string {
    // Spreading splits by code point, so an emoji made of two UTF-16 units survives the reversal
    // whole.
    return `${this.userId}:${[...text].reverse().join('')}`;
  }
  decryptText(text: string): string {
    const [owner, body] = text.split(':');
    // Text of another user, or text without a colon, throws. "u1:" passes for "u1", because its
    // body is empty rather than undefined, and decrypts to an empty text.
    if (owner !== this.userId || body === undefined) throw new Error('bad cipher text');
    return [...body].reverse().join('');
  }
}

export class UserCollection {
  constructor(readonly templates: string[], readonly prompts: string[], readonly all: string[]) {}
  static fromMap(map: DocumentData = {}): UserCollection {
    return new UserCollection(list(map.templates), list(map.prompts), list(map.all));
  }
}

export class UserCollections {
  constructor(readonly recent: UserCollection, readonly bookmarked: UserCollection, readonly recommended: UserCollection) {}
  static fromMap(map: DocumentData = {}): UserCollections {
    // A missing part becomes a collection of three empty lists, so readers can go straight to
    // recent.all without null checks.
    const part = (key: string) => UserCollection.fromMap((map[key] as DocumentData) ?? {});
    return new UserCollections(part('recent'), part('bookmarked'), part('recommended'));
  }
}

/**
 * Keeps the raw map and reads it anew at each getter call, filling in defaults there, so a later
 * change to that map shows through the record.
 */
export class OndrelUser {
  constructor(readonly fields: DocumentData, readonly crypto: UserCrypto) {}
  static fromMap(map: DocumentData): OndrelUser {
    // Both fields must be texts, since the crypto object is built from them before the record
    // exists; an empty text passes this check.
    if (typeof map.salt !== 'string' || typeof map.userId !== 'string') throw new Error('user_model: Salt or userId is null');
    return new OndrelUser(map, new UserCrypto(map.userId, map.salt));
  }
  get userId(): string {
    return this.fields.userId as string;
  }
  get email(): string {
    return (this.fields.email as string) ?? '';
  }
  get authProvider(): string {
    return (this.fields.authProvider as string) ?? '';
  }
  get latestVersion(): string {
    return (this.fields.latestVersion as string) ?? '1.0.0';
  }
  get latestDocVersion(): string {
    return (this.fields.latestDocVersion as string) ?? '0.1.0';
  }
  get events(): { hasCreatedAnEntry: boolean; remindersPrompt: Date | null } {
    const events = (this.fields.events as DocumentData) ?? {};
    // The entry flag is true unless the stored value is exactly false, so a user without events
    // counts as having created one. The prompt date is tested first because date() would turn a
    // missing one into the current time instead of null.
    return { hasCreatedAnEntry: events.hasCreatedAnEntry !== false, remindersPrompt: events.remindersPrompt ? date(events.remindersPrompt) : null };
  }
  get notifications() {
    const push = (((this.fields.notifications as DocumentData) ?? {}).push as DocumentData) ?? {};
    // Each flag is forced to a boolean, so a missing one reads as false.
    return { push: { reminders: !!push.reminders, rediscover: !!push.rediscover, streaks: !!push.streaks, discoverDaily: !!push.discoverDaily } };
  }
  get rediscover() {
    const r = (this.fields.rediscover as DocumentData) ?? {};
    return { entries: list(r.entries), reviewed: list(r.reviewed) };
  }
  get collections(): UserCollections {
    return UserCollections.fromMap((this.fields.collections as DocumentData) ?? {});
  }
}

export class Entry {
  constructor(readonly title: string, readonly ref: string, readonly userId: string, readonly createdOn: Date, readonly ondrelDaily = '', readonly showInRediscover = true) {}
  static fromMap(map: DocumentData, crypto: UserCrypto): Entry {
    // A missing body is accepted, but null is not: it is neither undefined nor a text, so it
    // throws here.
    if (map.body !== undefined && typeof map.body !== 'string') throw new TypeError('Entry: "body" should be a text');
    // The decrypted body is discarded; the call is made for its error, so an entry encrypted for
    // another user fails to load even though the record has no body field.
    if (typeof map.body === 'string' && map.body !== '') crypto.decryptText(map.body);
    const title = typeof map.title === 'string' && map.title !== '' ? crypto.decryptText(map.title) : '';
    // An entry is shown in rediscover unless the map holds exactly false, matching the
    // constructor's default.
    return new Entry(title, String(map.ref ?? ''), String(map.userId ?? ''), date(map.createdOn), String(map.ondrelDaily ?? ''), map.showInRediscover !== false);
  }
  static create(options: { ref: string; userId: string }): Entry {
    return new Entry('', options.ref, options.userId, new Date());
  }
}

export class Review {
  constructor(readonly ref: string, readonly period: { start: Date; end: Date }, readonly insights: { guidedContent: { discoverDaily: string[] } }) {}
  static fromMap(map: DocumentData): Review {
    const period = (map.period as DocumentData) ?? {};
    const guided = (((map.insights as DocumentData) ?? {}).guidedContent as DocumentData) ?? {};
    // Start and end fall back separately, so a review without a period gets two dates at about the
    // current time.
    return new Review(String(map.ref ?? ''), { start: date(period.start), end: date(period.end) }, { guidedContent: { discoverDaily: list(guided.discoverDaily) } });
  }
}

/**
 * The two factories differ in where they look: fromMap reads the question and ref under "current",
 * fromDailyMap at the top level. Both fall back to the same question and to the ref "system", but
 * keep an empty text, since only null or undefined triggers the default.
 */
export class DiscoverDaily {
  constructor(readonly question: string, readonly ref: string) {}
  static fromMap(map: DocumentData): DiscoverDaily {
    const current = (map.current as DocumentData) ?? {};
    return new DiscoverDaily(String(current.question ?? 'What are you grateful for today?'), String(current.ref ?? 'system'));
  }
  static fromDailyMap(map: DocumentData): DiscoverDaily {
    return new DiscoverDaily(String(map.question ?? 'What are you grateful for today?'), String(map.ref ?? 'system'));
  }
}

export class Template {
  constructor(readonly ref: string, readonly slug: string, readonly name: string, readonly topics: string[], readonly collections: string[]) {}
  static fromMap(map: DocumentData): Template {
    return new Template(String(map.ref ?? ''), String(map.slug ?? ''), String(map.name ?? ''), list(map.topics), list(map.collections));
  }
}

export class Prompt {
  constructor(readonly ref: string, readonly slug: string, readonly body: string, readonly topics: string[], readonly collections: string[]) {}
  static fromMap(map: DocumentData): Prompt {
    return new Prompt(String(map.ref ?? ''), String(map.slug ?? ''), String(map.body ?? ''), list(map.topics), list(map.collections));
  }
}

export class Prompts {
  constructor(readonly prompts: Prompt[]) {}
  static fromMap(map: DocumentData): Prompts {
    // The factory can be passed detached because it names its class instead of using "this". map()
    // also hands it the index, so an optional second parameter added there would receive a number.
    return new Prompts(((map.prompts as DocumentData[]) ?? []).map(Prompt.fromMap));
  }
}

/**
 * What copyWith may replace: an absent list keeps the current one, while an empty list replaces
 * it.
 */
interface Resolved {
  prompts?: Prompt[];
  templates?: Template[];
}

export class Topic {
  constructor(readonly slug: string, readonly name: string, readonly prompts: Prompt[] = [], readonly templates: Template[] = []) {}
  /**
   * Reads only slug and name; prompts and templates start empty, even if the map has such keys,
   * until copyWith supplies the resolved records.
   */
  static fromMap(map: DocumentData): Topic {
    return new Topic(String(map.slug ?? ''), String(map.name ?? ''));
  }
  copyWith(r: Resolved): Topic {
    return new Topic(this.slug, this.name, r.prompts ?? this.prompts, r.templates ?? this.templates);
  }
}

export class Topics {
  constructor(readonly topics: Topic[]) {}
  static fromMap(map: DocumentData): Topics {
    return new Topics(((map.topics as DocumentData[]) ?? []).map(Topic.fromMap));
  }
  copyWith(r: { topics: Topic[] }): Topics {
    return new Topics(r.topics);
  }
}

export class CollectionShortlist {
  constructor(readonly prompts: Prompt[] = [], readonly templates: Template[] = []) {}
  copyWith(r: Resolved): CollectionShortlist {
    return new CollectionShortlist(r.prompts ?? this.prompts, r.templates ?? this.templates);
  }
}

export class SystemGuidedCollection {
  /**
   * The default shortlist is created on each call, so two collections never share one instance by
   * default.
   */
  constructor(readonly slug: string, readonly urlSlug: string, readonly name: string, readonly shortlist = new CollectionShortlist(), readonly prompts: Prompt[] = [], readonly templates: Template[] = []) {}
  static fromMap(map: DocumentData): SystemGuidedCollection {
    return new SystemGuidedCollection(String(map.slug ?? ''), String(map.urlSlug ?? ''), String(map.name ?? ''));
  }
  /**
   * The shortlist and the two full lists are replaced independently: passing new prompts leaves
   * the shortlist's prompts as they were.
   */
  copyWith(r: Resolved & { shortlist?: CollectionShortlist }): SystemGuidedCollection {
    return new SystemGuidedCollection(this.slug, this.urlSlug, this.name, r.shortlist ?? this.shortlist, r.prompts ?? this.prompts, r.templates ?? this.templates);
  }
}

export class SystemGuidedCollections {
  constructor(readonly collections: SystemGuidedCollection[]) {}
  static fromMap(map: DocumentData): SystemGuidedCollections {
    return new SystemGuidedCollections(((map.collections as DocumentData[]) ?? []).map(SystemGuidedCollection.fromMap));
  }
  copyWith(r: { collections: SystemGuidedCollection[] }): SystemGuidedCollections {
    return new SystemGuidedCollections(r.collections);
  }
}

export type IconMapInput = { codePoint: number; style: string };

/**
 * Holds two views of its content: the refs stored in the fields, and the records resolved from
 * them. The factories fill only the fields, and withResolved adds the records.
 */
export class UserGuidedCollection {
  constructor(readonly fields: DocumentData, readonly prompts: Prompt[] = [], readonly templates: Template[] = []) {}
  static fromMap(map: DocumentData): UserGuidedCollection {
    return new UserGuidedCollection(map);
  }
  static create(fields: DocumentData): UserGuidedCollection {
    return new UserGuidedCollection(fields);
  }
  get name(): string {
    return String(this.fields.name ?? '');
  }
  get ref(): string {
    return String(this.fields.ref ?? '');
  }
  get order(): number {
    // A collection without an order gets 50, so it sorts after one with order 10 and before one
    // with 60; a numeric text such as "3" is converted.
    return Number(this.fields.order ?? 50);
  }
  get promptRefs(): string[] {
    return list(this.fields.prompts);
  }
  get templateRefs(): string[] {
    return list(this.fields.templates);
  }
  /**
   * The fields stay as they are, so promptRefs and templateRefs still give the stored refs, even
   * for records that were not resolved.
   */
  withResolved(prompts: Prompt[], templates: Template[]): UserGuidedCollection {
    return new UserGuidedCollection(this.fields, prompts, templates);
  }
  toJson(): DocumentData {
    // The stored ref lists are taken out because the next line writes refs from the resolved
    // records instead. Without withResolved, both lists come out empty whatever the fields hold.
    const { prompts: _p, templates: _t, ...rest } = this.fields;
    // createdOn comes after the spread, so the current time replaces a stored one at each call.
    return { ...rest, prompts: this.prompts.map((p) => p.ref), templates: this.templates.map((t) => t.ref), createdOn: Timestamp.now() };
  }
}
