// The root router's two outside observers, before the app's own route
// observer: page views to the cloud analytics service, and navigation
// breadcrumbs for the crash reporter. Both name pages by their route name
// only; a page's arguments (an entry, say) never leave the device this way.
import type { CloudAnalytics } from '../platform/cloud/port';
import { log } from '../platform/log';
import type { Page, RouterObserver } from '../platform/router';
import type { Breadcrumb } from '../services/crash-reporter';

/** A page that shows a view of its own (not a stack host or the tab shell). */
const showsView = (page: Page): boolean => page.stack === undefined && page.tabs === undefined;

/** "screen_view" with the route name of each page that comes to the front. */
export class CloudAnalyticsRouteObserver implements RouterObserver {
  constructor(private readonly analytics: () => Pick<CloudAnalytics, 'logEvent'> | undefined) {}

  didPush(page: Page): void {
    this.screenView(page);
  }

  didReplace(page: Page): void {
    this.screenView(page);
  }

  didPop(_page: Page, previous: Page | undefined): void {
    // The page now at the front: the one beneath, or what it shows when it is a host.
    let front = previous;
    while (front !== undefined && !showsView(front)) front = front.tabs ? front.activeTab : front.stack?.[front.stack.length - 1];
    this.screenView(front);
  }

  private screenView(page: Page | undefined): void {
    if (page === undefined || !showsView(page)) return;
    this.analytics()
      ?.logEvent('screen_view', { screen_name: page.name })
      .catch((error: unknown) => log('CloudAnalyticsRouteObserver: screen_view failed', error));
  }
}

/** One "navigation" breadcrumb per push, pop and replacement, from one route name to another. */
export class CrashReporterRouteObserver implements RouterObserver {
  constructor(private readonly addBreadcrumb: (breadcrumb: Breadcrumb) => void) {}

  didPush(page: Page, previous: Page | undefined): void {
    this.mark('didPush', previous, page);
  }

  didPop(page: Page, previous: Page | undefined): void {
    this.mark('didPop', page, previous);
  }

  didReplace(page: Page, old: Page): void {
    this.mark('didReplace', old, page);
  }

  private mark(state: string, from: Page | undefined, to: Page | undefined): void {
    const data: Record<string, string> = { state };
    if (from) data['from'] = from.name;
    if (to) data['to'] = to.name;
    this.addBreadcrumb({ category: 'navigation', data });
  }
}
