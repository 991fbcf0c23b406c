// Where the library's pages open, over the app's stack navigator.
import { describe, expect, it, vi } from 'vitest';
import { Template } from '../data/models/template';
import { createMemoryHistory } from '../platform/router/history-adapter';
import { Router } from '../platform/router/router';
import { routerNavigator } from '../platform/router/router-navigator';
import { testRoutes } from '../platform/router/test-routes';
import { libraryRouterOf, LibraryStackRoute, TemplatesStackRoute, TemplateStackRoute, TemplateViewRoute } from './library-routes';

const template = (ref: string) => Template.fromMap({ ref, title: `Template ${ref}`, content: '[{"node":"paragraph","data":{"text":"Start"}}]' });

describe('libraryRouterOf', () => {
  it('opens library pages inside the Library tab while it is shown, else hands the whole route to the root router', async () => {
    const routes = testRoutes();
    const router = new Router({ routes, history: createMemoryHistory('/library') });
    await router.start();
    const route = () => LibraryStackRoute([TemplatesStackRoute([TemplateStackRoute([TemplateViewRoute(template('t1'))], 'daily-gratitude')])]);
    void libraryRouterOf(routerNavigator(router, routes)).push(route());
    await vi.waitFor(() => expect(router.current?.name).toBe('TemplateView'));
    expect(router.activePages.map((page) => page.name)).toEqual(['TabControllerView', 'LibraryTab', 'TemplatesStack', 'TemplateStack', 'TemplateView']);

    // Elsewhere the route goes to the root router as it is, library stack and all.
    await router.navigate('/today');
    const root = routerNavigator(router, routes);
    expect(libraryRouterOf(root)).toBe(root);
  });
});
