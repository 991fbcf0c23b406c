// Small waits shared by the journeys: a page of the stack is shown, the
// screen's animations have come to rest (so a screenshot shows the settled
// look, not a frame of a fade), the page's uncaught errors, and axe-core's
// serious findings.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AppSession } from './harness';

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
