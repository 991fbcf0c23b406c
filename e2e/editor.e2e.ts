// The entry editor in the browser (the development editor page): the empty
// entry's hint, writing two paragraphs, continuing a list with Enter, and
// Control+Enter ticking a task off and on again; the saved block JSON follows.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type AppSession } from './harness';
import { pageErrors, settledScreenshot } from './journey-helpers';

/**
 * Each test launches its own session into this variable. Setting it back to null after closing
 * means that a failed launch in the next test does not close the old session a second time.
 */
let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/**
 * The development page and the real entry screen carry the same test id, so the helpers below work
 * on both.
 */
const editable = (page: Page) => page.getByTestId('entry-editor');

/**
 * The data is required here because the blocks these tests read all have it. The cast checks
 * nothing, and fields not named here, such as spans, are still present at run time.
 */
interface SavedBlock {
  node: string;
  data: { text?: string; isComplete?: boolean; itemType?: string };
}

/** Saves through the page's button and reads the stored block JSON back. */
async function saved(page: Page): Promise<SavedBlock[]> {
  // The output and the save button belong to the development page, so the stored-entry test reads
  // through readEntry instead. The version is noted before the click to tell the new JSON from
  // that of an earlier save.
  const output = page.getByTestId('playground-json');
  const before = Number(await output.getAttribute('data-version'));
  await page.getByTestId('playground-save').click();
  await page.waitForFunction((version) => Number(document.querySelector('[data-testid="playground-json"]')?.getAttribute('data-version')) > version, before);
  return JSON.parse((await output.textContent()) ?? '[]') as SavedBlock[];
}

/** Puts the caret at the end of the block that shows this text. */
async function caretAtEndOf(page: Page, text: string): Promise<void> {
  // hasText matches part of a block's text and the first match wins, so the text passed in should
  // occur in one block only.
  const block = editable(page).locator('.ed-block', { hasText: text }).first();
  await block.click();
  // End goes to the end of the line that was clicked, which is the end of the block as long as its
  // text fits on one line.
  await page.keyboard.press('End');
}

describe('entry editor', () => {
  it('shows the hint in the empty entry and keeps two typed paragraphs', async () => {
    session = await launchApp({ path: '/dev/editor' });
    const { page } = session;
    const first = editable(page).locator('.ed-block').first();
    await first.waitFor();
    // The hint is drawn beside the block's text, which stays empty.
    await expect(first.locator('.ed-hint').innerText()).resolves.toBe("What's on your mind?");
    // The pattern lets blanks and line breaks pass, since an empty editable block may hold one to
    // keep its height.
    await expect(first.locator('.ed-text').innerText()).resolves.toMatch(/^\s*$/);
    await settledScreenshot(session, 'editor-empty');

    await editable(page).click();
    await page.keyboard.type('Morning pages, before the coffee.');
    await page.keyboard.press('Enter');
    await page.keyboard.type('The house is quiet.');
    // Only visible hints are counted, so a hint that stays in the page but is hidden passes as
    // well.
    await expect.poll(() => editable(page).locator('.ed-hint:visible').count()).toBe(0);
    const blocks = await saved(page);
    expect(blocks.map((block) => [block.node, block.data.text])).toEqual([
      ['paragraph', 'Morning pages, before the coffee.'],
      ['paragraph', 'The house is quiet.'],
    ]);
    await settledScreenshot(session, 'editor-paragraphs');
    expect(pageErrors(session)).toEqual([]);
  });

  it('continues a list with Enter and ticks a task with Control+Enter', async () => {
    const doc = JSON.stringify([
      { node: 'paragraph', ref: 'p1', data: { text: 'Saturday' } },
      { node: 'listItem', ref: 'l1', data: { text: 'milk', itemType: 'unordered' } },
      { node: 'task', ref: 't1', data: { text: 'call mum', isComplete: false } },
    ]);
    // The document goes in through the address, encoded so that its quotes and braces survive.
    session = await launchApp({ path: '/dev/editor?doc=' + encodeURIComponent(doc) });
    const { page } = session;
    await editable(page).locator('.ed-task').waitFor();

    await caretAtEndOf(page, 'milk');
    await page.keyboard.press('Enter');
    await page.keyboard.type('bread');
    // The new item has to be on the page before the caret moves on to the task.
    await editable(page).locator('.ed-list-item', { hasText: 'bread' }).waitFor();

    const task = editable(page).locator('.ed-task', { hasText: 'call mum' });
    const box = task.getByRole('checkbox');
    await caretAtEndOf(page, 'call mum');
    // The shortcut acts on the block that holds the caret, which is why the caret is put into the
    // task first.
    await page.keyboard.press('Control+Enter');
    await expect.poll(() => box.isChecked()).toBe(true);
    await expect(task.getAttribute('data-complete')).resolves.toBe('true');
    // Ticking did not split the task or add a block.
    await expect(editable(page).locator('.ed-block').count()).resolves.toBe(4);
    await settledScreenshot(session, 'editor-task-done');

    let blocks = await saved(page);
    // Only the task carries isComplete; for the other kinds the saved data has no such field and
    // reads as undefined.
    expect(blocks.map((block) => [block.node, block.data.text, block.data.isComplete])).toEqual([
      ['paragraph', 'Saturday', undefined],
      ['listItem', 'milk', undefined],
      ['listItem', 'bread', undefined],
      ['task', 'call mum', true],
    ]);

    // Saving clicked a button outside the editor, so the caret is placed in the task again before
    // the shortcut.
    await caretAtEndOf(page, 'call mum');
    await page.keyboard.press('Control+Enter');
    // The box must be seen unticked before it is clicked. A click on a box that was still ticked
    // would turn it off, and the check for true below would fail.
    await expect.poll(() => box.isChecked()).toBe(false);
    // The checkbox itself ticks it too.
    await box.click();
    await expect.poll(() => box.isChecked()).toBe(true);
    blocks = await saved(page);
    expect(blocks.at(-1)).toMatchObject({ node: 'task', data: { text: 'call mum', isComplete: true } });
    await settledScreenshot(session, 'editor-task-clicked');
    expect(pageErrors(session)).toEqual([]);
  });
});

describe('a stored entry in the editor', () => {
  it('keeps a heading, a list, a task and bold text across a reload', async () => {
    session = await launchApp({ path: '/' });
    const { page } = session;
    // The test hooks appear on window only once the app has started, so calling them straight
    // after launch could fail.
    await page.waitForFunction(() => window.__ondrelTest !== undefined);
    await page.evaluate(() => window.__ondrelTest!.signInAsNewUser('editor@example.org', 'secret-12'));
    const bodyJson = JSON.stringify([
      { node: 'paragraph', ref: 'h', data: { text: 'Weekend plans', blockType: 'header1' } },
      { node: 'listItem', ref: 'l1', data: { text: 'Market in the morning', itemType: 'unordered' } },
      { node: 'task', ref: 't1', data: { text: 'Call grandma', isComplete: false } },
      { node: 'paragraph', ref: 'p', data: { text: 'Rest.' } },
    ]);
    // The JSON is passed in as an argument because the function runs in the page and cannot see
    // the test's variables. The returned ref names the entry in the address and when it is read
    // back.
    const ref = await page.evaluate((json) => window.__ondrelTest!.writeEntry({ title: 'Saturday', bodyJson: json }), bodyJson);
    await page.goto(`${session.baseUrl}/entry/${ref}`);
    await editable(page).getByText('Weekend plans').waitFor();

    // Bold text typed at the end, and the task ticked with Control+Enter.
    await caretAtEndOf(page, 'Rest.');
    await page.keyboard.press('Enter');
    // Nothing is selected, so Control+B switches bold on for the text typed next. It comes after
    // Enter so that "Rest." stays plain.
    await page.keyboard.press('Control+B');
    await page.keyboard.type('Slow day');
    await caretAtEndOf(page, 'Call grandma');
    await page.keyboard.press('Control+Enter');
    // No save button is pressed here: leaving the entry has to be enough for the changes to be
    // stored.
    await page.getByTestId('entry-back').click();

    // The save may finish after the click returns, so the stored entry is read again until both
    // changes are in it. The end of a span is its last character: "Slow day" has eight letters and
    // blanks, so bold runs from 0 to 7.
    await expect
      .poll(async () => {
        const stored = await page.evaluate((r) => window.__ondrelTest!.readEntry(r), ref);
        // An entry that is not found gives an empty list, which lets the poll try again instead of
        // stopping on an error.
        return stored ? (JSON.parse(stored.bodyJson) as SavedBlock[]) : [];
      }, { timeout: 10_000 })
      .toEqual(
        expect.arrayContaining([
          expect.objectContaining({ node: 'task', data: expect.objectContaining({ text: 'Call grandma', isComplete: true }) }),
          expect.objectContaining({ node: 'paragraph', data: expect.objectContaining({ text: 'Slow day', spans: [{ type: 'bold', start: 0, end: 7 }] }) }),
        ]),
      );

    // Loading the page afresh drops what the editor held in memory, so the blocks checked below
    // come from the stored entry.
    await page.reload();
    await page.goto(`${session.baseUrl}/entry/${ref}`);
    const editor = editable(page);
    await editor.getByText('Slow day').waitFor();
    // Bold may be drawn by a tag or by an inline style, and nested elements can match the same
    // text, so any count above zero will do.
    expect(await editor.locator('strong, b, [style*="font-weight"]', { hasText: 'Slow day' }).count()).toBeGreaterThan(0);
    expect(await editor.locator('.ed-block', { hasText: 'Weekend plans' }).getAttribute('data-block-type')).toBe('header1');
    expect(await editor.getByText('Market in the morning').count()).toBe(1);
    // The entry has a single task, so the first checkbox is the one ticked before the reload.
    expect(await editor.getByRole('checkbox').first().isChecked()).toBe(true);
    expect(pageErrors(session)).toEqual([]);
    await settledScreenshot(session, 'editor-stored-entry-reloaded');
  });
});
