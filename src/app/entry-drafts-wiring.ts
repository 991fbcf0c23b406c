// Wires the device's entry drafts into the app: once a user's record is
// known, the drafts a closed, reloaded or crashed tab left behind are saved
// (one short message says so); a log-out first saves what is not stored and
// names what could not be; a deleted account's drafts are removed. The open
// entry screens are saved whenever the page is hidden or goes away.
import { distinctUntilChanged } from 'rxjs';
import { AuthRepository } from '../accounts/auth-repository';
import { CloudStoreToken } from '../platform/cloud/cloud-handle';
import type { OndrelUser } from '../data/models/user';
import { EntryDraftRepository } from '../data/repositories/entry-draft-repository';
import { EntryRepository } from '../data/repositories/entry-repository';
import { UserRepository } from '../data/repositories/user-repository';
import { draftEntry, recoverDrafts, RESTORED_MESSAGE, RESTORED_TITLE, type DraftRecoveryDeps } from '../entries/entry-drafts';
import { EntryConflictDialog, KEPT_BOTH_MESSAGE, KEPT_BOTH_TITLE, UnsavedEntriesDialog } from '../entries/draft-dialogs';
import { storeAsNewEntry } from '../entries/entry-actions';
import type { ConflictAnswer } from '../entries/entry-view-model';
import { log } from '../platform/log';
import type { ServiceRegistry } from '../platform/registry';
import { createElement } from 'react';
import { DialogService } from '../ui/kit/dialog-service';
import { showSnackbar, snackbarQueue } from '../ui/kit/snackbar';
import { LockCoverToken } from './lifecycle';
import { flushOnHide, type PageEvents } from './flush-on-hide';

/**
 * Shows the message once a message bar is on screen: the recovery at start-up
 * can finish before the root view is, and a message without a bar is dropped.
 */
function showWhenHosted(message: string, title: string, tries = 40): void {
  if (snackbarQueue.hosts > 0 || tries === 0) {
    showSnackbar(message, title, 'message');
    return;
  }
  setTimeout(() => showWhenHosted(message, title, tries - 1), 250);
}

export function wireEntryDrafts(registry: ServiceRegistry, page: PageEvents | null = typeof window === 'undefined' ? null : window): void {
  const drafts = registry.get(EntryDraftRepository);
  if (page) flushOnHide(page, () => drafts.flushOpen());
  const users = registry.get(UserRepository);
  const auth = registry.get(AuthRepository);
  const dialogs = (): DialogService => (registry.isRegistered(DialogService) ? registry.get(DialogService) : new DialogService());
  const deps: DraftRecoveryDeps = {
    drafts,
    store: registry.get(CloudStoreToken),
    entries: registry.get(EntryRepository),
    askConflict: (entry, kind) => dialogs().showDialog<ConflictAnswer>(createElement(EntryConflictDialog, { kind, entryTitle: entry.title })),
    keepAsNewEntry: async (map) => {
      const userId = users.cachedUser?.userId;
      if (!userId) throw new Error('Nobody is signed in: the other version was not kept');
      await storeAsNewEntry(registry.get(EntryRepository), registry.get(CloudStoreToken), map, userId);
    },
    onKeptBoth: () => showWhenHosted(KEPT_BOTH_MESSAGE, KEPT_BOTH_TITLE),
  };
  const recover = async (user: OndrelUser) => {
    const { restored } = await recoverDrafts(user, deps);
    if (restored > 0) showWhenHosted(RESTORED_MESSAGE, RESTORED_TITLE);
  };

  users.userStream
    .pipe(distinctUntilChanged((a, b) => (a?.userId ?? null) === (b?.userId ?? null)))
    .subscribe((user) => {
      if (user) recover(user).catch((error: unknown) => log('EntryDrafts: left-behind drafts could not be saved:', error));
    });

  auth.logOutChecks.push(async () => {
    const user = users.cachedUser;
    if (!user) return true;
    await drafts.saveOpen(user.userId);
    await recover(user);
    const left = await drafts.allOf(user.userId);
    if (left.length === 0) return true;
    // Behind the app lock (its "Sign Out") no entry title is shown: the drafts stay on this
    // device, encrypted, and are saved when the user signs in here again.
    if (registry.isRegistered(LockCoverToken) && registry.get(LockCoverToken).covering === true) return true;
    const titles = [...new Map(left.map((draft) => [draft.ref, draftEntry(draft, user)?.title ?? ''])).values()];
    return (await dialogs().showDialog<boolean>(createElement(UnsavedEntriesDialog, { titles }))) === true;
  });

  auth.accountDeletedHooks.push((uid) => drafts.removeAllOf(uid));
}
