import { describe, expect, it, vi } from 'vitest';
import { pageViewEventName } from '../services/analytics-service';
import { AppRouteObserver, isSingleRootPage, isTabRouteName } from './route-observer';
import type { Page } from '../platform/router';

const page = (name: string) => ({ name }) as Page;

function observer(rootStack: string[]) {
  const trackPageView = vi.fn(async () => undefined);
  const processEventQueue = vi.fn(async () => undefined);
  const o = new AppRouteObserver({
    router: () => ({ rootStack: rootStack.map(page) }),
    analytics: () => ({ trackPageView }),
    events: () => ({ processEventQueue }),
  });
  return { o, trackPageView, processEventQueue };
}

describe('route observer', () => {
  it('runs the events queue for a tab page shown alone and reports no page view', () => {
    const { o, trackPageView, processEventQueue } = observer(['TabControllerView']);
    o.didPush(page('TodayView'));
    expect(processEventQueue).toHaveBeenCalledTimes(1);
    expect(trackPageView).not.toHaveBeenCalled();
  });

  it('reports a pushed page by its screen path', () => {
    const { o, trackPageView } = observer(['TabControllerView', 'EntryView']);
    o.didPush(page('EntryView'));
    expect(trackPageView).toHaveBeenCalledWith('/entry');
  });

  it('reports a tab page uncovered while another page stays on the root stack; unknown names are not reported', () => {
    const { o, trackPageView, processEventQueue } = observer(['TabControllerView', 'WebviewView']);
    o.didPop(page('PromptView'), page('LibraryView'));
    o.didPop(page('PromptView'), page('LibraryTab'));
    o.didPush(page('WebviewView'));
    expect(trackPageView.mock.calls).toEqual([['/library']]);
    expect(processEventQueue).not.toHaveBeenCalled();
  });

  it('runs the queue when a pop uncovers the tab shell alone', () => {
    const { o, processEventQueue, trackPageView } = observer(['TabControllerView']);
    o.didPop(page('EntryView'), page('TabControllerView'));
    expect(processEventQueue).toHaveBeenCalledTimes(1);
    expect(trackPageView).not.toHaveBeenCalled();
  });

  it('tests tab route names and the tab root', () => {
    expect(isTabRouteName('SettingsTab')).toBe(true);
    expect(isTabRouteName('EntryView')).toBe(false);
    expect(isTabRouteName(undefined, { topPage: page('TodayView'), name: 'Root' })).toBe(true);
    expect(isTabRouteName(undefined, { topPage: undefined, name: 'Root' })).toBe(false);
    expect(isSingleRootPage({ rootStack: [page('TabControllerView')] })).toBe(true);
    expect(isSingleRootPage({ rootStack: [page('TabControllerView'), page('EntryView')] })).toBe(false);
  });

  it.each([
    ['/review?today=true', 'page_view_review'],
    ['/entries/search?q=x', 'page_view_entries/search'],
    ['/today', 'page_view_today'],
  ])('names the page view of %s', (path, name) => {
    expect(pageViewEventName(path)).toBe(name);
  });
});
