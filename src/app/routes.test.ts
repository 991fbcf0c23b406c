import { afterEach, describe, expect, it } from 'vitest';
import { AuthRepository } from '../accounts/auth-repository';
import { UserRepository } from '../data/repositories/user-repository';
import { addLogSink } from '../platform/log';
import { registry } from '../platform/registry';
import { createMemoryHistory, type RouteEntry } from '../platform/router';
import { createAdminGuard, type GuardAuthState } from './guards';
import { AppRouter, appRoutes, hasRoute, type AppRouteArgs } from './routes';

afterEach(async () => {
  await registry.reset();
});

function logLines(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const stop = addLogSink((line) => lines.push(line));
  return { lines, stop };
}

/** The registry entries the guards read: the account and the settled flag, the admin claim. */
function signIn(state: GuardAuthState, isAdmin = false): void {
  registry.registerInstance(AuthRepository, { userId: state.userId, settled: state.settled } as unknown as AuthRepository);
  registry.registerInstance(UserRepository, { isAdmin } as unknown as UserRepository);
}

const router = (location = '/', routes?: RouteEntry<AppRouteArgs>[]) =>
  new AppRouter({ history: createMemoryHistory(location), ...(routes ? { routes } : {}) });

const names = (r: AppRouter) => r.activePages.map((page) => page.name);

describe('route table', () => {
  // Each path of the app's route list that the table holds now, with the page it opens.
  it.each([
    ['/', 'TodayView'],
    ['/today', 'TodayView'],
    ['/entries', 'EntriesView'],
    ['/library', 'LibraryView'],
    ['/settings', 'SettingsView'],
    ['/settings/theme', 'ThemeView'],
    ['/sign-in', 'SignInView'],
    ['/sign-up', 'SignUpView'],
    ['/welcome', 'WelcomeView'],
    ['/webview', 'WebviewView'],
    ['/no/such/page', 'UnknownView'],
  ])('%s opens %s', (path, name) => {
    const found = router().match(path);
    expect(found?.chain.at(-1)?.route.name).toBe(name);
  });

  it('opens the Today tab for "/" and the same library children at both places', async () => {
    signIn({ userId: 'u1', settled: true });
    const r = router('/');
    await r.start();
    expect(names(r)).toEqual(['TabControllerView', 'TodayTab', 'TodayView']);
    // The tab's path comes first in the table; the root "/library" shows the same children.
    expect(r.match('/library')?.chain.map((m) => m.route.name)).toEqual(['TabControllerView', 'LibraryTab', 'LibraryView']);
    const root = appRoutes().find((route) => route.path === '/library') as { children?: { name?: string }[] };
    expect(root.children?.map((child) => child.name)).toEqual(['LibraryView']);
  });

  it('does not open the in-app web page by path alone', async () => {
    signIn({ userId: 'u1', settled: true });
    const r = router('/');
    await r.start();
    await expect(r.pushPath('/webview')).rejects.toThrow('required parameter');
  });

  it('knows which screens are in the table', () => {
    expect(hasRoute('TodayView')).toBe(true);
    expect(hasRoute('NoSuchView')).toBe(false);
  });

  it('keeps the development pages out of the production table', () => {
    const paths = appRoutes().map((route) => route.path);
    expect(paths.includes('/dev/kit')).toBe(__TEST_HOOKS__);
  });
});

describe('AuthGuard', () => {
  it('lets a signed-in account through and logs the decision', async () => {
    signIn({ userId: 'u1', settled: true });
    const { lines, stop } = logLines();
    const r = router('/entries');
    await r.start();
    stop();
    expect(names(r).at(-1)).toBe('EntriesView');
    expect(lines).toContain('AuthGuard: route=EntriesView, user=u1, authenticated=true, authStateSettled=true');
  });

  it('sends a signed-out person to the welcome page as the only page once the state has settled', async () => {
    signIn({ userId: null, settled: true });
    const { lines, stop } = logLines();
    const r = router('/entries');
    await r.start();
    stop();
    expect(r.rootStack.map((page) => page.name)).toEqual(['WelcomeView']);
    expect(lines).toContain('AuthGuard: User not authenticated, redirecting to WelcomeView');
  });

  it('lets the navigation go on while the state has not settled', async () => {
    signIn({ userId: null, settled: false });
    const { lines, stop } = logLines();
    const r = router('/settings');
    await r.start();
    stop();
    expect(names(r).at(-1)).toBe('SettingsView');
    expect(lines).toContain('AuthGuard: Auth state not settled, allowing navigation to proceed');
  });
});

describe('AdminGuard', () => {
  const withAdminRoute = (state: GuardAuthState, isAdmin: boolean): RouteEntry<AppRouteArgs>[] => {
    const guard = createAdminGuard({ auth: () => state, isAdmin: () => isAdmin });
    const table = appRoutes();
    // An administrators' page stands in for the screens that later add theirs.
    table.splice(table.length - 1, 0, { path: '/admin-debug', name: 'UnknownView' as 'DevKitView', guards: [guard] } as RouteEntry<AppRouteArgs>);
    return table;
  };

  it.each([
    ['an administrator', { userId: 'a', settled: true }, true, ['TabControllerView', 'UnknownView']],
    ['a signed-in user without the claim', { userId: 'u', settled: true }, false, ['TabControllerView']],
    ['a signed-out person after settling', { userId: null, settled: true }, false, ['WelcomeView']],
    ['a signed-out person before settling', { userId: null, settled: false }, false, ['TabControllerView', 'UnknownView']],
  ])('%s', async (_who, state, isAdmin, rootStack) => {
    signIn(state, isAdmin);
    const r = router('/', withAdminRoute(state, isAdmin));
    await r.start();
    void r.pushPath('/admin-debug').catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(r.rootStack.map((page) => page.name)).toEqual(rootStack);
    if (!isAdmin && state.userId) expect(names(r).at(-1)).toBe('SettingsView');
  });
});
