// The browser's own text size: with its default font size at 32 px (twice the
// usual 16) every text of the app is twice as large, and the tab pages still
// fit a phone's width (no sideways scrolling of the page).
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type AppSession } from './harness';
import { pageErrors, settledScreenshot, shown } from './journey-helpers';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

const PAGES = [
  ['/today', 'TodayView'],
  ['/entries', 'EntriesView'],
  ['/library', 'LibraryView'],
  ['/settings', 'SettingsView'],
] as const;

/** The font sizes (px) of the tab bar's labels and of the page's first heading. */
const sizes = (page: Page, route: string) =>
  page.evaluate((r) => {
    const px = (el: Element | null) => (el ? parseFloat(getComputedStyle(el).fontSize) : NaN);
    const root = document.querySelector(`[data-route="${r}"]:not([hidden])`);
    return { tab: px(document.querySelector('.tab-bar__label')), heading: px(root?.querySelector('h1, h2') ?? null) };
  }, route);

/** How far the page, or the tab shell's scrolling body, reaches past the window's width. */
const sidewaysOverflow = (page: Page) =>
  page.evaluate(() => {
    const body = document.querySelector('.tab-shell__body');
    const page = document.scrollingElement!;
    return Math.max(page.scrollWidth - page.clientWidth, body ? body.scrollWidth - body.clientWidth : 0);
  });

describe('the browser text size', () => {
  it('doubles every text at a 32 px default font size, and the tab pages still fit 390 px', async () => {
    session = await launchApp({ viewport: { width: 390, height: 844 }, path: '/welcome' });
    const { page, context } = session;
    await session.waitForLog('StartupViewModel: Auth state settled');
    await page.waitForFunction(() => window.__ondrelTest !== undefined);
    await page.evaluate(() => window.__ondrelTest!.signInAsNewUser('large-text@example.org', 'correct-horse-42'));
    await page.evaluate(() => window.__ondrelTest!.writeEntry({ title: 'Big letters', bodyJson: '[{"type":"paragraph","text":"Read without glasses."}]' }));

    const usual: Record<string, { tab: number; heading: number }> = {};
    for (const [path, route] of PAGES) {
      await page.goto(session.baseUrl + path);
      await shown(session, route).waitFor();
      usual[route] = await sizes(page, route);
    }

    // The browser's own setting, as a person changes it in the browser's settings.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    for (const [path, route] of PAGES) {
      await page.goto(session.baseUrl + path);
      await shown(session, route).waitFor();
      const large = await sizes(page, route);
      expect(large.tab / usual[route].tab, `${route} tab label`).toBeCloseTo(2, 1);
      expect(large.heading / usual[route].heading, `${route} heading`).toBeCloseTo(2, 1);
      await settledScreenshot(session, `text-size-32-${route}`);
      expect(await sidewaysOverflow(page), `${route} scrolls sideways`).toBeLessThanOrEqual(1);
    }
    expect(pageErrors(session)).toEqual([]);
  });
});
