// The password-reset screen's state: the loading flag and whether the reset
// e-mail went out. The identity service sends the e-mail (the embedded back
// end puts it in its outbox).
import { registry } from '../platform/registry';
import { ViewModel } from '../platform/viewmodel';
import { showSnackbar, type SnackbarType } from '../ui/kit/snackbar';
import { showAppException } from './auth-errors';
import { AuthRepository } from './auth-repository';

export interface ResetPasswordDeps {
  readonly auth: Pick<AuthRepository, 'sendPasswordResetEmail'>;
  readonly snackbar: (message: string, title: string, type?: SnackbarType) => void;
}

export function resolveResetPasswordDeps(given: Partial<ResetPasswordDeps> = {}): ResetPasswordDeps {
  return {
    auth: given.auth ?? registry.get(AuthRepository),
    snackbar: given.snackbar ?? showSnackbar,
  };
}

export class ResetPasswordViewModel extends ViewModel {
  emailSent = false;

  constructor(private readonly deps: ResetPasswordDeps) {
    super();
  }

  get authRepository(): ResetPasswordDeps['auth'] {
    return this.deps.auth;
  }

  /** Sends the reset e-mail to the address as typed; a refused address is shown and the form stays. */
  async sendResetEmail(email: string): Promise<void> {
    this.setBusy(true);
    try {
      await this.deps.auth.sendPasswordResetEmail(email);
      this.emailSent = true;
    } catch (error) {
      this.emailSent = false;
      this.setBusy(false);
      showAppException(error, this.deps.snackbar);
    } finally {
      this.setBusy(false);
    }
  }
}
