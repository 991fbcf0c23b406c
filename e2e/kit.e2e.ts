// The kit in the browser: the gallery in a light and a dark theme, a dialog
// that Escape closes, the message bar; and the Appearance page, whose colour
// theme re-colours the app and is still chosen after a reload.
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { launchApp, type AppSession } from './harness';
import { pageErrors, settledScreenshot, shown } from './journey-helpers';

/**
 * Kept outside the tests so that the hook can close the app even when an expectation throws half
 * way. It goes back to null afterwards, so a test whose launch fails does not close the previous
 * app a second time.
 */
let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/** Page, text and accent colours as drawn inside an element (the accent through a probe). */
function coloursIn(element: Locator): Promise<{ page: string; text: string; accent: string }> {
  // The callback runs in the browser, so it can use nothing from this file's scope, and its result
  // must be plain data.
  return element.evaluate((node) => {
    // A background colour is not inherited: a child that sets none reports transparent. It is
    // therefore read from the nearest element carrying the theme attribute, which may be the node
    // itself.
    const scope = (node.closest('[data-ondrel-theme]') ?? node) as HTMLElement;
    const probe = document.createElement('span');
    // Read directly, a custom property gives its text as written. Used as a text colour it comes
    // back as a computed colour, in the same form as the other two. The probe sits inside the node
    // so that the variable takes the value in force there.
    probe.style.color = 'var(--ondrel-accent)';
    node.appendChild(probe);
    // Computed styles are live, so the string is taken before the probe leaves the document; after
    // that it would be empty.
    const accent = getComputedStyle(probe).color;
    probe.remove();
    const text = node.querySelector('h3') ?? node;
    return { page: getComputedStyle(scope).backgroundColor, text: getComputedStyle(text).color, accent };
  });
}

/** The app's own accent, as the document's root applies it. */
const rootAccent = (page: Page): Promise<string> => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ondrel-accent').trim());

describe('kit gallery', () => {
  it('draws a light and a dark theme in their own colours', async () => {
    session = await launchApp({ path: '/dev/kit?theme=ondrel_theme&brightness=light' });
    const { page } = session;
    const light = page.getByRole('region', { name: 'Ondrel Blue light' });
    // Counting does not wait, so the section has to be drawn before the count below.
    await light.getByRole('button', { name: 'Forgot your password?' }).waitFor();
    // Narrowed to one section.
    expect(await page.locator('[data-gallery-section]').count()).toBe(1);
    await settledScreenshot(session, 'kit-ondrel-light');
    // Read before moving on: the locator looks the region up anew on use, and the next address
    // draws another theme.
    const lightColours = await coloursIn(light);

    await page.goto(session.baseUrl + '/dev/kit?theme=forest_theme&brightness=dark');
    const dark = page.getByRole('region', { name: 'Forest Canopy dark' });
    await dark.getByRole('button', { name: 'Forgot your password?' }).waitFor();
    await settledScreenshot(session, 'kit-forest-dark');
    const darkColours = await coloursIn(dark);

    expect(darkColours.page).not.toBe(lightColours.page);
    expect(darkColours.text).not.toBe(lightColours.text);
    expect(darkColours.accent).not.toBe(lightColours.accent);
    // Catches text drawn in exactly its own background colour, which the comparisons between the
    // two themes would let through.
    expect(darkColours.text).not.toBe(darkColours.page);

    // Without options the page draws every theme in both brightnesses.
    await page.goto(session.baseUrl + '/dev/kit');
    await page.getByRole('region', { name: 'Forest Canopy dark' }).getByRole('button', { name: 'Forgot your password?' }).waitFor();
    // Two brightnesses for a theme make 14 sections for seven themes; one more theme would make it
    // 16.
    expect(await page.locator('[data-gallery-section]').count()).toBe(14);
    expect(pageErrors(session)).toEqual([]);
  });

  it('opens a dialog that Escape closes, and shows the message bar', async () => {
    session = await launchApp({ path: '/dev/kit?theme=ondrel_theme&brightness=light' });
    const { page } = session;
    const section = page.getByRole('region', { name: 'Ondrel Blue light' });
    await section.getByRole('button', { name: 'Open dialog' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Delete entry?').waitFor();
    await settledScreenshot(session, 'kit-dialog');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Closed without an answer; the gallery says so in a message bar.
    await page.getByText('Closed with undefined').waitFor();

    await section.getByRole('button', { name: 'Show message' }).click();
    // Either role will do for the bar. Taking the first match keeps the wait from failing when the
    // text is found more than once.
    await page.getByRole('status').or(page.getByRole('alert')).getByText('Our apologies. Please try again later.').first().waitFor();
    await settledScreenshot(session, 'kit-message-bar');
    expect(pageErrors(session)).toEqual([]);
  });
});

describe('appearance', () => {
  it('re-colours the app with another theme and the dark mode, and both survive a reload', async () => {
    session = await launchApp();
    const { page } = session;
    await session.waitForLog('StartupViewModel: Auth state settled');
    // The test hook has to be on the window before the next call, which uses it without a check.
    await page.waitForFunction(() => window.__ondrelTest !== undefined);
    await page.evaluate(() => window.__ondrelTest!.signInAsNewUser('appearance@example.com', 'correct-horse-42'));
    await page.goto(session.baseUrl + '/settings/theme');
    await shown(session, 'ThemeView').waitFor();
    await page.getByRole('heading', { name: 'Appearance' }).waitFor();
    const before = await rootAccent(page);
    await settledScreenshot(session, 'appearance-default');

    await page.getByRole('button', { name: /Forest Canopy/ }).click();
    // The click may return before the root carries the new accent, so the value is polled instead
    // of read once.
    await expect.poll(() => rootAccent(page)).not.toBe(before);
    const selected = page.getByRole('button', { name: /Forest Canopy/ }).getByRole('img', { name: 'Selected' });
    await selected.waitFor();
    await settledScreenshot(session, 'appearance-forest');

    // The dark mode, on top of the chosen theme.
    await page.getByRole('button', { name: /^Dark/ }).click();
    await page.waitForFunction(() => document.documentElement.dataset.brightness === 'dark');
    // Takes the pointer off the button just clicked, so that no hover style gets into the
    // screenshot.
    await page.mouse.move(0, 0);
    await settledScreenshot(session, 'appearance-forest-dark');

    // A reload drops what the page held in memory, so the choices found below must have been
    // stored.
    await page.reload();
    await shown(session, 'ThemeView').waitFor();
    await page.getByRole('button', { name: /Forest Canopy/ }).getByRole('img', { name: 'Selected' }).waitFor();
    await page.getByRole('button', { name: /^Dark/ }).getByRole('img', { name: 'Selected' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.dataset.brightness)).toBe('dark');
    // Compared with the default accent alone, because a theme's accent may differ between its
    // light and dark forms.
    expect(await rootAccent(page)).not.toBe(before);
    // Exactly two: an earlier choice still marked beside the new one would make it three.
    expect(await page.getByRole('img', { name: 'Selected' }).count()).toBe(2); // the mode and the theme
    expect(pageErrors(session)).toEqual([]);
  });
});
