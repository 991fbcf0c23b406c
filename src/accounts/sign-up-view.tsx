// The sign-up screen ("/sign-up"): turns the guest into a real account with
// Google, Apple or e-mail and password, after the consent sheet.
import { useRef, useState, type ReactNode } from 'react';
import { PageTopBar } from '../ui/kit/top-bars';
import { AppleSignInButton, EmailSignInButton, GoogleSignInButton, MoreSignInOptionsButton } from '../ui/kit/sign-in-buttons';
import { useViewModel } from '../platform/viewmodel';
import { AccentTitle, BusyOverlay, Entrance, hideKeyboard, onTapOutsideField } from './account-views';
import { PrivacyTermsView } from './consent-sheet';
import { EmailField, PasswordField, validateFields, type FieldHandle } from './form-fields';
import { resolveSignUpDeps, SignUpOption, SignUpViewModel, type SignUpDeps, type SignUpViewArgs } from './sign-up-view-model';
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
  const emailField = useRef<FieldHandle>(null);
  const passwordField = useRef<FieldHandle>(null);
  const [headerGeneration, setHeaderGeneration] = useState(0);
  const [optionsGeneration, setOptionsGeneration] = useState(0);
  const restartBoth = () => {
    setHeaderGeneration((g) => g + 1);
    setOptionsGeneration((g) => g + 1);
  };

  const submitEmail = () => {
    if (!validateFields([emailField.current, passwordField.current])) return;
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
  const buttons: Record<SignUpOption, ReactNode> = {
    google: <GoogleSignInButton key="google" label="Continue with Google" onTap={google} />,
    apple: <AppleSignInButton key="apple" onTap={apple} />,
    email: <EmailSignInButton key="email" onTap={emailOption} />,
  };
  const others = (['apple', 'google', 'email'] as const).filter((option) => option !== model.signUpOption);

  let options: ReactNode;
  if (model.showEmailForm) {
    options = (
      <>
        <form
          className="accounts-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            submitEmail();
          }}
        >
          <EmailField ref={emailField} label="Email" value={email} onChange={setEmail} keyboardAction="next" />
          <PasswordField ref={passwordField} label="Password" value={password} onChange={setPassword} onSubmitted={submitEmail} autoComplete="new-password" />
        </form>
        <EmailSignInButton emphasis onTap={submitEmail} />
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
        {buttons[model.signUpOption]}
        {others.map((option) => buttons[option])}
      </>
    );
  } else {
    options = (
      <>
        {buttons[model.signUpOption]}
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
