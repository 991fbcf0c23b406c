// The entries the first screen showed last time (the newest and the pinned,
// read on their own), for a page to show while the whole journal loads.
import { useMemo } from 'react';
import { useStreamValue } from '../data/app-data';
import type { Entry } from '../data/models/entry';
import { EntryRepository } from '../data/repositories/entry-repository';
import { registry } from '../platform/registry';

/** None when there is no repository (signed out) or once the whole list has come. */
export function useFirstScreenEntries(): Entry[] | null {
  return useStreamValue(
    useMemo(() => (registry.isRegistered(EntryRepository) ? registry.get(EntryRepository).firstEntriesStream : undefined), []),
    'firstEntries',
  );
}
