// The editor's Markdown-style shortcuts and its paste, typed and pasted as a
// person does in Chromium (the development editor page), read back from the
// saved block JSON: the block kinds, their ids and their texts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type AppSession } from './harness';
import { pageErrors, settledScreenshot } from './journey-helpers';

/**
 * One session serves all the tests here, so each test first loads its own document, through blank,
 * open or a direct goto, and does not depend on what an earlier test typed.
 */
let session: AppSession;
beforeAll(async () => {
  session = await launchApp({ path: '/dev/editor' });
});
afterAll(async () => {
  // When launchApp fails, session is still undefined in spite of its type; the ?. keeps the
  // clean-up from adding a second error.
  await session?.close();
});

/**
 * One loose shape covers the block kinds. The parsed JSON is cast to it and not checked, so a kind
 * such as "audio" can carry data fields that are not named here.
 */
interface SavedBlock {
  node: string;
  ref?: string;
  data?: { text?: string; blockType?: string; itemType?: string; indent?: number; isComplete?: boolean };
}

const editable = (page: Page) => page.getByTestId('entry-editor');

/** A fresh blank entry on the development page. */
async function blank(page: Page): Promise<void> {
  // Loading the address again drops what was typed before. The wait for the first block must come
  // before the click, and the click before any typing, because page.keyboard sends its keys to
  // whatever has the focus.
  await page.goto(`${session.baseUrl}/dev/editor`);
  await editable(page).locator('.ed-block').first().waitFor();
  await editable(page).click();
}

async function saved(page: Page): Promise<SavedBlock[]> {
  const output = page.getByTestId('playground-json');
  // The version is read before the click, so the JSON of an earlier save cannot be taken for this
  // one. With 2 on the page, the wait ends at 3 or more; a missing attribute counts as 0.
  const before = Number(await output.getAttribute('data-version'));
  await page.getByTestId('playground-save').click();
  await page.waitForFunction((version) => Number(document.querySelector('[data-testid="playground-json"]')?.getAttribute('data-version')) > version, before);
  return JSON.parse((await output.textContent()) ?? '[]') as SavedBlock[];
}

/** One line per block: its kind (with type, list kind and indent, or state) and its text. */
const lines = (blocks: SavedBlock[]): string[] =>
  blocks.map((block) => {
    // A block stored without data is read as an empty one instead of throwing.
    const d = block.data ?? {};
    switch (block.node) {
      case 'paragraph':
        return `${d.blockType ?? 'paragraph'}:${d.text ?? ''}`;
      case 'listItem':
        // A missing indent counts as 0, so "unordered0:fruit" stands for an item with indent 0 and
        // for one with none stored.
        return `${d.itemType}${d.indent ?? 0}:${d.text ?? ''}`;
      case 'task':
        return `task(${d.isComplete ? 'x' : ' '}):${d.text ?? ''}`;
      default:
        // Kinds without a case, such as horizontalRule and audio, show their name alone. Their
        // data is not compared through this helper; a test that cares about it must look at the
        // block itself.
        return block.node;
    }
  });

describe('shortcuts typed at the start of a block', () => {
  // Each row holds the shortcut, the one line expected after saving, and the key that takes the
  // caret back. An empty key means that the shortcut is typed before the text.
  it.each([
    ['# ', 'header1:Trip', ''],
    ['## ', 'header2:Trip', ''],
    ['### ', 'header3:Trip', ''],
    ['- ', 'unordered0:Trip', ''],
    ['* ', 'unordered0:Trip', ''],
    ['1. ', 'ordered0:Trip', ''],
    ['[] ', 'task( ):Trip', ''],
    ['[ ] ', 'task( ):Trip', ''],
    ['> ', 'blockquote:Trip', ''],
    // Typed after the text, with Home pressed at once to go back to the block's start.
    ['## ', 'header2:Trip', 'Home'],
  ])('"%s" converts the block in place (%s) %s', async (shortcut, expected, backToStart) => {
    const { page } = session;
    await blank(page);
    // The block has to start as a plain paragraph, or the kind found at the end would not prove
    // that the shortcut changed it.
    const before = await editable(page).locator('.ed-block').first().getAttribute('data-block-type');
    expect(before).toBe('paragraph');
    // There is no wait between the key and the shortcut. If the editor still held the old caret
    // position, the characters would count as typed after "Trip" and nothing would convert.
    if (backToStart) {
      await page.keyboard.type('Trip');
      await page.keyboard.press(backToStart);
      await page.keyboard.type(shortcut);
    } else {
      await page.keyboard.type(shortcut);
      await page.keyboard.type('Trip');
    }
    const blocks = await saved(page);
    // A single expected line also proves that the shortcut's own characters are gone and that no
    // second block was made.
    expect(lines(blocks)).toEqual([expected]);
  });

  it('"---" puts a rule above the block, and Backspace right after a conversion undoes it', async () => {
    const { page } = session;
    await blank(page);
    // The third hyphen is enough, no space follows it. The caret stays in the paragraph below the
    // rule, so the next words land there.
    await page.keyboard.type('---');
    await page.keyboard.type('after the rule');
    expect(lines(await saved(page))).toEqual(['horizontalRule', 'paragraph:after the rule']);
    await settledScreenshot(session, 'editor-shortcut-rule');

    await blank(page);
    await page.keyboard.type('- ');
    // Backspace undoes a conversion only right after it, so the list item must be on the page
    // before the key is pressed.
    await editable(page).locator('.ed-list-item').waitFor();
    await page.keyboard.press('Backspace');
    await page.keyboard.type('not a list');
    // The undo brings back the typed "- " as plain text, and typing on after it does not convert
    // the block again.
    expect(lines(await saved(page))).toEqual(['paragraph:- not a list']);
  });

  it('keeps the block id through a conversion', async () => {
    const { page } = session;
    // The doc parameter opens the page on the given blocks. The JSON has to be encoded, as its
    // quotes and braces would not pass unchanged in an address.
    await page.goto(`${session.baseUrl}/dev/editor?doc=${encodeURIComponent(JSON.stringify([{ node: 'paragraph', ref: 'kept-id', data: { text: 'Groceries' } }]))}`);
    await editable(page).getByText('Groceries').click();
    // The click leaves the caret somewhere inside the word. With one block in the document, the
    // document's start is also the block's start, where the shortcut works.
    await page.keyboard.press('Control+Home');
    await page.keyboard.type('## ');
    const [block] = await saved(page);
    expect(block).toMatchObject({ node: 'paragraph', ref: 'kept-id', data: { text: 'Groceries', blockType: 'header2' } });
    expect(pageErrors(session)).toEqual([]);
  });
});

describe('caret keys move by the lines the page shows', () => {
  // This text must be too long for one line of the page, since the wrapped-line tests need a last
  // line that differs from the first. It must also hold no capital X, the letter that is typed and
  // searched for.
  const long = 'The morning was quiet and grey, and the kettle took its time while I wrote down everything I wanted to remember about the week.';
  // The long paragraph stands last so that Control+End reaches its end and typedInLong finds it as
  // the last block.
  const stored = [
    { node: 'paragraph', ref: 'p', data: { text: 'Groceries' } },
    { node: 'task', ref: 't', data: { text: 'call mum', isComplete: false } },
    { node: 'paragraph', ref: 'l', data: { text: long } },
  ];
  const open = async (page: Page) => {
    await page.goto(`${session.baseUrl}/dev/editor?doc=${encodeURIComponent(JSON.stringify(stored))}`);
    await editable(page).getByText('Groceries').waitFor();
  };
  /** The text before the typed "X" in the long paragraph, and the left edges of the "X" and of the paragraph's first letter. */
  const typedInLong = (page: Page) =>
    page.evaluate(() => {
      const block = [...document.querySelectorAll('[data-testid="entry-editor"] .ed-block')].at(-1)!;
      // Only the block's first text node is read, so the offsets hold as long as the paragraph is
      // plain text without styled parts.
      const node = document.createTreeWalker(block, NodeFilter.SHOW_TEXT).nextNode()!;
      const at = node.textContent!.indexOf('X');
      // The range covers one character, because an empty range may have no usable rectangle.
      // Rounding keeps fractions of a pixel out of the comparison.
      const leftOf = (offset: number) => {
        const range = document.createRange();
        range.setStart(node, offset);
        range.setEnd(node, offset + 1);
        return Math.round(range.getBoundingClientRect().left);
      };
      return at < 0 ? null : { before: node.textContent!.slice(0, at), left: leftOf(at), lineLeft: leftOf(0) };
    });

  it.each([
    // Right after the click, in the first block: a move to the document's start.
    ['Home', 'Groceries', ['paragraph:XGroceries', 'task( ):call mum', `paragraph:${long}`]],
    ['End', 'Groceries', ['paragraph:GroceriesX', 'task( ):call mum', `paragraph:${long}`]],
    // A task's line starts after its box.
    ['Home', 'call mum', ['paragraph:Groceries', 'task( ):Xcall mum', `paragraph:${long}`]],
    ['Shift+Home', 'call mum', ['paragraph:Groceries', 'task( ):X', `paragraph:${long}`]],
  ])('%s in "%s"', async (key, text, expected) => {
    const { page } = session;
    await open(page);
    // The click lands inside the text and the key follows at once, so the right result depends on
    // the editor knowing the clicked position by then.
    await editable(page).getByText(text).click();
    await page.keyboard.press(key);
    await page.keyboard.type('X');
    expect(lines(await saved(page))).toEqual(expected);
  });

  it.each([
    ['Home', 'the caret to the start of the last line'],
    ['Shift+Home', 'the last line into the selection'],
  ])('%s at the end of a wrapped paragraph takes %s, not the whole block', async (key) => {
    const { page } = session;
    await open(page);
    await editable(page).getByText('Groceries').click();
    await page.keyboard.press('Control+End');
    await page.keyboard.press(key);
    await page.keyboard.type('X');
    const typed = await typedInLong(page);
    expect(typed).not.toBeNull();
    // The last line starts after a space of the paragraph's text; a typed
    // letter there stands at the paragraph's left edge (one that replaced the
    // whole line may fit at the end of the line above).
    expect(typed!.before.length).toBeGreaterThan(0);
    // What stands before the "X" must be an unchanged beginning of the paragraph: neither key may
    // touch the earlier lines.
    expect(long.startsWith(typed!.before)).toBe(true);
    expect(typed!.before.endsWith(' ')).toBe(true);
    if (key === 'Home') expect(typed!.left).toBe(typed!.lineLeft);
    const [, , last] = lines(await saved(page));
    // If the last line began at "about the week.", Home would give "remember Xabout the week." at
    // the end, while Shift+Home would give "remember X", the selected line being replaced by the
    // letter.
    expect(last).toBe(key === 'Home' ? `paragraph:${typed!.before}X${long.slice(typed!.before.length)}` : `paragraph:${typed!.before}X`);
    expect(pageErrors(session)).toEqual([]);
  });
});

/** Pastes HTML at the caret through the browser's own paste event. */
async function pasteHtml(page: Page, html: string): Promise<void> {
  await page.evaluate((content) => {
    const data = new DataTransfer();
    data.setData('text/html', content);
    // The plain text is the same content with its tags stripped, so the clipboard offers both
    // forms, as a copy from a web page does.
    data.setData('text/plain', content.replace(/<[^>]+>/g, ''));
    const target = document.activeElement ?? document.querySelector('[data-testid="entry-editor"]');
    // A paste event made by a script inserts nothing by itself, so text appears only if the editor
    // handles the event. It bubbles to reach a listener on an outer element, and can be cancelled
    // as a real one can.
    target?.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, html);
}

describe('paste keeps block kinds', () => {
  // The digit in the expected list lines is the depth: "apples" sits in a list inside the "fruit"
  // item and gets 1, while "bread", back in the outer list, gets 0.
  it.each([
    ['a heading first, into an empty block', '<h1>Trip</h1><p>Day one</p>', ['header1:Trip', 'paragraph:Day one']],
    ['a quote of one paragraph', '<blockquote><p>Be here now.</p></blockquote>', ['blockquote:Be here now.']],
    ['a nested list', '<ul><li>fruit<ul><li>apples</li><li>pears</li></ul></li><li>bread</li></ul>', ['unordered0:fruit', 'unordered1:apples', 'unordered1:pears', 'unordered0:bread']],
    [
      'a checkbox list with its states',
      '<ul class="contains-task-list"><li class="task-list-item"><input type="checkbox" checked disabled> milk</li><li class="task-list-item"><input type="checkbox" disabled> eggs</li></ul>',
      ['task(x):milk', 'task( ):eggs'],
    ],
  ])('%s', async (_name, html, expected) => {
    const { page } = session;
    await blank(page);
    await pasteHtml(page, html);
    expect(lines(await saved(page))).toEqual(expected);
  });

  it('into a block with text, the first pasted text joins it', async () => {
    const { page } = session;
    await blank(page);
    await page.keyboard.type('Plans: ');
    await pasteHtml(page, '<h1>Trip</h1><p>Day one</p>');
    // The existing block keeps its kind: "Plans: " and "Trip" become one paragraph and the heading
    // is dropped. Only the second pasted paragraph gets a block of its own.
    expect(lines(await saved(page))).toEqual(['paragraph:Plans: Trip', 'paragraph:Day one']);
  });

  it('keeps a block of an unknown kind through open and save', async () => {
    const { page } = session;
    const stored = [
      { node: 'paragraph', ref: 'p', data: { text: 'Before' } },
      { node: 'audio', ref: 'a', data: { url: 'https://example.org/a.m4a', seconds: 12 } },
      { node: 'paragraph', ref: 'q', data: { text: 'After' } },
    ];
    await page.goto(`${session.baseUrl}/dev/editor?doc=${encodeURIComponent(JSON.stringify(stored))}`);
    await editable(page).getByText('After').click();
    await page.keyboard.press('End');
    // Typing in a neighbouring block makes the save write a changed document, not just the one
    // that was opened.
    await page.keyboard.type(' and more');
    await expect(editable(page).locator('.ed-unknown').innerText()).resolves.toContain('newer version');
    const blocks = await saved(page);
    // The whole block is compared, with its ref, url and seconds, because lines would show no more
    // than "audio".
    expect(blocks[1]).toEqual(stored[1]);
    expect(lines(blocks)).toEqual(['paragraph:Before', 'audio', 'paragraph:After and more']);
    await settledScreenshot(session, 'editor-unknown-block');
    expect(pageErrors(session)).toEqual([]);
  });
});
