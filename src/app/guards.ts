// The route guards. They decide only what the app shows: access to the data
// itself is enforced by the back end (its access rules), never by these.
import { navigatorFromRouter, TAB_CONTROLLER_ROUTE, WelcomeRoute } from '../accounts/account-hooks';
import { AuthRepository } from '../accounts/auth-repository';
import { log } from '../platform/log';
import { registry, token } from '../platform/registry';
import { cancel, proceed, type Guard, type GuardContext, type GuardResult } from '../platform/router';

/** What the guards read of the authentication state at each navigation. */
export interface GuardAuthState {
  /** The signed-in account's id (a guest included), or none. */
  readonly userId: string | null;
  /** True once the first authentication state has arrived. */
  readonly settled: boolean;
  /** A log-out is under way: the welcome page shows before the account is gone. */
  readonly loggingOut?: boolean;
}

export interface GuardDeps {
  readonly auth: () => GuardAuthState;
  /** The account's identity token carries the claim "admin" equal to true. */
  readonly isAdmin: () => boolean;
}

/** True (after logging) while the authentication state has not settled, else false. */
export function proceedWhileAuthUnsettled(guardName: string, auth: GuardAuthState): boolean {
  if (auth.settled) return false;
  log(guardName + ': Auth state not settled, allowing navigation to proceed');
  return true;
}

export const continueNavigation = (): GuardResult => proceed();

/** The signed-out end of both guards: the welcome page becomes the only page. */
function toWelcome(ctx: GuardContext<unknown>): GuardResult {
  navigatorFromRouter(ctx.router).replaceRouteStack([WelcomeRoute]);
  return cancel();
}

export function createAuthGuard(deps: GuardDeps): Guard<unknown> {
  return (ctx) => {
    const auth = deps.auth();
    const authenticated = auth.userId !== null;
    log(`AuthGuard: route=${ctx.to.name}, user=${auth.userId ?? 'null'}, authenticated=${authenticated}, authStateSettled=${auth.settled}`);
    if (authenticated) return continueNavigation();
    if (proceedWhileAuthUnsettled('AuthGuard', auth)) return continueNavigation();
    log('AuthGuard: User not authenticated, redirecting to WelcomeView');
    return toWelcome(ctx);
  };
}

export function createAdminGuard(deps: GuardDeps): Guard<unknown> {
  return (ctx) => {
    const auth = deps.auth();
    const authenticated = auth.userId !== null;
    const isAdmin = authenticated && deps.isAdmin();
    log(
      `AdminGuard: route=${ctx.to.name}, user=${auth.userId ?? 'null'}, authenticated=${authenticated}, isAdmin=${isAdmin}, authStateSettled=${auth.settled}`,
    );
    if (authenticated && isAdmin) return continueNavigation();
    if (!authenticated) {
      if (proceedWhileAuthUnsettled('AdminGuard', auth)) return continueNavigation();
      return toWelcome(ctx);
    }
    const router = ctx.router as unknown as { replace(name: string): Promise<void> };
    router.replace('SettingsView').catch((error: unknown) => log('AdminGuard: could not show SettingsView', error));
    return cancel();
  };
}

/**
 * The guard of the signed-out pages (the welcome pager): while an account is
 * signed in (a guest included) the tab shell becomes the only page instead,
 * so Back after a sign-in, or an old address, never offers a second start.
 * A log-out shows the welcome page before the account is gone: that passes.
 */
export function createSignedOutGuard(deps: Pick<GuardDeps, 'auth'>): Guard<unknown> {
  return (ctx) => {
    const auth = deps.auth();
    log(`SignedOutGuard: route=${ctx.to.name}, user=${auth.userId ?? 'null'}, loggingOut=${auth.loggingOut === true}`);
    if (auth.userId === null || auth.loggingOut === true) return continueNavigation();
    log('SignedOutGuard: User signed in, redirecting to TabControllerView');
    navigatorFromRouter(ctx.router).replaceRouteStack([TAB_CONTROLLER_ROUTE]);
    return cancel();
  };
}

/** Whether the signed-in account is an administrator; the user repository stands behind it once registered. */
export const AdminClaimToken = token<{ readonly isAdmin: boolean }>('AdminClaim');

/** The guards' inputs from the app's registry (signed out and unsettled while nothing is registered). */
export const registryGuardDeps: GuardDeps = {
  auth: () => {
    const repo = registry.isRegistered(AuthRepository) ? registry.get(AuthRepository) : undefined;
    return { userId: repo?.userId ?? null, settled: repo?.settled ?? false, loggingOut: repo?.isLoggingOut ?? false };
  },
  isAdmin: () => (registry.isRegistered(AdminClaimToken) ? registry.get(AdminClaimToken).isAdmin : false),
};

export const AuthGuard: Guard<unknown> = createAuthGuard(registryGuardDeps);
export const AdminGuard: Guard<unknown> = createAdminGuard(registryGuardDeps);
export const SignedOutGuard: Guard<unknown> = createSignedOutGuard(registryGuardDeps);
