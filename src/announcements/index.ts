// What other features use of announcements: the announcement record and
// service, and the administrators' pages.
export { Announcement, AnnouncementAction, AnnouncementConditions, announcementIdForVersion } from '../data/models/announcement';
export {
  AnnouncementDismissed,
  AnnouncementError,
  AnnouncementInitial,
  AnnouncementLoaded,
  AnnouncementLoading,
  AnnouncementService,
  type AnnouncementState,
} from './announcement-service';
export { documentFromJsonOrText } from './announcement-document';
export { registerAnnouncementServices } from './register-announcements';
export type { AnnouncementEditorViewArgs } from './announcement-editor-state';

/** The administrators' pages, loaded on first show. */
export const loadAdminDebugPage = async () => (await import('./admin-pages')).AdminDebugPage;
export const loadAnnouncementsListPage = async () => (await import('./admin-pages')).AnnouncementsListPage;
export const loadAnnouncementEditorPage = async () => (await import('./admin-pages')).AnnouncementEditorPage;
