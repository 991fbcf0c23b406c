import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, Router } from '../platform/router';
import { testRoutes, type TestArgs } from '../platform/router/test-routes';
import type { Breadcrumb } from '../services/crash-reporting';
import { CloudAnalyticsRouteObserver, CrashReporterRouteObserver } from './navigation-observers';

describe('the root router observers', () => {
  it('send a page view per page that comes to the front and a breadcrumb per move, with route names only', async () => {
    const logEvent = vi.fn(async (_name: string, _params?: Readonly<Record<string, unknown>>) => {});
    const breadcrumbs: Breadcrumb[] = [];
    const router = new Router<TestArgs>({
      routes: testRoutes(),
      history: createMemoryHistory('/'),
      observers: [new CloudAnalyticsRouteObserver(() => ({ logEvent })), new CrashReporterRouteObserver((b) => breadcrumbs.push(b))],
    });
    await router.start();
    void router.push('EntryView', { ref: 'e1', title: 'My secret day' });
    await router.replace('PeriodReview', { ref: 'r1' });
    router.pop();

    expect(logEvent.mock.calls.map(([, params]) => (params as { screen_name: string }).screen_name)).toEqual([
      'TodayView',
      'EntryView',
      'PeriodReview',
      'TodayView',
    ]);
    expect(breadcrumbs.slice(-3)).toEqual([
      { category: 'navigation', data: { state: 'didPush', from: 'TabControllerView', to: 'EntryView' } },
      { category: 'navigation', data: { state: 'didReplace', from: 'EntryView', to: 'PeriodReview' } },
      { category: 'navigation', data: { state: 'didPop', from: 'PeriodReview', to: 'TabControllerView' } },
    ]);
    expect(JSON.stringify([logEvent.mock.calls, breadcrumbs])).not.toContain('secret');
  });
});
