// The guest's invitations as they are drawn: the card on the Settings tab and
// the account screen, the "Sign in" line, and the dialog that stops a guest at
// the entry limit (shown by guest-prompts.tsx, which fetches it then).
import type { ReactNode } from 'react';
import type { Entry } from '../data/models/entry';
import { useAppData } from '../data/app-data';
import { LargeFilledButton, FilledActionButton } from '../ui/kit/buttons';
import { AppDialog, DialogBody } from '../ui/kit/dialog-frame';
import { MaxWidthBox } from '../ui/kit/layout';
import { useModal } from '../ui/kit/navigation';
import { accountsNavigator } from './account-hooks';
import { GuestCreateAccountDialogResult, isGuest, openSignUp } from './guest-limit';
import './accounts.css';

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
