// A route table shaped like the app's (a tab shell with per-tab stacks, the
// library subtree at two places, redirects, "*"), for the router's tests.
import type { RouteEntry } from './route-def';

/**
 * Maps each route name to the arguments its view takes. Plain `undefined` means none, and a union
 * with `undefined` means the view may be opened without them. WebviewView is the only entry that
 * leaves `undefined` out, which goes with its `argsRequired: true` in the table below, so change
 * the two together.
 */
export interface TestArgs {
  TabControllerView: undefined;
  TodayTab: undefined;
  TodayView: undefined;
  EntriesTab: undefined;
  EntriesView: undefined;
  EntriesSearchView: { query?: string } | undefined;
  LibraryTab: undefined;
  LibraryStack: undefined;
  LibraryView: undefined;
  /**
   * Both fields are optional because two patterns, "journal-prompts/:ref" and
   * "journal-prompts/:slug", share this name and each fills a different one. The patterns match
   * the same paths, so a path alone cannot tell which was meant.
   */
  PromptView: { ref?: string; slug?: string } | undefined;
  CollectionsStack: undefined;
  CollectionsView: undefined;
  CollectionStack: undefined;
  CollectionView: undefined;
  TemplatesStack: undefined;
  CreateTemplateView: undefined;
  TemplateStack: undefined;
  TemplateView: undefined;
  EditTemplateView: undefined;
  SettingsTab: undefined;
  SettingsView: undefined;
  /**
   * `ref` has a segment in "/entry/:ref", while `title` has none and so is not part of the path
   * pattern.
   */
  EntryView: { ref?: string; title?: string } | undefined;
  PeriodReview: { ref?: string } | undefined;
  WebviewView: { url: string };
  WelcomeView: undefined;
  AdminDebugView: undefined;
  UnknownView: undefined;
}

/**
 * Paths here are relative, so the same subtree fits under the library tab and under the top-level
 * "/library". Each call builds new entry objects, so the two places share none. An empty path
 * stands for the parent's own address: "/library/journal-collections" redirects to "my" beneath
 * it.
 */
const libraryChildren = (): RouteEntry<TestArgs>[] => [
  { path: '', name: 'LibraryView' },
  { path: 'journal-prompts/:ref', name: 'PromptView' },
  { path: 'journal-prompts/:slug', name: 'PromptView' },
  {
    path: 'journal-collections',
    name: 'CollectionsStack',
    children: [
      { path: '', redirectTo: 'my' },
      { path: 'my', name: 'CollectionsView' },
      { path: ':refOrSlug', name: 'CollectionStack', children: [{ path: '', name: 'CollectionView' }] },
    ],
  },
  {
    path: 'journal-templates',
    name: 'TemplatesStack',
    children: [
      { path: '', redirectTo: 'new' },
      // Written before "new" on purpose: a static segment must still win.
      {
        path: ':refOrSlug',
        name: 'TemplateStack',
        children: [
          { path: '', name: 'TemplateView' },
          { path: 'edit', name: 'EditTemplateView' },
        ],
      },
      { path: 'new', name: 'CreateTemplateView' },
    ],
  },
];

/**
 * "/library" can be reached two ways: as the "library" tab under "/" and as the LibraryStack
 * entry, which lies outside the tab shell. Names below them, such as PromptView, therefore occur
 * twice in one table. Every call returns a new table, so a test that alters its copy does not
 * affect another.
 */
export const testRoutes = (): RouteEntry<TestArgs>[] => [
  {
    path: '/',
    name: 'TabControllerView',
    tabs: true,
    children: [
      { path: 'today', name: 'TodayTab', initial: true, children: [{ path: '', name: 'TodayView' }] },
      {
        path: 'entries',
        name: 'EntriesTab',
        children: [
          { path: '', name: 'EntriesView' },
          { path: 'search', name: 'EntriesSearchView' },
        ],
      },
      { path: 'library', name: 'LibraryTab', children: libraryChildren() },
      { path: 'settings', name: 'SettingsTab', children: [{ path: '', name: 'SettingsView' }] },
    ],
  },
  { path: '/entry/:ref', name: 'EntryView', fullscreenDialog: true },
  { path: '/review/:ref', name: 'PeriodReview' },
  { path: '/library', name: 'LibraryStack', children: libraryChildren() },
  { path: '/webview', name: 'WebviewView', argsRequired: true },
  { path: '/welcome', name: 'WelcomeView' },
  { path: '/admin-debug', name: 'AdminDebugView' },
  { path: '*', name: 'UnknownView' },
];
