// The state of the announcements list page: the list last read (with the
// documents that cannot be read, shown apart so they can be deleted), the
// loading flag and the error text, and the page's operations.
import { DateTime } from 'luxon';
import { ChangeNotifier } from '../platform/viewmodel';
import type { Announcement } from '../data/models/announcement';
import { errorText, type AnnouncementListing, type BrokenAnnouncement } from './announcement-service';

/** What one row of the list stands for. */
export type ListedAnnouncement = { readonly kind: 'announcement'; readonly announcement: Announcement } | { readonly kind: 'broken'; readonly broken: BrokenAnnouncement };

export type ListAction = 'preview' | 'edit' | 'delete';

export interface AnnouncementsListDeps {
  readonly service: {
    fetchAllAnnouncements(): Promise<AnnouncementListing>;
    deleteAnnouncement(id: string): Promise<void>;
  };
  readonly track: (name: string, properties: Record<string, unknown>) => unknown;
  /** Opens the editor (for a new announcement without one) and completes when it closes. */
  readonly openEditor: (announcement?: Announcement) => Promise<unknown>;
  readonly preview: (announcement: Announcement) => Promise<void>;
  /** The actions sheet of one row; the action chosen, none when dismissed. */
  readonly chooseAction: (row: ListedAnnouncement) => Promise<ListAction | null | undefined>;
  /** The delete question about the named announcement; true only for "Delete". */
  readonly confirmDelete: (title: string) => Promise<boolean | null | undefined>;
  readonly showMessage: (text: string) => void;
  readonly now?: () => DateTime;
}

export interface AnnouncementCounts {
  readonly total: number;
  readonly active: number;
  readonly expired: number;
}

/** The summary: every listed document, and of the readable ones those still active and those expired. */
export function announcementCounts(announcements: readonly Announcement[], broken: readonly BrokenAnnouncement[], now: DateTime): AnnouncementCounts {
  const expired = announcements.filter((announcement) => announcement.isExpired(now)).length;
  return { total: announcements.length + broken.length, active: announcements.length - expired, expired };
}

/** The subtitle of a row: version, a bullet and the reference. */
export const rowSubtitle = (announcement: Pick<Announcement, 'version' | 'ref'>): string => `${announcement.version} • ${announcement.ref}`;

/** The title a row and the delete question name an announcement by. */
export const rowTitle = (row: ListedAnnouncement): string => (row.kind === 'announcement' ? row.announcement.title : row.broken.ref);

export class AnnouncementsListViewState extends ChangeNotifier {
  announcements: readonly Announcement[] | null = null;
  broken: readonly BrokenAnnouncement[] = [];
  loading = true;
  errorText: string | null = null;
  /** False once the page has closed: nothing is shown after that. */
  mounted = true;
  private readonly now: () => DateTime;

  constructor(private readonly deps: AnnouncementsListDeps) {
    super();
    this.now = deps.now ?? (() => DateTime.now());
  }

  /** The rows in the service's order (newest first), the unreadable documents after them. */
  get rows(): ListedAnnouncement[] {
    return [
      ...(this.announcements ?? []).map((announcement): ListedAnnouncement => ({ kind: 'announcement', announcement })),
      ...this.broken.map((broken): ListedAnnouncement => ({ kind: 'broken', broken })),
    ];
  }

  get counts(): AnnouncementCounts {
    return announcementCounts(this.announcements ?? [], this.broken, this.now());
  }

  isExpired(announcement: Announcement): boolean {
    return announcement.isExpired(this.now());
  }

  async loadAnnouncements(): Promise<void> {
    this.loading = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      const listing = await this.deps.service.fetchAllAnnouncements();
      this.announcements = listing.announcements;
      this.broken = listing.broken;
    } catch (error) {
      this.errorText = errorText(error);
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  async createAnnouncement(): Promise<void> {
    await this.deps.openEditor();
    await this.loadAnnouncements();
  }

  async editAnnouncement(announcement: Announcement): Promise<void> {
    await this.deps.openEditor(announcement);
    await this.loadAnnouncements();
  }

  previewAnnouncement(announcement: Announcement): Promise<void> {
    return this.deps.preview(announcement);
  }

  /** The actions sheet of one row; an unreadable document offers only "Delete". */
  async showActions(row: ListedAnnouncement): Promise<void> {
    const action = await this.deps.chooseAction(row);
    if (action === 'delete') return this.deleteAnnouncement(row);
    if (row.kind !== 'announcement') return;
    if (action === 'preview') return this.previewAnnouncement(row.announcement);
    if (action === 'edit') return this.editAnnouncement(row.announcement);
  }

  async deleteAnnouncement(row: ListedAnnouncement): Promise<void> {
    const answer = await this.deps.confirmDelete(rowTitle(row));
    if (answer !== true) return;
    const ref = row.kind === 'announcement' ? row.announcement.ref : row.broken.ref;
    try {
      await this.deps.service.deleteAnnouncement(ref);
      await this.deps.track('announcement_deleted', { announcement_ref: ref });
      if (!this.mounted) return;
      this.deps.showMessage('Announcement deleted');
      await this.loadAnnouncements();
    } catch (error) {
      if (this.mounted) this.deps.showMessage('Error deleting announcement: ' + errorText(error));
    }
  }
}
