// The widget data computed in the background, for a silent push message: the
// Discover Daily question, a sentence about today's Rediscover entries, and
// the streaks with the last seven days. It runs where no service registry and
// no interface exist (a push handler's own context), so it reads the account,
// the user record, the entries and the daily question straight from the
// cloud ports and writes through the widget bridge.
import { DateTime } from 'luxon';
import type { Entry } from '../data/models/entry';
import { DiscoverDaily } from '../data/models/daily-question';
import { OndrelUser } from '../data/models/user';
import { readerFor } from '../data/cloud/model-readers';
import { formatTimeAgo } from '../ui/kit/date-labels';
import { entryIsInCurrentWeek, entryIsToday } from '../reviews';
import type { CloudStore, Identity } from '../platform/cloud/port';
import { fetchEntriesByRefs, fetchEntriesOfPastWeek } from '../data/repositories/entry-reads';
import type { HomeWidgetBridge } from '../platform/device/home-widget-bridge';
import { isSameDay } from '../platform/device/store-review';
import { log } from '../platform/log';

export interface BackgroundWidgetContext {
  readonly store: Pick<CloudStore, 'get' | 'query'>;
  readonly identity: Pick<Identity, 'currentUser'>;
  readonly bridge: HomeWidgetBridge;
  readonly now?: () => DateTime;
}

export const NO_REDISCOVER_TEXT = 'No past entries to rediscover today. Check back tomorrow.';

/** The Rediscover widget's sentence for a number of entries and their time-ago range. */
export function rediscoverWidgetText(count: number, range: string): string {
  if (count === 0) return NO_REDISCOVER_TEXT;
  return `${count} new ${count < 2 ? 'entry' : 'entries'} to review, from ${range}.`;
}

export interface StreakDay {
  readonly swDay: string;
  readonly swDayStatus: boolean;
  readonly swDayInt: number;
}

/**
 * The last seven days, oldest first, the last one today: each with its
 * abbreviated weekday name, whether an entry was written that day, and its day
 * of the month. Steps by calendar days, so a day of a clock change is neither
 * skipped nor counted twice.
 */
export function streakDays(today: DateTime, entries: readonly Pick<Entry, 'createdOn'>[]): StreakDay[] {
  const days: StreakDay[] = [];
  let date = today;
  while (days.length < 7) {
    const day = date;
    days.unshift({
      swDay: day.toFormat('EEE'),
      swDayStatus: entries.some((entry) => isSameDay(entry.createdOn.setZone(day.zone), day)),
      swDayInt: day.day,
    });
    date = date.minus({ days: 1 });
  }
  return days;
}

/** The signed-in account's user record, read once; none when no account is signed in. */
export async function readSignedInUserInBackground(context: BackgroundWidgetContext): Promise<OndrelUser | null> {
  const account = context.identity.currentUser;
  if (!account) return null;
  const snapshot = await context.store.get(`users/${account.uid}`);
  return snapshot.data ? readerFor(OndrelUser)(snapshot.data) : null;
}

async function saveAll(bridge: HomeWidgetBridge, values: readonly (readonly [string, Parameters<HomeWidgetBridge['saveWidgetData']>[1]])[], kind: string): Promise<void> {
  for (const [key, value] of values) await bridge.saveWidgetData(key, value);
  await bridge.updateWidget(kind);
}

export async function updateDiscoverDailyWidgetInBackground(context: BackgroundWidgetContext): Promise<void> {
  log('Widgets: Updating discover daily from background');
  try {
    if (!context.identity.currentUser) return;
    const snapshot = await context.store.get('daily/--today--');
    if (!snapshot.data) return;
    const daily = DiscoverDaily.fromMap(snapshot.data);
    await saveAll(context.bridge, [['ddwQuestion', daily.question], ['ddwStatus', '']], 'DiscoverDailyWidget');
    log('Widgets: Updated discover daily from background');
  } catch (error) {
    log('Widgets: discover daily from background: error: ' + String(error));
  }
}

export async function updateRediscoverWidgetInBackground(context: BackgroundWidgetContext, user: OndrelUser): Promise<void> {
  log('Widgets: Updating rediscover from background');
  try {
    const entries = await fetchEntriesByRefs(user, context.store);
    const now = context.now?.() ?? DateTime.local();
    let description = NO_REDISCOVER_TEXT;
    if (entries.length > 0) {
      const first = formatTimeAgo(entries[0].createdOn, now);
      const last = formatTimeAgo(entries[entries.length - 1].createdOn, now);
      description = rediscoverWidgetText(entries.length, first === last ? first : `${first} to ${last}`);
    }
    await saveAll(context.bridge, [['rwDescription', description], ['rwStatus', '']], 'RediscoverWidget');
    log('Widgets: Updated rediscover from background');
  } catch (error) {
    log('saveAndUpdateRediscoverWidgetFromBackground: error: ' + String(error));
  }
}

export async function updateStreaksWidgetInBackground(context: BackgroundWidgetContext, user: OndrelUser): Promise<void> {
  log('Widgets: Updating streaks from background');
  try {
    const now = context.now?.() ?? DateTime.local();
    const entries = await fetchEntriesOfPastWeek(user, context.store, now);
    // No entry this week: the stored streaks and seven empty days, so the widget shows no stale day.
    const latest = entries[0] ?? null;
    const dayStreak = user.streaks.daily.current + (entryIsToday(latest, now) ? 1 : 0);
    const weekStreak = user.streaks.weekly.current + (entryIsInCurrentWeek(latest, user.weekStartDay || 'Sunday', now) ? 1 : 0);
    const days = streakDays(now, entries).map((day) => ({ ...day }));
    await saveAll(
      context.bridge,
      [
        ['swDayStreak', dayStreak],
        ['swWeekStreak', weekStreak],
        ['swDaysStreak', days],
      ],
      'StreaksWidget',
    );
    log('Widgets: Updated streaks from background');
  } catch (error) {
    log('saveAndUpdateStreaksWidgetFromBackground: error: ' + String(error));
  }
}

/** Refreshes the Discover Daily, Rediscover and streaks widgets for the signed-in account. */
export async function refreshWidgetsInBackground(context: BackgroundWidgetContext): Promise<void> {
  try {
    const user = await readSignedInUserInBackground(context);
    if (!user) return;
    const results = await Promise.allSettled([
      updateStreaksWidgetInBackground(context, user),
      updateRediscoverWidgetInBackground(context, user),
      updateDiscoverDailyWidgetInBackground(context),
    ]);
    for (const result of results) if (result.status === 'rejected') log('Widgets: a refresh failed', result.reason);
  } catch (error) {
    log('setAppGroupId: error: ' + String(error));
  }
}
