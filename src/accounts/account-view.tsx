// The account page of the Settings tab ("Account Info"): how the user signs
// in, their account id to copy, the e-mail change and password reset of an
// e-mail account, log-out, and the permanent deletion of the account. A guest
// sees the invitation to create an account at the top instead of log-out.
import type { ReactNode } from 'react';
import type { OndrelUser } from '../data/models/user';
import { log } from '../platform/log';
import { useViewModel } from '../platform/viewmodel';
import { TextLinkButton } from '../ui/kit/buttons';
import { CellGroup, SettingsCell } from '../ui/kit/cells';
import { Glyphs } from '../ui/kit/icons';
import { ConstrainedContent } from '../ui/kit/layout';
import { ErrorView, LoadingView } from '../ui/kit/states';
import { PageTopBar } from '../ui/kit/top-bars';
import { AccountViewModel, resolveAccountDeps, type AccountDeps } from './account-view-model';
import { OPEN_DEVICE_MAILBOX } from './device-mailbox';
import { CreateAccountCard } from './guest-prompt-views';
import { LogOutCell } from './log-out-cell';
import './accounts.css';

const TITLE = 'Account Info';

/** The "Email" row's value by the account's kind. */
export function emailRowValue(user: Pick<OndrelUser, 'authProvider' | 'email'>): string {
  // Providers are compared as exact strings. Accounts with a known sign-in method show the stored
  // address, a guest a fixed text, and any other provider, say twitter.com, an empty value instead
  // of an error.
  switch (user.authProvider) {
    case 'password':
    case 'apple.com':
    case 'google.com':
      return user.email;
    case 'guest':
      return 'Guest user';
    default:
      return '';
  }
}

/**
 * The row of asterisks is a fixed text and says nothing of the real password or its length. A
 * provider without an entry gives an empty value through the fallback in passwordRowValue.
 */
const PASSWORD_VALUES: Readonly<Record<string, string>> = {
  password: '********',
  guest: 'No password',
  'apple.com': 'Managed by Apple',
  'google.com': 'Managed by Google',
};

/** The "Password" row's value by the account's kind. */
export const passwordRowValue = (authProvider: string): string => PASSWORD_VALUES[authProvider] ?? '';

/**
 * The last two members also switch their sections on: leaving one out removes its whole group from
 * the page.
 */
export interface AccountViewProps {
  readonly deps?: Partial<AccountDeps>;
  /** The "Export Entries" row, where the app has the export of entries. */
  readonly exportCell?: ReactNode;
  /** Opens the device mailbox, where the embedded back end keeps the mail it sends. */
  readonly onOpenMailbox?: () => void;
}

/**
 * Builds the handler for a promise that a tap starts without waiting for it; without it a failure
 * would be an unhandled rejection. For example, reportFailure('log-out') logs "AccountView:
 * log-out failed" with the error.
 */
const reportFailure = (what: string) => (error: unknown) => log(`AccountView: ${what} failed`, error);

export function AccountView({ deps, exportCell, onOpenMailbox }: AccountViewProps): ReactNode {
  const model = useViewModel(() => new AccountViewModel(resolveAccountDeps(deps)));
  const user = model.data;
  // Has to come before the check for a user: a stream error also sets data to null, so the other
  // order would show the loading view with no way to retry.
  if (model.hasError()) {
    return <ErrorView title={TITLE} message="Error loading account details" actionLabel="Try again" onAction={() => model.subscribe()} />;
  }
  // deleteNow sets busy and clears it only when the deletion fails, so after a success the loading
  // view stays up while the log-out runs.
  if (!user || model.isBusy) return <LoadingView title={TITLE} width={544} />;

  const provider = user.authProvider;
  // Decides how the first group ends: a guest has no log-out row, so the Account ID cell takes the
  // rounded bottom, which otherwise goes to LogOutCell.
  const guest = provider === 'guest';
  const navigator = model.deps.navigator;
  // Goes to the repository directly, so the model's busy state is not set meanwhile.
  const logOut = () => void model.deps.auth.logOut().catch(reportFailure('log-out'));
  // Called without push, so the confirmation page opens through the navigator in deps. The model
  // shows a refused deletion itself; other errors arrive at this log.
  const remove = () => void model.deleteAccount().catch(reportFailure('account deletion'));

  // The spacers depend on the sections: with an export cell there are 64 px above it and 24 px
  // before the deletion cell, without one 64 px before the deletion cell. The export test is for
  // undefined only, so null would still draw an empty group and its spacing.
  return (
    <main className="ondrel-page" aria-label={TITLE}>
      <PageTopBar title={TITLE} width={544} />
      <div className="accounts-account">
        <div style={{ height: 20 }} />
        <ConstrainedContent alignment="center">
          <CreateAccountCard />
        </ConstrainedContent>
        <CellGroup size="regular" alignment="center">
          <SettingsCell title="Email" value={emailRowValue(user)} borderRadius="top" size="regular" />
          <SettingsCell title="Password" value={passwordRowValue(provider)} borderRadius="none" size="regular" />
          <SettingsCell
            title="Account ID"
            value="Tap to copy"
            showChevron
            borderRadius={guest ? 'bottom' : 'none'}
            size="regular"
            onTap={() => void model.copyAccountId().catch(reportFailure('copying the account id'))}
          />
          {!guest && <LogOutCell onLogOut={logOut} borderRadius="bottom" />}
        </CellGroup>
        {provider === 'password' && (
          <ConstrainedContent alignment="center">
            <div className="accounts-account__links">
              <TextLinkButton label="Update email" onTap={() => void navigator.push('UpdateEmailView', { currentEmail: user.email })} />
              <TextLinkButton label="Reset password" onTap={() => void navigator.push('ResetPasswordView')} />
            </div>
          </ConstrainedContent>
        )}
        {onOpenMailbox && (
          <>
            <div style={{ height: 24 }} />
            <CellGroup size="regular" alignment="center">
              <SettingsCell
                title={OPEN_DEVICE_MAILBOX}
                subtitle="The emails the app sends you on this device"
                icon={Glyphs.envelope}
                showChevron
                borderRadius="all"
                size="regular"
                onTap={onOpenMailbox}
              />
            </CellGroup>
          </>
        )}
        {exportCell !== undefined && (
          <>
            <div style={{ height: 64 }} />
            <CellGroup size="regular" alignment="center">
              {exportCell}
            </CellGroup>
          </>
        )}
        <div style={{ height: exportCell !== undefined ? 24 : 64 }} />
        <CellGroup size="regular" alignment="center">
          <SettingsCell
            title="Permanently Delete Account"
            titleColor="var(--ondrel-destructive-text)"
            icon={Glyphs.trashCan}
            iconColor="var(--ondrel-destructive)"
            borderRadius="all"
            size="regular"
            onTap={remove}
          />
        </CellGroup>
        <ConstrainedContent alignment="center">
          <p className="accounts-account__note">
            Once an account is deleted all journal entries and other account data are permanently erased and cannot be recovered.
          </p>
        </ConstrainedContent>
        <div style={{ height: 48 }} />
      </div>
    </main>
  );
}
