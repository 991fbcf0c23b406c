// The shell's router and what navigating needs from the first screen on: the
// page-view observers, the accounts' navigator, the keyboard dismisser and
// where app links come from. The rest of the shell comes with the signed-in
// app's services (register-shell-services.ts).
import { AccountsNavigatorToken, navigatorFromRouter } from '../accounts/account-hooks';
import { KeyboardDismisser } from '../platform/device/keyboard-inset';
import { CloudBackendToken } from '../platform/cloud/cloud-handle';
import { token, type ServiceKey, type ServiceRegistry } from '../platform/registry';
import { createBrowserHistory, createMemoryHistory, Router, type HistoryAdapter } from '../platform/router';
import { AnalyticsService } from '../services/analytics-service';
import { crashReporter } from '../services/crash-reporter';
import type { LinkSource } from './launch-link';
import { CloudAnalyticsRouteObserver, CrashReporterRouteObserver } from './navigation-observers';
import { AppRouteObserver } from './route-observer';
import { AppRouter } from './routes';

/** Where app links come from; start-up registers the browser's before the shell's services. */
export const LinkSourceToken = token<LinkSource>('LinkSource');

/** The events queue the route observer lets run; registered with the rest of the shell. */
export const RouteEventsToken = token<() => { processEventQueue(): Promise<void> } | undefined>('RouteEvents');

const optional = <T>(registry: ServiceRegistry, key: ServiceKey<T>): T | undefined =>
  registry.isRegistered(key) ? registry.get(key) : undefined;

function defaultHistory(): HistoryAdapter {
  return typeof window === 'undefined' ? createMemoryHistory('/') : createBrowserHistory(window);
}

export interface ShellServiceOptions {
  /** The address bar; the browser's by default (an in-memory history under Node). */
  readonly history?: HistoryAdapter;
}

export function registerShellRouter(registry: ServiceRegistry, options: ShellServiceOptions = {}): void {
  const observer = new AppRouteObserver({
    router: () => optional(registry, AppRouter),
    analytics: () => optional(registry, AnalyticsService),
    events: () => optional(registry, RouteEventsToken)?.(),
  });
  // In this order: the cloud analytics page views, the crash reporter's trail, the app's own observer.
  const observers = [
    new CloudAnalyticsRouteObserver(() => optional(registry, CloudBackendToken)?.analytics),
    new CrashReporterRouteObserver((breadcrumb) => crashReporter().addBreadcrumb(breadcrumb)),
    observer,
  ];
  const router = new AppRouter({ history: options.history ?? defaultHistory(), observers });
  registry.registerInstance(AppRouter, router, { dispose: (r) => r.dispose() });
  // The repositories find the root router by the router's own type.
  if (!registry.isRegistered(Router)) registry.registerInstance(Router, router);
  if (!registry.isRegistered(AccountsNavigatorToken)) registry.registerInstance(AccountsNavigatorToken, navigatorFromRouter(router));
  registry.registerLazy(KeyboardDismisser, () => new KeyboardDismisser());
}
