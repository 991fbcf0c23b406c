// The embedded back end's mail, as a person meets it, at phone width and at
// 1024 px: an e-mail change confirmed from the Device Mailbox, a forgotten
// password reset through it, a sign-up's one verification mail followed by
// the welcome mail, and a signed-out visitor opening a shared prompt link.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { AppSession } from './harness';
import { launchStarted, pageErrors, settledScreenshot, shown, VIEWPORTS as WIDTHS } from './journey-helpers';

/**
 * Held outside the tests so that the hook can close the app even when a test fails midway.
 * Resetting it to null keeps a later test whose launch fails from closing the same session twice.
 */
let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/**
 * The two passwords must differ, or the sign-in at the end of the reset journey would not show
 * that the new one took effect.
 */
const PASSWORD = 'lantern-Orchard-73';
const NEW_PASSWORD = 'harbour-Willow-58';

/**
 * The path is relative, so the tests must run from the project root. The script is read once and
 * injected again for every check.
 */
const axeSource = readFileSync('node_modules/axe-core/axe.min.js', 'utf8');

/**
 * Runs axe-core (WCAG 2.1 AA) on `scope` (the whole page by default) and fails
 * on a serious or critical finding, naming each node with what is wrong.
 */
async function expectAccessible(page: Page, scope?: Locator): Promise<void> {
  // Injected on each call because a page load discards the earlier window.axe.
  await page.addScriptTag({ content: axeSource });
  // An element handle passed to evaluate arrives in the page as the DOM node itself; null makes
  // axe fall back to the whole document.
  const root = scope ? await scope.elementHandle() : null;
  const findings = await page.evaluate(async (element) => {
    type Finding = { id: string; impact: string | null; nodes: { target: unknown; failureSummary?: string }[] };
    const axe = (window as unknown as { axe: { run(context: Node, options: unknown): Promise<{ violations: Finding[] }> } }).axe;
    const result = await axe.run(element ?? document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } });
    // Moderate and minor findings are dropped. The rest become strings, so a failed comparison
    // with the empty list prints the rule, the node and the reason.
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => `${violation.id}: ${violation.nodes.map((node) => `${JSON.stringify(node.target)} ${node.failureSummary ?? ''}`).join(' | ')}`);
  }, root);
  expect(findings).toEqual([]);
}

const started = (viewport: { width: number; height: number }, path = '/'): Promise<AppSession> => launchStarted({ viewport, path });

/**
 * Starts from a screen that shows the tab bar. The last wait is for a row of the account screen,
 * so callers go on with its content present and not just its container.
 */
async function openAccount(s: AppSession): Promise<void> {
  await s.page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Settings' }).click();
  await shown(s, 'SettingsView').waitFor();
  await s.page.getByText('Account Info').click();
  await shown(s, 'AccountView').waitFor();
  await s.page.getByText('Permanently Delete Account').waitFor();
}

const mailbox = (page: Page) => page.getByRole('main', { name: 'Device Mailbox' });
/**
 * A plain string name matches any article whose name contains it, ignoring case. "Verify your
 * email" therefore does not pick up "Verify your new email", which keeps the two verification
 * mails apart.
 */
const mail = (page: Page, subject: string) => mailbox(page).getByRole('article', { name: subject });
/**
 * hasText also matches substrings, so several cells can qualify; the first in document order is
 * taken.
 */
const cellValue = (page: Page, title: string) => page.locator('.ondrel-cell', { hasText: title }).first();

/**
 * The mailbox can be opened from several screens, so the caller names the view that Back has to
 * return to.
 */
async function backFromMailbox(s: AppSession, to: string): Promise<void> {
  await mailbox(s.page).getByRole('button', { name: 'Back' }).click();
  await shown(s, to).waitFor();
}

/** The e-mail form of the sign-in or sign-up screen, filled. */
async function fillEmailForm(page: Page, email: string, password: string): Promise<void> {
  const more = page.getByRole('button', { name: 'More options' });
  // isVisible answers at once without waiting, so the screen must already be shown when this runs;
  // otherwise the options stay folded and the next click finds no button.
  if (await more.isVisible()) await more.click();
  await page.getByRole('button', { name: 'Continue with email' }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

describe('the Device Mailbox', () => {
  // Each WIDTHS entry is spread into a name and a viewport. The name also goes into the addresses
  // and screenshot names, which keeps the runs at different widths apart.
  it.each(WIDTHS)('confirms an e-mail change and resets a forgotten password through its mail (%s)', async (name, viewport) => {
    const email = `mailbox-${name}@example.org`;
    const next = `moved-${name}@example.org`;
    session = await started(viewport);
    const { page } = session;
    // Signing in through the test hook skips the sign-up screens, which the next test covers.
    // evaluate takes a single argument, hence the pair.
    await page.evaluate(([e, p]) => window.__ondrelTest!.signInAsNewUser(e, p), [email, PASSWORD] as const);
    await shown(session, 'TodayView').waitFor();
    await openAccount(session);

    await page.getByRole('button', { name: 'Update email' }).click();
    await shown(session, 'UpdateEmailView').waitFor();
    await page.getByLabel('New Email Address').fill(next);
    await page.getByLabel('Current Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Update Email' }).click();
    // The message that the mail went out offers the mailbox; it opens once the form has closed.
    await page.getByText(`We sent a verification link to ${next}.`, { exact: false }).waitFor();
    await settledScreenshot(session, `mailbox-change-sent-${name}`);
    // Only the status message is checked here; the later checks without a scope cover the whole
    // page.
    await expectAccessible(page, page.getByRole('status'));
    await page.getByRole('status').getByRole('button', { name: 'Open Device Mailbox' }).click();
    await mailbox(page).waitFor();
    await page.waitForURL((url) => url.pathname === '/device-mailbox');
    const change = mail(page, 'Verify your new email for Ondrel');
    await change.getByText(`To ${next}`, { exact: false }).waitFor();
    // The mail must offer its link as a button and not print the raw address. count does not wait,
    // so this relies on the mail's text having appeared just above.
    await expect(change.getByText('ondrel-local:', { exact: false }).count()).resolves.toBe(0);
    await settledScreenshot(session, `mailbox-change-mail-${name}`);
    await expectAccessible(page);
    await change.getByRole('button', { name: 'Confirm New Email' }).click();
    await mailbox(page).getByText(`Your email address is now ${next}.`).waitFor();
    await settledScreenshot(session, `mailbox-change-confirmed-${name}`);
    await backFromMailbox(session, 'AccountView');
    // Polled because the cell's text may still be the old address when the account screen comes
    // back into view.
    await expect.poll(() => cellValue(page, 'Email').textContent()).toContain(next);

    // Signed out, the person has forgotten the password: the reset mail waits in the mailbox.
    await page.getByRole('main', { name: 'Account Info' }).getByRole('button', { name: 'Log Out' }).click();
    await shown(session, 'WelcomeView').waitFor();
    await page.getByRole('button', { name: 'Sign in' }).click();
    await shown(session, 'SignInView').waitFor();
    // These steps are written out because fillEmailForm would also fill in a password, and this
    // person needs the forgotten-password button instead.
    const more = page.getByRole('button', { name: 'More options' });
    if (await more.isVisible()) await more.click();
    await page.getByRole('button', { name: 'Continue with email' }).click();
    await page.getByRole('button', { name: 'Forgot your password?' }).click();
    await shown(session, 'ResetPasswordView').waitFor();
    // A locator is resolved anew at each use, so this one still works after the trip to the
    // mailbox and back.
    const resetPage = shown(session, 'ResetPasswordView');
    await resetPage.getByLabel('Email', { exact: true }).fill(next);
    await resetPage.getByRole('button', { name: 'Reset Your Password' }).click();
    await page.getByRole('heading', { name: 'Email Sent!' }).waitFor();
    await settledScreenshot(session, `mailbox-reset-sent-${name}`);
    await expectAccessible(page);
    await resetPage.getByRole('button', { name: 'Open Device Mailbox' }).click();
    const reset = mail(page, 'Reset your password for Ondrel');
    await reset.getByRole('button', { name: 'Reset Password' }).click();
    await reset.getByText(`Choose a new password for ${next}.`).waitFor();
    await reset.getByLabel('New Password').fill(NEW_PASSWORD);
    await settledScreenshot(session, `mailbox-reset-form-${name}`);
    await reset.getByRole('button', { name: 'Save Password' }).click();
    await mailbox(page).getByText('Your password has been changed. You can now sign in with your new password.').waitFor();
    await settledScreenshot(session, `mailbox-reset-done-${name}`);
    // The link worked once.
    await reset.getByRole('button', { name: 'Reset Password' }).click();
    // The used mail stays in the mailbox and its button can still be tapped, but a second use is
    // answered with this message and no new form is filled in.
    await mailbox(page).getByText('This link has already been used or is no longer valid.').waitFor();

    // Back retraces the way in: mailbox, reset screen, then sign-in, where the e-mail form is
    // still unfolded and can be filled directly.
    await backFromMailbox(session, 'ResetPasswordView');
    await resetPage.getByRole('button', { name: 'Back' }).click();
    const signIn = shown(session, 'SignInView');
    await signIn.waitFor();
    // Using the changed address with the new password checks both halves of the journey in one
    // sign-in.
    await signIn.getByLabel('Email', { exact: true }).fill(next);
    await signIn.getByLabel('Password', { exact: true }).fill(NEW_PASSWORD);
    await signIn.getByRole('button', { name: 'Continue with email' }).click();
    await shown(session, 'TodayView').waitFor({ timeout: 10_000 });
    expect(pageErrors(session)).toEqual([]);
  });

  it.each(WIDTHS)("sends a sign-up one verification mail, whose link brings the welcome mail (%s)", async (name, viewport) => {
    const email = `verify-${name}@example.org`;
    session = await started(viewport, '/welcome');
    const { page } = session;
    await shown(session, 'WelcomeView').waitFor();
    // Index runs from 1 to 5, so Continue is tapped five times before the last page's own button.
    // The exact name keeps "Continue with email" from matching.
    for (let index = 1; index < 6; index += 1) await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await page.getByRole('button', { name: "I'm ready!" }).click();
    await shown(session, 'TodayView').waitFor();

    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Settings' }).click();
    await shown(session, 'SettingsView').waitFor();
    await page.getByRole('button', { name: 'Create Your Account' }).first().click();
    await shown(session, 'SignUpView').waitFor();
    await fillEmailForm(page, email, PASSWORD);
    // The same label that unfolded the form now submits it, so this click has to come after the
    // fields are filled.
    await page.getByRole('button', { name: 'Continue with email' }).click();
    const consent = page.getByRole('dialog');
    // The box is ticked before the account is created, as the dialog asks for agreement to the
    // terms.
    await consent.getByRole('checkbox', { name: 'I agree to the Terms of Service and Privacy Policy.' }).check();
    await consent.getByRole('button', { name: 'Create Account' }).click();
    await page.getByText('Your account has been created.').waitFor({ timeout: 15_000 });
    await shown(session, 'SettingsView').waitFor({ timeout: 10_000 });

    await page.getByText('Account Info').click();
    await shown(session, 'AccountView').waitFor();
    await settledScreenshot(session, `mailbox-account-cell-${name}`);
    const mailboxCell = page.getByRole('button', { name: /Open Device Mailbox/ });
    await expectAccessible(page, mailboxCell);
    await mailboxCell.click();
    await mailbox(page).waitFor();
    const verify = mail(page, 'Verify your email for Ondrel');
    await verify.waitFor();
    // The wait above ensures a first mail is there, so a count of 1 rules out a duplicate at this
    // moment.
    await expect(verify.count()).resolves.toBe(1);
    // Checked before the link is used; afterwards the welcome mail is expected, and its absence
    // here ties its arrival to the verification.
    await expect(mail(page, 'Welcome to Ondrel').count()).resolves.toBe(0);
    await settledScreenshot(session, `mailbox-verify-mail-${name}`);
    await verify.getByRole('button', { name: 'Verify Email' }).click();
    await mailbox(page).getByText('Your email address has been verified.').waitFor();
    // The welcome mail waited for the verified address and arrives while the mailbox is open.
    await mail(page, 'Welcome to Ondrel').waitFor();
    // Verifying must not send a second verification mail, so the count is taken again once the
    // welcome mail has arrived.
    await expect(mail(page, 'Verify your email for Ondrel').count()).resolves.toBe(1);
    await settledScreenshot(session, `mailbox-welcome-${name}`);
    await expectAccessible(page);
    expect(pageErrors(session)).toEqual([]);
  });
});

describe('a shared prompt for a visitor', () => {
  it.each(WIDTHS)('opens the slug link the app shares, and the id link, on the prompt page with the way to start (%s)', async (name, viewport) => {
    const { prompts } = JSON.parse(readFileSync('src/platform/local/seed/prompts.json', 'utf8')) as { prompts: { ref: string; slug: string; body: string }[] };
    // The slug must exist and differ from the ref, or both halves of the test would open the same
    // address. With no such prompt in the seed file, the next use of prompt throws.
    const prompt = prompts.find((p) => p.slug !== '' && p.ref !== p.slug)!;
    // The query parameters imitate a shared link, so the prompt has to open with them attached to
    // the path.
    session = await started(viewport, `/library/journal-prompts/${prompt.slug}?cl_ref=0123456789abcdef&utm_source=ondrel_android`);
    const { page } = session;
    const body = page.getByTestId('prompt-page');
    await body.getByText(prompt.body).waitFor();
    await session.waitForLog('PromptViewModel: _getContentForNonUser');
    await settledScreenshot(session, `visitor-prompt-slug-${name}`);
    // WelcomeView lies beneath the library although the visitor never opened it, and that is what
    // gives Back somewhere to go.
    expect(await page.evaluate(() => window.__ondrelTest!.rootStack())).toEqual(['WelcomeView', 'LibraryStack']);
    await expectAccessible(page);
    // Back leads to the welcome pager: its start as a guest, and sign-in.
    await body.getByRole('button', { name: 'Back' }).click();
    await shown(session, 'WelcomeView').waitFor();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    await page.getByRole('button', { name: 'Continue', exact: true }).waitFor();

    // The page's own address, by the prompt's id, after a reload.
    await page.goto(`${session.baseUrl}/library/journal-prompts/${prompt.ref}`);
    await page.getByTestId('prompt-page').getByText(prompt.body).waitFor();
    expect(await page.evaluate(() => window.__ondrelTest!.rootStack())).toEqual(['WelcomeView', 'LibraryStack']);
    await settledScreenshot(session, `visitor-prompt-ref-${name}`);
    expect(pageErrors(session)).toEqual([]);
  });
});
