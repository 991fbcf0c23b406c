// The library: built-in collections, prompts and topics under users/system,
// and the collections a user made under users/<uid>/collections. Collections
// and topics name their prompts and templates by ref; the library repository
// links the records in after reading.
import { DateTime } from 'luxon';
import { toTimestamp } from '../cloud/timestamps';
import { dateOrNow } from './dates';
import { multiset, ValueRecord, type RecordFields as Fields } from './equality';
import { FormatError, MapReader, type StoredMap } from './read';
import { Template as TemplateRecord, type Template } from './template';
import { textForm } from './text-form';
import { registerModelReader } from './model-reader-registry';

// ---------------------------------------------------------------------------
// Icons

export const defaultIconCodePoint = '0xf005';
export const defaultIconStyle = 'regular';

/** The icon-font family of a style; "light" and unknown styles use the light family. */
export function iconFontFamily(style: string): string {
  // The match is exact and case-sensitive: "solid" gives FontAwesomeSolid, while "Solid" falls
  // through to the light family. An unknown stored style therefore still yields a family instead
  // of failing the read.
  switch (style) {
    case 'brands':
      return 'FontAwesomeBrands';
    case 'regular':
      return 'FontAwesomeRegular';
    case 'solid':
      return 'FontAwesomeSolid';
    case 'duotone':
      return 'FontAwesomeDuotone';
    default:
      return 'FontAwesomeLight';
  }
}

/** A code point written as decimal digits or as hexadecimal digits after "0x". */
export function parseCodePoint(text: string): number {
  // Both patterns are anchored to the whole text, so surrounding blanks have to go first. " 61445
  // " is accepted; "61 445" matches neither pattern and fails.
  const trimmed = text.trim();
  // Plain digits are read in base 10 whatever they start with: "010" is 10, not 8. This is the
  // form IconMap.toMap writes.
  if (/^[+-]?\d+$/.test(trimmed)) return Number.parseInt(trimmed, 10);
  const hex = /^([+-]?)0[xX]([0-9a-fA-F]+)$/.exec(trimmed);
  // The sign was captured apart from the digits, so it is applied after the base 16 parse:
  // "0xf005" gives 61445 and "-0x10" gives -16.
  if (hex !== null) return (hex[1] === '-' ? -1 : 1) * Number.parseInt(hex[2], 16);
  // Empty text, fractions and hexadecimal digits without "0x" end up here, so a caller that wants
  // a default for empty text must supply it before the call.
  throw new FormatError(`IconMap: "codePoint" is not a number: "${text}"`);
}

/** The glyph to draw: a code point in an icon-font family. */
export class IconGlyph extends ValueRecord {
  /**
   * The code point is taken as given, with no range check, so a negative number from
   * parseCodePoint would be kept.
   */
  constructor(
    readonly codePoint: number,
    readonly fontFamily: string,
  ) {
    super();
  }

  protected equalityFields() {
    return [this.codePoint, this.fontFamily];
  }

  override toString(): string {
    return textForm('IconGlyph', '()', [['codePoint', this.codePoint], ['fontFamily', this.fontFamily]]);
  }
}

/** The icon of a collection or topic: a code point and a style ("regular", "solid", "brands", ...). */
export class IconMap extends ValueRecord {
  /**
   * Derived from the code point and style in the constructor. As the fields are readonly, a
   * different style or code point means building a new IconMap, which keeps the glyph in step with
   * them.
   */
  readonly icon: IconGlyph;

  constructor(
    readonly codePoint: number,
    readonly style: string,
  ) {
    super();
    this.icon = new IconGlyph(codePoint, iconFontFamily(style));
  }

  /** A missing or empty style is "regular", a missing or empty code point 0xf005. */
  static fromMap(map: StoredMap): IconMap {
    // The record name given here goes into the message of any RecordTypeError, which is how a
    // failed read tells which kind of record was at fault.
    const r = new MapReader('IconMap', map);
    const style = r.text('style') || defaultIconStyle;
    // The default must be chosen before parsing, because parseCodePoint throws on empty text. With
    // nothing stored, "0xf005" is parsed to 61445. A text of blanks is not empty, so it skips the
    // default and fails with a FormatError.
    const codePoint = parseCodePoint(r.text('codePoint') || defaultIconCodePoint);
    return new IconMap(codePoint, style);
  }

  /** The icon's code point drawn in the "solid" family, whatever family it came from. */
  static fromIcon(icon: { readonly codePoint: number }): IconMap {
    return new IconMap(icon.codePoint, 'solid');
  }

  /** The stored form: the code point as a decimal text. */
  toMap(): { codePoint: string; style: string } {
    // fromMap reads the code point with r.text, which rejects a number, so it must be written as
    // text. Code point 0xf005 is written as "61445" and comes back through the decimal branch of
    // parseCodePoint. The style is written unchanged, even when it has no family of its own.
    return { codePoint: String(this.codePoint), style: this.style };
  }

  toJson(): { codePoint: string; style: string } {
    return this.toMap();
  }

  protected equalityFields() {
    // The style is listed beside the glyph because different styles can share a family: "light"
    // and an unknown style give the same glyph, yet the two icons still differ by style.
    return [this.icon, this.codePoint, this.style];
  }

  override toString(): string {
    return textForm('IconMap', '{}', [['icon', this.icon], ['codePoint', this.codePoint], ['style', this.style]]);
  }
}

// ---------------------------------------------------------------------------
// Prompts

export class PromptMediaImages extends ValueRecord {
  /**
   * These fields are declared for the type checker and emit no code. Their values arrive through
   * Object.assign in the constructor, which makes them own enumerable properties of the record.
   */
  declare readonly og: string;
  declare readonly pinterest: string;
  declare readonly square: string;
  declare readonly story: string;
  declare readonly twitter: string;
  declare readonly website: string;
  declare readonly websiteOg: string;
  declare readonly websiteQr: string;
  declare readonly websiteSquare: string;

  constructor(fields: Fields<PromptMediaImages>) {
    super();
    Object.assign(this, fields);
  }

  static fromMap(map: StoredMap): PromptMediaImages {
    const r = new MapReader('PromptMediaImages', map);
    // The three website variants are stored under hyphenated keys, "website-og" for websiteOg and
    // so on. toMap spells the same keys, so the two must change together. A missing image reads as
    // the empty text.
    return new PromptMediaImages({
      og: r.text('og'),
      pinterest: r.text('pinterest'),
      square: r.text('square'),
      story: r.text('story'),
      twitter: r.text('twitter'),
      website: r.text('website'),
      websiteOg: r.text('website-og'),
      websiteQr: r.text('website-qr'),
      websiteSquare: r.text('website-square'),
    });
  }

  toMap(): Record<string, string> {
    // All nine keys are written, so an image that was missing when read is stored as an empty text
    // rather than left out.
    return {
      og: this.og,
      pinterest: this.pinterest,
      square: this.square,
      story: this.story,
      twitter: this.twitter,
      website: this.website,
      'website-og': this.websiteOg,
      'website-qr': this.websiteQr,
      'website-square': this.websiteSquare,
    };
  }

  private fieldList(): [string, string][] {
    // Shared by equalityFields and toString, so a new image added here reaches both. The labels
    // are the property names, not the hyphenated stored keys, so this list cannot stand in for
    // toMap.
    return [
      ['og', this.og],
      ['pinterest', this.pinterest],
      ['square', this.square],
      ['story', this.story],
      ['twitter', this.twitter],
      ['website', this.website],
      ['websiteOg', this.websiteOg],
      ['websiteQr', this.websiteQr],
      ['websiteSquare', this.websiteSquare],
    ];
  }

  protected equalityFields() {
    // The labels are dropped and the values are told apart by position, so the order of fieldList
    // has to be the same for every instance.
    return this.fieldList().map(([, value]) => value);
  }

  override toString(): string {
    return textForm('PromptMediaImages', '()', this.fieldList());
  }
}

export class PromptMedia extends ValueRecord {
  constructor(readonly images: PromptMediaImages) {
    super();
  }

  static fromMap(map: StoredMap): PromptMedia {
    const r = new MapReader('PromptMedia', map);
    // Missing levels read as empty maps. A prompt without "media" passes {} to this method,
    // "images" then reads as {} too, and the result is a PromptMediaImages with nine empty texts.
    // Code that uses the media can therefore reach images without a null check.
    return new PromptMedia(PromptMediaImages.fromMap(r.nested('images')));
  }

  protected equalityFields() {
    return [this.images];
  }

  override toString(): string {
    return textForm('PromptMedia', '()', [['images', this.images]]);
  }
}

/**
 * A prompt is complete as read: its topics and collections stay lists of texts, and no linked
 * records are held here.
 */
export class Prompt extends ValueRecord {
  declare readonly body: string;
  declare readonly ref: string;
  declare readonly topics: readonly string[];
  declare readonly collections: readonly string[];
  declare readonly slug: string;
  declare readonly media: PromptMedia;
  declare readonly editorialContentTypes: readonly string[];

  constructor(fields: Fields<Prompt>) {
    super();
    // A shallow copy: the lists and the media object are shared with whoever passed them in, so
    // the caller must not change them afterwards.
    Object.assign(this, fields);
  }

  /** What a use of the item records it as (see library-item.ts). */
  static readonly libraryItemKind = 'prompt';

  static fromMap(map: StoredMap): Prompt {
    // Missing keys become empty texts and empty lists, so a prompt with no "ref" is accepted with
    // ref "". Only a value of the wrong type makes the read fail.
    const r = new MapReader('Prompt', map);
    return new Prompt({
      body: r.text('body'),
      ref: r.text('ref'),
      topics: r.texts('topics'),
      collections: r.texts('collections'),
      slug: r.text('slug'),
      media: PromptMedia.fromMap(r.nested('media')),
      editorialContentTypes: r.texts('editorialContentTypes'),
    });
  }

  protected equalityFields() {
    // The three lists go through multiset while the texts and the media are compared directly. A
    // field added to the class takes no part in equality until it is listed here.
    return [this.body, this.ref, multiset(this.topics), multiset(this.collections), this.slug, this.media, multiset(this.editorialContentTypes)];
  }

  override toString(): string {
    return textForm('Prompt', '{}', [
      ['body', this.body],
      ['ref', this.ref],
      ['topics', this.topics],
      ['collections', this.collections],
      ['slug', this.slug],
      ['media', this.media],
      ['editorialContentTypes', this.editorialContentTypes],
    ]);
  }
}

/** Every built-in prompt (users/system/prompts/prompts). */
export class Prompts extends ValueRecord {
  constructor(readonly prompts: readonly Prompt[]) {
    super();
  }

  static fromMap(map: StoredMap): Prompts {
    // The items are read one after another in stored order with nothing caught between them, so a
    // single malformed prompt fails the whole list. A missing "prompts" key gives an empty list.
    return new Prompts(new MapReader('Prompts', map).records('prompts', (item: StoredMap) => Prompt.fromMap(item)));
  }

  protected equalityFields() {
    return [multiset(this.prompts)];
  }

  override toString(): string {
    return textForm('Prompts', '{}', [['prompts', this.prompts]]);
  }
}

// ---------------------------------------------------------------------------
// Topics

export class TopicShortlist extends ValueRecord {
  /**
   * Both lists hold refs, although they are named like the record lists of Topic. Unlike
   * CollectionShortlist, this type has no place for the resolved records.
   */
  constructor(
    readonly prompts: readonly string[] = [],
    readonly templates: readonly string[] = [],
  ) {
    super();
  }

  static fromMap(map: StoredMap): TopicShortlist {
    const r = new MapReader('TopicShortlist', map);
    return new TopicShortlist(r.texts('prompts'), r.texts('templates'));
  }

  protected equalityFields() {
    return [multiset(this.prompts), multiset(this.templates)];
  }

  override toString(): string {
    return textForm('TopicShortlist', '{}', [['prompts', this.prompts], ['templates', this.templates]]);
  }
}

/**
 * The shortlist carries the refs that were stored, while prompts and templates carry whole
 * records. A topic fresh from fromMap has the first but not yet the second.
 */
export class Topic extends ValueRecord {
  declare readonly name: string;
  declare readonly description: string;
  declare readonly slug: string;
  declare readonly shortlist: TopicShortlist;
  declare readonly icon: IconMap;
  /** Filled in by the library repository. */
  declare readonly prompts: readonly Prompt[];
  declare readonly templates: readonly Template[];

  constructor(fields: Fields<Topic>) {
    super();
    Object.assign(this, fields);
  }

  static fromMap(map: StoredMap): Topic {
    // A missing "shortlist" or "icon" reads as an empty map, which gives empty ref lists and the
    // regular 0xf005 icon. The record lists start empty and are not taken from the stored map.
    const r = new MapReader('Topic', map);
    return new Topic({
      name: r.text('name'),
      description: r.text('description'),
      slug: r.text('slug'),
      shortlist: TopicShortlist.fromMap(r.nested('shortlist')),
      icon: IconMap.fromMap(r.nested('icon')),
      prompts: [],
      templates: [],
    });
  }

  /** A copy with some fields replaced (the resolved prompts and templates); the others are kept. */
  copyWith(changes: Partial<Fields<Topic>>): Topic {
    // The changes are spread last, so they win over the current values. A key that is present with
    // the value undefined would also win, so leave out a field that should be kept.
    return new Topic({ ...this.fields(), ...changes });
  }

  private fields(): Fields<Topic> {
    // copyWith builds the copy from this object alone, so a new field must be added here to
    // survive a copy.
    const { name, description, slug, shortlist, icon, prompts, templates } = this;
    return { name, description, slug, shortlist, icon, prompts, templates };
  }

  protected equalityFields() {
    return [this.name, this.description, this.slug, this.shortlist, multiset(this.prompts), multiset(this.templates), this.icon];
  }

  override toString(): string {
    return textForm('Topic', '{}', [
      ['name', this.name],
      ['description', this.description],
      ['slug', this.slug],
      ['shortlist', this.shortlist],
      ['prompts', this.prompts],
      ['templates', this.templates],
      ['icon', this.icon],
    ]);
  }
}

/** Every topic (users/system/topics/topics). */
export class Topics extends ValueRecord {
  constructor(readonly topics: readonly Topic[]) {
    super();
  }

  static fromMap(map: StoredMap): Topics {
    // A topic that cannot be read fails the whole read, and no partial list is returned.
    return new Topics(new MapReader('Topics', map).records('topics', (item: StoredMap) => Topic.fromMap(item)));
  }

  copyWith(changes: { topics?: readonly Topic[] }): Topics {
    // Only a missing list keeps the current topics; an empty one replaces them, since ?? tests for
    // null and undefined and not for length.
    return new Topics(changes.topics ?? this.topics);
  }

  protected equalityFields() {
    return [multiset(this.topics)];
  }

  override toString(): string {
    return textForm('Topics', '{}', [['topics', this.topics]]);
  }
}

// ---------------------------------------------------------------------------
// Collections

/** A sort position for a collection stored without one: 20 to 99, drawn at each read. */
export const randomCollectionOrder = (): number => 20 + Math.floor(Math.random() * 80);

/** Slugs of the user's own lists shown among the built-in collections. */
const userListSlugs = ['recently_used', 'bookmarked', 'recommended'];

/**
 * Holds the featured items twice: as refs, which come from the stored map, and as records, which
 * are supplied later through copyWith. Until then the record lists are empty even when refs are
 * present.
 */
export class CollectionShortlist extends ValueRecord {
  constructor(
    readonly promptRefs: readonly string[] = [],
    readonly templateRefs: readonly string[] = [],
    readonly prompts: readonly Prompt[] = [],
    readonly templates: readonly Template[] = [],
  ) {
    super();
  }

  static fromMap(map: StoredMap): CollectionShortlist {
    const r = new MapReader('CollectionShortlist', map);
    // The stored keys "prompts" and "templates" contain refs, so they fill promptRefs and
    // templateRefs and not the fields that share their names. The two record lists take their
    // empty defaults.
    return new CollectionShortlist(r.texts('prompts'), r.texts('templates'));
  }

  /** A copy with some fields replaced (the resolved prompts and templates); the others are kept. */
  copyWith(changes: Partial<Fields<CollectionShortlist>>): CollectionShortlist {
    // The arguments are positional, refs before records, and must follow the constructor's order.
    // An empty list counts as a change.
    return new CollectionShortlist(
      changes.promptRefs ?? this.promptRefs,
      changes.templateRefs ?? this.templateRefs,
      changes.prompts ?? this.prompts,
      changes.templates ?? this.templates,
    );
  }

  protected equalityFields() {
    return [multiset(this.promptRefs), multiset(this.templateRefs), multiset(this.prompts), multiset(this.templates)];
  }

  override toString(): string {
    return textForm('CollectionShortlist', '{}', [
      ['promptRefs', this.promptRefs],
      ['templateRefs', this.templateRefs],
      ['prompts', this.prompts],
      ['templates', this.templates],
    ]);
  }
}

/** A built-in collection or guided journal. Its featured items come only from its shortlist. */
export class SystemGuidedCollection extends ValueRecord {
  declare readonly name: string;
  declare readonly description: string;
  declare readonly slug: string;
  declare readonly urlSlug: string;
  declare readonly shortlist: CollectionShortlist;
  declare readonly icon: IconMap;
  declare readonly visible: boolean;
  declare readonly order: number;
  declare readonly cover: string;
  /** False only for the user's own lists ("recently_used", "bookmarked", "recommended"). */
  declare readonly system: boolean;
  declare readonly archived: boolean;
  /** The slug. */
  declare readonly ref: string;
  declare readonly prompts: readonly Prompt[];
  declare readonly promptRefs: readonly string[];
  declare readonly templates: readonly Template[];
  declare readonly templateRefs: readonly string[];

  constructor(fields: Fields<SystemGuidedCollection>) {
    super();
    Object.assign(this, fields);
  }

  static fromMap(map: StoredMap): SystemGuidedCollection {
    const r = new MapReader('SystemGuidedCollection', map);
    // Read once because three fields depend on it. Slug "bookmarked" gives ref "bookmarked" and
    // system false; a slug outside userListSlugs gives system true, and so does a missing one,
    // which reads as "".
    const slug = r.text('slug');
    // A stored order of 0 is kept, since has tests for a missing or null value only. Without an
    // order, a draw of 0.5 gives 20 + 40 = 60, and another read of the same map may give a
    // different number. The order is part of equality, so two such reads can produce unequal
    // records.
    return new SystemGuidedCollection({
      name: r.text('name'),
      description: r.text('description'),
      slug,
      urlSlug: r.text('urlSlug'),
      shortlist: CollectionShortlist.fromMap(r.nested('shortlist')),
      icon: IconMap.fromMap(r.nested('icon')),
      visible: r.bool('visible', true),
      order: r.has('order') ? r.int('order') : randomCollectionOrder(),
      cover: r.text('cover'),
      system: !userListSlugs.includes(slug),
      archived: r.bool('archived', false),
      ref: slug,
      prompts: [],
      promptRefs: [],
      templates: [],
      templateRefs: [],
    });
  }

  /** A copy with some fields replaced (the resolved prompts, templates and shortlist). */
  copyWith(changes: Partial<Fields<SystemGuidedCollection>>): SystemGuidedCollection {
    return new SystemGuidedCollection({ ...this.fields(), ...changes });
  }

  private fields(): Fields<SystemGuidedCollection> {
    const { name, description, slug, urlSlug, shortlist, icon, visible, order, cover, system, archived, ref } = this;
    const { prompts, promptRefs, templates, templateRefs } = this;
    // The full field set for copyWith. The order drawn in fromMap is carried along here, so a copy
    // keeps its position instead of drawing again.
    return { name, description, slug, urlSlug, shortlist, icon, visible, order, cover, system, archived, ref, prompts, promptRefs, templates, templateRefs };
  }

  protected equalityFields() {
    return [
      this.name,
      this.description,
      this.slug,
      this.urlSlug,
      this.shortlist,
      this.icon,
      this.visible,
      this.order,
      this.cover,
      this.system,
      this.archived,
      this.ref,
      multiset(this.prompts),
      multiset(this.promptRefs),
      multiset(this.templates),
      multiset(this.templateRefs),
    ];
  }

  override toString(): string {
    return textForm('SystemGuidedCollection', '{}', [
      ['name', this.name],
      ['description', this.description],
      ['slug', this.slug],
      ['urlSlug', this.urlSlug],
      ['shortlist', this.shortlist],
      ['icon', this.icon],
      ['visible', this.visible],
      ['order', this.order],
      ['cover', this.cover],
      ['system', this.system],
      ['archived', this.archived],
      ['ref', this.ref],
      ['prompts', this.prompts],
      ['promptRefs', this.promptRefs],
      ['templates', this.templates],
      ['templateRefs', this.templateRefs],
    ]);
  }
}

/** Every built-in collection (users/system/collections/collections). */
export class SystemGuidedCollections extends ValueRecord {
  constructor(readonly collections: readonly SystemGuidedCollection[]) {
    super();
  }

  static fromMap(map: StoredMap): SystemGuidedCollections {
    // Each collection without a stored order draws its own during this read, so two of them can
    // end up with the same number. Stored list order is kept here; nothing is sorted.
    return new SystemGuidedCollections(new MapReader('SystemGuidedCollections', map).records('collections', (item: StoredMap) => SystemGuidedCollection.fromMap(item)));
  }

  copyWith(changes: { collections?: readonly SystemGuidedCollection[] }): SystemGuidedCollections {
    return new SystemGuidedCollections(changes.collections ?? this.collections);
  }

  protected equalityFields() {
    return [multiset(this.collections)];
  }

  override toString(): string {
    return textForm('SystemGuidedCollections', '{}', [['collections', this.collections]]);
  }
}

/** The icon of a collection built without one. */
export const defaultCollectionIcon = (): IconMap => new IconMap(0xf550, 'solid');

/** What `UserGuidedCollection.create` takes; the optional fields get their defaults. */
export interface UserGuidedCollectionFields {
  readonly name: string;
  readonly order: number;
  readonly ref: string;
  readonly slug: string;
  /**
   * Required here, whereas a stored collection without the key is read as false.
   */
  readonly system: boolean;
  readonly userId: string;
  readonly description?: string;
  readonly cover?: string;
  /**
   * Only the code point is asked for, so an IconMap or an IconGlyph fits, but its style or family
   * is not carried over.
   */
  readonly icon?: { readonly codePoint: number };
  readonly prompts?: readonly Prompt[];
  readonly templates?: readonly Template[];
  /** Stored ref lists (kept as they are); without them the records' refs. */
  readonly promptRefs?: readonly string[];
  readonly templateRefs?: readonly string[];
  readonly archived?: boolean;
  readonly public?: boolean;
  readonly createdOn?: DateTime;
}

/** A collection the user made (users/<uid>/collections/<id>). */
export class UserGuidedCollection extends ValueRecord {
  declare readonly name: string;
  declare readonly description: string;
  /**
   * The membership that is saved: toMap writes this list and ignores the records. It may name
   * prompts that have no record in the prompts list.
   */
  declare readonly promptRefs: readonly string[];
  declare readonly prompts: readonly Prompt[];
  declare readonly templateRefs: readonly string[];
  declare readonly templates: readonly Template[];
  declare readonly icon: IconMap;
  declare readonly archived: boolean;
  declare readonly order: number;
  declare readonly cover: string;
  /** The document id. */
  declare readonly ref: string;
  declare readonly system: boolean;
  declare readonly public: boolean;
  declare readonly userId: string;
  declare readonly createdOn: DateTime;
  declare readonly slug: string;

  constructor(fields: Fields<UserGuidedCollection>) {
    super();
    Object.assign(this, fields);
  }

  static fromMap(map: StoredMap): UserGuidedCollection {
    const r = new MapReader('UserGuidedCollection', map);
    // The ref doubles as the slug when no slug is stored: ref "abc" alone gives slug "abc". A slug
    // stored as empty text stays empty, because the fallback applies to missing and null values
    // only.
    const ref = r.text('ref');
    // As in the shortlist, the stored "prompts" and "templates" are refs, and the record lists
    // wait for a later copyWith. Here system comes from the stored flag, not from the slug as in
    // SystemGuidedCollection.
    return new UserGuidedCollection({
      name: r.text('name'),
      description: r.text('description'),
      promptRefs: r.texts('prompts'),
      prompts: [],
      templateRefs: r.texts('templates'),
      templates: [],
      icon: IconMap.fromMap(r.nested('icon')),
      archived: r.bool('archived', false),
      order: r.has('order') ? r.int('order') : randomCollectionOrder(),
      cover: r.text('cover'),
      ref,
      system: r.bool('system', false),
      public: r.bool('public', false),
      userId: r.text('userId'),
      createdOn: dateOrNow(r, 'createdOn'),
      slug: r.text('slug', ref),
    });
  }

  /** The stored form, as the library saves it. */
  toMap(): Record<string, unknown> {
    // The refs go back under the keys fromMap reads them from, so a ref without a loaded record
    // survives a save. Spreading the lists gives the caller arrays of its own, and changing those
    // does not reach this record. The default icon, 0xf550, is written as code point "62800" with
    // style "solid".
    return {
      name: this.name,
      description: this.description,
      prompts: [...this.promptRefs],
      templates: [...this.templateRefs],
      ref: this.ref,
      icon: this.icon.toMap(),
      archived: this.archived,
      order: this.order,
      cover: this.cover,
      system: this.system,
      public: this.public,
      userId: this.userId,
      createdOn: toTimestamp(this.createdOn),
      slug: this.slug,
    };
  }

  /**
   * A collection the app builds (a new one, a copy). Without stored ref lists
   * the refs are those of the given records, in their order; the icon is
   * always drawn in the solid family.
   */
  static create(fields: UserGuidedCollectionFields): UserGuidedCollection {
    // Defaulted before the record is built because each list is used twice, as the records and as
    // the source of the refs. Prompts with refs "a" and "b" give promptRefs ["a", "b"]. Given ref
    // lists take precedence, even an empty one, and are not checked against the records.
    const prompts = fields.prompts ?? [];
    const templates = fields.templates ?? [];
    return new UserGuidedCollection({
      name: fields.name,
      description: fields.description ?? '',
      promptRefs: fields.promptRefs ?? prompts.map((p) => p.ref),
      prompts,
      templateRefs: fields.templateRefs ?? templates.map((t) => t.ref),
      templates,
      icon: IconMap.fromIcon(fields.icon ?? defaultCollectionIcon()),
      archived: fields.archived ?? false,
      order: fields.order,
      cover: fields.cover ?? '',
      ref: fields.ref,
      system: fields.system,
      public: fields.public ?? false,
      userId: fields.userId,
      createdOn: fields.createdOn ?? DateTime.now(),
      slug: fields.slug,
    });
  }

  /**
   * A copy with some fields replaced (the resolved records, a new name). The
   * stored ref lists stay as they are: the records only say which of them the
   * library knows, so a copy made before the library has loaded keeps every
   * member.
   */
  copyWith(changes: Partial<Fields<UserGuidedCollection>>): UserGuidedCollection {
    // Records and refs are not kept in step here. A change to the membership has to pass both
    // lists, as the add and remove methods do; passing records alone leaves what is saved
    // untouched.
    return new UserGuidedCollection({ ...this.fields(), ...changes });
  }

  /** A copy whose icon is drawn in the solid family (as `create` makes every collection). */
  withSolidIcon(): UserGuidedCollection {
    return this.copyWith({ icon: IconMap.fromIcon(this.icon) });
  }

  /** A copy whose records are copies of this one's records. */
  clone(): UserGuidedCollection {
    // Spreading a prompt works because its constructor sets the fields as own properties. The copy
    // is shallow: each new prompt still shares its media and inner lists with the old one, and the
    // icon and date are shared as well. For templates, contentType is taken out before the
    // remaining fields go to the constructor.
    return this.copyWith({
      prompts: this.prompts.map((p) => new Prompt({ ...p })),
      templates: this.templates.map(({ contentType: _contentType, ...fields }) => new TemplateRecord(fields)),
      promptRefs: [...this.promptRefs],
      templateRefs: [...this.templateRefs],
    });
  }

  /** With the prompt added (at the end) unless it is listed; none changes nothing. */
  addPrompt(prompt: Prompt | null | undefined): UserGuidedCollection {
    // The test looks at the refs, not the records. With promptRefs ["a"] and no records loaded,
    // adding prompt "a" returns this same instance and its record is not added either.
    if (!prompt || this.promptRefs.includes(prompt.ref)) return this;
    return this.copyWith({ prompts: [...this.prompts, prompt], promptRefs: [...this.promptRefs, prompt.ref] });
  }

  /** Without the prompt: every record and every listing of its ref go (as the store's list removal does). */
  removePrompt(prompt: Prompt | null | undefined): UserGuidedCollection {
    if (!prompt) return this;
    // Both lists are filtered so that no record stays behind without its ref. Removing "a" from
    // ["a", "b", "a"] leaves ["b"]. A copy is returned even when the ref was not listed, unlike
    // addPrompt, which returns the same instance when nothing changes.
    return this.copyWith({
      prompts: this.prompts.filter((p) => p.ref !== prompt.ref),
      promptRefs: this.promptRefs.filter((ref) => ref !== prompt.ref),
    });
  }

  addTemplate(template: Template | null | undefined): UserGuidedCollection {
    // Same rule as addPrompt: a listed ref counts as present even if its record has not been
    // loaded, and then the collection itself is returned.
    if (!template || this.templateRefs.includes(template.ref)) return this;
    return this.copyWith({ templates: [...this.templates, template], templateRefs: [...this.templateRefs, template.ref] });
  }

  removeTemplate(template: Template | null | undefined): UserGuidedCollection {
    if (!template) return this;
    // Records and refs are filtered by the same ref, so they stay consistent and duplicate
    // listings go together.
    return this.copyWith({
      templates: this.templates.filter((t) => t.ref !== template.ref),
      templateRefs: this.templateRefs.filter((ref) => ref !== template.ref),
    });
  }

  /** The stored map (`toMap`). */
  toJson(): Record<string, unknown> {
    return this.toMap();
  }

  private fields(): Fields<UserGuidedCollection> {
    const { name, description, promptRefs, prompts, templateRefs, templates, icon, archived, order, cover, ref } = this;
    const { system, userId, createdOn, slug } = this;
    // public is read through this because it is a reserved word in strict mode, which modules run
    // in, and so cannot be a destructured variable name.
    return { name, description, promptRefs, prompts, templateRefs, templates, icon, archived, order, cover, ref, system, public: this.public, userId, createdOn, slug };
  }

  protected equalityFields() {
    // Both the refs and the records count, so a collection just read and the same one with its
    // records linked in are different values, although toMap stores them alike.
    return [
      this.name,
      this.description,
      multiset(this.promptRefs),
      multiset(this.prompts),
      multiset(this.templateRefs),
      multiset(this.templates),
      this.icon,
      this.archived,
      this.order,
      this.cover,
      this.ref,
      this.system,
      this.public,
      this.userId,
      this.createdOn,
      this.slug,
    ];
  }

  override toString(): string {
    return textForm('UserGuidedCollection', '{}', [
      ['name', this.name],
      ['description', this.description],
      ['promptRefs', this.promptRefs],
      ['prompts', this.prompts],
      ['templateRefs', this.templateRefs],
      ['templates', this.templates],
      ['icon', this.icon],
      ['archived', this.archived],
      ['order', this.order],
      ['cover', this.cover],
      ['ref', this.ref],
      ['system', this.system],
      ['public', this.public],
      ['userId', this.userId],
      ['createdOn', this.createdOn],
      ['slug', this.slug],
    ]);
  }
}

// These calls run once, when the module loads, and must stay single: registerModelReader throws if
// a class is added twice. Lookup is by exact class, so Topic and SystemGuidedCollection have no
// entry of their own here; they are read through Topics and SystemGuidedCollections.
registerModelReader(Prompt, (data) => Prompt.fromMap(data));
registerModelReader(Topics, (data) => Topics.fromMap(data));
registerModelReader(Prompts, (data) => Prompts.fromMap(data));
registerModelReader(SystemGuidedCollections, (data) => SystemGuidedCollections.fromMap(data));
// Registered as a single record, since each of these collections is a document of its own, while
// the built-in ones are read as one list.
registerModelReader(UserGuidedCollection, (data) => UserGuidedCollection.fromMap(data));
