import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './harness';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

describe('start-up', () => {
  it('starts offline on the embedded back end and logs the settled auth state in order', async () => {
    session = await launchApp();
    await session.waitForLog('StartupViewModel: Auth state settled - user: null');
    const waiting = session.logs.findIndex((line) => line.includes('StartupViewModel: Waiting for auth state to settle...'));
    const settled = session.logs.findIndex((line) => line.includes('StartupViewModel: Auth state settled - user: null'));
    expect(waiting).toBeGreaterThanOrEqual(0);
    expect(settled).toBeGreaterThan(waiting);
    await session.page.locator('#splash').waitFor({ state: 'detached' });
    expect(session.logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await session.screenshot('startup');
  });
});
