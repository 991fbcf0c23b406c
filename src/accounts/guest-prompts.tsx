// The invitations a guest sees to create a real account or to sign in to an
// existing one, their entries carried along: the card on the Settings tab and
// the account screen, the "Sign in" line, and the dialog that stops a guest
// with ten entries from writing another before signing up (the banner above
// the entries is guest-account-banner). Each leads to the sign-up or the
// sign-in screen, where the hand-over of the entries happens.
import type { ReactNode } from 'react';
import type { Entry } from '../data/models/entry';
import { useAppData } from '../data/app-data';
import { LargeFilledButton, FilledActionButton } from '../ui/kit/buttons';
import { AppDialog, DialogBody } from '../ui/kit/dialog-frame';
import type { DialogService } from '../ui/kit/dialog-service';
import { MaxWidthBox } from '../ui/kit/layout';
import { useModal } from '../ui/kit/navigation';
import { accountsNavigator, sleep, type AccountsNavigator } from './account-hooks';
import './accounts.css';

/** The number of entries a guest can write before the sign-up dialog stops them. */
export const GUEST_ENTRY_LIMIT = 10;

export const GuestCreateAccountDialogResult = { createAccount: 'createAccount' } as const;
export type GuestCreateAccountDialogResult = (typeof GuestCreateAccountDialogResult)[keyof typeof GuestCreateAccountDialogResult];

const isGuest = (authProvider: string | undefined): boolean => authProvider === 'guest';

/** True when "New" should ask the person to sign up instead of creating an entry. */
export const guestAtEntryLimit = (authProvider: string | undefined, entryCount: number): boolean =>
  isGuest(authProvider) && entryCount >= GUEST_ENTRY_LIMIT;

const openSignUp = (navigator: AccountsNavigator = accountsNavigator()) => void navigator.push('SignUpView', { hideCloseButton: false });

/** "Already have an account? Sign in": opens the sign-in screen offering to keep the given entries. */
export function SignInPrompt({ entries }: { entries?: readonly Entry[] | null }): ReactNode {
  const open = () => void accountsNavigator().push('SignInView', { isGuest: true, entries: entries ?? [] });
  return (
    <button type="button" className="accounts-sign-in-prompt" onClick={open}>
      <span>Already have an account? </span>
      <strong>Sign in</strong>
    </button>
  );
}

/** The invitation at the top of the Settings tab and the account screen; nothing for anyone but a guest. */
export function CreateAccountCard(): ReactNode {
  const { user, entries } = useAppData();
  if (!isGuest(user?.authProvider)) return null;
  return (
    <MaxWidthBox maxWidth={640} alignment="center">
      <section className="accounts-create-card" aria-labelledby="create-account-card-title">
        <h2 id="create-account-card-title" className="accounts-create-card__title">
          Create Your Account
        </h2>
        <p className="accounts-create-card__text">Secure and back up your entries, unlock more features, and make it your own.</p>
        <FilledActionButton label="Create Your Account" onTap={() => openSignUp()} />
        <div style={{ height: 20 }} />
        <SignInPrompt entries={entries} />
      </section>
    </MaxWidthBox>
  );
}

export const GUEST_DIALOG_TEXT =
  "You're using Ondrel as a guest.\n\nTo create more entries, you'll need to create a free account (takes ~1 min).\n\nThis will ensure your entries are safe and secure.";

/** "Create Your Free Account": "Sign Up" closes it with `createAccount`; any other close gives nothing. */
export function GuestCreateAccountDialog(): ReactNode {
  const modal = useModal();
  return (
    <AppDialog
      title="Create Your Free Account"
      body={
        <DialogBody>
          <p className="ondrel-text-8" style={{ whiteSpace: 'pre-line', margin: 0 }}>
            {GUEST_DIALOG_TEXT}
          </p>
          <div style={{ height: 32 }} />
          <div style={{ width: '100%', maxWidth: 512, minHeight: 64, display: 'flex' }}>
            <LargeFilledButton label="Sign Up" fullWidth onTap={() => modal?.close(GuestCreateAccountDialogResult.createAccount)} />
          </div>
        </DialogBody>
      }
    />
  );
}

export interface GuestCreateAccountPromptDeps {
  readonly dialogs: Pick<DialogService, 'showDialog'>;
  readonly navigator?: AccountsNavigator;
  readonly pause?: (ms: number) => Promise<void>;
}

/** What "New" runs for a guest at the entry limit: the dialog, and on "Sign Up" the sign-up screen. No entry is created. */
export async function GuestCreateAccountPrompt({ dialogs, navigator, pause = sleep }: GuestCreateAccountPromptDeps): Promise<void> {
  const result = await dialogs.showDialog<GuestCreateAccountDialogResult>(<GuestCreateAccountDialog />);
  if (result !== GuestCreateAccountDialogResult.createAccount) return;
  await pause(300);
  openSignUp(navigator);
}
