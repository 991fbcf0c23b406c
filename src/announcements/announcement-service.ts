// Loads the feature announcement of the running app version, decides whether
// it may be shown (version range, expiry, already seen), keeps the outcome in
// an observable state and records in the user record which announcements the
// user has seen. The administrators' screens list, save and delete
// announcements through it; the cloud rules let only administrators write.
import { DateTime } from 'luxon';
import { cloudStore } from '../platform/cloud/cloud-handle';
import { CloudError, type CloudStore, type DocumentData } from '../platform/cloud/port';
import { log } from '../platform/log';
import { ValueNotifier } from '../platform/viewmodel';
import { toTimestamp } from '../data/cloud/timestamps';
import type { OndrelUser } from '../data/models/user';
import { Announcement, announcementIdForVersion } from '../data/models/announcement';
import { announcementPath, queryAnnouncementsNewestFirst } from '../data/repositories/announcement-documents';
import { compareAnnouncementVersions } from './announcement-version';

export class AnnouncementInitial {
  readonly kind = 'initial';
}
export class AnnouncementLoading {
  readonly kind = 'loading';
}
export class AnnouncementLoaded {
  readonly kind = 'loaded';
  constructor(readonly announcement: Announcement) {}
}
export class AnnouncementError {
  readonly kind = 'error';
  constructor(readonly message: string) {}
}
export class AnnouncementDismissed {
  readonly kind = 'dismissed';
}

export type AnnouncementState = AnnouncementInitial | AnnouncementLoading | AnnouncementLoaded | AnnouncementError | AnnouncementDismissed;

/** A stored announcement that cannot be read; the list shows it so that it can be deleted. */
export interface BrokenAnnouncement {
  /** The document id. */
  readonly ref: string;
  /** Why it cannot be read. */
  readonly error: string;
}

/** Every stored announcement, newest `createdAt` first, and those that cannot be read. */
export interface AnnouncementListing {
  readonly announcements: readonly Announcement[];
  readonly broken: readonly BrokenAnnouncement[];
}

export interface AnnouncementServiceDeps {
  readonly users: {
    currentUser(): Promise<OndrelUser | null>;
    updateUser(fields: DocumentData): Promise<void>;
  };
  /** The running app version as the package reports it; empty or absent when unknown. */
  readonly appVersion: () => string | null | undefined;
  readonly errorReporter: { report(error: unknown): unknown };
  readonly store?: () => CloudStore;
  readonly now?: () => DateTime;
}

const FRESH_FOR_MS = 3_600_000;
const FALLBACK_VERSION = '1.0.0';

/** The text of a failure as messages show it. */
export function errorText(error: unknown): string {
  if (error instanceof CloudError) return error.toString();
  if (error instanceof Error) return error.message;
  return String(error);
}

// A viewed mark is written into its own key of the map when the id can stand in a dotted field path.
const PLAIN_KEY = /^[A-Za-z0-9_-]+$/;

export class AnnouncementService {
  readonly state = new ValueNotifier<AnnouncementState>(new AnnouncementInitial());
  private readonly cache = new Map<string, Announcement>();
  private lastFetch: DateTime | null = null;
  /** The user the last load decided for. */
  private decidedFor: string | null = null;
  private readonly store: () => CloudStore;
  private readonly now: () => DateTime;

  constructor(private readonly deps: AnnouncementServiceDeps) {
    this.store = deps.store ?? cloudStore;
    this.now = deps.now ?? (() => DateTime.now());
  }

  /** The running app version, "1.0.0" when the package information is unavailable. */
  get appVersion(): string {
    return this.deps.appVersion() || FALLBACK_VERSION;
  }

  /** True when a version's document was read less than an hour ago. */
  isCacheFresh(): boolean {
    if (this.lastFetch === null) return false;
    return this.now().toMillis() - this.lastFetch.toMillis() < FRESH_FOR_MS;
  }

  /**
   * Decides what the running version's announcement is; never fails to its
   * caller. The hour of freshness holds for the user it was decided for: after
   * another user signs in, the decision is made again for them (their own
   * viewed marks), not left at the previous user's outcome.
   */
  async loadForCurrentVersion(): Promise<void> {
    try {
      const user = await this.deps.users.currentUser();
      if (!user) return;
      if (this.isCacheFresh() && this.decidedFor === user.userId) return;
      if (this.decidedFor !== null && this.decidedFor !== user.userId) this.state.value = new AnnouncementInitial();
      this.decidedFor = user.userId;
      const id = announcementIdForVersion(this.appVersion);
      if (user.events.viewedAnnouncements.has(id)) {
        this.state.value = new AnnouncementDismissed();
        return;
      }
      const cached = this.cache.get(id);
      if (cached) {
        if (this.isEligible(cached)) this.state.value = new AnnouncementLoaded(cached);
        return;
      }
      this.state.value = new AnnouncementLoading();
      const snapshot = await this.store().get(announcementPath(id));
      this.lastFetch = this.now();
      if (!snapshot.exists) {
        this.state.value = new AnnouncementInitial();
        return;
      }
      const announcement = Announcement.fromDocument(snapshot);
      this.cache.set(id, announcement);
      this.state.value = this.isEligible(announcement) ? new AnnouncementLoaded(announcement) : new AnnouncementInitial();
    } catch (error) {
      this.fail('Failed to load announcement: ', error);
    }
  }

  /** In the running version's range and not expired. */
  isEligible(announcement: Announcement): boolean {
    return this.isVersionInRange(announcement, this.appVersion) && !announcement.isExpired(this.now());
  }

  /** At least "minVersion", at most "maxVersion" when set, and not expired; a version that does not parse gives false. */
  isVersionInRange(announcement: Announcement, appVersion: string): boolean {
    const { minVersion, maxVersion } = announcement.conditions;
    const fromMin = compareAnnouncementVersions(appVersion, minVersion);
    if (fromMin === null || fromMin < 0) return false;
    if (maxVersion !== null) {
      const toMax = compareAnnouncementVersions(appVersion, maxVersion);
      if (toMax === null || toMax > 0) return false;
    }
    return !announcement.isExpired(this.now());
  }

  /** Records in the user record that the announcement was seen now; never fails to its caller. */
  async markViewed(id: string): Promise<void> {
    try {
      const user = await this.deps.users.currentUser();
      if (!user) return;
      const now = this.now();
      // One key of the map where the id allows it, so a mark written meanwhile by another tab stays.
      const viewed: DocumentData = PLAIN_KEY.test(id)
        ? { [`events.viewedAnnouncements.${id}`]: toTimestamp(now) }
        : {
            'events.viewedAnnouncements': Object.fromEntries(
              [...user.events.viewedAnnouncements, [id, now] as const].map(([key, date]) => [key, toTimestamp(date)]),
            ),
          };
      await this.deps.users.updateUser({ ...viewed, 'events.lastAnnouncementVersion': this.appVersion });
      this.state.value = new AnnouncementDismissed();
    } catch (error) {
      log('AnnouncementService: markViewed failed', error);
      void this.deps.errorReporter.report(error);
    }
  }

  /**
   * Every document of "announcements", newest `createdAt` first. A document
   * that cannot be read is listed apart instead of failing the whole list.
   */
  async fetchAllAnnouncements(): Promise<AnnouncementListing> {
    try {
      const snapshot = await queryAnnouncementsNewestFirst(this.store());
      const announcements: Announcement[] = [];
      const broken: BrokenAnnouncement[] = [];
      for (const doc of snapshot.docs) {
        try {
          announcements.push(Announcement.fromDocument(doc));
        } catch (error) {
          broken.push({ ref: doc.id, error: errorText(error) });
        }
      }
      return { announcements, broken };
    } catch (error) {
      this.fail('Failed to fetch all announcements: ', error);
      throw error;
    }
  }

  /** Forgets the loaded announcements and the last fetch time: the next load reads the store again. */
  clearCache(): void {
    this.cache.clear();
    this.lastFetch = null;
  }

  /** Writes the whole document "announcements/<ref>", replacing any stored one. */
  async saveAnnouncement(announcement: Announcement): Promise<void> {
    try {
      await this.store().set(announcementPath(announcement.ref), announcement.toJson());
      this.clearCache();
    } catch (error) {
      this.fail('Failed to save announcement: ', error);
      throw error;
    }
  }

  /** Deletes the document "announcements/<id>". */
  async deleteAnnouncement(id: string): Promise<void> {
    try {
      await this.store().delete(announcementPath(id));
      this.clearCache();
    } catch (error) {
      this.fail('Failed to delete announcement: ', error);
      throw error;
    }
  }

  private fail(prefix: string, error: unknown): void {
    log('AnnouncementService: ' + prefix.trimEnd(), error);
    void this.deps.errorReporter.report(error);
    this.state.value = new AnnouncementError(prefix + errorText(error));
  }
}
