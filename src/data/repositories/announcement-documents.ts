// Where announcements are stored: the collection "announcements", one
// document per announcement, its id the announcement's ref.
import { CloudError, type CloudStore, type QuerySnapshot } from '../../platform/cloud/port';

export const ANNOUNCEMENTS_COLLECTION = 'announcements';

/** Why an announcement id cannot name a document of "announcements", or null when it can. */
export function announcementIdProblem(id: string): string | null {
  if (id === '') return 'Reference ID is required';
  if (id.includes('/')) return 'Reference ID cannot contain "/"';
  if (id === '.' || id === '..') return 'Reference ID cannot be "." or ".."';
  return null;
}

/** The document path of an announcement id; an id that would name another path is refused. */
export function announcementPath(id: string): string {
  const problem = announcementIdProblem(id);
  if (problem !== null) throw new CloudError('cloud_firestore', 'invalid-argument', problem);
  return `${ANNOUNCEMENTS_COLLECTION}/${id}`;
}

/** Every announcement document with a "createdAt", newest first. */
export function queryAnnouncementsNewestFirst(store: CloudStore): Promise<QuerySnapshot> {
  return store.query({ collection: ANNOUNCEMENTS_COLLECTION, orderBy: [['createdAt', 'desc']] });
}
