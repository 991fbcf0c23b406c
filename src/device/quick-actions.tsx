// Launcher quick actions: "Give Feedback", "New Entry" and "Search Entries"
// on a long press of the app's icon. A chosen action acts at once when a user
// is signed in and a tab page is on top, else it waits in the events queue
// (a deferred "New Entry" opens a blank entry once a tab page is shown).
import { useEffect, useRef, type ReactNode } from 'react';
import type { AppEvent, NavigateToRouteEvent, ReminderEvent } from '../services/events-service';
import type { LauncherQuickActions, QuickActionItem } from '../platform/device/quick-actions';
import { log } from '../platform/log';

/** The items, in the order the launcher shows them (the web manifest lists the same). */
export const QUICK_ACTION_ITEMS: readonly QuickActionItem[] = [
  { type: 'shortcut_feedback', localizedTitle: 'Give Feedback', icon: 'feedback_icon' },
  { type: 'shortcut_new_entry', localizedTitle: 'New Entry', icon: 'plus_icon' },
  { type: 'shortcut_search_entries', localizedTitle: 'Search Entries', icon: 'search_icon' },
];

export interface QuickActionDeps {
  readonly quickActions: LauncherQuickActions;
  /** `signedInUserId`: the user id the user repository holds, none when signed out. */
  readonly signedInUserId: () => string | null;
  /** The user repository holds a signed-in account. */
  readonly hasAccount: () => boolean;
  readonly isTabPageOnTop: () => boolean;
  readonly createBlankEntry: () => Promise<unknown>;
  readonly navigateTo: (path: string) => Promise<void>;
  readonly openUrl: (url: string, addUserData: boolean, source: string) => Promise<void>;
  readonly surveyAddress: () => string;
  readonly addEvent: (event: AppEvent) => void;
  /** The events queued when an action has to wait (given by the events queue's owner: its code comes with the signed-in app). */
  readonly events: { readonly ReminderEvent: typeof ReminderEvent; readonly NavigateToRouteEvent: typeof NavigateToRouteEvent };
  readonly sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));


export const ENTRIES_SEARCH_PATH = '/entries/search';

/** Acts on one chosen quick action. */
export async function handleQuickAction(type: string, deps: QuickActionDeps): Promise<void> {
  const sleep = deps.sleep ?? defaultSleep;
  switch (type) {
    case 'shortcut_new_entry':
      if (deps.signedInUserId() && deps.isTabPageOnTop()) {
        await sleep(300);
        await deps.createBlankEntry();
      } else deps.addEvent(new deps.events.ReminderEvent());
      return;
    case 'shortcut_feedback': {
      const address = deps.surveyAddress();
      if (address !== '') await deps.openUrl(address, true, 'quick_actions');
      return;
    }
    case 'shortcut_search_entries':
      if (deps.hasAccount() && deps.isTabPageOnTop()) {
        await sleep(300);
        await deps.navigateTo(ENTRIES_SEARCH_PATH);
      } else deps.addEvent(new deps.events.NavigateToRouteEvent(ENTRIES_SEARCH_PATH));
      return;
    default:
      return;
  }
}

/** The items to offer: "Give Feedback" only while the survey has an address (empty by default). */
export const quickActionItemsFor = (surveyAddress: string): readonly QuickActionItem[] =>
  surveyAddress === '' ? QUICK_ACTION_ITEMS.filter((item) => item.type !== 'shortcut_feedback') : QUICK_ACTION_ITEMS;

/** Registers the handler, then sets the items; neither is awaited. */
export function quickActionsSetup(deps: QuickActionDeps): void {
  const handler = (type: string) => void handleQuickAction(type, deps).catch((error: unknown) => log('QuickActions: ' + type + ' failed', error));
  void deps.quickActions.initialize(handler).catch((error: unknown) => log('QuickActions: initialize failed', error));
  void deps.quickActions.setShortcutItems(quickActionItemsFor(deps.surveyAddress())).catch((error: unknown) => log('QuickActions: setShortcutItems failed', error));
}

/** The view around the app's content that sets the quick actions up when it is first built. */
export function QuickActionsHost({ deps, children }: { deps: (() => QuickActionDeps) | null; children: ReactNode }): ReactNode {
  const done = useRef(false);
  useEffect(() => {
    if (done.current || !deps) return;
    done.current = true;
    quickActionsSetup(deps());
  }, [deps]);
  return children;
}
