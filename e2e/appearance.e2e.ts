// The Appearance page at phone and desktop widths: a theme or brightness
// change re-colours the page where it is (the scroll position, the focused
// row and every drawn node stay), and Tab walks the page's controls in order,
// each with a whole, visible focus ring.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type AppSession } from './harness';
import { pageErrors, settledScreenshot, shown, signInAsNewUser, WIDTHS } from './journey-helpers';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

const MODES = ['Automatic', 'Light', 'Dark'];
const THEMES = ['Ondrel Blue', 'Burgundy Wine', 'Forest Canopy', 'Lavender Fields', 'Mango Harvest', 'Emerald Ocean', 'Living Coral'];

async function openAppearance(width: number, height: number): Promise<AppSession> {
  const app = await launchApp({ viewport: { width, height } });
  await app.waitForLog('StartupViewModel: Auth state settled');
  await signInAsNewUser(app, `appearance-${width}@example.org`);
  await app.page.goto(app.baseUrl + '/settings/theme');
  await shown(app, 'ThemeView').waitFor();
  await app.page.getByRole('heading', { name: 'Appearance' }).waitFor();
  return app;
}

const row = (page: Page, name: string) => page.locator('[role="button"].ondrel-cell', { hasText: name });

/** Where the page is scrolled, what has focus, and whether the marked nodes are still the drawn ones. */
function pageState(page: Page): Promise<{ scrollTop: number; focused: string; marksKept: boolean; accent: string; brightness: string }> {
  return page.evaluate(() => {
    const scroller = document.querySelector<HTMLElement>('.tab-shell__body')!;
    const marked = [...document.querySelectorAll('[data-journey-mark]')];
    return {
      scrollTop: Math.round(scroller.scrollTop),
      focused: document.activeElement?.getAttribute('data-journey-mark') ?? '',
      marksKept: marked.length === 4 && marked.every((node) => node.isConnected && (node as unknown as { journeyMark?: boolean }).journeyMark === true),
      accent: getComputedStyle(document.documentElement).getPropertyValue('--ondrel-accent').trim(),
      brightness: document.documentElement.dataset.brightness ?? '',
    };
  });
}

describe('a theme change on the Appearance page', () => {
  it.each(WIDTHS)('keeps the scroll position, the focus and the drawn page at %i px', async (width) => {
    session = await openAppearance(width, 560);
    const { page } = session;
    await page.evaluate(() => {
      const scroller = document.querySelector<HTMLElement>('.tab-shell__body')!;
      scroller.scrollTop = scroller.scrollHeight;
      // The page, its scroller and a row carry a mark a rebuilt node would not have.
      const focusedRow = [...document.querySelectorAll('[role="button"].ondrel-cell')].find((cell) => cell.textContent?.startsWith('Emerald Ocean'));
      focusedRow?.setAttribute('data-journey-mark', 'focused row');
      for (const node of [document.querySelector('[data-route="ThemeView"]'), scroller, document.querySelector('main h1, main h2'), focusedRow]) {
        (node as unknown as { journeyMark: boolean }).journeyMark = true;
        if (!node!.hasAttribute('data-journey-mark')) node!.setAttribute('data-journey-mark', '');
      }
    });
    await row(page, 'Emerald Ocean').focus();
    const before = await pageState(page);
    expect(before.scrollTop).toBeGreaterThan(0);
    expect(before.focused).toBe('focused row');

    // A theme chosen from the keyboard.
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await pageState(page)).accent).not.toBe(before.accent);
    await row(page, 'Emerald Ocean').getByRole('img', { name: 'Selected' }).waitFor();
    const afterTheme = await pageState(page);
    expect(afterTheme).toMatchObject({ scrollTop: before.scrollTop, focused: before.focused, marksKept: true });
    await settledScreenshot(session, `appearance-theme-kept-${width}`);

    // The device turning dark while "Automatic" is chosen.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(async () => (await pageState(page)).brightness).toBe('dark');
    const afterDark = await pageState(page);
    expect(afterDark).toMatchObject({ scrollTop: before.scrollTop, focused: before.focused, marksKept: true });
    await settledScreenshot(session, `appearance-dark-kept-${width}`);
    expect(pageErrors(session)).toEqual([]);
  });
});

/** The focused control's name and whether its focus ring shows whole (not cut by a clipping box). */
function focusRing(page: Page): Promise<{ name: string; ring: 'outline' | 'ring' | 'none'; whole: boolean }> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { name: '', ring: 'none' as const, whole: false };
    const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
    const style = getComputedStyle(element);
    let box: DOMRect;
    let ring: 'outline' | 'ring' | 'none' = 'none';
    const drawnRing = element.parentElement?.querySelector<HTMLElement>(':scope > .ondrel-focus-ring');
    if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 1) {
      ring = 'outline';
      const grow = parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth);
      const r = element.getBoundingClientRect();
      box = new DOMRect(r.x - grow, r.y - grow, r.width + 2 * grow, r.height + 2 * grow);
    } else if (drawnRing && getComputedStyle(drawnRing).display !== 'none') {
      ring = 'ring';
      box = drawnRing.getBoundingClientRect();
    } else return { name, ring, whole: false };
    // Every ancestor that clips its content must hold the whole ring.
    let whole = true;
    for (let node = element.parentElement; node; node = node.parentElement) {
      const clip = getComputedStyle(node);
      if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue;
      const r = node.getBoundingClientRect();
      if (clip.overflowX !== 'visible' && (box.left < r.left - 0.5 || box.right > r.right + 0.5)) whole = false;
      if (clip.overflowY !== 'visible' && node.scrollHeight <= node.clientHeight && (box.top < r.top - 0.5 || box.bottom > r.bottom + 0.5)) whole = false;
    }
    return { name, ring, whole };
  });
}

describe('the Appearance page from the keyboard', () => {
  it.each(WIDTHS)('takes Tab through every control with a whole focus ring at %i px', async (width) => {
    session = await openAppearance(width, 900);
    const { page } = session;
    // Start from the page itself, before its first control.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const visited: string[] = [];
    for (let step = 0; step < 12; step += 1) {
      await page.keyboard.press('Tab');
      const focused = await focusRing(page);
      if (!focused.name || focused.name.startsWith('Today') || visited.includes(focused.name)) break;
      expect(focused, `the ring of "${focused.name}"`).toMatchObject({ whole: true });
      expect(focused.ring).not.toBe('none');
      visited.push(focused.name);
      if (focused.name.startsWith('Forest Canopy')) await settledScreenshot(session, `appearance-focus-ring-${width}`);
    }
    const rows = visited.filter((name) => [...MODES, ...THEMES].some((title) => name.startsWith(title)));
    expect(rows.map((name) => [...MODES, ...THEMES].find((title) => name.startsWith(title)))).toEqual([...MODES, ...THEMES]);

    // Enter and Space choose the focused row.
    await row(page, 'Dark').focus();
    await page.keyboard.press('Space');
    await page.waitForFunction(() => document.documentElement.dataset.brightness === 'dark');
    await row(page, 'Mango Harvest').focus();
    await page.keyboard.press('Enter');
    await row(page, 'Mango Harvest').getByRole('img', { name: 'Selected' }).waitFor();
    await settledScreenshot(session, `appearance-keyboard-dark-mango-${width}`);
    expect(pageErrors(session)).toEqual([]);
  });
});
