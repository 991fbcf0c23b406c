// The app's route table on the stack navigator: every path the app can show,
// the page each path builds, its guards, its nested stacks and the argument
// record it is opened with. Screens are loaded on first show.
import type { ComponentType } from 'react';
import { Router, type PageProps, type RouteEntry, type RouterOptions } from '../platform/router';
import type { WebviewViewArgs } from '../ui/kit/webview-view';
import type { RemindersViewArgs } from '../device';
import { entriesTabRoutes, entryRoutes, imageGalleryRoutes } from '../entries/entry-routes';
import { AI_PREFERENCES_PATH, loadAiPreferencesScreen } from '../ai';
import { loadInsightsPage, loadRediscoverSettingsPage, loadRediscoverTodayPage, loadReviewPage, type PeriodReviewArgs, type RediscoverTodayViewArgs } from '../reviews';
import { loadJournalingSuggestionPage, type JournalingSuggestionViewArgs } from '../suggestions';
import { AdminGuard, AuthGuard, SignedOutGuard } from './guards';
import { loadAdminDebugPage, loadAnnouncementEditorPage, loadAnnouncementsListPage, type AnnouncementEditorViewArgs } from '../announcements';
import { withPageNavigation } from './kit-navigation';
import type { SurveyViewArgs } from '../accounts/survey-view';
import type { UpdateEmailViewArgs } from '../accounts/update-email-view-model';
import type { AppRouteArgs, SignInViewArgs, SignUpViewArgs, TabControllerViewArgs, TodayViewArgs } from './route-args';
import { routeNamesOf, setRouteTable } from './route-names';
import { editorPanelsReady } from './editor-panels-ready';
import { featureServicesReady, laterServicesReady } from './start/feature-services-gate';

export type { AppRouteArgs, SignInViewArgs, SignUpViewArgs, TabControllerViewArgs, TodayViewArgs } from './route-args';
export { hasRoute, routeNamesOf } from './route-names';

// ---------------------------------------------------------------------------
// Screens

type Screen<A> = () => Promise<ComponentType<PageProps<A>>>;
/** A page of the signed-in app: its services are registered before its code loads (a signed-out start puts them off). */
const withServices =
  <A,>(load: Screen<A>): Screen<A> =>
  async () => {
    await laterServicesReady();
    return load();
  };
/** The tab shell, Today and Entries: they paint before the services they never use at first have arrived. */
const withFirstScreenServices =
  <A,>(load: Screen<A>): Screen<A> =>
  async () => {
    await featureServicesReady();
    return load();
  };
const screen = <A,>(load: Screen<A>): Screen<A> => withPageNavigation(withServices(load));
const firstScreen = <A,>(load: Screen<A>): Screen<A> => withPageNavigation(withFirstScreenServices(load));
/** The signed-out first screen, shown before the signed-in app's services are there. */
const startScreen = <A,>(load: Screen<A>): Screen<A> => withPageNavigation(load);
/** The entry screen's code and its panels, loaded together. */
const withEditorPanels =
  <A,>(load: Screen<A>): Screen<A> =>
  async () =>
    (await Promise.all([load(), editorPanelsReady()]))[0];

const todayView: Screen<TodayViewArgs | undefined> = firstScreen(async () => (await import('./today/today-view')).TodayView);
const tabController: Screen<TabControllerViewArgs | undefined> = withFirstScreenServices(async () => (await import('./tab-shell/tab-controller-view')).TabControllerPage);
const themeView: Screen<undefined> = screen(async () => (await import('./screens')).ThemePage);
const settingsView: Screen<undefined> = screen(async () => (await import('./settings-screens')).SettingsPage);
const remindersView: Screen<RemindersViewArgs | undefined> = screen(async () => (await import('./settings-screens')).RemindersPage);
const signupRemindersView: Screen<undefined> = screen(async () => (await import('./settings-screens')).SignupRemindersPage);
const aboutUsView: Screen<undefined> = screen(async () => (await import('./settings-screens')).AboutUsPage);
const biometricAuthView: Screen<undefined> = screen(async () => (await import('./settings-screens')).BiometricAuthPage);
const webviewView: Screen<WebviewViewArgs> = screen(async () => (await import('./screens')).WebviewPage);
const unknownView: Screen<undefined> = screen(async () => (await import('../ui/kit/unknown-view')).UnknownView);
const periodReview: Screen<PeriodReviewArgs | undefined> = screen(loadReviewPage);
const aiPreferencesView: Screen<undefined> = screen(loadAiPreferencesScreen);
const insightsView: Screen<undefined> = screen(loadInsightsPage);
const rediscoverView: Screen<undefined> = screen(loadRediscoverSettingsPage);
const rediscoverTodayView: Screen<RediscoverTodayViewArgs | undefined> = screen(loadRediscoverTodayPage);
const journalingSuggestions: Screen<JournalingSuggestionViewArgs> = screen(loadJournalingSuggestionPage);

const libraryView: Screen<undefined> = screen(async () => (await import('../library/library-view')).LibraryPage);
const promptView: Screen<AppRouteArgs['PromptView']> = screen(async () => (await import('../library/prompt-view')).PromptPage);
const collectionsView: Screen<undefined> = screen(async () => (await import('../library/collection-screens')).CollectionsPage);
const collectionView: Screen<AppRouteArgs['CollectionView']> = screen(async () => (await import('../library/collection-screens')).CollectionPage);
const librarySearchView: Screen<AppRouteArgs['LibrarySearchView']> = screen(async () => (await import('../library/library-search-view')).LibrarySearchPage);
const topicView: Screen<AppRouteArgs['TopicView']> = screen(async () => (await import('../library/topic-view')).TopicPage);
const templateView: Screen<AppRouteArgs['TemplateView']> = screen(async () => (await import('../library/template-page')).TemplateViewPage);
const createTemplateView: Screen<undefined> = screen(async () => (await import('../library/template-screens')).CreateTemplatePage);
const editTemplateView: Screen<AppRouteArgs['EditTemplateView']> = screen(async () => (await import('../library/template-screens')).EditTemplatePage);

/** The library subtree: the Library tab and "/library" show the same children. */
function libraryChildren(): RouteEntry<AppRouteArgs>[] {
  return [
    { path: '', name: 'LibraryView', fullscreenDialog: true, load: libraryView },
    { path: 'search', name: 'LibrarySearchView', load: librarySearchView },
    { path: 'journal-topics/:slug', name: 'TopicView', load: topicView, params: (args) => ({ slug: args?.slug }) },
    // ":ref" comes first: an address fills the ref; a slug reaches the page only through its arguments.
    { path: 'journal-prompts/:ref', name: 'PromptView', load: promptView },
    { path: 'journal-prompts/:slug', name: 'PromptView', load: promptView },
    {
      path: 'journal-collections',
      name: 'CollectionsStack',
      children: [
        { path: '', redirectTo: 'my' },
        { path: 'my', name: 'CollectionsView', load: collectionsView },
        {
          path: ':refOrSlug',
          name: 'CollectionStack',
          params: (args) => ({ refOrSlug: args?.refOrSlug }),
          children: [{ path: '', name: 'CollectionView', load: collectionView }],
        },
      ],
    },
    // The create screen is not the templates stack's index page: a stack builds its index below every page
    // pushed into it, and a template's page must not have a hidden create screen under it.
    { path: 'journal-templates/new', name: 'CreateTemplateView', load: createTemplateView },
    {
      path: 'journal-templates',
      name: 'TemplatesStack',
      children: [
        {
          path: ':refOrSlug',
          name: 'TemplateStack',
          params: (args) => ({ refOrSlug: args?.refOrSlug }),
          children: [
            { path: '', name: 'TemplateView', load: templateView },
            { path: 'edit', name: 'EditTemplateView', guards: [AuthGuard], load: editTemplateView },
          ],
        },
      ],
    },
  ];
}

function settingsChildren(): RouteEntry<AppRouteArgs>[] {
  return [
    { path: '', name: 'SettingsView', guards: [AuthGuard], load: settingsView },
    { path: 'rediscover', name: 'RediscoverView', guards: [AuthGuard], load: rediscoverView },
    { path: 'reminders', name: 'RemindersView', guards: [AuthGuard], load: remindersView },
    { path: 'theme', name: 'ThemeView', guards: [AuthGuard], load: themeView },
    { path: AI_PREFERENCES_PATH, name: 'AiPreferencesView', guards: [AuthGuard], load: aiPreferencesView },
    { path: 'account', name: 'AccountView', guards: [AuthGuard], load: accountView },
    { path: 'delete', name: 'AccountDeleteView', guards: [AuthGuard], load: accountDeleteView },
    { path: 'update-email', name: 'UpdateEmailView', guards: [AuthGuard], load: updateEmailView },
    { path: 'reset-password', name: 'ResetPasswordView', load: resetPasswordView },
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
          children: entriesTabRoutes(AuthGuard).map((route) => ({ ...route, guards: [AuthGuard], load: route.name === 'EntriesView' ? firstScreen(route.load) : screen(route.load) })),
        },
        { path: 'library', name: 'LibraryTab', children: libraryChildren() },
        { path: 'settings', name: 'SettingsTab', guards: [AuthGuard], children: settingsChildren() },
      ],
    },
    { path: '/library', name: 'LibraryStack', children: libraryChildren() },
    // An entry page opened by address has the Entries tab beneath it.
    ...entryRoutes(AuthGuard).map((route) => ({ ...route, guards: [AuthGuard], below: '/entries', load: screen(withEditorPanels(route.load)) })),
    // A review opened by address has the Today tab, where its card is, beneath it.
    { path: '/review/:ref', name: 'PeriodReview', guards: [AuthGuard], below: '/today', load: periodReview, params: (args) => ({ ref: args?.ref }) },
    ...imageGalleryRoutes().map((route) => ({ ...route, load: screen(route.load) })),
    { path: '/about-us', name: 'AboutUsView', guards: [AuthGuard], load: aboutUsView },
    { path: '/bio-auth', name: 'BiometricAuthView', guards: [AuthGuard], load: biometricAuthView },
    { path: '/insights', name: 'InsightsView', guards: [AuthGuard], fullscreenDialog: true, below: '/today', load: insightsView },
    { path: '/rediscover', name: 'RediscoverTodayView', guards: [AuthGuard], fullscreenDialog: true, below: '/today', load: rediscoverTodayView },
    { path: '/sign-up-reminders', name: 'SignupRemindersView', guards: [AuthGuard], fullscreenDialog: true, below: '/', load: signupRemindersView },
    // The pager of an entry's journaling suggestion opens only from a tile, with its suggestion.
    {
      path: '/journaling-suggestions',
      name: 'JournalingSuggestionView',
      guards: [AuthGuard],
      fullscreenDialog: true,
      argsRequired: true,
      transition: { durationMs: 125 },
      load: journalingSuggestions,
    },
    ...accountRoutes(),
    ...adminRoutes(),
    ...devRoutes(),
    { path: '*', name: 'UnknownView', below: '/', load: unknownView },
  ];
}

const signInView: Screen<SignInViewArgs | undefined> = screen(async () => (await import('./account-screens')).SignInPage);
const signUpView: Screen<SignUpViewArgs | undefined> = screen(async () => (await import('./account-screens')).SignUpPage);
const welcomeView: Screen<undefined> = startScreen(async () => (await import('./welcome-screen')).WelcomePage);
const resetPasswordView: Screen<undefined> = screen(async () => (await import('./account-screens')).ResetPasswordPage);
const accountView: Screen<undefined> = screen(async () => (await import('./account-screens')).AccountPage);
const accountDeleteView: Screen<undefined> = screen(async () => (await import('./account-screens')).AccountDeletePage);
const updateEmailView: Screen<UpdateEmailViewArgs | undefined> = screen(async () => (await import('./account-screens')).UpdateEmailPage);
const surveyView: Screen<SurveyViewArgs | undefined> = screen(async () => (await import('./account-screens')).SurveyPage);
const deviceMailboxView: Screen<undefined> = screen(async () => (await import('./account-screens')).DeviceMailboxPage);

/**
 * The accounts routes with the in-app web page, in the table's order. Opened
 * alone (by address, after a reload) the account pages have "/" beneath them.
 */
function accountRoutes(): RouteEntry<AppRouteArgs>[] {
  return [
    { path: '/reset-password', name: 'ResetPasswordView', below: '/', load: resetPasswordView },
    { path: '/device-mailbox', name: 'DeviceMailboxView', below: '/', load: deviceMailboxView },
    { path: '/sign-in', name: 'SignInView', fullscreenDialog: true, below: '/', load: signInView },
    { path: '/sign-up', name: 'SignUpView', fullscreenDialog: true, below: '/', load: signUpView },
    { path: '/update-email', name: 'UpdateEmailView', guards: [AuthGuard], below: '/settings/account', load: updateEmailView },
    { path: '/survey/:id', name: 'SurveyView', guards: [AuthGuard], load: surveyView, params: (args) => ({ id: args?.id }) },
    { path: '/webview', name: 'WebviewView', fullscreenDialog: true, argsRequired: true, load: webviewView },
    { path: '/welcome', name: 'WelcomeView', guards: [SignedOutGuard], load: welcomeView },
  ];
}

const adminDebugView: Screen<undefined> = screen(loadAdminDebugPage);
const announcementsListView: Screen<undefined> = screen(loadAnnouncementsListPage);
const announcementEditorView: Screen<AnnouncementEditorViewArgs | undefined> = screen(loadAnnouncementEditorPage);

/** The administrators' pages; opened alone (by address, after a reload) they have "/" beneath them. */
function adminRoutes(): RouteEntry<AppRouteArgs>[] {
  return [
    { path: '/admin-debug', name: 'AdminDebugView', guards: [AdminGuard], below: '/', load: adminDebugView },
    { path: '/announcements-list', name: 'AnnouncementsListView', guards: [AdminGuard], below: '/', load: announcementsListView },
    { path: '/announcement-editor', name: 'AnnouncementEditorView', guards: [AdminGuard], below: '/', load: announcementEditorView },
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

// The screens the table loads ask it whether a route is there through route-names.
setRouteTable(() => routeNamesOf(appRoutes()));
