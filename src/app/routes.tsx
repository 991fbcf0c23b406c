// The app's route table on the stack navigator: every path the app can show,
// the page each path builds, its guards, its nested stacks and the argument
// record it is opened with. Screens are loaded on first show.
import type { ComponentType } from 'react';
import type { EntryViewArgs } from '../data/repositories/routes';
import { log } from '../platform/log';
import {
  Router,
  type AnyRouteDef,
  type PageProps,
  type RedirectDef,
  type RouteEntry,
  type RouterOptions,
} from '../platform/router';
import type { WebviewViewArgs } from '../ui/kit/webview-view';
import { entriesTabRoutes, entryRoutes } from '../entries/entry-routes';
import { AuthGuard } from './guards';
import { withPageNavigation } from './kit-navigation';

// ---------------------------------------------------------------------------
// Argument records

export interface TabControllerViewArgs {
  readonly key?: string;
}

export interface TodayViewArgs {
  readonly key?: string;
}

export interface SignInViewArgs {
  readonly key?: string;
  readonly isGuest?: boolean;
  readonly entries?: readonly unknown[];
}

export interface SignUpViewArgs {
  readonly hideCloseButton?: boolean;
}

/** Argument record per route name of the table. */
export interface AppRouteArgs {
  TabControllerView: TabControllerViewArgs | undefined;
  TodayTab: undefined;
  TodayView: TodayViewArgs | undefined;
  EntriesTab: undefined;
  EntriesView: undefined;
  LibraryTab: undefined;
  LibraryStack: undefined;
  LibraryView: undefined;
  SettingsTab: undefined;
  SettingsView: undefined;
  ThemeView: undefined;
  EntryView: Partial<EntryViewArgs> | undefined;
  SignInView: SignInViewArgs | undefined;
  SignUpView: SignUpViewArgs | undefined;
  WelcomeView: undefined;
  WebviewView: WebviewViewArgs;
  UnknownView: undefined;
  DevKitView: undefined;
  DevEditorView: undefined;
  DevMediaView: undefined;
}

declare module '../platform/router/route-def' {
  // The app's routes, so a push by name is checked against its argument record.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteArgs extends AppRouteArgs {}
}

// ---------------------------------------------------------------------------
// Screens

type Screen<A> = () => Promise<ComponentType<PageProps<A>>>;
const screen = <A,>(load: Screen<A>): Screen<A> => withPageNavigation(load);

const todayView: Screen<TodayViewArgs | undefined> = screen(async () => (await import('./today/today-view')).TodayView);
const tabController: Screen<TabControllerViewArgs | undefined> = async () => (await import('./tab-shell/tab-controller-view')).TabControllerPage;
const tabRoot = (title: string): Screen<undefined> => screen(async () => {
  const { TabRootPage } = await import('./tab-shell/tab-root-page');
  return function TabRoot() {
    return <TabRootPage title={title} />;
  };
});
const themeView: Screen<undefined> = screen(async () => (await import('./screens')).ThemePage);
const webviewView: Screen<WebviewViewArgs> = screen(async () => (await import('./screens')).WebviewPage);
const unknownView: Screen<undefined> = screen(async () => (await import('../ui/kit/unknown-view')).UnknownView);

/** The library subtree: the Library tab and "/library" show the same children. */
function libraryChildren(): RouteEntry<AppRouteArgs>[] {
  return [{ path: '', name: 'LibraryView', fullscreenDialog: true, load: tabRoot('Library') }];
}

function settingsChildren(): RouteEntry<AppRouteArgs>[] {
  return [
    { path: '', name: 'SettingsView', guards: [AuthGuard], load: tabRoot('Settings') },
    { path: 'theme', name: 'ThemeView', guards: [AuthGuard], load: themeView },
  ];
}

/** Pages of the development and test builds only (the kit, media and editor galleries). */
function devRoutes(): RouteEntry<AppRouteArgs>[] {
  if (!__TEST_HOOKS__) return [];
  return [
    { path: '/dev/kit', name: 'DevKitView', load: screen(async () => (await import('./dev-screens')).DevKitPage) },
    { path: '/dev/editor', name: 'DevEditorView', load: screen(async () => (await import('./dev-screens')).DevEditorPage) },
    { path: '/dev/media', name: 'DevMediaView', load: screen(async () => (await import('./dev-screens')).DevMediaPage) },
  ];
}

/** The root routes, in the order of definition; "*" comes last. */
export function appRoutes(): RouteEntry<AppRouteArgs>[] {
  return [
    {
      path: '/',
      name: 'TabControllerView',
      tabs: true,
      load: tabController,
      children: [
        {
          path: 'today',
          name: 'TodayTab',
          guards: [AuthGuard],
          initial: true,
          children: [{ path: '', name: 'TodayView', guards: [AuthGuard], load: todayView }],
        },
        {
          path: 'entries',
          name: 'EntriesTab',
          guards: [AuthGuard],
          children: entriesTabRoutes(AuthGuard as never).map((route) => ({ ...route, guards: [AuthGuard], load: screen(route.load) })),
        },
        { path: 'library', name: 'LibraryTab', children: libraryChildren() },
        { path: 'settings', name: 'SettingsTab', guards: [AuthGuard], children: settingsChildren() },
      ],
    },
    { path: '/library', name: 'LibraryStack', children: libraryChildren() },
    ...entryRoutes(AuthGuard as never).map((route) => ({ ...route, guards: [AuthGuard], load: screen(route.load) })),
    ...accountRoutes(),
    ...devRoutes(),
    { path: '*', name: 'UnknownView', load: unknownView },
  ];
}

const signInView: Screen<SignInViewArgs | undefined> = screen(async () => (await import('./account-screens')).SignInPage);
const signUpView: Screen<SignUpViewArgs | undefined> = screen(async () => (await import('./account-screens')).SignUpPage);
const welcomeView: Screen<undefined> = screen(async () => (await import('./account-screens')).WelcomePage);

/** The accounts routes with the in-app web page, in the table's order. */
function accountRoutes(): RouteEntry<AppRouteArgs>[] {
  return [
    { path: '/sign-in', name: 'SignInView', fullscreenDialog: true, load: signInView },
    { path: '/sign-up', name: 'SignUpView', fullscreenDialog: true, load: signUpView },
    { path: '/webview', name: 'WebviewView', fullscreenDialog: true, argsRequired: true, load: webviewView },
    { path: '/welcome', name: 'WelcomeView', load: welcomeView },
  ];
}

// ---------------------------------------------------------------------------
// The root router

/** The app's root router over the route table. */
export class AppRouter extends Router<AppRouteArgs> {
  constructor(options: Omit<RouterOptions<AppRouteArgs>, 'routes'> & { routes?: RouterOptions<AppRouteArgs>['routes'] } = {}) {
    super({ name: 'Root', ...options, routes: options.routes ?? appRoutes() });
  }
}

const isRedirect = (entry: AnyRouteDef | RedirectDef): entry is RedirectDef => 'redirectTo' in entry;

/** Every route name of a table, nested ones included. */
export function routeNamesOf(routes: readonly RouteEntry<AppRouteArgs>[]): Set<string> {
  const names = new Set<string>();
  const walk = (entries: readonly (AnyRouteDef | RedirectDef)[]) => {
    for (const entry of entries) {
      if (isRedirect(entry)) continue;
      names.add(entry.name);
      walk(entry.children ?? []);
    }
  };
  walk(routes as unknown as readonly (AnyRouteDef | RedirectDef)[]);
  return names;
}

const appRouteNames = new Set<string>();

/** True when the app's route table has a page of that name (screens of later work may not be there yet). */
export function hasRoute(name: string): boolean {
  if (appRouteNames.size === 0) for (const found of routeNamesOf(appRoutes())) appRouteNames.add(found);
  const present = appRouteNames.has(name);
  if (!present) log(`Routes: no route named ${name}`);
  return present;
}
