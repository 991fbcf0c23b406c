// The argument record of every route of the app's table, and the router's
// typing of pushes by name against them.
import type { SurveyViewArgs } from '../accounts/survey-view';
import type { UpdateEmailViewArgs } from '../accounts/update-email-view-model';
import type { SystemGuidedCollection, UserGuidedCollection } from '../data/models/library';
import type { Template } from '../data/models/template';
import type { EntryViewArgs } from '../entries/entry-view-route';
import type { LibrarySearchViewArgs, TopicViewArgs } from '../library/library-screen-view-model';
import type { PeriodReviewArgs, RediscoverTodayViewArgs } from '../reviews';
import type { JournalingSuggestionViewArgs } from '../suggestions';
import type { WebviewViewArgs } from '../ui/kit/webview-view';
import type { RemindersViewArgs } from '../device';
import type { AnnouncementEditorViewArgs } from '../announcements';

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
  EntriesSearchView: undefined;
  LibraryTab: undefined;
  LibraryStack: undefined;
  LibraryView: undefined;
  LibrarySearchView: LibrarySearchViewArgs | undefined;
  TopicView: TopicViewArgs | undefined;
  PromptView: { readonly key?: string | null; readonly slug?: string; readonly ref?: string } | undefined;
  CollectionsStack: undefined;
  CollectionsView: undefined;
  CollectionStack: { readonly key?: null; readonly refOrSlug?: string } | undefined;
  CollectionView: { readonly key?: null; readonly collection?: SystemGuidedCollection | UserGuidedCollection } | undefined;
  TemplatesStack: undefined;
  TemplateStack: { readonly key?: null; readonly refOrSlug?: string } | undefined;
  TemplateView: { readonly key?: null; readonly template?: Template; readonly fromEntryView?: boolean; readonly showUseTemplateButton?: boolean } | undefined;
  CreateTemplateView: undefined;
  EditTemplateView: { readonly key?: null; readonly template?: Template } | undefined;
  SettingsTab: undefined;
  SettingsView: undefined;
  ThemeView: undefined;
  AiPreferencesView: undefined;
  RemindersView: RemindersViewArgs | undefined;
  SignupRemindersView: undefined;
  AboutUsView: undefined;
  BiometricAuthView: undefined;
  EntryView: Partial<EntryViewArgs> | undefined;
  ImageGalleryView: undefined;
  PeriodReview: PeriodReviewArgs | undefined;
  InsightsView: undefined;
  RediscoverView: undefined;
  RediscoverTodayView: RediscoverTodayViewArgs | undefined;
  JournalingSuggestionView: JournalingSuggestionViewArgs;
  SignInView: SignInViewArgs | undefined;
  SignUpView: SignUpViewArgs | undefined;
  ResetPasswordView: undefined;
  DeviceMailboxView: undefined;
  AccountView: undefined;
  AccountDeleteView: undefined;
  UpdateEmailView: UpdateEmailViewArgs | undefined;
  SurveyView: SurveyViewArgs | undefined;
  WelcomeView: undefined;
  WebviewView: WebviewViewArgs;
  UnknownView: undefined;
  AdminDebugView: undefined;
  AnnouncementsListView: undefined;
  AnnouncementEditorView: AnnouncementEditorViewArgs | undefined;
  DevKitView: undefined;
  DevEditorView: undefined;
  DevMediaView: undefined;
}

declare module '../platform/router/route-def' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the app's routes merged in, so a push by name is checked against its argument record
  interface RouteArgs extends AppRouteArgs {}
}
