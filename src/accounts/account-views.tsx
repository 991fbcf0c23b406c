// Small pieces the account screens share: the loading layer that covers a
// busy form, the titled header with the app's name in the accent colour,
// the block that plays its entrance when shown or restarted, the e-mail and
// password form, and the provider buttons.
import { useRef, type ReactNode } from 'react';
import { LoadingIndicator } from '../ui/kit/loading-indicator';
import { AppleSignInButton, EmailSignInButton, GoogleSignInButton } from '../ui/kit/sign-in-buttons';
import { EmailField, PasswordField, validateFields, type FieldHandle } from './form-fields';
import './accounts.css';

/** Covers the screen while its view model is busy; takes no input. */
export function BusyOverlay({ busy }: { busy: boolean }): ReactNode {
  if (!busy) return null;
  return (
    <div className="accounts-busy" role="progressbar" aria-label="Loading" aria-busy="true" onPointerDown={(e) => e.preventDefault()}>
      <LoadingIndicator />
    </div>
  );
}

/** Plays the 600 ms entrance each time `generation` changes. */
export function Entrance({ generation, children }: { generation: number; children?: ReactNode }): ReactNode {
  return (
    <div key={generation} className="accounts-entrance">
      {children}
    </div>
  );
}

export function AccentTitle({ lead, accent }: { lead: string; accent: string }): ReactNode {
  return (
    <h1 className="accounts-title">
      {lead}
      <span className="accounts-title__accent">{accent}</span>
    </h1>
  );
}

/** Tapping outside a field drops the input focus, which hides the keyboard. */
export function hideKeyboard(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea, [contenteditable="true"]')) active.blur();
}

export function onTapOutsideField(event: { target: EventTarget | null }): void {
  const target = event.target;
  if (target instanceof Element && target.closest('input, textarea, label')) return;
  hideKeyboard();
}


export interface EmailPasswordFormProps {
  readonly email: string;
  readonly onEmailChange: (email: string) => void;
  readonly password: string;
  readonly onPasswordChange: (password: string) => void;
  /** Runs once both fields pass their rules. */
  readonly onSubmit: () => void;
  /** "current-password" unless given ("new-password" on sign-up). */
  readonly passwordAutoComplete?: string;
}

/**
 * The "Email" and "Password" fields, validated only on submit, and the
 * emphasised "Continue with email" button. The password's keyboard submit and
 * the button both submit.
 */
export function EmailPasswordForm({ email, onEmailChange, password, onPasswordChange, onSubmit, passwordAutoComplete }: EmailPasswordFormProps): ReactNode {
  const emailField = useRef<FieldHandle>(null);
  const passwordField = useRef<FieldHandle>(null);
  const submit = () => {
    if (validateFields([emailField.current, passwordField.current])) onSubmit();
  };
  return (
    <>
      <form
        className="accounts-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
      >
        <EmailField ref={emailField} label="Email" value={email} onChange={onEmailChange} keyboardAction="next" />
        <PasswordField ref={passwordField} label="Password" value={password} onChange={onPasswordChange} onSubmitted={submit} autoComplete={passwordAutoComplete} />
      </form>
      <EmailSignInButton emphasis onTap={submit} />
    </>
  );
}

export type AccountOption = 'apple' | 'email' | 'google';

/** The three provider buttons: the preferred one first, then the others in the order Apple, Google, e-mail. */
export function accountOptionButtons(taps: Readonly<Record<AccountOption, () => void>>, preferred: AccountOption): [ReactNode, ReactNode[]] {
  const buttons: Record<AccountOption, ReactNode> = {
    google: <GoogleSignInButton key="google" label="Continue with Google" onTap={taps.google} />,
    apple: <AppleSignInButton key="apple" onTap={taps.apple} />,
    email: <EmailSignInButton key="email" onTap={taps.email} />,
  };
  const others = (['apple', 'google', 'email'] as const).filter((option) => option !== preferred);
  return [buttons[preferred], others.map((option) => buttons[option])];
}
