// The password-reset screen ("/reset-password"): one e-mail field and
// "Reset Your Password"; once the e-mail is sent the page says so and the
// form goes.
import { useRef, useState, type ReactNode } from 'react';
import { useViewModel } from '../platform/viewmodel';
import { FilledActionButton } from '../ui/kit/buttons';
import { DialogFrame } from './form-page';
import { BusyOverlay, hideKeyboard, onTapOutsideField } from './account-views';
import { OPEN_DEVICE_MAILBOX } from './device-mailbox';
import { EmailField, validateFields, type FieldHandle } from './form-fields';
import { resolveResetPasswordDeps, ResetPasswordViewModel, type ResetPasswordDeps } from './reset-password-view-model';
import './accounts.css';

/**
 * Only `onClose` and `onContactUs` are required. Collaborators missing from `deps` are filled in
 * by `resolveResetPasswordDeps`, and without `onOpenMailbox` the sent page shows no mailbox
 * button.
 */
export interface ResetPasswordViewProps {
  readonly deps?: Partial<ResetPasswordDeps>;
  /** Closes the page. */
  readonly onClose: () => void;
  /** Opens the contact form of the help line. */
  readonly onContactUs: () => void;
  /** Opens the device mailbox, where the embedded back end keeps the mail it sends. */
  readonly onOpenMailbox?: () => void;
}

export function ResetPasswordView({ deps, onClose, onContactUs, onOpenMailbox }: ResetPasswordViewProps): ReactNode {
  const model = useViewModel(() => new ResetPasswordViewModel(resolveResetPasswordDeps(deps)));
  const [email, setEmail] = useState('');
  const field = useRef<FieldHandle>(null);

  // The form's submit, the keyboard's done action and the button all end here. `sendResetEmail`
  // sets the busy flag before its first await, so if one key press arrives by two routes the
  // second call stops at this guard and one e-mail is asked for.
  const send = () => {
    if (model.emailSent || model.isBusy) return;
    // Validation comes before the keyboard is hidden, so a refused address leaves the keyboard up
    // for correcting it.
    if (!validateFields([field.current])) return;
    hideKeyboard();
    // Nothing waits for this promise: the model catches a failed send itself and shows it as a
    // snackbar, and the form stays because `emailSent` is false.
    void model.sendResetEmail(email);
  };

  return (
    <main className="accounts-page" aria-busy={model.isBusy || undefined} onPointerDown={onTapOutsideField}>
      <DialogFrame title={model.emailSent ? 'Email Sent!' : 'Reset Password'} onClose={onClose}>
        <p className="ondrel-text-8" style={{ margin: '20px 0 0' }}>
          {model.emailSent ? 'Please click the link in the email to reset your password.' : 'You will receive an email that will allow you to reset your password.'}
        </p>
        {model.emailSent && onOpenMailbox && (
          <div style={{ marginTop: 28 }}>
            <FilledActionButton label={OPEN_DEVICE_MAILBOX} onTap={onOpenMailbox} />
          </div>
        )}
        {!model.emailSent && (
          <>
            <form
              className="accounts-form"
              style={{ marginTop: 36, marginBottom: 28 }}
              noValidate
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and reload the page,
                // losing the model's state and the typed address.
                event.preventDefault();
                send();
              }}
            >
              <EmailField ref={field} label="Email" value={email} onChange={setEmail} keyboardAction="done" onSubmitted={send} />
            </form>
            <FilledActionButton label="Reset Your Password" onTap={send} />
            <p className="ondrel-text-8" style={{ margin: '36px 0 0' }}>
              {"If you're having trouble with your account, please "}
              <button type="button" className="accounts-inline-link" onClick={onContactUs}>
                contact us.
              </button>
            </p>
          </>
        )}
      </DialogFrame>
      <BusyOverlay busy={model.isBusy} />
    </main>
  );
}
