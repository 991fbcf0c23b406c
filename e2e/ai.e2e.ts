// AI assistance in the browser: dictating into an entry with Chromium's fake
// microphone (record, pause, resume, stop, transcribe with a scripted model),
// an AI option of the entry's AI panel answered by a scripted entry flow and
// its result inserted, the suggestion strip, the consent dialog, the message
// of a back end without AI, and the AI Preferences screen.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type AppSession } from './harness';
import { pageErrors, settledScreenshot, WIDTHS } from './journey-helpers';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

const FAKE_MICROPHONE = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];
const LONG_TEXT =
  'This morning I walked along the river before work. The water was high after the rain and the air smelled of wet leaves. I kept thinking about my sister.';

/** An administrator of the embedded back end, signed in, with or without AI consent. */
async function signInAdmin(app: AppSession, consented: boolean): Promise<string> {
  await app.page.waitForFunction(() => window.__ondrelTest !== undefined);
  return app.page.evaluate(async (consent) => {
    const test = window.__ondrelTest!;
    const backend = test.backend as {
      identity: { createUserWithEmailAndPassword(e: string, p: string): Promise<{ uid: string }> };
      store: { set(path: string, data: Record<string, unknown>): Promise<void> };
    };
    const account = await backend.identity.createUserWithEmailAndPassword('writer@example.org', 'secret-1');
    await backend.store.set(`users/${account.uid}`, {
      userId: account.uid,
      salt: 'writer'.padEnd(32, 'a'),
      email: 'writer@example.org',
      name: 'Writer',
      authProvider: 'password',
      events: { hasCreatedAnEntry: true, hasConsentedToAi: consent },
    });
    await test.makeAdmin();
    return account.uid;
  }, consented);
}

async function openEntry(app: AppSession, text: string, title = 'By the river'): Promise<void> {
  const { page } = app;
  const ref = await page.evaluate(
    ({ body, entryTitle }) => window.__ondrelTest!.writeEntry({ title: entryTitle, bodyJson: JSON.stringify([{ node: 'paragraph', ref: 'p', data: { text: body } }]) }),
    { body: text, entryTitle: title },
  );
  await page.evaluate((entryRef) => window.__ondrelTest!.pushPath(`/entry/${entryRef}`), ref);
  await page.getByTestId('entry-screen').waitFor();
  await page.getByTestId('reading-row').waitFor();
}

const userEvents = (page: Page) =>
  page.evaluate(async () => {
    const test = window.__ondrelTest!;
    const backend = test.backend as { store: { get(path: string): Promise<{ data?: { events?: Record<string, unknown> } }> }; identity: { currentUser: { uid: string } | null } };
    return (await backend.store.get(`users/${backend.identity.currentUser!.uid}`)).data?.events ?? {};
  });

const editorTexts = (page: Page) => page.locator('.entry-editor .ed-block').allInnerTexts();

describe('dictation', () => {
  it.each(WIDTHS)('records with the microphone, pauses, stops and transcribes into the entry (%i px)', async (width) => {
    session = await launchApp({ path: '/', viewport: { width, height: 844 }, browserArgs: FAKE_MICROPHONE, permissions: ['microphone'] });
    const { page } = session;
    await signInAdmin(session, true);
    // The first transcription cannot reach the model.
    await page.evaluate(() => window.__ondrelTest!.scriptAi({ transcription: '# Evening walk\n\nThe river was loud tonight.', failTranscriptions: 1 }));
    await openEntry(session, 'A short note.');

    const row = page.getByTestId('reading-row');
    await row.getByRole('button', { name: 'Record Audio' }).click();
    const sheet = page.getByTestId('audio-recording-sheet');
    await sheet.getByText('Start Audio Recording').waitFor();
    await settledScreenshot(session, `ai-recording-idle-${width}`);

    await sheet.getByRole('button', { name: 'Record' }).click();
    await expect.poll(() => sheet.getAttribute('data-recording-state'), { timeout: 15_000 }).toBe('RecordingInProgress');
    // The record button shows the live level bars while recording.
    await expect.poll(() => row.locator('[data-panel="audio"]').getAttribute('data-recording')).toBe('RecordingInProgress');
    await sheet.getByRole('timer').filter({ hasText: '00:01' }).waitFor({ timeout: 15_000 });
    await page.screenshot({ path: `test-results/ai-recording-live-${width}.png` });

    await sheet.getByRole('button', { name: 'Pause' }).click();
    await expect.poll(() => sheet.getAttribute('data-recording-state')).toBe('RecordingPaused');
    await sheet.getByRole('button', { name: 'Resume' }).click();
    await expect.poll(() => sheet.getAttribute('data-recording-state')).toBe('RecordingInProgress');
    await sheet.getByRole('button', { name: 'Stop' }).click();
    await expect.poll(() => sheet.getAttribute('data-recording-state')).toBe('RecordingStopped');
    await settledScreenshot(session, `ai-recording-stopped-${width}`);

    // A failed transcription keeps the recording, to try again or to insert nothing.
    await sheet.getByText('Transcribe').click();
    await sheet.getByText('The transcription did not work. Your recording is kept.').waitFor();
    expect(await sheet.getAttribute('data-recording-state')).toBe('RecordingStopped');
    expect(await sheet.getByRole('button', { name: 'Insert Nothing' }).count()).toBe(1);
    expect(await editorTexts(page)).not.toContain('The river was loud tonight.');
    await settledScreenshot(session, `ai-recording-failed-${width}`);
    await sheet.getByRole('button', { name: 'Try Again' }).click();
    await expect.poll(() => editorTexts(page)).toContain('The river was loud tonight.');
    expect(await editorTexts(page)).toContain('Evening walk');
    const sent = await page.evaluate(() => window.__ondrelTest!.aiRequests.model);
    // The same recording went twice.
    expect(sent).toHaveLength(2);
    expect(sent[1].bytes).toBe(sent[0].bytes);
    // The recording goes in the format the browser recorded, under its real type, to the configured model.
    expect(sent[0]).toMatchObject({ model: 'gemini-2.5-flash', location: 'global' });
    expect(sent[0].mimeType).toMatch(/^audio\/(mp4|webm|ogg)$/);
    expect(sent[0].bytes).toBeGreaterThan(0);
    expect(await page.getByTestId('audio-recording-sheet').count()).toBe(0);
    await settledScreenshot(session, `ai-recording-transcribed-${width}`);
    expect(pageErrors(session)).toEqual([]);
  });
});

describe('the AI panel', () => {
  it.each(WIDTHS)('runs an option with the scripted entry flow and inserts a result (%i px)', async (width) => {
    session = await launchApp({ path: '/', viewport: { width, height: 844 } });
    const { page } = session;
    await signInAdmin(session, true);
    await page.evaluate(() =>
      window.__ondrelTest!.scriptAi({ entryFlow: { 'entry-poem': 'Water over stones\nrunning to the sea\n---\nA heron waits\nin the reeds' } }),
    );
    await openEntry(session, LONG_TEXT);

    await page.getByTestId('reading-row').getByRole('button', { name: 'AI Assistant' }).click();
    const panel = page.getByTestId('ai-content-sheet');
    await panel.getByRole('list', { name: 'AI options' }).waitFor();
    expect(await panel.getByRole('listitem').count()).toBe(8);
    await settledScreenshot(session, `ai-panel-options-${width}`);

    await panel.getByRole('button', { name: 'Compose Poem' }).click();
    await panel.getByText('Compose a poem from your entry.').waitFor();
    await panel.getByRole('button', { name: 'Generate' }).click();
    const cards = panel.getByTestId('ai-result-card');
    await expect.poll(() => cards.count()).toBe(2);
    await settledScreenshot(session, `ai-panel-results-${width}`);
    const requests = await page.evaluate(() => window.__ondrelTest!.aiRequests.entryFlow);
    expect(requests).toEqual([{ id: 'entry-poem', entry: LONG_TEXT }]);

    await cards.nth(1).getByRole('button', { name: 'Insert' }).click();
    await expect.poll(() => editorTexts(page)).toEqual([LONG_TEXT, 'A heron waits\nin the reeds']);
    expect(pageErrors(session)).toEqual([]);
  });

  it('offers the untitled entry a title from the strip and makes it the entry’s title', async () => {
    session = await launchApp({ path: '/', viewport: { width: 390, height: 844 } });
    const { page } = session;
    await signInAdmin(session, true);
    await page.evaluate(() => window.__ondrelTest!.scriptAi({ entryFlow: { 'entry-generate-titles': '- Morning by the river\n- High water' } }));
    await openEntry(session, LONG_TEXT, '');
    // The strip shows once the entry was changed in this visit.
    await page.locator('.entry-editor [contenteditable]').click();
    await page.keyboard.press('End');
    await page.keyboard.type(' More.');
    await page.getByTestId('editing-bar').getByRole('button', { name: 'Done' }).click();
    const strip = page.getByTestId('ai-actions-sheet');
    await strip.waitFor();
    expect((await strip.getByRole('button').allInnerTexts())[0]).toBe('Title');
    await settledScreenshot(session, 'ai-strip-390');
    await strip.getByRole('button', { name: 'Title' }).click();
    const cards = page.getByTestId('ai-result-card');
    await expect.poll(() => cards.count()).toBe(2);
    await cards.first().getByRole('button', { name: 'Insert' }).click();
    await expect.poll(() => page.getByTestId('entry-title').inputValue()).toBe('Morning by the river');
    expect(pageErrors(session)).toEqual([]);
  });

  it('says plainly that AI needs the cloud when the back end has none', async () => {
    session = await launchApp({ path: '/', viewport: { width: 390, height: 844 } });
    const { page } = session;
    await signInAdmin(session, true);
    await openEntry(session, LONG_TEXT);
    await page.getByTestId('reading-row').getByRole('button', { name: 'AI Assistant' }).click();
    await page.getByRole('button', { name: 'Key Takeaways' }).click();
    await page.getByRole('button', { name: 'Generate' }).click();
    await page.getByRole('alert').filter({ hasText: 'AI features need the cloud service' }).waitFor();
    await settledScreenshot(session, 'ai-panel-unavailable-390');
  });
});

describe('AI consent', () => {
  it.each(WIDTHS)('asks before the first option and stores the answer (%i px)', async (width) => {
    session = await launchApp({ path: '/', viewport: { width, height: 844 } });
    const { page } = session;
    await signInAdmin(session, false);
    await openEntry(session, LONG_TEXT);
    await page.getByTestId('reading-row').getByRole('button', { name: 'AI Assistant' }).click();
    await page.getByRole('button', { name: 'Go Deeper' }).click();
    const dialog = page.getByRole('group', { name: 'AI Permission Request' });
    await dialog.waitFor();
    await dialog.getByText('Permission Required').waitFor();
    await dialog.getByText('Go Deeper').waitFor();
    // The panel closed itself before the dialog opened, and nothing was selected.
    expect(await page.getByTestId('ai-content-sheet').count()).toBe(0);
    await settledScreenshot(session, `ai-consent-dialog-${width}`);
    await dialog.getByRole('button', { name: 'Enable AI' }).click();
    await expect.poll(() => userEvents(page)).toMatchObject({ hasConsentedToAi: true });
    // The option that asked goes on: the panel opens again on it, ready to generate.
    const panel = page.getByTestId('ai-content-sheet');
    await panel.getByRole('button', { name: 'Generate' }).waitFor();
    expect(await panel.getByText('Go Deeper').count()).toBeGreaterThan(0);
    await settledScreenshot(session, `ai-consent-then-option-${width}`);
    expect(pageErrors(session)).toEqual([]);
  });

  it.each(WIDTHS)('is switched on the AI Preferences screen (%i px)', async (width) => {
    session = await launchApp({ path: '/', viewport: { width, height: 844 } });
    const { page } = session;
    await signInAdmin(session, true);
    // Reached from the Settings tab's row.
    await page.evaluate(() => window.__ondrelTest!.pushPath('/settings'));
    await page.getByText('AI Preferences', { exact: true }).click();
    const screen = page.getByTestId('ai-preferences');
    await screen.getByText('Where is AI used?').waitFor();
    const toggle = screen.getByRole('switch', { name: 'AI Features' });
    await expect(toggle.getAttribute('aria-checked')).resolves.toBe('true');
    await settledScreenshot(session, `ai-preferences-${width}`);
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
    await expect.poll(() => userEvents(page)).toMatchObject({ hasConsentedToAi: false });
    expect(pageErrors(session)).toEqual([]);
  });
});
