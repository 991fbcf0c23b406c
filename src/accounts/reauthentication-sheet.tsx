// Asks the owner of the account to prove who they are again, with the
// provider the account was made with, before a sensitive action. The sheet
// (reauthenticate-dialog.tsx, fetched when it is first shown) closes with
// "authenticated", with the AppException that ended the attempt, or with
// nothing when it is dismissed.
import { createElement } from 'react';
import type { DialogService } from '../ui/kit/dialog-service';
import type { ReauthenticateSheet, ReauthenticatingUser, ReauthenticationOutcome, Reauthenticator } from './reauthentication';

export {
  lockedEntryReauthentication,
  ReauthenticationResult,
  type FilledButtonStyle,
  type ReauthenticateSheet,
  type ReauthenticatingUser,
  type ReauthenticationOutcome,
} from './reauthentication';

/** Shows the sheet and resolves with its outcome. */
export async function showReauthenticateSheet(
  dialogs: DialogService,
  request: ReauthenticateSheet,
  user: ReauthenticatingUser | null | undefined,
  auth?: Reauthenticator,
): Promise<ReauthenticationOutcome> {
  const { ReauthenticateDialog } = await import('./reauthenticate-dialog');
  return dialogs.show<ReauthenticationOutcome>({ sheet: createElement(ReauthenticateDialog, { request, user, ...(auth ? { auth } : {}) }) });
}
