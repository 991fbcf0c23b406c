// The running version's feature announcement, shown when the events queue runs
// its event: once loaded, if it was not seen yet and the navigator is drawn.
import type { Announcement } from '../data/models/announcement';
import type { SheetContext } from '../ui/kit/dialog-service';
import { AnnouncementLoaded, type AnnouncementService } from './announcement-service';

export interface FeatureAnnouncementTargets {
  readonly announcements: () => Pick<AnnouncementService, 'loadForCurrentVersion' | 'state'> | undefined;
  /** The context of the router's navigator, none before it was drawn. */
  readonly navigatorContext: () => SheetContext | null;
  /** `showWhatsNew` (the forms load with their own code by default). */
  readonly showWhatsNew?: (context: SheetContext, announcement: Announcement) => Promise<void>;
}

export async function showFeatureAnnouncement(targets: FeatureAnnouncementTargets): Promise<void> {
  const announcements = targets.announcements();
  if (!announcements) return;
  await announcements.loadForCurrentVersion();
  const state = announcements.state.value;
  const context = targets.navigatorContext();
  if (!(state instanceof AnnouncementLoaded) || !context) return;
  const show = targets.showWhatsNew ?? (async (on: SheetContext, announcement: Announcement) => (await import('./whats-new')).showWhatsNew(on, announcement));
  await show(context, state.announcement);
}
