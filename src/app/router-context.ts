// The app navigator's context for code outside the view tree (services, view
// models, callbacks): where a sheet is shown and which page is shown. It
// exists from the root view's first frame on; asking for it earlier is a
// fault of the caller and throws.
import { createElement, useLayoutEffect, useRef, type ReactNode } from 'react';
import { locate } from '../platform/registry';
import { modalStack, type ModalStack, type SheetContext } from '../ui/kit/dialog-service';
import { AppRouter } from './routes';

export interface NavigatorContext extends SheetContext {
  readonly router: AppRouter;
  readonly modals: ModalStack;
  /** The element the router's pages are drawn in. */
  readonly root: HTMLElement;
}

const contexts = new WeakMap<AppRouter, NavigatorContext>();

/** The current context of the router's navigator; it must exist (after the first frame). */
export function routerContext(router: AppRouter = locate(AppRouter)): NavigatorContext {
  const context = contexts.get(router);
  if (!context) throw new Error('routerContext: the app navigator is not shown yet');
  return context;
}

/** Whether the router's navigator has been drawn (its context exists). */
export const hasRouterContext = (router: AppRouter = locate(AppRouter)): boolean => contexts.has(router);

/** Draws the router's pages and makes their context the router's while they are shown. */
export function NavigatorContextScope({ router, modals = modalStack, children }: { router: AppRouter; modals?: ModalStack; children?: ReactNode }): ReactNode {
  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    contexts.set(router, { router, modals, root: root.current! });
    return () => {
      contexts.delete(router);
    };
  }, [router, modals]);
  return createElement('div', { ref: root, className: 'root-app', 'aria-label': 'Ondrel' }, children);
}
