// The keyboard road, as a person on a keyboard (or a screen reader) takes it:
// Enter on "New" puts the caret in the new entry so typing goes into it; every
// page names itself (document title, live region) and takes focus; Escape
// closes a sheet and focus goes back to what opened it, as it does when a page
// closes; tab switches are steps of the history that Back walks back.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type AppSession } from './harness';
import { pageErrors, settledScreenshot, shown, signInAsNewUser, WIDTHS } from './journey-helpers';
import { expectAccessible } from './axe';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

async function signedIn(width: number, path: string): Promise<AppSession> {
  const s = await launchApp({ viewport: { width, height: 844 }, path: '/welcome' });
  await s.waitForLog('StartupViewModel: Auth state settled');
  await signInAsNewUser(s, `keys-${width}@example.org`);
  await s.page.goto(s.baseUrl + path);
  return s;
}

const announced = (page: Page) => page.getByTestId('page-announcer').textContent();
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el ? `${el.tagName.toLowerCase()}:${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim()}` : '';
  });

describe.each(WIDTHS)('the keyboard road at %i px', (width) => {
  it('Enter on "New" puts typing into the entry; Escape closes a sheet and focus returns to its button, and to "New" on going back', async () => {
    session = await signedIn(width, '/entries');
    const { page } = session;
    await shown(session, 'EntriesView').waitFor();
    await expect.poll(() => page.title()).toBe('Entries – Ondrel');

    await page.getByRole('button', { name: 'New' }).focus();
    await page.keyboard.press('Enter');
    await shown(session, 'EntryView').getByTestId('entry-screen').waitFor();
    await expect.poll(() => page.title()).toBe('Entry – Ondrel');
    await expect.poll(() => announced(page)).toBe('Entry');
    // No click into the text: the caret is already there.
    await page.waitForFunction(() => document.activeElement?.getAttribute('contenteditable') === 'true');
    await page.keyboard.type('Typed without a mouse.');
    await expect.poll(() => shown(session!, 'EntryView').locator('.entry-editor').innerText()).toContain('Typed without a mouse.');
    // The formatting toolbar: from 1024 px a popover over its button, on a phone in the keyboard's place.
    const bar = page.getByTestId('editing-bar');
    await bar.getByRole('button', { name: 'Formatting' }).focus();
    await page.keyboard.press('Enter');
    const toolbar = page.getByTestId('editor-toolbar');
    await toolbar.getByRole('button', { name: 'Bold', exact: true }).waitFor();
    const [button, box] = [await bar.getByRole('button', { name: 'Formatting' }).boundingBox(), await toolbar.boundingBox()];
    expect(await page.getByTestId('panel-popover').count()).toBe(width >= 1024 ? 1 : 0);
    if (width >= 1024) {
      // Above its button, and no wider than a popover.
      expect(box!.y + box!.height).toBeLessThanOrEqual(button!.y);
      expect(box!.width).toBeLessThan(600);
    } else {
      expect(box!.y).toBeGreaterThan(button!.y);
    }
    await settledScreenshot(session, `keyboard-toolbar-${width}`);
    await expectAccessible(page, `the formatting toolbar at ${width} px`);
    if (width >= 1024) {
      // Escape goes back to the text: typing goes on where it stopped.
      await page.keyboard.press('Escape');
      await page.getByTestId('panel-popover').waitFor({ state: 'detached' });
      await page.keyboard.type(' More.');
      await expect.poll(() => shown(session!, 'EntryView').locator('.entry-editor').innerText()).toContain('Typed without a mouse. More.');
    }
    await page.getByRole('button', { name: 'Done' }).focus();
    await page.keyboard.press('Enter');

    // "Entry Info" opens its sheet; Escape closes it and focus is back on the button.
    const info = shown(session, 'EntryView').getByRole('button', { name: 'Entry Info' });
    await info.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog');
    await sheet.waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);
    // The strip of counts is reached by Tab and scrolled by the arrow keys when it is wider than the sheet.
    const strip = sheet.getByRole('group', { name: 'Counts and dates' });
    await strip.focus();
    expect(await strip.evaluate((el) => el === document.activeElement)).toBe(true);
    await settledScreenshot(session, `keyboard-entry-info-${width}`);
    await expectAccessible(page, `the Entry Info sheet at ${width} px`);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => focusedName(page)).toMatch(/^button:.*Entry Info$/);

    // Going back closes the page: focus returns to "New", which opened it.
    await shown(session, 'EntryView').getByRole('button', { name: 'Go back' }).focus();
    await page.keyboard.press('Enter');
    await shown(session, 'EntriesView').waitFor();
    await expect.poll(() => page.title()).toBe('Entries – Ondrel');
    await expect.poll(() => announced(page)).toBe('Entries');
    await expect.poll(() => focusedName(page)).toMatch(/New/);
    expect(pageErrors(session)).toEqual([]);
  });

  it('tab switches are history steps: Back returns tab by tab, then leaves the app', async () => {
    session = await signedIn(width, '/entries');
    const { page } = session;
    await shown(session, 'EntriesView').waitFor();
    // Marks this document: gone once Back has left the app.
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
    const tab = (name: string) => page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name });
    for (const [name, route] of [['Library', 'LibraryView'], ['Settings', 'SettingsView']] as const) {
      await tab(name).focus();
      await page.keyboard.press('Enter');
      await shown(session, route).waitFor();
      await expect.poll(() => page.title()).toBe(`${name} – Ondrel`);
      // Focus is on the new tab page's heading, not left on the body.
      await expect.poll(() => page.evaluate((r) => document.activeElement?.closest(`[data-route="${r}"]`) !== null, route)).toBe(true);
    }
    await settledScreenshot(session, `keyboard-tabs-${width}`);

    await page.goBack();
    await shown(session, 'LibraryView').waitFor();
    await expect.poll(() => page.title()).toBe('Library – Ondrel');
    await page.goBack();
    await shown(session, 'EntriesView').waitFor();
    await expect.poll(() => announced(page)).toBe('Entries');
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
    expect(pageErrors(session)).toEqual([]);

    await page.goBack();
    await page.waitForFunction(() => (window as unknown as { stayed?: boolean }).stayed === undefined);
    expect(new URL(page.url()).pathname).not.toBe('/entries');
  });
});
