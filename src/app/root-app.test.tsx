// @vitest-environment jsdom
// The app's real root over the real route table and services on the embedded
// back end: a theme or brightness change re-colours the document and leaves
// every mounted node, the focus and half-typed text where they were.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthRepository } from '../accounts/auth-repository';
import { createLocalBackend } from '../platform/local/local-backend';
import { addLogSink } from '../platform/log';
import { registry } from '../platform/registry';
import { PreferencesService } from '../services/preferences-service';
import { startThemeApplication, ThemeModeStore, ThemeService, type ThemeApplication } from '../services/theme-service';
import { readConfig } from '../services/config';
import { registerServices } from './register-services';
import { RootApp } from './root-app';
import { routerContext } from './router-context';
import { DialogService } from '../ui/kit/dialog-service';
import { AppRouter } from './routes';
import type { Page } from '../platform/router';
import { signUpWithRecord } from '../data/repositories/test-helpers';

const noDarkDevice = { matches: false, addEventListener: () => {}, removeEventListener: () => {} };
let application: ThemeApplication;

beforeAll(async () => {
  const backend = await createLocalBackend({ dbName: `root-app-${Date.now()}`, passwordIterations: 1 });
  await signUpWithRecord(backend, 'ada', 'secret-12');
  window.history.replaceState(null, '', '/settings/theme');
  await registerServices({ backend, config: readConfig({}), preferences: new PreferencesService({ load: async () => ({}), write: async () => {} }) });
  application = startThemeApplication({ themeService: registry.get(ThemeService), modeStore: registry.get(ThemeModeStore), systemDark: noDarkDevice });
  expect(registry.get(AuthRepository).settled).toBe(true);
  const router = registry.get(AppRouter);
  await router.start();
  // The code of every page the address opens, loaded (and compiled) here, not while the test draws them.
  const pages = (list: readonly (Page | undefined)[]): Page[] =>
    list.flatMap((page) => (page ? [page, ...pages(page.stack ?? []), ...pages(page.tabs ?? [])] : []));
  await Promise.all(pages(router.rootStack).flatMap((page) => (page.route.load ? [page.route.load()] : [])));
});

afterAll(async () => {
  cleanup();
  application.dispose();
  await registry.reset();
});

// Rows of the Appearance page (the Settings page beneath it names the mode too).
const row = (name: string) =>
  within(screen.getByRole('heading', { name: 'Appearance' }).closest('main')!)
    .getByText(name)
    .closest<HTMLElement>('[role="button"]')!;

describe('RootApp', () => {
  it('keeps every node, the focus and typed text through theme and brightness changes', async () => {
    const lines: string[] = [];
    const stopLog = addLogSink((line) => lines.push(line));
    // Before the first frame there is no navigator to show a sheet in.
    const router = registry.get(AppRouter);
    expect(() => routerContext(router)).toThrow('not shown yet');
    await expect(registry.get(DialogService).showSheet(<p>too early</p>)).rejects.toThrow('not shown yet');
    const { container, rerender } = render(<RootApp />);
    // The pages' code loads after the first render, so the pages are drawn
    // outside act: under load that can take seconds.
    await screen.findByRole('heading', { name: 'Appearance' }, { timeout: 20_000 });
    // The tab shell reported its first tab once as it started (the event is logged once analytics answered).
    const screenViews = () => lines.filter((line) => line === 'Analytics event: screen_view {"screen_name":"/today"}');
    await waitFor(() => expect(screenViews()).toHaveLength(1), { timeout: 20_000 });
    // React runs a commit's effects (the page's subscription to the theme
    // among them) in a task of its own; for a commit made outside act that
    // task may not have run yet. A render in act runs them first, so every
    // change below reaches a subscribed page. It must not remount anything either.
    act(() => {
      rerender(<RootApp />);
    });
    // A field outside the page with text typed into it, and the page's own nodes.
    const root = container.querySelector('.root-app')!;
    const page = screen.getByRole('heading', { name: 'Appearance' });
    const input = document.createElement('input');
    page.closest('main')!.appendChild(input);
    input.value = 'half-typed';
    const forest = row('Forest Canopy');
    forest.focus();
    const accent = () => document.documentElement.style.getPropertyValue('--ondrel-accent');
    const before = accent();

    act(() => {
      fireEvent.keyDown(forest, { key: 'Enter' });
    });
    expect(accent()).not.toBe(before);
    act(() => {
      fireEvent.keyDown(row('Dark'), { key: 'Enter' });
    });
    expect(document.documentElement.dataset.brightness).toBe('dark');

    // A remount would have replaced these nodes and dropped the foreign field.
    expect(container.querySelector('.root-app')).toBe(root);
    expect(screen.getByRole('heading', { name: 'Appearance' })).toBe(page);
    expect(row('Forest Canopy')).toBe(forest);
    expect(input.isConnected).toBe(true);
    expect(input.value).toBe('half-typed');
    expect(document.activeElement).toBe(forest);
    // The rows mark the choice as soon as the change was made.
    expect(row('Forest Canopy').getAttribute('aria-pressed')).toBe('true');
    expect(row('Dark').getAttribute('aria-pressed')).toBe('true');
    // Services reach the shown app through the navigator context.
    expect(routerContext(router).root).toBe(root);
    let sheet: Promise<unknown> = Promise.resolve();
    act(() => {
      sheet = registry.get(DialogService).showSheet(<p>From a service</p>);
    });
    expect(screen.getByRole('dialog').textContent).toBe('From a service');
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    });
    await expect(sheet).resolves.toBeUndefined();
    // Nothing was built again: the first tab was not reported a second time.
    expect(screenViews()).toHaveLength(1);
    stopLog();
  });
});
