// axe-core over every screen a person reaches, light and dark, at phone and
// wide desktop widths: no serious or critical WCAG 2.1 AA finding anywhere.
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './harness';
import { axeFindings, type AxeFinding } from './axe';
import { pageErrors, settledScreenshot, shown } from './journey-helpers';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

const SIGNED_OUT: readonly (readonly [string, string])[] = [
  ['/welcome', 'WelcomeView'],
  ['/sign-in', 'SignInView'],
  ['/sign-up', 'SignUpView'],
  ['/reset-password', 'ResetPasswordView'],
];

const SIGNED_IN: readonly (readonly [string, string])[] = [
  ['/today', 'TodayView'],
  ['/entries', 'EntriesView'],
  ['/entries/search', 'EntriesSearchView'],
  ['/entry/{ref}', 'EntryView'],
  ['/library', 'LibraryView'],
  ['/library/search', 'LibrarySearchView'],
  ['/library/journal-collections/my', 'CollectionsView'],
  ['/library/journal-collections/morning-reset', 'CollectionView'],
  ['/library/journal-topics/gratitude', 'TopicView'],
  ['/library/journal-prompts/one-small-thing', 'PromptView'],
  ['/library/journal-templates/morning-pages', 'TemplateView'],
  ['/insights', 'InsightsView'],
  ['/rediscover', 'RediscoverTodayView'],
  ['/settings', 'SettingsView'],
  ['/settings/theme', 'ThemeView'],
  ['/settings/account', 'AccountView'],
  ['/settings/reminders', 'RemindersView'],
  ['/settings/rediscover', 'RediscoverView'],
  ['/about-us', 'AboutUsView'],
];

const CASES = [
  { scheme: 'light', width: 390, height: 844 },
  { scheme: 'dark', width: 390, height: 844 },
  { scheme: 'light', width: 1440, height: 900 },
  { scheme: 'dark', width: 1440, height: 900 },
] as const;

describe('accessibility of every screen', () => {
  it.each(CASES)('has no serious finding in the $scheme theme at $width px', async ({ scheme, width, height }) => {
    session = await launchApp({ viewport: { width, height }, path: '/welcome' });
    const { page } = session;
    await page.emulateMedia({ colorScheme: scheme });
    await session.waitForLog('StartupViewModel: Auth state settled');
    await page.waitForFunction(() => window.__ondrelTest !== undefined);
    const found: string[] = [];
    const check = async (route: string) => {
      await shown(session!, route).waitFor();
      const findings: AxeFinding[] = await axeFindings(page);
      for (const f of findings) found.push(`${route}: ${f.id} (${f.impact}) ${f.help}\n${f.nodes.map((n) => `    ${n.target} :: ${n.summary.split('\n').slice(1).join(' ')}`).join('\n')}`);
    };
    for (const [path, route] of SIGNED_OUT) {
      await page.evaluate((p) => window.__ondrelTest!.pushPath(p), path);
      await check(route);
    }
    await page.evaluate(() => window.__ondrelTest!.signInAsNewUser('axe@example.org', 'correct-horse-42'));
    const ref = await page.evaluate(() => window.__ondrelTest!.writeEntry({ title: 'A walk by the river', bodyJson: '[{"type":"paragraph","text":"The water was high."}]' }));
    for (const [path, route] of SIGNED_IN) {
      await page.goto(session.baseUrl + path.replace('{ref}', ref));
      await check(route);
      if (width === 390 && scheme === 'dark' && route === 'TodayView') await settledScreenshot(session, 'axe-today-dark-390');
    }
    expect(found.join('\n')).toBe('');
    expect(pageErrors(session)).toEqual([]);
  });
});
