// The route object of the entry screen, and whether one is open.
import type { Entry } from '../data/models/entry';
import { appRoute, type AppRoute, type RouteNavigator } from '../platform/router/navigator-port';

export interface EntryViewArgs {
  readonly key: null;
  readonly ref: string;
  readonly entry: Entry | null;
  readonly index: number;
  readonly isReviewing: boolean;
  readonly isNew: boolean;
  readonly onboarding: boolean;
}

export function EntryViewRoute(entry: Entry | null, ref: string, index = 0, isNew = false): AppRoute<EntryViewArgs> {
  return appRoute('EntryView', { key: null, ref, entry, index, isReviewing: false, isNew, onboarding: false }, { ref });
}

/** Whether an entry screen is open on the root stack. */
export const isEntryViewOpen = (navigator: RouteNavigator | undefined): boolean => navigator?.isOnRootStack('EntryView') ?? false;
