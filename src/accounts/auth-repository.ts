// Holds the identity service's signed-in account and publishes it, with the
// flag that says whether the authentication state has settled since start.
// The sign-in, sign-up, linking and sign-out flows are added to this class by
// the accounts screens; what lives here is its construction and its stream.
import { ReplaySubject, type Observable, type Subscription } from 'rxjs';
import type { AuthUser, Identity } from '../platform/cloud/port';
import { log } from '../platform/log';
import { cloudIdentity } from '../data/cloud/cloud-handle';

export class AuthRepository {
  private readonly accountSubject = new ReplaySubject<AuthUser | null>(1);
  private subscription: Subscription | null = null;
  private _settled = false;

  constructor(readonly identity: Identity = cloudIdentity()) {
    const cached = identity.currentUser;
    this.accountSubject.next(cached);
    if (cached) {
      this._settled = true;
      log('AuthRepository: Initialized with cached user: ' + cached.uid);
    } else {
      log('AuthRepository: Initialized with no cached user, waiting for Firebase...');
    }
    this.listenAuthState();
  }

  /** The latest account (or none) first, then every sign-in and sign-out. */
  get authStateChanges(): Observable<AuthUser | null> {
    return this.accountSubject.asObservable();
  }

  /** True once the authentication state is known; never goes back to false. */
  get settled(): boolean {
    return this._settled;
  }

  get authStateSettled(): boolean {
    return this._settled;
  }

  /** The identity service's signed-in account right now. */
  get currentUser(): AuthUser | null {
    return this.identity.currentUser;
  }

  get userId(): string | null {
    return this.identity.currentUser?.uid ?? null;
  }

  /** Run by the registry: stops listening and closes the account stream. */
  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    if (!this.accountSubject.closed && !this.accountSubject.isStopped) this.accountSubject.complete();
  }

  private listenAuthState(): void {
    let isFirst = true;
    let previous: string | null = null;
    this.subscription = this.identity.authStateChanges().subscribe({
      next: (account) => {
        const uid = account?.uid ?? null;
        if (!isFirst && uid === previous) return;
        this._settled = true;
        log(
          'AuthRepository: Auth state changed - user: ' +
            (uid ?? 'null') +
            ', previousUser: ' +
            (previous ?? 'null') +
            ', isFirst: ' +
            String(isFirst) +
            ', settled: ' +
            String(this._settled),
        );
        isFirst = false;
        previous = uid;
        this.accountSubject.next(account);
      },
      error: (error: unknown) => {
        log('AuthRepository: Auth state stream error:', error);
        this._settled = true;
        this.accountSubject.error(error);
      },
    });
  }
}
