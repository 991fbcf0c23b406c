// Every road to a new, empty entry (the Entries tab's "New", the empty-day
// card on Today, the launcher and widget shortcuts, the host's message) goes
// through `createBlankEntry`: a blank entry in memory opened on the entry
// screen as new. Nothing is stored here; the entry screen stores the entry
// once the user writes. When the screen comes back with anything but
// "delete", the steps that follow a new entry run 400 ms later.
import { AppReviewPromptEvent, EventsService } from '../announcements/events-service';
import { CloudStoreToken } from '../data/cloud/cloud-handle';
import { Entry } from '../data/models/entry';
import { EntryRepository } from '../data/repositories/entry-repository';
import { entriesPath, newDocumentId } from '../data/repositories/new-entries';
import { EntryViewRoute, type RouteNavigator } from '../data/repositories/routes';
import { sleep, UserRepository } from '../data/repositories/user-repository';
import type { CloudStore } from '../platform/cloud/port';
import { log } from '../platform/log';
import { registry, type ServiceRegistry } from '../platform/registry';
import { appNavigator } from '../entries/open-entry';

export interface BlankEntryDeps {
  readonly users: Pick<UserRepository, 'currentUser'>;
  readonly store: CloudStore;
  readonly navigator: () => RouteNavigator | undefined;
  /** The follow-up of a kept new entry ("entry_create", the reminders prompt). */
  readonly afterEntryCreated: () => void;
  /** Queues the store-rating prompt; skipped where the events queue does not exist. */
  readonly queueAppReviewPrompt?: () => void;
  readonly pause?: (ms: number) => Promise<void>;
}

/** Opens a blank entry; resolves once the screen came back (and the follow-up ran when the entry was kept). */
export async function createBlankEntry(deps: BlankEntryDeps): Promise<void> {
  const user = await deps.users.currentUser();
  if (!user) return;
  const ref = newDocumentId(entriesPath(user.userId), deps.store);
  const entry = Entry.create({ ref, userId: user.userId });
  const navigator = deps.navigator();
  if (!navigator) {
    log('createBlankEntry: no router to open the entry on');
    return;
  }
  const result = await navigator.push(EntryViewRoute(entry, ref, 0, true));
  if (result === 'delete') return;
  await (deps.pause ?? sleep)(400);
  deps.afterEntryCreated();
  deps.queueAppReviewPrompt?.();
}

/** The blank-entry flow over the app's registered services. */
export function blankEntryDeps(reg: ServiceRegistry = registry): BlankEntryDeps {
  return {
    users: reg.get(UserRepository),
    store: reg.get(CloudStoreToken),
    navigator: appNavigator(reg),
    afterEntryCreated: () => reg.get(EntryRepository).afterEntryCreated(),
    // The queue keeps one event of a kind, so a repository that queues it too adds nothing.
    queueAppReviewPrompt: () => {
      if (reg.isRegistered(EventsService)) reg.get(EventsService).addEvent(new AppReviewPromptEvent());
    },
  };
}

/** "New" and the other roads call this. */
export const startBlankEntry = (reg: ServiceRegistry = registry): Promise<void> =>
  createBlankEntry(blankEntryDeps(reg)).catch((error: unknown) => log('createBlankEntry: failed:', error));

/** The pause widget and host-message handlers take before they act. */
export const waitBeforeAction = (): Promise<void> => sleep(300);
