// The Firebase build against the Auth emulator, with no store: every request
// stays on this machine, and sign-up, sign-in and the guest start each say
// plainly, within 10 s, that the account could not be set up, leaving no
// account half-made behind.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startEmulators, type RunningEmulators } from '../emulators/global-setup';
import { launchApp, type AppSession } from './harness';
import { pageErrors, settledScreenshot, shown } from './journey-helpers';
import { serveStatic } from './static-server';

const NOT_CREATED = 'Your account could not be created. Please check your connection and try again.';
const SIGN_IN_AGAIN = 'Your account could not be set up. Please check your connection and sign in again to finish.';

let emulators: RunningEmulators;
let build: string;
let server: Server;
let baseUrl: string;
let session: AppSession | null = null;

/** The test build made as a Firebase build that talks to the Auth emulator alone. */
function buildFirebaseApp(out: string, auth: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'test', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: {
        ...process.env,
        VITE_FIREBASE_OPTIONS: JSON.stringify({ apiKey: 'demo-key', projectId: emulators.projectId, appId: 'demo-app', authDomain: `${emulators.projectId}.firebaseapp.com`, messagingSenderId: '1', measurementId: 'G-DEMO' }),
        VITE_FIREBASE_EMULATORS: `auth=${auth}`,
      },
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`The Firebase build failed (${code}):\n${errors}`))));
  });
}

beforeAll(async () => {
  emulators = await startEmulators({ functions: false });
  build = mkdtempSync(join(tmpdir(), 'ondrel-firebase-build-'));
  await buildFirebaseApp(build, emulators.auth);
  ({ server, url: baseUrl } = await serveStatic(build));
}, 120_000);

afterAll(async () => {
  await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
  await emulators?.stop();
  if (build) rmSync(build, { recursive: true, force: true });
});

afterEach(async () => {
  await session?.close();
  session = null;
});

async function accounts(): Promise<{ email?: string }[]> {
  const response = await fetch(`http://${emulators.auth}/identitytoolkit.googleapis.com/v1/projects/${emulators.projectId}/accounts:batchGet?maxResults=100`, {
    headers: { Authorization: 'Bearer owner' },
  });
  return ((await response.json()) as { users?: { email?: string }[] }).users ?? [];
}

async function clearAccounts(): Promise<void> {
  await fetch(`http://${emulators.auth}/emulator/v1/projects/${emulators.projectId}/accounts`, { method: 'DELETE' });
}

async function open(path: string, width: number): Promise<AppSession> {
  const s = await launchApp({ path, baseUrl, allowOrigins: [`http://${emulators.auth}`], viewport: { width, height: width > 800 ? 800 : 844 } });
  await s.waitForLog('StartupViewModel: Auth state settled - user: null');
  await s.page.locator('#splash').waitFor({ state: 'detached' });
  return s;
}

/**
 * Serious and critical accessibility findings of the page as it is now. One
 * is known and not this journey's: the palette's tertiary text (#7E7E7E) on
 * the page background (#F7F7F7) falls short of 4.5:1; any other finding fails.
 */
async function axeFindings(page: Page): Promise<string[]> {
  await page.addScriptTag({ content: readFileSync('node_modules/axe-core/axe.min.js', 'utf8') });
  const findings = await page.evaluate(async () => {
    interface Violation {
      readonly id: string;
      readonly impact?: string | null;
      readonly nodes: readonly { readonly target: readonly string[]; readonly failureSummary?: string }[];
    }
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: Violation[] }> } }).axe;
    const { violations } = await axe.run();
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary ?? ''}`));
  });
  return findings.filter((finding) => !(finding.startsWith('color-contrast:') && finding.includes('foreground color: #7e7e7e, background color: #f7f7f7')));
}

/** Every request went to this machine. */
function offMachine(s: AppSession): string[] {
  return s.requests.filter((url) => {
    if (url.startsWith('data:') || url.startsWith('blob:')) return false;
    const host = new URL(url).hostname;
    return host !== '127.0.0.1' && host !== 'localhost' && host !== '[::1]';
  });
}

async function emailForm(page: Page, email: string, password: string, send: string): Promise<void> {
  const more = page.getByRole('button', { name: 'More options' });
  if (await more.isVisible()) await more.click();
  await page.getByRole('button', { name: 'Continue with email' }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: send }).click();
}

/** The time from the tap to the message, which must come within 10 s. */
async function messageWithin10s(page: Page, text: string, since: number): Promise<void> {
  await page.getByText(text).waitFor({ timeout: 10_000 });
  expect(Date.now() - since).toBeLessThan(10_000);
}

describe('the Firebase build with no store', () => {
  it('a guest start and an e-mail sign-up say so plainly and leave no account; a sign-in asks to sign in again; nothing leaves the machine', async () => {
    await clearAccounts();
    session = await open('/welcome', 390);
    const { page } = session;
    await shown(session, 'WelcomeView').waitFor();
    await settledScreenshot(session, 'firebase-road-welcome');
    expect(await axeFindings(page)).toEqual([]);

    // The guest start, through the welcome pager.
    for (let index = 0; index < 5; index += 1) await page.getByRole('button', { name: 'Continue', exact: true }).click();
    let tapped = Date.now();
    await page.getByRole('button', { name: "I'm ready!" }).click();
    await messageWithin10s(page, NOT_CREATED, tapped);
    await shown(session, 'WelcomeView').waitFor();
    await settledScreenshot(session, 'firebase-road-guest-failed');
    expect(await accounts()).toEqual([]);

    // An e-mail sign-up, through the consent sheet.
    await page.goto(baseUrl + '/sign-up');
    await shown(session, 'SignUpView').waitFor();
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('button', { name: 'Continue with email' }).click();
    await page.getByLabel('Email', { exact: true }).fill('new-person@example.org');
    await page.getByLabel('Password', { exact: true }).fill('lantern-Orchard-73');
    await page.getByRole('button', { name: 'Continue with email' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('checkbox', { name: 'I agree to the Terms of Service and Privacy Policy.' }).check();
    tapped = Date.now();
    await dialog.getByRole('button', { name: 'Create Account' }).click();
    await messageWithin10s(page, NOT_CREATED, tapped);
    await settledScreenshot(session, 'firebase-road-sign-up-failed');
    expect(await axeFindings(page)).toEqual([]);
    expect(await accounts()).toEqual([]);
    await expect(page.getByText('sign in again').count()).resolves.toBe(0);

    // Someone who has an account signs in: it stays, and the next sign-in finishes it.
    await fetch(`http://${emulators.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'known@example.org', password: 'right-Password-1' }),
    });
    await page.goto(baseUrl + '/sign-in');
    await shown(session, 'SignInView').waitFor();
    tapped = Date.now();
    await emailForm(page, 'known@example.org', 'right-Password-1', 'Continue with email');
    await messageWithin10s(page, SIGN_IN_AGAIN, tapped);
    await settledScreenshot(session, 'firebase-road-sign-in-failed');
    expect((await accounts()).map((a) => a.email)).toEqual(['known@example.org']);

    expect(offMachine(session)).toEqual([]);
    expect(session.requests.some((url) => url.startsWith(`http://${emulators.auth}/`))).toBe(true);
    expect(pageErrors(session)).toEqual([]);
  });

  it('at 1024 px: the e-mail sign-up is told plainly, and nothing leaves the machine', async () => {
    await clearAccounts();
    session = await open('/sign-up', 1024);
    const { page } = session;
    await shown(session, 'SignUpView').waitFor();
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('button', { name: 'Continue with email' }).click();
    await page.getByLabel('Email', { exact: true }).fill('wide@example.org');
    await page.getByLabel('Password', { exact: true }).fill('lantern-Orchard-73');
    await page.getByRole('button', { name: 'Continue with email' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('checkbox', { name: 'I agree to the Terms of Service and Privacy Policy.' }).check();
    const tapped = Date.now();
    await dialog.getByRole('button', { name: 'Create Account' }).click();
    await messageWithin10s(page, NOT_CREATED, tapped);
    await settledScreenshot(session, 'firebase-road-sign-up-failed-wide');
    expect(await axeFindings(page)).toEqual([]);
    expect(await accounts()).toEqual([]);
    expect(offMachine(session)).toEqual([]);
    expect(pageErrors(session)).toEqual([]);
  });
});
