// Whether the page shown lies outside the sign-in and onboarding flow. The
// app lock covers a page only then: a person on the welcome pager, the
// sign-in or sign-up page or the password reset is not (or no longer) inside
// an account, and nothing there is locked.
import { registry } from '../platform/registry';
import { Router } from '../platform/router';

/** The pages of the sign-in and onboarding flow, with everything below them. */
export const AUTH_FLOW_PATHS: readonly string[] = ['/startup', '/welcome', '/sign-in', '/sign-up', '/reset-password', '/onboarding'];

/** The test on a location text: false for none, an unreadable one and any page of the flow. */
export function isOutsideAuthFlowAt(location: string | null | undefined): boolean {
  if (!location) return false;
  let path: string;
  try {
    path = new URL(location, 'https://app.invalid/').pathname;
  } catch (error) {
    if (error instanceof TypeError) return false;
    throw error;
  }
  if (!path.startsWith('/')) path = '/' + path;
  return !AUTH_FLOW_PATHS.some((flow) => path === flow || path.startsWith(flow + '/'));
}

/** The root router's current location (a path such as "/sign-in"), or none before it shows anything. */
export function currentRouteName(
  router: Pick<Router<unknown>, 'rootStack' | 'currentLocation'> | undefined = registry.isRegistered(Router) ? registry.get(Router) : undefined,
): string | null {
  if (!router || router.rootStack.length === 0) return null;
  return router.currentLocation;
}

/** The test on the root router's current location; false before the router shows anything. */
export function isOutsideAuthFlow(
  router: Pick<Router<unknown>, 'rootStack' | 'currentLocation'> | undefined = registry.isRegistered(Router) ? registry.get(Router) : undefined,
): boolean {
  return isOutsideAuthFlowAt(currentRouteName(router));
}
