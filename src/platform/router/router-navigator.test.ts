// The navigator over the app's root router, on the shape of the app's route table.
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from './history-adapter';
import { appRoute, type AppRoute } from './navigator-port';
import { Router } from './router';
import { locationOf, routerNavigator } from './router-navigator';
import { testRoutes } from './test-routes';

/**
 * Each route's arguments carry its own name, so a test can tell which level's record reached a
 * page: TemplateView must end up with `{ of: 'TemplateView' }`, not its host's record.
 */
const page = (name: string, pathParameters: Record<string, string> = {}, children: readonly AppRoute[] = []) => appRoute(name, { of: name }, pathParameters, children);
/** The library opened on its own stack at a template's page, as the library's flows push it. */
const templateInLibrary = () =>
  page('LibraryStack', {}, [page('TemplatesStack', {}, [page('TemplateStack', { refOrSlug: 'daily-gratitude' }, [page('TemplateView')])])]);

/**
 * The router and the navigator get the same table, which is also returned so that `locationOf` can
 * resolve names against it.
 */
async function started(at: string) {
  const routes = testRoutes();
  const router = new Router({ routes, history: createMemoryHistory(at) });
  await router.start();
  return { routes, router, navigator: routerNavigator(router, routes) };
}

describe('routerNavigator', () => {
  it('opens nested routes at the place their chain names, reports the root stack and closes its top page with a result', async () => {
    const { routes, router, navigator } = await started('/today');
    expect(navigator.hasContext).toBe(true);

    // Not awaited: the push stays pending until its page closes, so the test polls
    // `router.current` instead.
    void navigator.push(page('EntryView', { ref: 'e1' }));
    await vi.waitFor(() => expect(router.current?.name).toBe('EntryView'));
    expect(router.current?.params).toEqual({ ref: 'e1' });
    expect(navigator.isOnRootStack('EntryView')).toBe(true);

    const route = templateInLibrary();
    // Only TemplateStack carries a parameter, and it fills the last segment; TemplateView adds
    // none of its own.
    expect(locationOf(route, routes)).toBe('/library/journal-templates/daily-gratitude');
    const result = navigator.push(route);
    await vi.waitFor(() => expect(router.current?.name).toBe('TemplateView'));
    // The root stack gains one page, the LibraryStack host; the template pages are nested inside
    // it, while `router.current` is the deepest page shown.
    expect(router.rootStack.map((p) => p.name)).toEqual(['TabControllerView', 'EntryView', 'LibraryStack']);
    expect(router.current?.args).toEqual({ of: 'TemplateView' });
    expect(navigator.popWithResult(true)).toBe(true);
    // The whole library stack closes, and the pusher gets the result.
    expect(router.rootStack.map((p) => p.name)).toEqual(['TabControllerView', 'EntryView']);
    await expect(result).resolves.toBe(true);
  });

  it('hands the result to the pusher of a nested library while a page opened inside it later is shown', async () => {
    const { router, navigator } = await started('/today');
    void navigator.push(page('EntryView', { ref: 'e1' }));
    await vi.waitFor(() => expect(router.current?.name).toBe('EntryView'));
    const picker = navigator.push(page('LibraryStack', {}, [page('LibraryView')]));
    await vi.waitFor(() => expect(router.current?.name).toBe('LibraryView'));
    // PromptView is named without its hosts, yet opens within the library: the root stack below
    // still has three pages.
    const inner = navigator.push(page('PromptView', { ref: 'p1' }));
    await vi.waitFor(() => expect(router.current?.name).toBe('PromptView'));
    expect(router.rootStack.map((p) => p.name)).toEqual(['TabControllerView', 'EntryView', 'LibraryStack']);
    // A single call closes the library host with PromptView inside it, and both pending pushes
    // resolve with the same value.
    navigator.popWithResult('picked');
    await expect(picker).resolves.toBe('picked');
    await expect(inner).resolves.toBe('picked');
    expect(router.rootStack.map((p) => p.name)).toEqual(['TabControllerView', 'EntryView']);
  });
});
