// The invitations a guest sees to create a real account or to sign in to an
// existing one, their entries carried along: the card on the Settings tab and
// the account screen, the "Sign in" line, and the dialog that stops a guest
// with ten entries from writing another before signing up (the banner above
// the entries is guest-account-banner). Each leads to the sign-up or the
// sign-in screen, where the hand-over of the entries happens. The views are
// guest-prompt-views.tsx; the dialog's is fetched when it is first shown.
import { createElement } from 'react';
import type { DialogService } from '../ui/kit/dialog-service';
import { sleep, type AccountsNavigator } from './account-hooks';
import { GuestCreateAccountDialogResult, openSignUp } from './guest-limit';

export { GuestCreateAccountDialogResult, guestAtEntryLimit } from './guest-limit';

export interface GuestCreateAccountPromptDeps {
  readonly dialogs: Pick<DialogService, 'showDialog'>;
  readonly navigator?: AccountsNavigator;
  readonly pause?: (ms: number) => Promise<void>;
}

/** What "New" runs for a guest at the entry limit: the dialog, and on "Sign Up" the sign-up screen. No entry is created. */
export async function GuestCreateAccountPrompt({ dialogs, navigator, pause = sleep }: GuestCreateAccountPromptDeps): Promise<void> {
  // The dialog's view is fetched when it is first shown.
  const { GuestCreateAccountDialog } = await import('./guest-prompt-views');
  const result = await dialogs.showDialog<GuestCreateAccountDialogResult>(createElement(GuestCreateAccountDialog));
  if (result !== GuestCreateAccountDialogResult.createAccount) return;
  await pause(300);
  openSignUp(navigator);
}
