// The sign-up screen's state and flows: a guest links Google, Apple or an
// e-mail and password to the guest account (nobody signed in: e-mail creates
// a new account), after accepting the terms in the consent sheet. The welcome
// e-mail and the consent are sent to the back end without waiting.
import type { ReactNode } from 'react';
import type { AuthUser, Functions } from '../platform/cloud/port';
import { cloudFunctions } from '../platform/cloud/cloud-handle';
import { registry } from '../platform/registry';
import { ViewModel } from '../platform/viewmodel';
import { DialogService } from '../ui/kit/dialog-service';
import { showSnackbar, type SnackbarType } from '../ui/kit/snackbar';
import { accountsNavigator, sleep, TODAY_ROUTE, type AccountsNavigator } from './account-hooks';
import { reportToApp, showAppException, type ErrorReport } from './auth-errors';
import { AuthRepository } from './auth-repository';
import type { PrivacyTermsResult } from './consent-sheet';
import { weekdayName } from './new-user-document';

export interface SignUpViewArgs {
  readonly hideCloseButton: boolean;
}

export const SignUpOption = { apple: 'apple', email: 'email', google: 'google' } as const;
export type SignUpOption = (typeof SignUpOption)[keyof typeof SignUpOption];

export const SignUpResult = { success: 'success' } as const;
export type SignUpResult = (typeof SignUpResult)[keyof typeof SignUpResult];

export type SignUpAuth = Pick<AuthRepository, 'linkGoogle' | 'linkApple' | 'linkEmail' | 'signUpWithEmail' | 'currentUser' | 'lastAttemptCanceled'>;

export interface SignUpDeps {
  readonly auth: SignUpAuth;
  readonly functions: Pick<Functions, 'call'> | undefined;
  /** Shows the consent sheet and resolves with its answer. */
  readonly askConsent: () => Promise<PrivacyTermsResult | undefined>;
  readonly navigator: AccountsNavigator;
  readonly snackbar: (message: string, title: string, type?: SnackbarType) => void;
  readonly report: ErrorReport;
  readonly sleep: (ms: number) => Promise<void>;
  readonly today: () => Date;
}

export const SIGN_UP_FAILED = 'An error occurred during sign-up. Please try again.';
export const SIGN_UP_FAILED_TITLE = 'Error Signing Up';
export const ACCOUNT_CREATED = 'Your account has been created.';

export function resolveSignUpDeps(given: Partial<SignUpDeps> & { consentSheet?: () => ReactNode }): SignUpDeps {
  const dialogs = new DialogService();
  return {
    auth: given.auth ?? registry.get(AuthRepository),
    functions: 'functions' in given ? given.functions : cloudFunctions(),
    askConsent: given.askConsent ?? (() => dialogs.show<PrivacyTermsResult>({ sheet: given.consentSheet?.() })),
    navigator: given.navigator ?? accountsNavigator(),
    snackbar: given.snackbar ?? showSnackbar,
    report: given.report ?? reportToApp,
    sleep: given.sleep ?? sleep,
    today: given.today ?? (() => new Date()),
  };
}

export class SignUpViewModel extends ViewModel {
  signUpOption: SignUpOption = SignUpOption.google;
  showOtherOptions = false;
  showEmailForm = false;
  termsAccepted = false;
  emailOptIn = false;
  hideCloseButton = false;

  constructor(
    private readonly args: SignUpViewArgs | undefined,
    private readonly deps: SignUpDeps,
  ) {
    super();
  }

  override async initialise(): Promise<void> {
    this.hideCloseButton = this.args?.hideCloseButton ?? false;
    this.notifyListeners();
    this.setSignUpOption(SignUpOption.google);
  }

  setSignUpOption(option: SignUpOption): void {
    this.signUpOption = option;
    this.notifyListeners();
  }

  /** The "Continue with email" option: the form replaces the option buttons. */
  openEmailForm(): void {
    this.showOtherOptions = false;
    this.showEmailForm = true;
    this.notifyListeners();
  }

  /** "More options": every option button, no form. */
  openOtherOptions(): void {
    this.showOtherOptions = true;
    this.showEmailForm = false;
    this.notifyListeners();
  }

  signUpWithGoogle(): Promise<void> {
    return this.signUp(() => this.deps.auth.linkGoogle(), 'before');
  }

  signUpWithApple(): Promise<void> {
    return this.signUp(() => this.deps.auth.linkApple(), 'before');
  }

  signUpWithEmail(email: string, password: string): Promise<void> {
    return this.signUp(
      () => (this.deps.auth.currentUser ? this.deps.auth.linkEmail(email, password) : this.deps.auth.signUpWithEmail(email, password)),
      'after',
    );
  }

  /** Asks once per page: accepted terms are not asked again; a closed sheet resets both answers. */
  async askPrivacyTerms(): Promise<void> {
    if (this.termsAccepted) return;
    const result = await this.deps.askConsent();
    this.termsAccepted = result?.terms === true;
    this.emailOptIn = result?.email === true;
  }

  async saveConsent(userId: string): Promise<void> {
    try {
      if (!this.deps.functions) throw new Error('Cloud functions are not available');
      await this.deps.functions.call('saveConsent', {
        userId,
        terms_accepted: this.termsAccepted,
        privacy_accepted: this.termsAccepted,
        email_newsletter_accepted: this.emailOptIn,
      });
    } catch (error) {
      this.report(error);
    }
  }

  async requestWelcomeEmail(email: string, name: string): Promise<void> {
    try {
      if (!this.deps.functions) throw new Error('Cloud functions are not available');
      await this.deps.functions.call('sendWelcomeEmail', { email, name, day: weekdayName(undefined, this.deps.today()) });
    } catch (error) {
      this.report(error);
    }
  }

  async showAccountCreated(): Promise<void> {
    this.deps.snackbar(ACCOUNT_CREATED, 'Success!', 'message');
    await this.deps.sleep(2000);
    // Opened by its address the page is the only one: there is nothing to
    // return to, so the new account starts on Today instead of staying here.
    if (this.deps.navigator.pop(SignUpResult.success) === false) this.deps.navigator.replaceRouteStack([TODAY_ROUTE]);
  }

  private report(error: unknown): void {
    this.deps.report(error, error instanceof Error ? error.stack : undefined);
  }

  private async signUp(getAccount: () => Promise<AuthUser | null>, clearBusy: 'before' | 'after'): Promise<void> {
    try {
      await this.askPrivacyTerms();
      if (this.hideCloseButton) {
        this.hideCloseButton = false;
        this.notifyListeners();
      }
      if (!this.termsAccepted) return;
      this.setBusy(true);
      const account = await getAccount();
      if (!account) {
        this.setBusy(false);
        if (!this.deps.auth.lastAttemptCanceled) this.deps.snackbar(SIGN_UP_FAILED, SIGN_UP_FAILED_TITLE, 'error');
        return;
      }
      if (clearBusy === 'before') this.setBusy(false);
      void this.requestWelcomeEmail(account.email ?? '', account.displayName ?? '');
      void this.saveConsent(account.uid);
      this.setBusy(false);
      await this.showAccountCreated();
    } catch (error) {
      this.setBusy(false);
      showAppException(error, this.deps.snackbar);
    }
  }
}
