import { afterEach, describe, expect, it } from 'vitest';
import { AuthRepository } from '../accounts/auth-repository';
import { addLogSink } from '../platform/log';
import { registry } from '../platform/registry';
import { createMemoryHistory, type RouteEntry } from '../platform/router';
import { AdminClaimToken, type GuardAuthState } from './guards';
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
  registry.registerInstance(AuthRepository, { userId: state.userId, settled: state.settled, isLoggingOut: state.loggingOut ?? false } as unknown as AuthRepository);
  registry.registerInstance(AdminClaimToken, { isAdmin });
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
    ['/reset-password', 'ResetPasswordView'],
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
    type Named = { path?: string; name?: string; children?: Named[] };
    const root = appRoutes().find((route) => route.path === '/library') as Named;
    const tab = (appRoutes()[0] as Named).children!.find((child) => child.name === 'LibraryTab')!;
    expect(root.children?.map((child) => child.name)).toEqual(['LibraryView', 'LibrarySearchView', 'TopicView', 'PromptView', 'PromptView', 'CollectionsStack', 'CreateTemplateView', 'TemplatesStack']);
    expect(tab.children?.map((child) => child.name)).toEqual(root.children?.map((child) => child.name));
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
  it.each([
    ['an administrator', { userId: 'a', settled: true }, true, (page: string) => ['TabControllerView', page]],
    ['a signed-in user without the claim', { userId: 'u', settled: true }, false, () => ['TabControllerView']],
    ['a signed-out person after settling', { userId: null, settled: true }, false, () => ['WelcomeView']],
    ['a signed-out person before settling', { userId: null, settled: false }, false, (page: string) => ['TabControllerView', page]],
  ])('%s', async (_who, state, isAdmin, rootStack) => {
    for (const [path, page] of [
      ['/admin-debug', 'AdminDebugView'],
      ['/announcements-list', 'AnnouncementsListView'],
      ['/announcement-editor', 'AnnouncementEditorView'],
    ]) {
      await registry.reset();
      signIn(state, isAdmin);
      const r = router('/');
      await r.start();
      void r.pushPath(path).catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(r.rootStack.map((p) => p.name)).toEqual(rootStack(page));
      if (!isAdmin && state.userId) expect(names(r).at(-1)).toBe('SettingsView');
    }
  });
});

describe('the signed-out pages', () => {
  it.each([
    ['a signed-in account', { userId: 'u1', settled: true }, ['TabControllerView', 'TodayTab', 'TodayView']],
    ['a guest', { userId: 'guest', settled: true }, ['TabControllerView', 'TodayTab', 'TodayView']],
    ['a log-out under way', { userId: 'u1', settled: true, loggingOut: true }, ['WelcomeView']],
    ['a signed-out person', { userId: null, settled: true }, ['WelcomeView']],
  ])('the welcome pager, opened for %s, shows %j', async (_who, state, shown) => {
    signIn(state);
    const r = router('/welcome');
    await r.start();
    expect(names(r)).toEqual(shown);
  });
});

describe('closing a page opened alone', () => {
  it.each([
    ['the sign-in page, signed out', '/sign-in', { userId: null, settled: true }, ['WelcomeView']],
    ['the sign-up page, as a guest', '/sign-up', { userId: 'guest', settled: true }, ['TabControllerView', 'TodayTab', 'TodayView']],
    ['the password reset, signed out', '/reset-password', { userId: null, settled: true }, ['WelcomeView']],
    ['an entry page', '/entry/e1', { userId: 'u1', settled: true }, ['TabControllerView', 'EntriesTab', 'EntriesView']],
    ['the not-found page', '/no/such/page', { userId: 'u1', settled: true }, ['TabControllerView', 'TodayTab', 'TodayView']],
  ])('%s shows the page beneath it', async (_case, location, state, shown) => {
    signIn(state);
    const history = createMemoryHistory(location);
    const r = new AppRouter({ history });
    await r.start();
    expect(r.rootStack).toHaveLength(1);
    expect(r.pop()).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(names(r)).toEqual(shown);
    expect(history.entries).toHaveLength(1);
  });
});
