// Small waits shared by the journeys: a page of the stack is shown, the
// screen's animations have come to rest (so a screenshot shows the settled
// look, not a frame of a fade), and the page's uncaught errors.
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
