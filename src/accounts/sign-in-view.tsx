// The sign-in screen ("/sign-in"): Google, Apple, or e-mail and password; for
// a signed-in guest it runs the hand-over of the guest's entries.
import { useState, type ReactNode } from 'react';
import { ErrorView } from '../ui/kit/states';
import { PageTopBar } from '../ui/kit/top-bars';
import { MoreSignInOptionsButton } from '../ui/kit/sign-in-buttons';
import { TextLinkButton } from '../ui/kit/buttons';
import { useViewModel } from '../platform/viewmodel';
import { AccentTitle, accountOptionButtons, BusyOverlay, EmailPasswordForm, Entrance, hideKeyboard, onTapOutsideField } from './account-views';
import { GuestEntriesDialog } from './guest-entries-dialog';
import { resolveSignInDeps, SignInViewModel, type SignInDeps, type SignInViewArgs } from './sign-in-view-model';
import beforeDawn from './images/before-dawn.svg?url';
import './accounts.css';

export interface SignInViewProps {
  readonly args?: SignInViewArgs;
  readonly deps?: Partial<SignInDeps>;
  /** The device is an iPad (extra space above the content). */
  readonly isIPad?: boolean;
}

export function SignInView({ args, deps, isIPad = false }: SignInViewProps): ReactNode {
  const [resolved] = useState(() => resolveSignInDeps({ guestEntriesDialog: (count) => <GuestEntriesDialog count={count} />, ...deps }));
  const model = useViewModel(() => new SignInViewModel(args, resolved));
  const navigator = resolved.navigator;
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [generation, setGeneration] = useState(0);
  const restartEntrances = () => setGeneration((g) => g + 1);

  if (model.guestMissing) {
    return <ErrorView title="Sign In" message="Error loading page" actionLabel="Go back" onAction={() => navigator.pop()} onBack={() => navigator.pop()} />;
  }

  const google = () => {
    hideKeyboard();
    void model.signInWithGoogle();
  };
  const apple = () => {
    hideKeyboard();
    void model.signInWithApple();
  };
  const showEmail = () => {
    restartEntrances();
    hideKeyboard();
    model.setShowEmailForm(true);
  };
  const [preferredButton, otherButtons] = accountOptionButtons({ google, apple, email: showEmail }, model.signInOption);

  return (
    <main className="accounts-page" aria-busy={model.isBusy || undefined} onPointerDown={onTapOutsideField}>
      <PageTopBar showTitle={false} onBack={() => navigator.pop()} />
      <div className="accounts-scroll">
        <div className="accounts-column">
          {isIPad && !model.showEmailForm && <div style={{ flex: 1 }} />}
          <Entrance generation={generation}>
            {!model.showEmailForm && <img className="accounts-hero" src={beforeDawn} alt="Welcome Back Image" width={240} height={160} />}
            <AccentTitle lead="Welcome back to" accent=" Ondrel" />
            <p className="ondrel-text-8 accounts-lede">Sign in to your account to pick up where you left off.</p>
          </Entrance>
          <Entrance generation={generation}>
            {model.showEmailForm ? (
              <>
                <EmailPasswordForm
                  email={email}
                  onEmailChange={setEmail}
                  password={password}
                  onPasswordChange={setPassword}
                  onSubmit={() => void model.signInWithEmail(email, password)}
                />
                <MoreSignInOptionsButton
                  label="Other sign in options"
                  onTap={() => {
                    restartEntrances();
                    model.setShowEmailForm(false);
                  }}
                />
                <div style={{ display: 'flex', justifyContent: 'center' }}>
                  <TextLinkButton label="Forgot your password?" onTap={() => void navigator.push('ResetPasswordView')} />
                </div>
              </>
            ) : (
              <>
                <div style={{ flex: 1 }} />
                {preferredButton}
                {otherButtons}
              </>
            )}
          </Entrance>
        </div>
      </div>
      <BusyOverlay busy={model.isBusy} />
    </main>
  );
}
