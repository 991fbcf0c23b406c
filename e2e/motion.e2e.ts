// Less motion: with the system's reduced-motion setting on, a tab switch, a
// page that slides in as a dialog and a sheet start no animation or
// transition at all; with the setting off the same steps do animate (so the
// check would see one).
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type AppSession } from './harness';
import { pageErrors, shown } from './journey-helpers';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/** Starts counting the animations and transitions that start from now on (a spinner's turning aside). */
const startCounting = (page: Page) =>
  page.evaluate(() => {
    const seen: string[] = [];
    const note = (event: Event) => {
      const target = event.target as Element;
      if (target.closest?.('.ondrel-spinner')) return;
      seen.push(`${event.type} ${target.className}`);
    };
    document.addEventListener('animationstart', note, true);
    document.addEventListener('transitionrun', note, true);
    (window as unknown as { motions: string[] }).motions = seen;
  });
const motions = (page: Page) => page.evaluate(() => (window as unknown as { motions: string[] }).motions);

async function walk(s: AppSession, ref: string): Promise<string[]> {
  const { page } = s;
  await page.goto(s.baseUrl + '/entries');
  await shown(s, 'EntriesView').waitFor();
  await startCounting(page);
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Library' }).click();
  await shown(s, 'LibraryView').waitFor();
  await page.evaluate(() => window.__ondrelTest!.pushPath('/insights'));
  await shown(s, 'InsightsView').waitFor();
  await page.evaluate((r) => window.__ondrelTest!.pushPath(`/entry/${r}`), ref);
  await shown(s, 'EntryView').getByRole('button', { name: 'Entry Info' }).click();
  await page.getByRole('dialog').waitFor();
  // Whatever was to start has started once the sheet's frame is drawn.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return motions(page);
}

describe('reduced motion', () => {
  it.each([
    ['reduce', true],
    ['no-preference', false],
  ] as const)('with the setting at %s, tabs, dialog pages and sheets are still: %s', async (setting, reduced) => {
    session = await launchApp({ viewport: { width: 390, height: 844 }, path: '/welcome' });
    const { page } = session;
    await page.emulateMedia({ reducedMotion: setting });
    await session.waitForLog('StartupViewModel: Auth state settled');
    await page.waitForFunction(() => window.__ondrelTest !== undefined);
    await page.evaluate(() => window.__ondrelTest!.signInAsNewUser('still@example.org', 'correct-horse-42'));
    const ref = await page.evaluate(() => window.__ondrelTest!.writeEntry({ title: 'Quiet', bodyJson: '[{"type":"paragraph","text":"Nothing moves."}]' }));
    const seen = await walk(session, ref);
    if (reduced) expect(seen).toEqual([]);
    else expect(seen.length).toBeGreaterThan(0);
    expect(pageErrors(session)).toEqual([]);
  });
});
