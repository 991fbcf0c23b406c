// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { documentFromJson } from '../data/document/block-json';
import { PlainSnippet } from './plain-snippet';

// Checks the light text drawing of an entry's blocks in three ways: the lines it prints, the
// styles that decide its line breaks, and its bold and italic runs. The wrapping part renders the
// same document through the editor's preview too and compares the two, so neither side's values
// are written down here. As the test DOM does not work out inheritance, a few helpers look up each
// style by hand. Every render is cleaned up between tests.
afterEach(cleanup);

/**
 * Goes through JSON and `documentFromJson`, so the cases use stored-form blocks, and returns one
 * string per paragraph element in document order.
 */
const lines = (json: unknown[]): string[] => {
  const view = render(<PlainSnippet nodes={documentFromJson(JSON.stringify(json)).nodes} />);
  return [...view.container.querySelectorAll('p')].map((p) => p.textContent ?? '');
};

describe('PlainSnippet', () => {
  // Whole arrays are compared, so a block that should draw nothing, like the image, would fail the
  // case even if it added just an empty paragraph. A task prints its text with no marker.
  it.each([
    [
      'ordered items numbered from 1, again after another block',
      [
        { node: 'listItem', ref: 'a', data: { text: 'one', itemType: 'ordered' } },
        { node: 'listItem', ref: 'b', data: { text: 'two', itemType: 'ordered' } },
        { node: 'paragraph', ref: 'c', data: { text: 'between' } },
        { node: 'listItem', ref: 'd', data: { text: 'again', itemType: 'ordered' } },
      ],
      ['1. one', '2. two', 'between', '1. again'],
    ],
    [
      'a nested item numbered on its own, its parent list going on after it',
      [
        { node: 'listItem', ref: 'a', data: { text: 'first', itemType: 'ordered' } },
        { node: 'listItem', ref: 'b', data: { text: 'inner', itemType: 'ordered', indent: 1 } },
        { node: 'listItem', ref: 'c', data: { text: 'second', itemType: 'ordered' } },
      ],
      ['1. first', '1. inner', '2. second'],
    ],
    [
      'bullets, tasks and plain text; no picture',
      [
        { node: 'listItem', ref: 'a', data: { text: 'milk', itemType: 'unordered' } },
        { node: 'task', ref: 't', data: { text: 'call', isComplete: false } },
        { node: 'image', ref: 'i', data: { imageUrl: 'blob:x', altText: 'A harbour' } },
      ],
      ['• milk', 'call'],
    ],
  ])('%s', (_name, json, expected) => {
    expect(lines(json)).toEqual(expected);
  });
});

describe('PlainSnippet wrapping', () => {
  // What decides where a line breaks, as the element holding the text ends up with it: its own
  // value, else the page's style sheets', else its parent's (the test's DOM resolves no inheritance).
  const wrapping = ['white-space', 'overflow-wrap', 'font-variant-ligatures', 'font-size', 'font-weight', 'line-height'] as const;
  // `word-wrap` is the older name of `overflow-wrap`; either may be the one set, so both are
  // looked up.
  const names = (property: string) => (property === 'overflow-wrap' ? ['overflow-wrap', 'word-wrap'] : [property]);
  // An inline value wins outright. Otherwise the sheets are read in order and a later matching
  // rule replaces an earlier one. An empty string means that nothing was declared on this element.
  const declared = (element: Element, property: string): string => {
    for (const name of names(property)) {
      const own = (element as HTMLElement).style.getPropertyValue(name);
      if (own !== '') return own;
    }
    let found = '';
    for (const sheet of [...document.styleSheets]) {
      for (const rule of [...sheet.cssRules]) {
        // Rules of other kinds, such as media blocks, have no selector to match and are passed
        // over.
        if (!(rule instanceof CSSStyleRule) || !element.matches(rule.selectorText)) continue;
        // A matching rule that leaves the property unset gives an empty string, and `|| found`
        // then keeps the value from before.
        for (const name of names(property)) found = rule.style.getPropertyValue(name) || found;
      }
    }
    return found;
  };
  // Climbs from the element to the root and stops at the nearest declared value, which stands in
  // for CSS inheritance.
  const said = (element: Element, property: string): string => {
    for (let at: Element | null = element; at; at = at.parentElement) {
      const value = declared(at, property);
      if (value !== '') return normalised(property, value);
    }
    return '';
  };
  // Brings different spellings of one value together, so that 1rem and 16px both become "16px",
  // and "bold" and "700" both become "700".
  const normalised = (property: string, value: string): string => {
    if (property === 'font-size') return `${value.endsWith('rem') ? parseFloat(value) * 16 : parseFloat(value)}px`;
    if (property === 'font-weight') return value === 'bold' ? '700' : value === 'normal' ? '400' : value;
    return value;
  };
  // Finds the first text node holding the words and returns its parent, the element whose styles
  // apply to them. It throws when there is none, so a block that was not drawn cannot pass as one
  // without styles.
  const textElement = (root: Element, text: string): Element => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.textContent?.includes(text)) return node.parentElement!;
    throw new Error(`no text "${text}"`);
  };

  it('gives each kind of block the wrapping of the cards\' preview', async () => {
    const { buildPreviewStylesheet, DocumentPreview, entryPreviewBuilders } = await import('../editor');
    const blocks = [
      { node: 'paragraph', ref: 'p', data: { text: 'a plain paragraph https://example.org/a-very-long-unbroken-address' } },
      { node: 'paragraph', ref: 'h', data: { text: 'a heading', blockType: 'header1' } },
      { node: 'paragraph', ref: 'q', data: { text: 'a quote', blockType: 'blockquote' } },
      { node: 'listItem', ref: 'l', data: { text: 'a list item', itemType: 'unordered' } },
      { node: 'task', ref: 't', data: { text: 'a task', isComplete: false } },
    ];
    const document_ = documentFromJson(JSON.stringify(blocks));
    const sheet = document.createElement('style');
    // The cards' own style sheet, as the page has it (the test run leaves style sheets out of imports).
    sheet.textContent = readFileSync(join(process.cwd(), 'src/entries/entries.css'), 'utf8');
    // The sheet has to be attached, because `declared` reads `document.styleSheets`.
    document.head.appendChild(sheet);
    try {
      const snippet = render(<PlainSnippet nodes={document_.nodes} />).container;
      const preview = render(<DocumentPreview document={document_} builders={entryPreviewBuilders} stylesheet={buildPreviewStylesheet()} />).container;
      // The preview's text may arrive after the first render; the task is the last block, so its
      // text is waited for before comparing.
      await vi.waitFor(() => expect(preview.textContent).toContain('a task'));
      for (const text of ['a plain paragraph', 'a heading', 'a quote', 'a list item', 'a task']) {
        const drawn = Object.fromEntries(wrapping.map((property) => [property, said(textElement(snippet, text), property)]));
        const previewed = Object.fromEntries(wrapping.map((property) => [property, said(textElement(preview, text), property)]));
        // The block's text is put in both objects so that a failure names the block it concerns.
        expect({ text, ...drawn }).toEqual({ text, ...previewed });
      }
    } finally {
      // Runs even when a comparison throws, so the sheet does not reach later tests.
      sheet.remove();
    }
  });
});

describe('PlainSnippet runs', () => {
  // Bold covers 0 to 6 and italics 5 to 12. The overlap, 5 to 6, is "to", so the text splits into
  // 0–4 bold, 5–6 both and 7–12 italic. With exclusive ends, "to" would lose its "o" and "happy"
  // its "y".
  it('draws bold and italic runs where their spans lie, both ends included', () => {
    const nodes = [
      {
        kind: 'paragraph' as const,
        id: 'p',
        metadata: { blockType: 'paragraph' as const },
        text: {
          text: 'City to happy window',
          spans: [
            { attribution: { type: 'bold' }, start: 0, end: 6 },
            { attribution: { type: 'italics' }, start: 5, end: 12 },
          ],
        },
      },
    ];
    const view = render(<PlainSnippet nodes={nodes} />);
    const runs = [...view.container.querySelectorAll('p > span')].map((span) => [span.textContent, (span as HTMLElement).style.fontWeight, (span as HTMLElement).style.fontStyle]);
    expect(runs).toEqual([
      ['City ', '800', ''],
      ['to', '800', 'italic'],
      [' happy', '', 'italic'],
    ]);
    // The runs above leave out " window", which has no span; the full text shows that it is still
    // drawn and that nothing is doubled.
    expect(view.container.textContent).toBe('City to happy window');
  });
});
