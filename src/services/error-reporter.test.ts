import { describe, expect, it } from 'vitest';
import { addLogSink } from '../platform/log';
import type { CrashReporter } from './crash-reporting';
import { ErrorReporter } from './error-reporter';

function recorder() {
  const calls: { userId: string; error: unknown }[] = [];
  let userId = '';
  const reporter: CrashReporter = {
    enabled: true,
    setUserId: (id) => void (userId = id),
    capture: async (error) => void calls.push({ userId, error }),
    addBreadcrumb: () => {},
  };
  return { calls, reporter: () => reporter };
}

describe('ErrorReporter', () => {
  it.each([
    ['a signed-in user', async () => 'user-1', 'user-1'],
    ['no user record', async () => null, ''],
    ['a failing user read', async () => Promise.reject(new Error('offline')), ''],
  ])('tags the report for %s and always sends it', async (_label, currentUserId, expected) => {
    const { calls, reporter } = recorder();
    const error = new Error('boom');
    await new ErrorReporter(currentUserId, reporter).report(error);
    expect(calls).toEqual([{ userId: expected, error }]);
  });

  it('without a crash service, logs the error only as a report would be filtered', async () => {
    const lines: string[] = [];
    const stop = addLogSink((line) => lines.push(line));
    const disabled: CrashReporter = { enabled: false, setUserId: () => {}, capture: async () => {}, addBreadcrumb: () => {} };
    const paragraph = 'We drove to the coast on Sunday and I finally told Mara how tired I have been of pretending.';
    await new ErrorReporter(async () => 'user-1', () => disabled).report(new Error(`Save failed: ${paragraph}`));
    stop();
    const line = lines.find((text) => text.startsWith('ErrorReporter: '));
    expect(line).toBeDefined();
    expect(line).toContain('[REDACTED]');
    expect(line).not.toContain('Mara');
  });
});
