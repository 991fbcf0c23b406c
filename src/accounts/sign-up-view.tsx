// The sign-up screen ("/sign-up"): turns the guest into a real account with
// Google, Apple or e-mail and password, after the consent sheet.
import { useState, type ReactNode } from 'react';
import { PageTopBar } from '../ui/kit/top-bars';
import { MoreSignInOptionsButton } from '../ui/kit/sign-in-buttons';
import { useViewModel } from '../platform/viewmodel';
import { AccentTitle, accountOptionButtons, BusyOverlay, EmailPasswordForm, Entrance, hideKeyboard, onTapOutsideField } from './account-views';
import { PrivacyTermsView } from './consent-sheet';
import { resolveSignUpDeps, SignUpViewModel, type SignUpDeps, type SignUpViewArgs } from './sign-up-view-model';
import beforeDawn from './images/before-dawn.svg?url';
import './accounts.css';

export interface SignUpViewProps {
  readonly args?: SignUpViewArgs;
  readonly deps?: Partial<SignUpDeps>;
  readonly isIPad?: boolean;
}

export function SignUpView({ args, deps, isIPad = false }: SignUpViewProps): ReactNode {
  const [resolved] = useState(() => resolveSignUpDeps({ consentSheet: () => <PrivacyTermsView />, ...deps }));
  const model = useViewModel(() => new SignUpViewModel(args, resolved));
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [headerGeneration, setHeaderGeneration] = useState(0);
  const [optionsGeneration, setOptionsGeneration] = useState(0);
  const restartBoth = () => {
    setHeaderGeneration((g) => g + 1);
    setOptionsGeneration((g) => g + 1);
  };

  const submitEmail = () => {
    hideKeyboard();
    void model.signUpWithEmail(email, password);
  };
  const google = () => {
    hideKeyboard();
    void model.signUpWithGoogle();
  };
  const apple = () => {
    hideKeyboard();
    void model.signUpWithApple();
  };
  const emailOption = () => {
    restartBoth();
    hideKeyboard();
    model.openEmailForm();
  };
  const [preferredButton, otherButtons] = accountOptionButtons({ google, apple, email: emailOption }, model.signUpOption);

  let options: ReactNode;
  if (model.showEmailForm) {
    options = (
      <>
        <EmailPasswordForm
          email={email}
          onEmailChange={setEmail}
          password={password}
          onPasswordChange={setPassword}
          onSubmit={submitEmail}
          passwordAutoComplete="new-password"
        />
        <MoreSignInOptionsButton
          label="More options"
          onTap={() => {
            restartBoth();
            model.openOtherOptions();
          }}
        />
      </>
    );
  } else if (model.showOtherOptions) {
    options = (
      <>
        {preferredButton}
        {otherButtons}
      </>
    );
  } else {
    options = (
      <>
        {preferredButton}
        <MoreSignInOptionsButton
          label="More options"
          onTap={() => {
            setOptionsGeneration((g) => g + 1);
            model.openOtherOptions();
          }}
        />
      </>
    );
  }

  return (
    <main className="accounts-page" aria-busy={model.isBusy || undefined} onPointerDown={onTapOutsideField}>
      <PageTopBar showTitle={false} showBackButton={!model.hideCloseButton} onBack={() => resolved.navigator.pop()} />
      <div className="accounts-scroll">
        <div className="accounts-column">
          {isIPad && !model.showEmailForm && <div style={{ flex: 1 }} />}
          <Entrance generation={headerGeneration}>
            {!model.showEmailForm && <img className="accounts-hero" src={beforeDawn} alt="Welcome Image" width={240} height={160} />}
            <AccentTitle lead="Start your journey with " accent="Ondrel" />
            <p className="ondrel-text-8 accounts-lede">Create an account to keep your entries safe, unlock more features, and make Ondrel your own.</p>
          </Entrance>
          <Entrance generation={optionsGeneration}>{options}</Entrance>
        </div>
      </div>
      <BusyOverlay busy={model.isBusy} />
    </main>
  );
}
