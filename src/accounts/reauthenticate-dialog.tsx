// Asks the owner of the account to prove who they are again, with the
// provider the account was made with, before a sensitive action. The sheet
// closes with "authenticated", with the AppException that ended the attempt,
// or with nothing when it is dismissed. Fetched when the sheet is first shown.
import { useRef, useState, type ReactNode } from 'react';
import { registry } from '../platform/registry';
import { DestructiveActionButton, FilledActionButton } from '../ui/kit/buttons';
import { isAppException } from '../services/app-exception';
import { useModal } from '../ui/kit/navigation';
import { AppSheet } from '../ui/kit/sheets';
import { AppleSignInButton, GoogleSignInButton } from '../ui/kit/sign-in-buttons';
import type { AuthUser } from '../platform/cloud/port';
import { onTapOutsideField } from './account-views';
import { AuthRepository } from './auth-repository';
import { PasswordField, validateFields, type FieldHandle } from './form-fields';
import { ReauthenticationResult, type ReauthenticateSheet, type ReauthenticatingUser, type ReauthenticationOutcome, type Reauthenticator } from './reauthentication';
import './accounts.css';

export interface ReauthenticateDialogProps {
  readonly request: ReauthenticateSheet;
  /** The signed-in user's record; without one the sheet is empty. */
  readonly user: ReauthenticatingUser | null | undefined;
  readonly auth?: Reauthenticator;
  /** Closes the sheet with the outcome; the enclosing modal's close by default. */
  readonly onClose?: (outcome: ReauthenticationOutcome) => void;
}

export function ReauthenticateDialog({ request, user, auth, onClose }: ReauthenticateDialogProps): ReactNode {
  const modal = useModal();
  const passwordField = useRef<FieldHandle>(null);
  const [password, setPassword] = useState('');
  const close = (outcome: ReauthenticationOutcome) => (onClose ? onClose(outcome) : modal?.close(outcome));
  const repository = () => auth ?? registry.get(AuthRepository);

  /** None (a cancelled provider window, nobody signed in) keeps the sheet open and silent. */
  const attempt = async (operation: () => Promise<AuthUser | null>) => {
    try {
      const account = await operation();
      if (account) close(ReauthenticationResult.authenticated);
    } catch (error) {
      if (isAppException(error)) close(error);
      else throw error;
    }
  };

  const provider = user?.authProvider ?? '';
  const usesPassword = provider !== 'apple.com' && provider !== 'google.com';

  const passwordStep = () => {
    if (!user || !usesPassword) return;
    if (!validateFields([passwordField.current]) || user.email === '') return;
    void attempt(() => repository().reauthenticate(user.email, password));
  };

  if (!user) return <AppSheet body={<div />} />;

  const ConfirmButton = request.style === 'destructive' ? DestructiveActionButton : FilledActionButton;
  const body = (
    <div className="accounts-sheet-body" style={{ paddingTop: 24 }} onPointerDown={onTapOutsideField}>
      <p className="ondrel-text-8" id={modal?.titleId} style={{ margin: '12px 0' }}>
        {request.message}
      </p>
      <div style={{ height: 16 }} />
      {provider === 'apple.com' && <AppleSignInButton onTap={() => void attempt(() => repository().reauthenticateWithApple())} />}
      {provider === 'google.com' && <GoogleSignInButton label="Sign in with Google" onTap={() => void attempt(() => repository().reauthenticateWithGoogle())} />}
      {usesPassword && (
        <form
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            passwordStep();
          }}
        >
          <PasswordField ref={passwordField} label="Password" value={password} onChange={setPassword} onSubmitted={passwordStep} />
          <div style={{ height: 14 }} />
        </form>
      )}
      <ConfirmButton label={request.confirmLabel} icon={request.icon ?? undefined} iconLeading fullWidth onTap={passwordStep} />
    </div>
  );
  return <AppSheet body={body} />;
}
