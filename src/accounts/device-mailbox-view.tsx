// The "Device Mailbox" screen: the e-mails the embedded back end would have
// sent, newest first, each with its subject, text and, for an account link,
// a button that does in the app what the link does (verification, e-mail
// change, the password-reset form).
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useViewModel } from '../platform/viewmodel';
import { FilledActionButton, NeutralActionButton } from '../ui/kit/buttons';
import { ConstrainedContent } from '../ui/kit/layout';
import { ErrorView, LoadingView } from '../ui/kit/states';
import { PageTopBar } from '../ui/kit/top-bars';
import { BusyOverlay } from './account-views';
import {
  DeviceMailboxViewModel,
  MAIL_LINK_LABELS,
  MAILBOX_LOAD_FAILED,
  mailLinkAction,
  type DeviceMail,
  type DeviceMailbox,
} from './device-mailbox';
import { PasswordField, validateFields, type FieldHandle } from './form-fields';
import './accounts.css';

const TITLE = 'Device Mailbox';

export interface DeviceMailboxViewProps {
  readonly mailbox: DeviceMailbox;
}

const sentAt = (at: number): string => new Date(at).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });

export function DeviceMailboxView({ mailbox }: DeviceMailboxViewProps): ReactNode {
  const model = useViewModel(() => new DeviceMailboxViewModel(mailbox));
  if (!model.loaded) return <LoadingView title={TITLE} width={544} />;
  if (model.loadFailed && model.mail.length === 0) {
    return <ErrorView title={TITLE} message={MAILBOX_LOAD_FAILED} actionLabel="Try again" onAction={() => void model.load()} />;
  }
  return (
    <main className="ondrel-page" aria-label={TITLE} aria-busy={model.isBusy || undefined}>
      <PageTopBar title={TITLE} width={544} />
      <ConstrainedContent alignment="center" maxWidth={544}>
        <p className="device-mailbox__lede">
          This device keeps your app data on its own, so the emails the app sends arrive here instead of in your inbox.
        </p>
        <div role="status" aria-live="polite">
          {model.notice && (
            <p className={`device-mailbox__notice device-mailbox__notice--${model.notice.kind}`}>{model.notice.message}</p>
          )}
        </div>
        {model.mail.length === 0 ? (
          <p className="device-mailbox__empty">No emails yet.</p>
        ) : (
          <ul className="device-mailbox__list" aria-label="Emails">
            {model.mail.map((mail, index) => (
              <li key={`${mail.at}-${mail.kind}-${model.mail.length - index}`}>
                <MailCard mail={mail} model={model} />
              </li>
            ))}
          </ul>
        )}
        <div style={{ height: 48 }} />
      </ConstrainedContent>
      <BusyOverlay busy={model.isBusy} />
    </main>
  );
}

/** The mail's text with its link line taken out (the link is the button). */
function paragraphsWithoutLink(mail: DeviceMail, linkShown: boolean): string[] {
  return mail.body
    .split(/\n{2,}/)
    .map((paragraph) => paragraph.trim())
    .filter((paragraph) => paragraph !== '' && !(linkShown && paragraph === mail.link));
}

function MailCard({ mail, model }: { mail: DeviceMail; model: DeviceMailboxViewModel }): ReactNode {
  const action = mailLinkAction(mail.link);
  const resetHere = action !== null && model.reset?.code === action.code;
  return (
    <article className="device-mailbox__mail" aria-label={mail.subject}>
      <h2 className="device-mailbox__subject">{mail.subject}</h2>
      <p className="device-mailbox__meta">
        To {mail.to} · {sentAt(mail.at)}
      </p>
      {paragraphsWithoutLink(mail, action !== null).map((paragraph, index) => (
        <p key={index} className="device-mailbox__text">
          {paragraph}
        </p>
      ))}
      {action && !resetHere && (
        <div className="device-mailbox__action">
          <FilledActionButton label={MAIL_LINK_LABELS[action.mode]} onTap={() => void model.follow(mail)} />
        </div>
      )}
      {resetHere && model.reset && <ResetForm email={model.reset.email} model={model} />}
    </article>
  );
}

function ResetForm({ email, model }: { email: string; model: DeviceMailboxViewModel }): ReactNode {
  const [password, setPassword] = useState('');
  const field = useRef<FieldHandle>(null);
  const form = useRef<HTMLFormElement>(null);
  useEffect(() => {
    form.current?.querySelector('input')?.focus();
  }, []);
  const save = () => {
    if (!validateFields([field.current])) return;
    void model.confirmReset(password);
  };
  return (
    <form
      ref={form}
      className="accounts-form device-mailbox__reset"
      aria-label="Password reset"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        save();
      }}
    >
      <p className="device-mailbox__text">Choose a new password for {email}.</p>
      <PasswordField ref={field} label="New Password" value={password} onChange={setPassword} autoComplete="new-password" onSubmitted={save} />
      <div className="device-mailbox__buttons">
        <NeutralActionButton label="Cancel" onTap={() => model.cancelReset()} />
        <FilledActionButton label="Save Password" onTap={save} />
      </div>
    </form>
  );
}
