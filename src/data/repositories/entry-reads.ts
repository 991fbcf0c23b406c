// Two one-time reads of the user's entries that need no loaded journal: the
// entries chosen for today's Rediscover and those of the past seven days. The
// background refresh of the home-screen widgets works from these.
import { DateTime } from 'luxon';
import type { CloudStore } from '../../platform/cloud/port';
import { log } from '../../platform/log';
import { cloudStore } from '../../platform/cloud/cloud-handle';
import { entryReader } from '../cloud/model-readers';
import { toTimestamp } from '../cloud/timestamps';
import type { Entry } from '../models/entry';
import type { OndrelUser } from '../models/user';
import { entriesPath } from './new-entries';

/** Seven days of 24 hours. */
const PAST_WEEK_SECONDS = 604_800;

/**
 * The entries listed in the user's Rediscover record, newest first, without
 * those taken out of Rediscover. All reads run at once; any failure (a read,
 * a decryption) is logged and gives an empty list.
 */
export async function fetchEntriesByRefs(user: Pick<OndrelUser, 'userId' | 'crypto' | 'rediscover'>, store: Pick<CloudStore, 'get'> = cloudStore()): Promise<Entry[]> {
  const refs = user.rediscover.entries;
  if (refs.length === 0) return [];
  const read = entryReader();
  try {
    const snapshots = await Promise.all(refs.map((ref) => store.get(`${entriesPath(user.userId)}/${ref}`)));
    const entries = snapshots.filter((snapshot) => snapshot.exists && snapshot.data).map((snapshot) => read(snapshot.data!, user.crypto));
    return entries.sort((a, b) => b.createdOn.toMillis() - a.createdOn.toMillis()).filter((entry) => entry.showInRediscover);
  } catch (error) {
    log('fetchEntriesByRefs: ' + (error instanceof Error ? error.message : String(error)));
    return [];
  }
}

/** The user's entries created in the last seven days (the moment seven days ago included), newest first. Failures are passed on. */
export async function fetchEntriesOfPastWeek(user: Pick<OndrelUser, 'userId' | 'crypto'>, store: Pick<CloudStore, 'query'> = cloudStore(), now: DateTime = DateTime.now()): Promise<Entry[]> {
  const since = now.minus({ seconds: PAST_WEEK_SECONDS });
  const snapshot = await store.query({
    collection: entriesPath(user.userId),
    where: [['createdOn', '>=', toTimestamp(since)]],
    orderBy: [['createdOn', 'desc']],
  });
  const read = entryReader();
  return snapshot.docs.filter((doc) => doc.data).map((doc) => read(doc.data!, user.crypto));
}
