// Launches Debian's Chromium (found, or installed, by the global set-up: see
// chromium.ts) and opens the app; every launch gets a fresh, empty profile of
// its own.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

export interface AppSession {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly baseUrl: string;
  /** The address of every request the page made, in order (those refused included). */
  readonly requests: string[];
  /** Debug log lines of the app, in order. */
  readonly logs: string[];
  /** Waits until a log line containing the text has appeared. */
  waitForLog(text: string, timeoutMs?: number): Promise<void>;
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export interface LaunchOptions {
  /** IANA zone for the page, such as "Europe/Berlin". */
  readonly timezoneId?: string;
  /** Pins Date.now() and timers to this instant (ISO text). */
  readonly clock?: string;
  readonly viewport?: { width: number; height: number };
  readonly path?: string;
  /** More Chromium switches (the fake microphone: --use-fake-ui-for-media-stream, --use-fake-device-for-media-stream). */
  readonly browserArgs?: readonly string[];
  /** Permissions the page has from the start (such as "microphone"). */
  readonly permissions?: readonly string[];
  /** Lets the app's service workers run (blocked by default, so a journey sees the network's own answers). */
  readonly serviceWorkers?: boolean;
  /** Another build than the test build (the Firebase build of its journeys). */
  readonly baseUrl?: string;
  /** Origins the page may reach besides the app's own (an emulator's). */
  readonly allowOrigins?: readonly string[];
}

export async function launchApp(options: LaunchOptions = {}): Promise<AppSession> {
  const baseUrl = options.baseUrl ?? inject('baseUrl');
  const allowed = [baseUrl, ...(options.allowOrigins ?? [])];
  const requests: string[] = [];
  const browser = await chromium.launch({
    executablePath: inject('chromiumPath'),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.browserArgs ?? []),
    ],
  });
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 1,
    timezoneId: options.timezoneId ?? 'UTC',
    locale: 'en-US',
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
    permissions: options.permissions ? [...options.permissions] : undefined,
  });
  // No network beyond the app itself: a journey must work offline.
  await context.route('**/*', (route) => {
    const url = route.request().url();
    requests.push(url);
    if (allowed.some((origin) => url.startsWith(origin)) || url.startsWith('data:') || url.startsWith('blob:')) return route.continue();
    return route.abort('internetdisconnected');
  });
  if (options.clock) await context.clock.install({ time: new Date(options.clock) });
  const page = await context.newPage();
  const logs: string[] = [];
  const waiters: { text: string; done: () => void }[] = [];
  page.on('console', (message) => {
    const text = message.text();
    logs.push(text);
    for (const waiter of [...waiters]) {
      if (text.includes(waiter.text)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.done();
      }
    }
  });
  page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));
  await page.goto(baseUrl + (options.path ?? '/'));
  return {
    browser,
    context,
    page,
    baseUrl,
    requests,
    logs,
    waitForLog(text, timeoutMs = 15_000) {
      if (logs.some((line) => line.includes(text))) return Promise.resolve();
      return new Promise((done, fail) => {
        const timer = setTimeout(() => fail(new Error(`No log line with "${text}". Lines:\n${logs.join('\n')}`)), timeoutMs);
        waiters.push({ text, done: () => (clearTimeout(timer), done()) });
      });
    },
    async screenshot(name) {
      mkdirSync('test-results', { recursive: true });
      const file = join('test-results', `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      await browser.close();
    },
  };
}
