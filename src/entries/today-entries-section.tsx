// The Today tab's section of the day's entries: today's group without its
// header and without a write button, so a day without entries takes no room.
// It follows the current day (a new day empties it) and shows nothing until
// the entries are loaded, or while the user has never written an entry.
import { DateTime } from 'luxon';
import { useMemo, type ReactNode } from 'react';
import type { Entry } from '../data/models/entry';
import type { OndrelUser } from '../data/models/user';
import { isTodayAt } from './day-labels';
import { TodayEntriesGroup } from './entry-card';
import { entryCardOpener } from './entry-card-actions';
import type { TodayGroup } from './group-timeline';

const DAY_MS = 86_400_000;

export interface TodayEntriesSectionProps {
  /** The current day (the day-change service's); the section is rebuilt when it changes. */
  day: DateTime;
  /** The user's record; none counts as someone who has written. */
  user: Pick<OndrelUser, 'events'> | null;
  /** The user's entries, newest first; none before they are loaded. */
  entries: readonly Entry[] | null;
}

/** Today's entries in list order, or none when the section shows nothing. */
export function todaySectionEntries(user: TodayEntriesSectionProps['user'], entries: TodayEntriesSectionProps['entries'], now: DateTime): readonly Entry[] | null {
  if (user?.events.hasCreatedAnEntry === false || entries === null) return null;
  const nowMillis = now.toMillis();
  // Less than a day ago first, from the stored milliseconds: only those few entries make their dates.
  return entries.filter((entry) => Math.trunc((nowMillis - entry.createdOnMillis()) / DAY_MS) === 0 && isTodayAt(entry.createdOn, now));
}

export function TodayEntriesSection({ day, user, entries }: TodayEntriesSectionProps): ReactNode {
  // "Today" is judged by the clock when the day or the list changes.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new day reads the clock again on purpose
  const shown = useMemo(() => todaySectionEntries(user, entries, DateTime.now()), [day, user, entries]);
  if (shown === null) return null;
  const group: TodayGroup = { kind: 'today', date: day, entries: shown, startIndex: 0 };
  return <TodayEntriesGroup group={group} actions={entryCardOpener} todayTabMode showWriteButton={false} />;
}
