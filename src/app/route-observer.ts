// Route changes as analytics page views, and the shared tests of "is a
// top-level tab page shown": the route observer, the events queue and the
// shell use them.
import { log } from '../platform/log';
import type { Page, Router, RouterObserver } from '../platform/router';

/** The names of the tab shell and of the tabs with their root pages. */
export const TAB_ROUTE_NAMES: readonly string[] = [
  'TabControllerView',
  'TodayView',
  'TodayTab',
  'LibraryView',
  'LibraryTab',
  'EntriesView',
  'EntriesTab',
  'SettingsView',
  'SettingsTab',
];

/** The name of the top page of the root stack, or the router's own name while the stack is empty. */
export function topRouteName(router: Pick<Router<unknown>, 'topPage' | 'name'>): string {
  return router.topPage?.name ?? router.name;
}

/**
 * True for a top-level tab page. Without a name, the top page of the root
 * stack is tested (false when there is no router).
 */
export function isTabRouteName(name?: string, router?: Pick<Router<unknown>, 'topPage' | 'name'>): boolean {
  const tested = name ?? (router ? topRouteName(router) : undefined);
  return tested !== undefined && TAB_ROUTE_NAMES.includes(tested);
}

/** True when the root stack holds exactly one page (the tab shell with nothing above it). */
export function isAtTabRoot(router: Pick<Router<unknown>, 'rootStack'> | undefined): boolean {
  return router?.rootStack.length === 1;
}

/** The page-view path of each route name. */
export const screenPathByRouteName: Readonly<Record<string, string>> = {
  AboutUsView: '/about-us',
  AccountView: '/account',
  AccountDeleteView: '/account-delete',
  AdminDebugView: '/admin-debug',
  AnnouncementsListView: '/announcements-list',
  AnnouncementEditorView: '/announcement-editor',
  CommunityView: '/community',
  CollectionView: '/journal-collection',
  CollectionsView: '/journal-collections',
  EntriesView: '/entries',
  EntriesSearchView: '/entries/search',
  EntryView: '/entry',
  TodayView: '/today',
  PromptView: '/journal-prompt',
  PromptsView: '/journal-prompts',
  LibraryView: '/library',
  RediscoverView: '/rediscover',
  RediscoverTodayView: '/rediscover-today',
  RemindersView: '/reminders',
  ResetPasswordView: '/reset-password',
  DeviceMailboxView: '/device-mailbox',
  ReviewView: '/review',
  PeriodReview: '/review',
  SettingsView: '/settings',
  SignInView: '/sign-in',
  SignUpView: '/sign-up',
  SignupRemindersView: '/sign-up-reminders',
  TemplateView: '/journal-template',
  CreateTemplateView: '/create-template',
  EditTemplateView: '/edit-template',
  ThemeView: '/theme',
  TopicView: '/topic',
  TopicsView: '/topics',
  WelcomeView: '/welcome',
  StartupView: '/startup',
  SurveyView: '/survey',
  UpdateEmailView: '/update-email',
  LibrarySearchView: '/library-search',
  InsightsView: '/insights',
  OnboardingView: '/onboarding',
};

export interface PageViewSink {
  trackPageView(path: string): Promise<void>;
}

/** Reports the route's page view when its name has a screen path; other names are not reported. */
export function reportCurrentRouteToAnalytics(name: string, analytics: PageViewSink | undefined): void {
  log('AppRouteObserver: reportCurrentRouteToAnalytics: ' + name);
  const path = screenPathByRouteName[name];
  if (path === undefined || !analytics) return;
  analytics.trackPageView(path).catch((error: unknown) => log('AppRouteObserver: page view failed', error));
}

export interface AppRouteObserverDeps {
  readonly router: () => Pick<Router<unknown>, 'rootStack'> | undefined;
  readonly analytics: () => PageViewSink | undefined;
  readonly events: () => { processEventQueue(): Promise<void> } | undefined;
}

/** Turns pushes and pops into page views; a tab page shown alone lets the events queue run. */
export class AppRouteObserver implements RouterObserver {
  constructor(private readonly deps: AppRouteObserverDeps) {}

  didPush(page: Page): void {
    const name = page.name;
    log('AppRouteObserver: didPush: ' + name);
    if (!name) return;
    if (isTabRouteName(name)) {
      if (isAtTabRoot(this.deps.router())) this.runQueue();
      return;
    }
    reportCurrentRouteToAnalytics(name, this.deps.analytics());
  }

  didPop(page: Page, previous: Page | undefined): void {
    log('AppRouteObserver: didPop: ' + page.name);
    if (!previous) return;
    const name = previous.name;
    log('AppRouteObserver: didPop: previous: ' + name);
    if (isTabRouteName(name) && isAtTabRoot(this.deps.router())) {
      this.runQueue();
      return;
    }
    reportCurrentRouteToAnalytics(name, this.deps.analytics());
  }

  private runQueue(): void {
    this.deps
      .events()
      ?.processEventQueue()
      .catch((error: unknown) => log('AppRouteObserver: event queue failed', error));
  }
}
