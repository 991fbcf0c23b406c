/*
 * Checks how navigatorFromRouter translates the account flows' navigation calls into router calls.
 * A router made of mocks first shows which arguments reach it and that results come back
 * unchanged. The real Router on an in-memory history then shows how failures split: a refused
 * route resolves to undefined, while another error rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { navigatorFromRouter, type NamedRouteRouter } from './account-hooks';

describe('navigatorFromRouter', () => {
  it('maps the account flows onto the router: whole stack, top replacement with path parameters, push and pop', async () => {
    const router: NamedRouteRouter = {
      push: vi.fn(async () => 'result'),
      pop: vi.fn(() => true),
      replace: vi.fn(async () => undefined),
      replaceAll: vi.fn(async () => undefined),
    };
    const navigator = navigatorFromRouter(router);
    navigator.replaceRouteStack([{ name: 'TodayView' }]);
    navigator.replaceTop({ name: 'SurveyView', args: { id: 'survey_01' }, params: { id: 'survey_01' } });
    expect(await navigator.push('SignInView', { isGuest: false, entries: [] })).toBe('result');
    expect(navigator.pop('success')).toBe(true);
    // The calls at the router are made synchronously, so they can be checked though
    // replaceRouteStack returns no promise. Without params the options argument is undefined, not
    // an empty object.
    expect(router.replaceAll).toHaveBeenCalledWith('TodayView', undefined, undefined);
    expect(router.replace).toHaveBeenCalledWith('SurveyView', { id: 'survey_01' }, { params: { id: 'survey_01' } });
    expect(router.pop).toHaveBeenCalledWith('success');
  });
});

describe('navigatorFromRouter over the real router', () => {
  it('a control that names no route opens nothing and goes on; other failures reach the caller', async () => {
    const { Router, createMemoryHistory } = await import('../platform/router');
    const router = new Router<{ Home: undefined }>({ routes: [{ path: '/', name: 'Home' }], history: createMemoryHistory('/') });
    await router.start();
    const navigator = navigatorFromRouter(router);
    await expect(navigator.push('ResetPasswordView')).resolves.toBeUndefined();
    expect(router.rootStack.map((page) => page.name)).toEqual(['Home']);

    // A TypeError is not a RouterError, so refusedOpensNothing rethrows it. Spreading a class
    // instance leaves out prototype methods, but push is supplied here and is the one operation
    // called.
    const failing = navigatorFromRouter({ ...(router as unknown as NamedRouteRouter), push: async () => Promise.reject(new TypeError('broken')) });
    await expect(failing.push('Home')).rejects.toThrow('broken');
  });
});
