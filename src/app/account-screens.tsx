// Route pages of the accounts screens: each fills its argument record's
// defaults and tells the screen whether the device is an iPad. The welcome
// page, a signed-out start's first screen, is welcome-screen.tsx.
import type { ReactNode } from 'react';
import { AuthRepository } from '../accounts/auth-repository';
import { ResetPasswordView } from '../accounts/reset-password-view';
import type { Entry } from '../data/models/entry';
import { SignInView } from '../accounts/sign-in-view';
import { SignUpView } from '../accounts/sign-up-view';
import { locate, registry } from '../platform/registry';
import type { PageProps } from '../platform/router';
import { log } from '../platform/log';
import { ExternalLinkService } from '../settings/external-link-service';
import { ErrorView, LoadingView } from '../ui/kit/states';
import { DEVICE_MAILBOX_ROUTE, deviceMailbox } from '../accounts/device-mailbox';
import { DeviceMailboxView } from '../accounts/device-mailbox-view';
import { useAppData } from '../data/app-data';
import { DeviceInfoService, ensureDeviceInfoService } from '../services/device-info-service';
import { accountsNavigator } from '../accounts/account-hooks';
import { AccountView } from '../accounts/account-view';
import { AccountDeleteView } from '../accounts/account-delete-view';
import { SurveyView, type SurveyViewArgs } from '../accounts/survey-view';
import { UpdateEmailView } from '../accounts/update-email-view';
import type { UpdateEmailViewArgs } from '../accounts/update-email-view-model';
import { ExportEntriesCell, exportAllEntriesAndShare } from '../entries/export/export-entries-cell';
import { glyph } from '../ui/kit/icons';
import type { SignInViewArgs, SignUpViewArgs } from './route-args';
import { writeDatesInEnglish } from './start/date-locale';

// Before these pages make their first date.
writeDatesInEnglish();

const isIPad = (): boolean => registry.isRegistered(DeviceInfoService) && ensureDeviceInfoService().isIPad;

const signedInAccount = () => (registry.isRegistered(AuthRepository) ? locate(AuthRepository).currentUser : null);

/**
 * A guest signing in to an existing account, by whatever road they came, is
 * asked about keeping their entries: the screen opens for the hand-over
 * whenever the account signed in now is a guest, with the guest's entries
 * when the opener gave none.
 */
export function SignInPage({ args }: PageProps<SignInViewArgs | undefined>): ReactNode {
  const { entries } = useAppData();
  const isGuest = (args?.isGuest ?? false) || signedInAccount()?.isAnonymous === true;
  const given = (args?.entries ?? []) as readonly Entry[];
  const needsEntries = isGuest && given.length === 0;
  if (needsEntries && entries === null) return <LoadingView title="" />;
  return <SignInView args={{ isGuest, entries: needsEntries ? (entries ?? []) : given }} isIPad={isIPad()} />;
}

export function ResetPasswordPage(): ReactNode {
  const contactUs = () => {
    if (!registry.isRegistered(ExternalLinkService)) return;
    locate(ExternalLinkService)
      .openContactForm()
      .catch((error: unknown) => log('ResetPasswordView: could not open the contact form', error));
  };
  return <ResetPasswordView onClose={() => accountsNavigator().pop()} onContactUs={contactUs} onOpenMailbox={mailboxOpener()} />;
}

/** Opens the device mailbox; none where the back end has no mailbox. */
function mailboxOpener(): (() => void) | undefined {
  if (!deviceMailbox()) return undefined;
  return () => void accountsNavigator().push(DEVICE_MAILBOX_ROUTE);
}

export function DeviceMailboxPage(): ReactNode {
  const mailbox = deviceMailbox();
  if (!mailbox) return <ErrorView title="Device Mailbox" message="Emails from the app are sent to your inbox." actionLabel="Go back" onAction={() => accountsNavigator().pop()} />;
  return <DeviceMailboxView mailbox={mailbox} />;
}

export function SignUpPage({ args }: PageProps<SignUpViewArgs | undefined>): ReactNode {
  return <SignUpView args={{ hideCloseButton: args?.hideCloseButton ?? false }} isIPad={isIPad()} />;
}

const exportGlyph = glyph(0xf56d, 'regular');

export function AccountPage(): ReactNode {
  const exportCell = (
    <ExportEntriesCell
      title="Export Entries"
      subtitle="Download all of your entries as plain text or PDF."
      icon={exportGlyph}
      borderRadius="all"
      sheetTitle="Export Journal Entries"
      source="accountView"
      wholeJournal
      compact
    />
  );
  return <AccountView exportCell={exportCell} onOpenMailbox={mailboxOpener()} />;
}

const exportBeforeDeletion = (anchor: HTMLElement) => {
  const box = anchor.getBoundingClientRect();
  exportAllEntriesAndShare({ left: box.left, top: box.top, width: box.width, height: box.height }).catch((error: unknown) =>
    log('AccountDeleteView: the export could not be shared', error),
  );
};

export function AccountDeletePage(): ReactNode {
  return <AccountDeleteView onExportEntries={exportBeforeDeletion} />;
}

/** Opened by address (a reload) the page takes the current address from the user's record. */
export function UpdateEmailPage({ args }: PageProps<UpdateEmailViewArgs | undefined>): ReactNode {
  const { user } = useAppData();
  const currentEmail = args?.currentEmail ?? user?.email;
  if (currentEmail === undefined) return <LoadingView title="" />;
  const openMailbox = mailboxOpener();
  return <UpdateEmailView args={{ currentEmail }} onClose={() => accountsNavigator().pop()} deps={openMailbox ? { openMailbox } : undefined} />;
}

export function SurveyPage({ args, page }: PageProps<SurveyViewArgs | undefined>): ReactNode {
  return <SurveyView args={{ id: args?.id ?? page.params.id ?? '' }} />;
}
