// From the entry point to the first frame of the root view, in a fixed order:
// crash reporting wraps everything; the splash stays up until the root view
// has been built behind it.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { AuthRepository } from '../../accounts/auth-repository';
import { locate } from '../../platform/registry';
import { log } from '../../platform/log';
import { AnalyticsService } from '../../services/analytics-service';
import { createBackend } from '../backend';
import { markAppStarted, registerBackgroundHandler } from './app-started';
import { appConfig } from '../../services/config';
import { runWithCrashReporting, startCrashReportingNow } from '../../services/crash-reporter';
import { DeviceInfoService, ensureDeviceInfoService } from '../../services/device-info-service';
import { EditorDismissSignal, registerStartServices } from './register-start-services';
import { RemoteConfigService } from '../../services/remote-config-service';
import { RootApp } from '../root-app';
import { takeLaunchLink, visitorPromptOf, WebLinkSource } from '../launch-link';
import { LinkSourceToken } from '../register-shell-router';
import { deferFeatureServices, featureServicesReady, laterServicesReady } from './feature-services-gate';
import { rememberSignedIn } from './signed-in-hint';
import { AppRouter } from '../routes';
import { registry } from '../../platform/registry';
import { first, skip } from 'rxjs';
import { holdSplash, releaseSplash } from './splash';
import { expectFirstScreen, markOnce, noteFirstScreenShown, whenFirstScreenSettles } from '../../platform/timing';
import { preloadPages, preloadRoutes } from '../../platform/router';
import { FirstCommit } from './first-commit';
import { allSettledOrFirstFailure, optional } from './start-tasks';
import { warmTabPageIconFonts } from '../../ui/kit/fonts';

/** The pages whose code is fetched after start-up: the tabs' first pages, the tab shell and the entry screen. */
const PREFETCHED_PAGES = ['TabControllerView', 'TodayView', 'EntriesView', 'LibraryView', 'SettingsView', 'EntryView'];
import { StartupViewModel } from './startup-view-model';
import { showStartupFailure } from './startup-failure';
import { configureSignInProviders } from '../sign-in-providers';
import { updateReady } from '../update-notice';
import { startPageFocus } from '../page-focus';
import { startThemeApplication, ThemeModeStore, ThemeService } from '../../services/theme-service';

/** Runs start-up; when it cannot finish, the crash reporter has the failure and the person a page that says what to do. */
export async function main(): Promise<void> {
  const config = appConfig();
  try {
    await runWithCrashReporting(config.sentryDsn, bootstrap);
  } catch (error) {
    log('Start-up failed:', error);
    showStartupFailure(error);
  }
}

/** Makes sure the device information and the editors' dismiss signal exist before the first screen. */
export async function warmUpDeviceInfo(): Promise<void> {
  ensureDeviceInfoService();
  locate(EditorDismissSignal);
}

export async function bootstrap(): Promise<void> {
  const config = appConfig();
  holdSplash();
  expectFirstScreen();

  const backend = await createBackend(config);
  await backend.appCheck.activate('web');
  registerBackgroundHandler(backend);

  await registerStartServices({ backend, config });
  // The signed-in app's services are registered below, or (a signed-out start) once the first screen has settled.
  deferFeatureServices(async () => (await import('./start-feature-services')).startFeatureServices(registry, backend, config));
  // An app link that opened the app opens it at home; its queued event then shows what it names.
  const launchLink = typeof window === 'undefined' ? null : takeLaunchLink(window);
  const linkSource = new WebLinkSource(launchLink);
  registry.registerInstance(LinkSourceToken, linkSource);
  startThemeApplication({ themeService: locate(ThemeService), modeStore: locate(ThemeModeStore) });
  // Development and test builds only: the browser tests set up states no screen makes.
  if (__TEST_HOOKS__) (await import('../test-entry')).installTestEntry();

  await allSettledOrFirstFailure([
    () => locate(DeviceInfoService).load(),
    // Product analytics must never keep the splash up.
    optional('AnalyticsService', () => locate(AnalyticsService).init()),
    () => locate(RemoteConfigService).initialise(),
    warmUpDeviceInfo,
  ]);

  // Not awaited: both provider set-ups run on in the background.
  configureSignInProviders(locate(AuthRepository), config.googleServerClientId);

  const analytics = locate(AnalyticsService);
  void analytics.setUserProperties(locate(RemoteConfigService).experimentFlags).catch((e: unknown) => log('setUserProperties failed', e));
  void analytics.logAppOpen().catch((e: unknown) => log('logAppOpen failed', e));

  const startup = new StartupViewModel(locate(DeviceInfoService), locate(AuthRepository));
  await startup.start();
  await startup.waitForAuthState();

  // The signed-in app's services. Signed out (and not opened by an app link),
  // the first screen is the welcome page, which needs none of them: it is shown
  // first and they follow once it has settled, or as soon as a page asks.
  // A visitor (signed out) who follows a shared prompt (an app link, or the
  // prompt page's own address) sees the prompt's page at once, over the
  // welcome page where an account starts, instead of waiting for an account.
  const signedOut = locate(AuthRepository).currentUser === null;
  const visitorPrompt = signedOut && typeof window !== 'undefined' ? visitorPromptOf(launchLink ?? window.location.href) : null;
  if (visitorPrompt !== null) {
    linkSource.withdrawLaunchLink();
    window.history.replaceState(window.history.state, '', '/welcome');
  }
  const signedOutStart = signedOut && (launchLink === null || visitorPrompt !== null);
  rememberSignedIn(locate(AuthRepository).currentUser !== null);
  if (!signedOutStart) await featureServicesReady();

  // The router opens the address shown (its guards applied) and follows the
  // back button; every later change of the signed-in state runs the guards of
  // the shown pages again.
  const router = locate(AppRouter);
  await router.start();
  if (visitorPrompt !== null) {
    router.push('PromptView', { ref: visitorPrompt, slug: visitorPrompt }).catch((error: unknown) => log('Start-up: the shared prompt could not be shown', error));
  }
  markOnce('ondrel:router-started');
  markAppStarted();
  locate(AuthRepository)
    .authStateChanges.pipe(skip(1))
    .subscribe((account) => {
      rememberSignedIn(account !== null);
      void router.reevaluateGuards().catch((error: unknown) => log('Router: guards failed', error));
    });

  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  // The shown pages' code is there before the first render, so the first
  // frame after the splash shows them whole.
  await preloadPages(router.rootStack);
  // Test builds only: "?all-pages" loads every page's code first (the benchmarks' reference).
  if (__TEST_HOOKS__) await (await import('../test-entry')).loadAllPagesWhenAsked(router);
  // Focus, the live region and the document title follow every page change from here on.
  startPageFocus(router);
  const afterFirstCommit = () => {
    requestAnimationFrame(() => {
      releaseSplash();
      // After the frame that paints the first screen.
      setTimeout(noteFirstScreenShown, 0);
    });
    whenFirstScreenSettles(() => {
      markOnce('ondrel:later-pages-prefetch');
      // The crash client (when one is configured) and the analytics fan-out get what was held for them since the page opened.
      void startCrashReportingNow();
      void analytics.start();
      // Development serves no worker (the code changes under it at every edit).
      if (!import.meta.env.DEV) {
        import('./offline-shell')
          .then(({ registerOfflineShell }) => registerOfflineShell((accept) => (updateReady.value = accept)))
          .catch((error: unknown) => log('Start-up: the offline shell could not be loaded', error));
      }
      // The services the first screens do without, then the code of the pages opened next (which wait for them).
      laterServicesReady()
        .then(() => preloadRoutes(router.routesNamed(...PREFETCHED_PAGES)))
        .catch((error: unknown) => log("Start-up: the app's services could not be loaded yet", error));
      // The tab pages' icon faces (some hundred KB) only for someone signed in: a visitor of the welcome page may never open them.
      locate(AuthRepository)
        .authStateChanges.pipe(first((account) => account !== null))
        .subscribe({ next: () => warmTabPageIconFonts(), error: () => undefined });
    });
  };
  createRoot(container).render(createElement(FirstCommit, { onCommit: afterFirstCommit, children: createElement(RootApp) }));
}
