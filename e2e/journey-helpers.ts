// What the journeys share: the widths they run at, the start of the app
// until it can be used, a new account signed in through the test entry, and
// small waits: a page of the stack is shown, the screen's animations have
// come to rest (so a screenshot shows the settled look, not a frame of a
// fade), the page's uncaught errors, and axe-core's serious findings.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { launchApp, type AppSession, type LaunchOptions } from './harness';

/** Every journey runs at a phone's width and at a wide window's. */
export const WIDTHS = [390, 1024] as const;

/** The same two widths as whole windows, by name. */
export const VIEWPORTS = [
  ['phone', { width: 390, height: 844 }],
  ['wide', { width: 1024, height: 768 }],
] as const;

/** Opens the app and waits until start-up has settled the account, the test entry is there and the splash is gone. */
export async function launchStarted(options: LaunchOptions = {}): Promise<AppSession> {
  const s = await launchApp(options);
  await s.waitForLog('StartupViewModel: Auth state settled');
  await s.page.waitForFunction(() => window.__ondrelTest !== undefined);
  await s.page.locator('#splash').waitFor({ state: 'detached' });
  return s;
}

/** Signs up a new e-mail account through the test entry, as the sign-up screen does; resolves with its uid. */
export async function signInAsNewUser(app: AppSession, email: string, password = 'correct-horse-42'): Promise<string> {
  await app.page.waitForFunction(() => window.__ondrelTest !== undefined);
  return app.page.evaluate(([address, secret]) => window.__ondrelTest!.signInAsNewUser(address, secret), [email, password] as const);
}

/**
 * Makes an e-mail account at the embedded back end and writes its user
 * record as given (with its id, address and "password" sign-in); resolves
 * with the uid. For journeys that start from a record sign-up would not make.
 */
export async function signUpWithRecord(app: AppSession, email: string, record: Record<string, unknown>, password = 'secret-1'): Promise<string> {
  await app.page.waitForFunction(() => window.__ondrelTest !== undefined);
  return app.page.evaluate(
    async ({ address, secret, fields }) => {
      const backend = window.__ondrelTest!.backend as {
        identity: { createUserWithEmailAndPassword(e: string, p: string): Promise<{ uid: string }> };
        store: { set(path: string, data: Record<string, unknown>): Promise<void> };
      };
      const account = await backend.identity.createUserWithEmailAndPassword(address, secret);
      await backend.store.set(`users/${account.uid}`, { userId: account.uid, email: address, authProvider: 'password', ...fields });
      return account.uid;
    },
    { address: email, secret: password, fields: record },
  );
}

export const shown = (s: AppSession, route: string) => s.page.locator(`[data-route="${route}"]:not([hidden])`).first();

export const pageErrors = (s: AppSession): string[] => s.logs.filter((line) => line.startsWith('pageerror'));

/** Resolves once no finite animation or transition of the document is still running. */
export async function animationsSettled(page: Page, timeoutMs = 5000): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((animation) => {
        const timing = animation.effect?.getComputedTiming();
        // Spinners and other endless loops never settle; they do not count.
        if (timing && timing.iterations === Infinity) return true;
        return animation.playState !== 'running' && !animation.pending;
      }),
    undefined,
    { timeout: timeoutMs, polling: 50 },
  );
}

/** Waits for rest, then takes the screenshot. */
export async function settledScreenshot(s: AppSession, name: string): Promise<string> {
  await animationsSettled(s.page);
  return s.screenshot(name);
}

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * The serious and critical findings of axe-core on the page as it is now (or
 * on the part the selector names). The palette's contrast is left to the
 * accessibility journey over every screen and theme.
 */
export async function seriousAxeFindings(page: Page, selector?: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  return page.evaluate(async (include) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; impact?: string | null; nodes: { target: unknown[] }[] }[] }> } }).axe;
    const result = await axe.run(include ? { include: [include] } : document, { rules: { 'color-contrast': { enabled: false } } });
    return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`);
  }, selector);
}
