// Opening an entry: a locked entry asks the owner to reauthenticate first, by
// every road (a card, a link, a reference), then the entry screen is pushed.
// A successful reauthentication is remembered for that one opening only, so
// the entry page knows its locked entry was unlocked on the way in; a page
// that opens a locked entry by any other road asks again itself.
import { UserRepository } from '../data/repositories/user-repository';
import { EntryViewRoute } from './entry-view-route';
import { type RouteNavigator, RouteNavigatorToken } from '../platform/router/navigator-port';
import { routerNavigator } from '../platform/router/router-navigator';
import type { Entry } from '../data/models/entry';
import { lockedEntryReauthentication, ReauthenticationResult, showReauthenticateSheet, type ReauthenticationOutcome } from '../accounts';
import { registry, type ServiceRegistry } from '../platform/registry';
import { isAppException } from '../services/app-exception';
import { DialogService } from '../ui/kit/dialog-service';
import { showSnackbar } from '../ui/kit/snackbar';
import { sleep } from '../data/repositories/user-repository';
import { Router } from '../platform/router/router';
import { log } from '../platform/log';

/** Asks for reauthentication of a locked entry; resolves with the sheet's outcome. */
export type Reauthenticate = () => Promise<ReauthenticationOutcome>;

const unlockedRefs = new Set<string>();

/** Notes that the owner just reauthenticated to open this entry. */
export const markUnlocked = (ref: string): void => void unlockedRefs.add(ref);

/** True once after `markUnlocked` for the ref (the opening it was made for). */
export function takeUnlock(ref: string): boolean {
  const had = unlockedRefs.has(ref);
  unlockedRefs.delete(ref);
  return had;
}

/**
 * Asks to reauthenticate for a locked entry. A failure is shown with its own
 * title and message; a dismissed sheet shows nothing. True only when the
 * owner reauthenticated.
 */
export async function confirmUnlock(reauthenticate: Reauthenticate, showError: (message: string, title: string) => void = showSnackbar): Promise<boolean> {
  let outcome: ReauthenticationOutcome;
  try {
    outcome = await reauthenticate();
  } catch (error) {
    log('openEntryAt: reauthentication failed:', error);
    return false;
  }
  if (outcome === ReauthenticationResult.authenticated) return true;
  if (isAppException(outcome)) showError(outcome.message, outcome.title);
  return false;
}

export interface EntryOpenerDeps {
  readonly navigator: () => RouteNavigator | undefined;
  readonly reauthenticate: Reauthenticate;
  readonly showError?: (message: string, title: string) => void;
  readonly pause?: (ms: number) => Promise<void>;
}

export class EntryOpener {
  constructor(private readonly deps: EntryOpenerDeps) {}

  /**
   * Opens the entry screen on the entry (index: its place in the list that
   * was tapped). Completes right after the push was started, or at once when
   * a locked entry's reauthentication did not succeed; it never waits for the
   * screen to close.
   */
  async openEntryAt(entry: Entry, options: { index?: number } = {}): Promise<void> {
    if (entry.locked) {
      if (!(await confirmUnlock(this.deps.reauthenticate, this.deps.showError))) return;
      markUnlocked(entry.ref);
      // The sheet has closed itself; give its closing a moment before the screen opens.
      await (this.deps.pause ?? sleep)(600);
    }
    const navigator = this.deps.navigator();
    if (!navigator) {
      log('openEntryAt: no router to open the entry on');
      return;
    }
    navigator.push(EntryViewRoute(entry, entry.ref, options.index ?? 0, false)).catch((error: unknown) => log('openEntryAt: could not open the entry:', error));
  }
}

/** The reauthentication sheet of the per-entry lock, for the signed-in user. */
export function lockedEntryReauthenticator(reg: ServiceRegistry = registry): Reauthenticate {
  return () => {
    const dialogs = reg.isRegistered(DialogService) ? reg.get(DialogService) : new DialogService();
    const user = reg.isRegistered(UserRepository) ? reg.get(UserRepository).cachedUser : null;
    return showReauthenticateSheet(dialogs, lockedEntryReauthentication, user);
  };
}

/** The app's root router as a navigator: the registered one, else one over the registered router. */
export function appNavigator(reg: ServiceRegistry = registry): () => RouteNavigator | undefined {
  return () => {
    if (reg.isRegistered(RouteNavigatorToken)) return reg.get(RouteNavigatorToken);
    return reg.isRegistered(Router) ? routerNavigator(reg.get(Router)) : undefined;
  };
}

export function entryOpener(reg: ServiceRegistry = registry): EntryOpener {
  return new EntryOpener({ navigator: appNavigator(reg), reauthenticate: lockedEntryReauthenticator(reg) });
}
