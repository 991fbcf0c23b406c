// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The crash client loads only when the test opens the gate.
const gate = vi.hoisted(() => {
  let open: () => void = () => {};
  const ready = new Promise<void>((resolve) => (open = resolve));
  return { ready, open: () => open() };
});
const calls = vi.hoisted(() => [] as unknown[][]);
const client = vi.hoisted(() => ({
  init: (...args: unknown[]) => void calls.push(['init', ...args]),
  captureException: (...args: unknown[]) => void calls.push(['capture', ...args]),
  setUser: (...args: unknown[]) => void calls.push(['user', ...args]),
  addBreadcrumb: (...args: unknown[]) => void calls.push(['breadcrumb', ...args]),
}));
vi.mock('./crash-client', async () => {
  await gate.ready;
  return client;
});

const DSN = 'https://key@crash.example/1';
/** A fresh copy of the reporter's module: its state is the page's. */
const fresh = async () => {
  vi.resetModules();
  return import('./crash-reporter');
};

beforeEach(() => {
  calls.length = 0;
});

describe('runWithCrashReporting', () => {
  it('runs start-up without waiting for the crash client, and hands the client what came meanwhile', async () => {
    const { crashReporter, runWithCrashReporting } = await fresh();
    let ran = false;
    const run = runWithCrashReporting(DSN, async () => {
      ran = true;
      crashReporter().setUserId('u1');
      throw new Error('start-up failed');
    });
    expect(ran).toBe(true);
    gate.open();
    await expect(run).rejects.toThrow('start-up failed');
    expect(calls.map(([kind]) => kind)).toEqual(['init', 'user', 'capture']);
    expect(calls[1]).toEqual(['user', { id: 'u1' }]);
    expect(calls[2]).toEqual(['capture', expect.objectContaining({ message: 'start-up failed' }), undefined]);
  });

  it('holds every call until the client is started, then hands them over in their order, within the bounds', async () => {
    const { crashReporter, runWithCrashReporting, startCrashReportingNow, HELD_BREADCRUMBS } = await fresh();
    // The test's own uncaught errors are not the test run's failures.
    const quiet = (event: Event) => event.preventDefault();
    window.addEventListener('error', quiet);
    await runWithCrashReporting(DSN, async () => {
      const reporter = crashReporter();
      expect(reporter.enabled).toBe(true);
      reporter.addBreadcrumb({ category: 'navigation', message: 'first' });
      reporter.setUserId('u1');
      await reporter.capture(new Error('held 1'), 'stack 1');
      for (let i = 0; i < HELD_BREADCRUMBS + 5; i++) reporter.addBreadcrumb({ category: 'navigation', message: `b${i}` });
      void reporter.capture(new Error('held 2'));
    });
    // Nothing is fetched before the first screen asks for it.
    expect(calls).toEqual([]);
    // An error nothing caught, before the client is there, is held too.
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('uncaught') }));
    await startCrashReportingNow();
    const kinds = calls.map(([kind]) => kind);
    expect(kinds[0]).toBe('init');
    const crumbs = calls.filter(([kind]) => kind === 'breadcrumb').map(([, crumb]) => (crumb as { message: string }).message);
    // The oldest breadcrumbs went; the newest are all there, in order.
    expect(crumbs).toHaveLength(HELD_BREADCRUMBS);
    expect(crumbs.at(-1)).toBe(`b${HELD_BREADCRUMBS + 4}`);
    expect(crumbs).toEqual([...crumbs].sort((a, b) => Number(a.slice(1)) - Number(b.slice(1))));
    const errors = calls.filter(([kind]) => kind === 'capture').map(([, error]) => (error as Error).message);
    expect(errors).toEqual(['held 1', 'held 2', 'uncaught']);
    expect(calls.find(([kind]) => kind === 'capture')).toEqual(['capture', expect.any(Error), { extra: { stack: 'stack 1' } }]);
    // The user id came before the errors it tags.
    expect(kinds.indexOf('user')).toBeLessThan(kinds.indexOf('capture'));
    // From here on calls go straight to the client, and an uncaught error is the client's own business.
    const reporter = crashReporter();
    reporter.addBreadcrumb({ category: 'navigation', message: 'later' });
    expect(calls.at(-1)).toEqual(['breadcrumb', { category: 'navigation', message: 'later', data: undefined }]);
    const before = calls.length;
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('after') }));
    expect(calls).toHaveLength(before);
    window.removeEventListener('error', quiet);
  });

  it('fetches the client early once it holds its limit of errors, losing none of them', async () => {
    const { crashReporter, runWithCrashReporting, HELD_ERRORS } = await fresh();
    await runWithCrashReporting(DSN, async () => {
      for (let i = 0; i < HELD_ERRORS + 3; i++) void crashReporter().capture(new Error(`e${i}`));
    });
    await vi.waitFor(() => expect(calls.filter(([kind]) => kind === 'capture')).toHaveLength(HELD_ERRORS + 3));
    expect(calls.filter(([kind]) => kind === 'capture').map(([, error]) => (error as Error).message)).toEqual(Array.from({ length: HELD_ERRORS + 3 }, (_, i) => `e${i}`));
  });

  it('without a data-source name reports nothing and fetches nothing', async () => {
    const { crashReporter, runWithCrashReporting, startCrashReportingNow } = await fresh();
    await runWithCrashReporting('', async () => {
      expect(crashReporter().enabled).toBe(false);
      await crashReporter().capture(new Error('nowhere'));
    });
    await startCrashReportingNow();
    expect(calls).toEqual([]);
  });
});
