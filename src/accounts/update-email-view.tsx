// The e-mail change screen: the new address and the current password; the
// identity service then sends a verification link to the new address.
import { useRef, useState, type ReactNode } from 'react';
import { useViewModel } from '../platform/viewmodel';
import { FilledActionButton } from '../ui/kit/buttons';
import { DialogFrame } from './form-page';
import { BusyOverlay, onTapOutsideField } from './account-views';
import { EmailField, PasswordField, validateFields, type FieldHandle } from './form-fields';
import { resolveUpdateEmailDeps, UpdateEmailViewModel, type UpdateEmailDeps, type UpdateEmailViewArgs } from './update-email-view-model';
import './accounts.css';

export interface UpdateEmailViewProps {
  readonly args: UpdateEmailViewArgs;
  readonly deps?: Partial<UpdateEmailDeps>;
  /** Closes the page. */
  readonly onClose: () => void;
}

export function UpdateEmailView({ args, deps, onClose }: UpdateEmailViewProps): ReactNode {
  const model = useViewModel(() => new UpdateEmailViewModel(resolveUpdateEmailDeps(deps), args.currentEmail));
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const emailField = useRef<FieldHandle>(null);
  const passwordField = useRef<FieldHandle>(null);

  const update = () => {
    if (model.isBusy) return;
    if (!validateFields([emailField.current, passwordField.current])) return;
    void model.updateEmail(onClose, email, password);
  };

  return (
    <main className="accounts-page" aria-busy={model.isBusy || undefined} onPointerDown={onTapOutsideField}>
      <DialogFrame title="Update Email" onClose={onClose}>
        <p className="ondrel-text-8" style={{ margin: '20px 0 32px' }}>
          Enter your new email address and current password to update.
        </p>
        <form
          className="accounts-form"
          style={{ gap: 16, marginBottom: 24 }}
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            update();
          }}
        >
          <EmailField ref={emailField} label="New Email Address" value={email} onChange={setEmail} keyboardAction="next" />
          <PasswordField ref={passwordField} label="Current Password" value={password} onChange={setPassword} onSubmitted={update} />
        </form>
        <FilledActionButton label="Update Email" onTap={update} />
      </DialogFrame>
      <BusyOverlay busy={model.isBusy} />
    </main>
  );
}
