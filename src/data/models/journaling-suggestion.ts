// A bundle of moments from the device (photos, places, songs, workouts, ...)
// that an entry can carry under "journalingSuggestion". The app only reads
// bundles and writes them back with the entry; it never makes one.
import type { DateTime } from 'luxon';
import { toTimestamp } from '../cloud/timestamps';
import { dateOrNow } from './dates';
import { multiset, ValueRecord, type RecordFields as Fields } from './equality';
import { MapReader, type StoredMap } from './read';
import { setSuggestionReader } from './suggestion-reader';
import { real, textForm } from './text-form';

/**
 * Turns the stored maps of a bundle into value records and back. Reading starts at the bundle's
 * fromMap, which hands each element of its lists to the fromMap of that item's class; toMap walks
 * the same tree the other way and adds a media list worked out from the items. Comparison and text
 * form rest on field lists that each class spells out, so a new field has to be added in several
 * places at once. Two getters flatten the bundle, one into reference strings and one into moments
 * to show. Loading the module also registers the bundle reader with the suggestion-reader module.
 */
export class PhotoSuggestion extends ValueRecord {
  declare readonly id: string;
  declare readonly photo: string;
  declare readonly date: DateTime;

  /**
   * Object.assign fills the fields at run time, which the compiler does not count as assignment.
   * That is why the fields are marked declare: it asks for no initialiser and creates nothing by
   * itself. The other records below are built the same way. The readonly marks hold at compile
   * time only.
   */
  constructor(fields: Fields<PhotoSuggestion>) {
    super();
    Object.assign(this, fields);
  }

  /**
   * The id comes from inside the map like any other field, so the caller does not pass it
   * separately. The date goes through dateOrNow, which takes the reader and the key, not a value
   * already read.
   */
  static fromMap(map: StoredMap): PhotoSuggestion {
    const r = new MapReader('PhotoSuggestion', map);
    return new PhotoSuggestion({ id: r.text('id'), photo: r.text('photo'), date: dateOrNow(r, 'date') });
  }

  /**
   * The keys must stay the same as those fromMap reads, or a value saved with an entry would not
   * be found at the next read. The date needs toTimestamp because the record holds a luxon
   * DateTime, not the stored form.
   */
  toMap(): Record<string, unknown> {
    return { id: this.id, photo: this.photo, date: toTimestamp(this.date) };
  }

  /**
   * The id takes part, so two photos with the same reference and date but different ids are
   * different values. A field missing from this list would play no part in the comparison.
   */
  protected equalityFields() {
    return [this.photo, this.date, this.id];
  }

  override toString(): string {
    return textForm('PhotoSuggestion', '{}', [['photo', this.photo], ['date', this.date], ['id', this.id]]);
  }
}

/**
 * Keeps a still image and a video under one id and one date, so items yields the pair as a single
 * moment and not as a photo followed by a video.
 */
export class LivePhotoSuggestion extends ValueRecord {
  declare readonly id: string;
  declare readonly photo: string;
  declare readonly video: string;
  declare readonly date: DateTime;

  constructor(fields: Fields<LivePhotoSuggestion>) {
    super();
    Object.assign(this, fields);
  }

  static fromMap(map: StoredMap): LivePhotoSuggestion {
    const r = new MapReader('LivePhotoSuggestion', map);
    return new LivePhotoSuggestion({ id: r.text('id'), photo: r.text('photo'), video: r.text('video'), date: dateOrNow(r, 'date') });
  }

  toMap(): Record<string, unknown> {
    return { id: this.id, photo: this.photo, video: this.video, date: toTimestamp(this.date) };
  }

  /**
   * Both references count: the same still with another video is a different value.
   */
  protected equalityFields() {
    return [this.photo, this.video, this.date, this.id];
  }

  override toString(): string {
    return textForm('LivePhotoSuggestion', '{}', [['photo', this.photo], ['video', this.video], ['date', this.date], ['id', this.id]]);
  }
}

/**
 * Has no still image of its own; the video string is what mediaReferences collects for this kind.
 */
export class VideoSuggestion extends ValueRecord {
  declare readonly id: string;
  declare readonly video: string;
  declare readonly date: DateTime;

  constructor(fields: Fields<VideoSuggestion>) {
    super();
    Object.assign(this, fields);
  }

  static fromMap(map: StoredMap): VideoSuggestion {
    const r = new MapReader('VideoSuggestion', map);
    return new VideoSuggestion({ id: r.text('id'), video: r.text('video'), date: dateOrNow(r, 'date') });
  }

  toMap(): Record<string, unknown> {
    return { id: this.id, video: this.video, date: toTimestamp(this.date) };
  }

  protected equalityFields() {
    return [this.video, this.date, this.id];
  }

  override toString(): string {
    return textForm('VideoSuggestion', '{}', [['video', this.video], ['date', this.date], ['id', this.id]]);
  }
}

/**
 * Carries no date, unlike a photo or a song. Code that walks a list of SuggestionItem must
 * therefore narrow the type before it reads a date.
 */
export class ContactSuggestion extends ValueRecord {
  declare readonly id: string;
  declare readonly name: string;
  /**
   * An empty string stands for no picture: the contact still appears in items but adds nothing to
   * mediaReferences.
   */
  declare readonly photo: string;

  constructor(fields: Fields<ContactSuggestion>) {
    super();
    Object.assign(this, fields);
  }

  static fromMap(map: StoredMap): ContactSuggestion {
    const r = new MapReader('ContactSuggestion', map);
    return new ContactSuggestion({ id: r.text('id'), name: r.text('name'), photo: r.text('photo') });
  }

  toMap(): Record<string, unknown> {
    return { id: this.id, name: this.name, photo: this.photo };
  }

  protected equalityFields() {
    return [this.photo, this.name, this.id];
  }

  override toString(): string {
    return textForm('ContactSuggestion', '{}', [['photo', this.photo], ['name', this.name], ['id', this.id]]);
  }
}

/**
 * Used in two places: directly in a bundle's locations and inside a location group. Both go
 * through this fromMap and toMap, so a change to the stored keys affects both lists.
 */
export class LocationSuggestion extends ValueRecord {
  declare readonly id: string;
  declare readonly city: string;
  /**
   * Together with city this decides whether the place is shown: items drops a location only when
   * both are empty strings.
   */
  declare readonly place: string;
  declare readonly date: DateTime;
  /**
   * The coordinates are stored and compared but do not make a place displayable: one with
   * coordinates and no place or city is still left out of items.
   */
  declare readonly latitude: number;
  declare readonly longitude: number;

  constructor(fields: Fields<LocationSuggestion>) {
    super();
    Object.assign(this, fields);
  }

  static fromMap(map: StoredMap): LocationSuggestion {
    const r = new MapReader('LocationSuggestion', map);
    return new LocationSuggestion({
      id: r.text('id'),
      city: r.text('city'),
      place: r.text('place'),
      date: dateOrNow(r, 'date'),
      latitude: r.real('latitude'),
      longitude: r.real('longitude'),
    });
  }

  toMap(): Record<string, unknown> {
    return { id: this.id, city: this.city, place: this.place, date: toTimestamp(this.date), latitude: this.latitude, longitude: this.longitude };
  }

  /**
   * The coordinates are listed as plain numbers with no rounding, so 45.1 and 45.1001 make two
   * different places even when all else is the same.
   */
  protected equalityFields() {
    return [this.city, this.place, this.date, this.latitude, this.longitude, this.id];
  }

  /**
   * The coordinates pass through real before printing, as do the other numbers in these models
   * that are read with r.real. A new field of that sort should follow suit to print in the same
   * way.
   */
  override toString(): string {
    return textForm('LocationSuggestion', '{}', [
      ['city', this.city],
      ['place', this.place],
      ['date', this.date],
      ['latitude', real(this.latitude)],
      ['longitude', real(this.longitude)],
      ['id', this.id],
    ]);
  }
}

/**
 * Holds places under a shared id. It is not a moment itself: items unpacks its locations, and the
 * group's id does not show up there.
 */
export class LocationGroupSuggestion extends ValueRecord {
  declare readonly id: string;
  declare readonly locations: readonly LocationSuggestion[];

  constructor(fields: Fields<LocationGroupSuggestion>) {
    super();
    Object.assign(this, fields);
  }

  static fromMap(map: StoredMap): LocationGroupSuggestion {
    const r = new MapReader('LocationGroupSuggestion', map);
    // Each stored element becomes a full LocationSuggestion, which the place filter in items
    // depends on, since it tests with instanceof.
    return new LocationGroupSuggestion({ id: r.text('id'), locations: r.records('locations', (item: StoredMap) => LocationSuggestion.fromMap(item)) });
  }

  toMap(): Record<string, unknown> {
    return { id: this.id, locations: this.locations.map((location) => location.toMap()) };
  }

  /**
   * multiset compares the places by content and count but not by order: [A, B] equals [B, A],
   * while [A] does not equal [A, A]. toMap keeps the list order, so two equal groups can still
   * write their places in a different order.
   */
  protected equalityFields() {
    return [multiset(this.locations), this.id];
  }

  override toString(): string {
    return textForm('LocationGroupSuggestion', '{}', [['locations', this.locations], ['id', this.id]]);
  }
}

/**
 * The artwork is the only field here that mediaReferences collects; song, artist and album are
 * plain text.
 */
export class SongSuggestion extends ValueRecord {
  declare readonly id: string;
  declare readonly song: string;
  declare readonly artist: string;
  declare readonly album: string;
  declare readonly artwork: string;
  declare readonly date: DateTime;

  constructor(fields: Fields<SongSuggestion>) {
    super();
    Object.assign(this, fields);
  }

  static fromMap(map: StoredMap): SongSuggestion {
    const r = new MapReader('SongSuggestion', map);
    return new SongSuggestion({
      id: r.text('id'),
      song: r.text('song'),
      artist: r.text('artist'),
      album: r.text('album'),
      artwork: r.text('artwork'),
      date: dateOrNow(r, 'date'),
    });
  }

  toMap(): Record<string, unknown> {
    return { id: this.id, song: this.song, artist: this.artist, album: this.album, artwork: this.artwork, date: toTimestamp(this.date) };
  }

  /**
   * All six fields count, so the same song at two dates gives two different values.
   */
  protected equalityFields() {
    return [this.song, this.artist, this.album, this.artwork, this.date, this.id];
  }

  override toString(): string {
    return textForm('SongSuggestion', '{}', [
      ['song', this.song],
      ['artist', this.artist],
      ['album', this.album],
      ['artwork', this.artwork],
      ['date', this.date],
      ['id', this.id],
    ]);
  }
}

/**
 * Built like a song, with show and episode in place of song, artist and album. Its artwork goes
 * into mediaReferences right after that of the songs.
 */
export class PodcastSuggestion extends ValueRecord {
  declare readonly id: string;
  declare readonly show: string;
  declare readonly episode: string;
  declare readonly artwork: string;
  declare readonly date: DateTime;

  constructor(fields: Fields<PodcastSuggestion>) {
    super();
    Object.assign(this, fields);
  }

  static fromMap(map: StoredMap): PodcastSuggestion {
    const r = new MapReader('PodcastSuggestion', map);
    return new PodcastSuggestion({
      id: r.text('id'),
      show: r.text('show'),
      episode: r.text('episode'),
      artwork: r.text('artwork'),
      date: dateOrNow(r, 'date'),
    });
  }

  toMap(): Record<string, unknown> {
    return { id: this.id, show: this.show, episode: this.episode, artwork: this.artwork, date: toTimestamp(this.date) };
  }

  protected equalityFields() {
    return [this.show, this.episode, this.artwork, this.date, this.id];
  }

  override toString(): string {
    return textForm('PodcastSuggestion', '{}', [
      ['show', this.show],
      ['episode', this.episode],
      ['artwork', this.artwork],
      ['date', this.date],
      ['id', this.id],
    ]);
  }
}

export class MotionActivitySuggestion extends ValueRecord {
  declare readonly id: string;
  /**
   * Treated as a media reference: mediaReferences collects it together with photos and artwork.
   */
  declare readonly icon: string;
  /**
   * This kind has a start and an end instead of a single date, so code that sorts or labels mixed
   * items has to handle both shapes.
   */
  declare readonly startDate: DateTime;
  declare readonly endDate: DateTime;
  /** Seconds. */
  declare readonly duration: number;
  declare readonly steps: number;

  constructor(fields: Fields<MotionActivitySuggestion>) {
    super();
    Object.assign(this, fields);
  }

  /**
   * The duration is read from its own key and not worked out from the two dates, so the three
   * values need not agree. Steps are read with r.int and the duration with r.real, as a step count
   * is a whole number.
   */
  static fromMap(map: StoredMap): MotionActivitySuggestion {
    const r = new MapReader('MotionActivitySuggestion', map);
    return new MotionActivitySuggestion({
      id: r.text('id'),
      icon: r.text('icon'),
      startDate: dateOrNow(r, 'startDate'),
      endDate: dateOrNow(r, 'endDate'),
      duration: r.real('duration'),
      steps: r.int('steps'),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      icon: this.icon,
      startDate: toTimestamp(this.startDate),
      endDate: toTimestamp(this.endDate),
      duration: this.duration,
      steps: this.steps,
    };
  }

  protected equalityFields() {
    return [this.icon, this.startDate, this.endDate, this.duration, this.steps, this.id];
  }

  /**
   * Steps are printed as they are, while the duration goes through real; this follows the split
   * between r.int and r.real in fromMap.
   */
  override toString(): string {
    return textForm('MotionActivitySuggestion', '{}', [
      ['icon', this.icon],
      ['startDate', this.startDate],
      ['endDate', this.endDate],
      ['duration', real(this.duration)],
      ['steps', this.steps],
      ['id', this.id],
    ]);
  }
}

/**
 * Appears both directly in a bundle's workouts and inside a workout group. In items only the
 * direct ones become moments of their own; those in a group stay behind the group's single moment.
 */
export class WorkoutSuggestion extends ValueRecord {
  declare readonly id: string;
  declare readonly activityType: string;
  declare readonly icon: string;
  declare readonly startDate: DateTime;
  declare readonly endDate: DateTime;
  /** Seconds. */
  declare readonly duration: number;
  /**
   * This value, the heart rate and the distance pass from map to record and back unconverted. No
   * unit is stated in the code, so a caller that shows them must know the unit from elsewhere.
   */
  declare readonly activeEnergyBurned: number;
  declare readonly averageHeartRate: number;
  declare readonly distance: number;

  constructor(fields: Fields<WorkoutSuggestion>) {
    super();
    Object.assign(this, fields);
  }

  static fromMap(map: StoredMap): WorkoutSuggestion {
    const r = new MapReader('WorkoutSuggestion', map);
    return new WorkoutSuggestion({
      id: r.text('id'),
      activityType: r.text('activityType'),
      icon: r.text('icon'),
      startDate: dateOrNow(r, 'startDate'),
      endDate: dateOrNow(r, 'endDate'),
      duration: r.real('duration'),
      activeEnergyBurned: r.real('activeEnergyBurned'),
      averageHeartRate: r.real('averageHeartRate'),
      distance: r.real('distance'),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      activityType: this.activityType,
      icon: this.icon,
      startDate: toTimestamp(this.startDate),
      endDate: toTimestamp(this.endDate),
      duration: this.duration,
      activeEnergyBurned: this.activeEnergyBurned,
      averageHeartRate: this.averageHeartRate,
      distance: this.distance,
    };
  }

  /**
   * Lists all nine fields. The heart rate and the distance come after the id, the same order that
   * toString prints.
   */
  protected equalityFields() {
    return [
      this.activityType,
      this.icon,
      this.startDate,
      this.endDate,
      this.duration,
      this.activeEnergyBurned,
      this.id,
      this.averageHeartRate,
      this.distance,
    ];
  }

  override toString(): string {
    return textForm('WorkoutSuggestion', '{}', [
      ['activityType', this.activityType],
      ['icon', this.icon],
      ['startDate', this.startDate],
      ['endDate', this.endDate],
      ['duration', real(this.duration)],
      ['activeEnergyBurned', real(this.activeEnergyBurned)],
      ['id', this.id],
      ['averageHeartRate', real(this.averageHeartRate)],
      ['distance', real(this.distance)],
    ]);
  }
}

/**
 * Sums up several workouts with figures of its own. There is no start or end date at this level;
 * dates have to be taken from the workouts inside.
 */
export class WorkoutGroupSuggestion extends ValueRecord {
  declare readonly id: string;
  /** Seconds. */
  declare readonly duration: number;
  declare readonly icon: string;
  declare readonly activeEnergyBurned: number;
  declare readonly averageHeartRate: number;
  /**
   * Not the source of the group's duration, energy or heart rate. Those are read from their own
   * keys, so a record built with a different list keeps whatever totals it is given.
   */
  declare readonly workouts: readonly WorkoutSuggestion[];

  constructor(fields: Fields<WorkoutGroupSuggestion>) {
    super();
    Object.assign(this, fields);
  }

  static fromMap(map: StoredMap): WorkoutGroupSuggestion {
    const r = new MapReader('WorkoutGroupSuggestion', map);
    return new WorkoutGroupSuggestion({
      id: r.text('id'),
      duration: r.real('duration'),
      icon: r.text('icon'),
      activeEnergyBurned: r.real('activeEnergyBurned'),
      averageHeartRate: r.real('averageHeartRate'),
      workouts: r.records('workouts', (item: StoredMap) => WorkoutSuggestion.fromMap(item)),
    });
  }

  /**
   * Nested workouts are turned into maps by their own toMap, so their dates are converted as well.
   * Putting the records in directly would leave class instances and DateTime values in the stored
   * data.
   */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      duration: this.duration,
      icon: this.icon,
      activeEnergyBurned: this.activeEnergyBurned,
      averageHeartRate: this.averageHeartRate,
      workouts: this.workouts.map((workout) => workout.toMap()),
    };
  }

  /**
   * The workouts compare without regard to order, but the group's own figures must match too: the
   * same workouts with another stored duration make a different group.
   */
  protected equalityFields() {
    return [this.duration, this.icon, this.activeEnergyBurned, this.averageHeartRate, multiset(this.workouts), this.id];
  }

  override toString(): string {
    return textForm('WorkoutGroupSuggestion', '{}', [
      ['duration', real(this.duration)],
      ['icon', this.icon],
      ['activeEnergyBurned', real(this.activeEnergyBurned)],
      ['workouts', this.workouts],
      ['id', this.id],
      ['averageHeartRate', real(this.averageHeartRate)],
    ]);
  }
}

/**
 * Its only media reference is the appIcon; there is no artwork field as songs and podcasts have.
 */
export class GenericMediaSuggestion extends ValueRecord {
  declare readonly id: string;
  declare readonly appIcon: string;
  declare readonly artist: string;
  declare readonly album: string;
  declare readonly date: DateTime;
  declare readonly title: string;

  constructor(fields: Fields<GenericMediaSuggestion>) {
    super();
    Object.assign(this, fields);
  }

  static fromMap(map: StoredMap): GenericMediaSuggestion {
    const r = new MapReader('GenericMediaSuggestion', map);
    return new GenericMediaSuggestion({
      id: r.text('id'),
      appIcon: r.text('appIcon'),
      artist: r.text('artist'),
      album: r.text('album'),
      date: dateOrNow(r, 'date'),
      title: r.text('title'),
    });
  }

  toMap(): Record<string, unknown> {
    return { id: this.id, appIcon: this.appIcon, artist: this.artist, album: this.album, date: toTimestamp(this.date), title: this.title };
  }

  /**
   * The title is last, after the id, which is also its place in toString; toMap likewise writes it
   * at the end.
   */
  protected equalityFields() {
    return [this.appIcon, this.artist, this.album, this.date, this.id, this.title];
  }

  override toString(): string {
    return textForm('GenericMediaSuggestion', '{}', [
      ['appIcon', this.appIcon],
      ['artist', this.artist],
      ['album', this.album],
      ['date', this.date],
      ['id', this.id],
      ['title', this.title],
    ]);
  }
}

/** One displayable moment of a suggestion: any item kind but a location group (whose places count one by one). */
export type SuggestionItem =
  | PhotoSuggestion
  | LivePhotoSuggestion
  | VideoSuggestion
  | ContactSuggestion
  | SongSuggestion
  | PodcastSuggestion
  | MotionActivitySuggestion
  | WorkoutSuggestion
  | WorkoutGroupSuggestion
  | GenericMediaSuggestion
  | LocationSuggestion;

/**
 * The root record. Each kind of item has a list of its own, so a new kind needs a field here plus
 * an entry in fromMap, toMap, equalityFields and toString, and in the two getters if it is to be
 * shown or has media. An item's kind is given by the list it is stored in; the maps carry no type
 * tag.
 */
export class JournalingSuggestion extends ValueRecord {
  declare readonly id: string;
  declare readonly title: string;
  declare readonly startDate: DateTime;
  declare readonly endDate: DateTime;
  /** Seconds. */
  declare readonly duration: number;
  declare readonly photos: readonly PhotoSuggestion[];
  declare readonly livePhotos: readonly LivePhotoSuggestion[];
  declare readonly videos: readonly VideoSuggestion[];
  declare readonly contacts: readonly ContactSuggestion[];
  /**
   * Separate from locationGroups: a place in a group is not copied here. Only items brings the two
   * together.
   */
  declare readonly locations: readonly LocationSuggestion[];
  declare readonly locationGroups: readonly LocationGroupSuggestion[];
  declare readonly songs: readonly SongSuggestion[];
  declare readonly podcasts: readonly PodcastSuggestion[];
  declare readonly motionActivities: readonly MotionActivitySuggestion[];
  declare readonly workouts: readonly WorkoutSuggestion[];
  declare readonly workoutGroups: readonly WorkoutGroupSuggestion[];
  declare readonly genericMedia: readonly GenericMediaSuggestion[];

  /**
   * The two getters are taken out of the accepted fields because they have no setter. If either
   * name were among the fields, Object.assign would throw a TypeError when it tried to write it.
   */
  constructor(fields: Omit<Fields<JournalingSuggestion>, 'mediaReferences' | 'items'>) {
    super();
    Object.assign(this, fields);
  }

  /**
   * The stored media list is not read back. It is derived data that toMap works out afresh, so
   * editing it in the stored map has no effect on the record.
   */
  static fromMap(map: StoredMap): JournalingSuggestion {
    const r = new MapReader('JournalingSuggestion', map);
    return new JournalingSuggestion({
      id: r.text('id'),
      title: r.text('title'),
      startDate: dateOrNow(r, 'startDate'),
      endDate: dateOrNow(r, 'endDate'),
      duration: r.real('duration'),
      photos: r.records('photos', (item: StoredMap) => PhotoSuggestion.fromMap(item)),
      livePhotos: r.records('livePhotos', (item: StoredMap) => LivePhotoSuggestion.fromMap(item)),
      videos: r.records('videos', (item: StoredMap) => VideoSuggestion.fromMap(item)),
      contacts: r.records('contacts', (item: StoredMap) => ContactSuggestion.fromMap(item)),
      locations: r.records('locations', (item: StoredMap) => LocationSuggestion.fromMap(item)),
      locationGroups: r.records('locationGroups', (item: StoredMap) => LocationGroupSuggestion.fromMap(item)),
      songs: r.records('songs', (item: StoredMap) => SongSuggestion.fromMap(item)),
      podcasts: r.records('podcasts', (item: StoredMap) => PodcastSuggestion.fromMap(item)),
      motionActivities: r.records('motionActivities', (item: StoredMap) => MotionActivitySuggestion.fromMap(item)),
      workouts: r.records('workouts', (item: StoredMap) => WorkoutSuggestion.fromMap(item)),
      workoutGroups: r.records('workoutGroups', (item: StoredMap) => WorkoutGroupSuggestion.fromMap(item)),
      genericMedia: r.records('genericMedia', (item: StoredMap) => GenericMediaSuggestion.fromMap(item)),
    });
  }

  /** Every image and video reference of the bundle, empty ones left out, duplicates kept. */
  get mediaReferences(): string[] {
    // The order follows the kinds, then each list's own order. With song artworks 'a' and '' and
    // one podcast artwork 'a', the result is ['a', 'a']: the empty one goes, the repeated one
    // stays. A caller that wants distinct references must remove duplicates itself.
    return [
      ...this.photos.map((item) => item.photo),
      ...this.livePhotos.map((item) => item.photo),
      ...this.videos.map((item) => item.video),
      ...this.contacts.map((item) => item.photo),
      ...this.songs.map((item) => item.artwork),
      ...this.podcasts.map((item) => item.artwork),
      ...this.motionActivities.map((item) => item.icon),
      ...this.workouts.map((item) => item.icon),
      ...this.workoutGroups.map((item) => item.icon),
      ...this.genericMedia.map((item) => item.appIcon),
    ].filter((reference) => reference !== '');
  }

  /**
   * The moments in display order, a new list on every call: photos, live
   * photos, videos, contacts, songs, podcasts, motion activities, workouts,
   * workout groups, generic media, the suggestion's own places, then the places
   * of every location group; a place with neither a name nor a city is left out.
   */
  get items(): SuggestionItem[] {
    // Two photos, one place of the bundle's own and one group of three places give six moments:
    // the photos, the single place, then the three from the group. flatMap opens the groups one
    // level, so no group object ends up in the list.
    const all: SuggestionItem[] = [
      ...this.photos,
      ...this.livePhotos,
      ...this.videos,
      ...this.contacts,
      ...this.songs,
      ...this.podcasts,
      ...this.motionActivities,
      ...this.workouts,
      ...this.workoutGroups,
      ...this.genericMedia,
      ...this.locations,
      ...this.locationGroups.flatMap((group) => group.locations),
    ];
    // Anything that is not a place passes at the first test. A place with an empty place name and
    // city 'Rome' stays; one with both empty goes. Nothing is removed from the record, so toMap
    // still writes a hidden place.
    return all.filter((item) => !(item instanceof LocationSuggestion) || item.place !== '' || item.city !== '');
  }

  /**
   * Builds new objects and arrays all the way down, so changing the result does not alter this
   * record's lists.
   */
  toMap(): Record<string, unknown> {
    // Accepts a list of any record with a toMap method, so one helper serves all twelve item lists
    // and each class stays in charge of its own stored keys.
    const maps = (items: readonly { toMap(): Record<string, unknown> }[]) => items.map((item) => item.toMap());
    return {
      id: this.id,
      title: this.title,
      startDate: toTimestamp(this.startDate),
      endDate: toTimestamp(this.endDate),
      duration: this.duration,
      photos: maps(this.photos),
      livePhotos: maps(this.livePhotos),
      videos: maps(this.videos),
      contacts: maps(this.contacts),
      locations: maps(this.locations),
      locationGroups: maps(this.locationGroups),
      songs: maps(this.songs),
      podcasts: maps(this.podcasts),
      motionActivities: maps(this.motionActivities),
      workouts: maps(this.workouts),
      workoutGroups: maps(this.workoutGroups),
      genericMedia: maps(this.genericMedia),
      media: this.mediaReferences,
    };
  }

  /**
   * Scalars are listed as they are and lists are wrapped in multiset, so two bundles with the same
   * songs in another order are equal. Without the wrapper a list would not get this order-free
   * comparison. The media list is left out because it follows from the items.
   */
  protected equalityFields() {
    return [
      this.title,
      this.startDate,
      this.endDate,
      this.duration,
      multiset(this.photos),
      multiset(this.livePhotos),
      multiset(this.videos),
      multiset(this.contacts),
      multiset(this.locations),
      multiset(this.locationGroups),
      multiset(this.songs),
      multiset(this.podcasts),
      multiset(this.motionActivities),
      multiset(this.workouts),
      multiset(this.workoutGroups),
      multiset(this.genericMedia),
      this.id,
    ];
  }

  /**
   * Here the id is printed first, while the item classes print it near or at the end. The lists
   * are passed unwrapped, so they are given to textForm in stored order.
   */
  override toString(): string {
    return textForm('JournalingSuggestion', '{}', [
      ['id', this.id],
      ['title', this.title],
      ['startDate', this.startDate],
      ['endDate', this.endDate],
      ['duration', real(this.duration)],
      ['photos', this.photos],
      ['livePhotos', this.livePhotos],
      ['videos', this.videos],
      ['contacts', this.contacts],
      ['locations', this.locations],
      ['locationGroups', this.locationGroups],
      ['songs', this.songs],
      ['podcasts', this.podcasts],
      ['motionActivities', this.motionActivities],
      ['workouts', this.workouts],
      ['workoutGroups', this.workoutGroups],
      ['genericMedia', this.genericMedia],
    ]);
  }
}

// An entry reads its stored suggestion with this model, once its code is here.
setSuggestionReader((map) => JournalingSuggestion.fromMap(map));
