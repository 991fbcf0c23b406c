import { describe, expect, it } from 'vitest';
import { resolveBlockStyle } from '../platform/editor/stylesheet';
import { documentToEditor } from '../platform/editor/convert';
import { listItemOrdinal } from '../platform/editor/view';
import type { BlockDocument } from '../platform/editor/block-document';
import { blockTextAlignment, buildCompactListItemBullet, buildListItemBullet, localImageOf, paragraphHintText, textDirectionOf } from './block-view-models';
import { buildEditorStylesheet, entryInlineTextStyles, paragraphHintStyle, type EditorThemeColors } from './editor-stylesheet';
import { documentOf, imageBlock, listItemBlock, paragraphBlock } from './document-fixtures';

const colors: EditorThemeColors = { primaryText: '#111111', tertiaryText: '#7E7E7E', hint: '#B0B0B0', rule: '#E1E1E1' };
const sheet = buildEditorStylesheet(colors);
const style = (blockType: string, previousType?: string, isLast = false) => resolveBlockStyle(sheet, { blockType, previousType, isLast });

describe('entry stylesheet', () => {
  it.each([
    ['paragraph', undefined, { size: 18, weight: 400, line: 1.5, top: 16 }],
    ['header1', undefined, { size: 25, weight: 800, line: 1.2, top: 40 }],
    ['header2', undefined, { size: 22, weight: 800, line: 1.3, top: 32 }],
    ['header3', undefined, { size: 19, weight: 800, line: 1.4, top: 28 }],
    ['header4', undefined, { size: 19, weight: 400, line: 1.65, top: undefined }],
    ['code', undefined, { size: 19, weight: 400, line: 1.65, top: undefined }],
    ['blockquote', undefined, { size: 20, weight: 600, line: 1.5, top: undefined }],
    ['listItem', 'header1', { size: 18, weight: 400, line: 1.5, top: 6 }],
    ['task', undefined, { size: 18, weight: 400, line: 1.5, top: 6 }],
    ['paragraph', 'header1', { size: 18, weight: 400, line: 1.5, top: 8 }],
    ['paragraph', 'header3', { size: 18, weight: 400, line: 1.5, top: 4 }],
    ['paragraph', 'header4', { size: 18, weight: 400, line: 1.5, top: 16 }],
  ])('%s after %s', (type, previous, expected) => {
    const s = style(type, previous);
    expect({ size: s.textStyle?.fontSize, weight: s.textStyle?.fontWeight, line: s.textStyle?.lineHeight, top: s.padding?.top }).toEqual(expected);
    expect(s.maxWidth).toBe(600);
    expect(s.textStyle?.fontFamily).toBe('Muli');
  });

  it('the last block gets 96 below; a blockquote stays grey; images and rules get their top space', () => {
    expect(style('paragraph', 'header2', true).padding).toEqual({ left: 0, right: 0, top: 6, bottom: 96 });
    expect(style('blockquote').textStyle?.color).toBe('#9E9E9E');
    expect(style('image').padding?.top).toBe(16);
    expect(style('horizontalRule').padding?.top).toBe(12);
  });
});

describe('inline and hint styles', () => {
  it('bold is 800 in text and 700 in hints; underline and strikethrough add up in the tertiary colour', () => {
    expect(entryInlineTextStyles(['bold'], {}, colors).fontWeight).toBe(800);
    expect(paragraphHintStyle(['bold'], colors).fontWeight).toBe(700);
    expect(entryInlineTextStyles(['underline', 'strikethrough'], {}, colors)).toMatchObject({ decorations: ['underline', 'line-through'], decorationColor: '#7E7E7E' });
  });

  it('a link replaces earlier decorations; a line-through after it adds', () => {
    expect(entryInlineTextStyles(['strikethrough', 'link'], {}, colors).decorations).toEqual(['underline']);
    expect(entryInlineTextStyles(['link', 'strikethrough'], {}, colors).decorations).toEqual(['underline', 'line-through']);
    expect(entryInlineTextStyles(['link'], { fontSize: 18 }, colors)).toMatchObject({ fontSize: 18, color: '#7E7E7E' });
  });

  it('the hint of an empty header1 is 28, weight 800, in the hint colour', () => {
    expect(paragraphHintStyle(['header1'], colors)).toMatchObject({ fontSize: 28, fontWeight: 800, lineHeight: 1.2, color: '#B0B0B0' });
  });
});

describe('block view-model pieces', () => {
  it('numbers ordered items by the worked example', () => {
    const ordinal = (document: BlockDocument, index: number) => listItemOrdinal(documentToEditor(document), index);
    const levels = documentOf(...[0, 0, 1, 1, 0].map((l, i) => listItemBlock(`i${i}`, 'ordered', l)));
    expect(levels.nodes.map((_n, i) => ordinal(levels, i))).toEqual([1, 2, 1, 2, 3]);
    const mixed = documentOf(listItemBlock('a', 'ordered'), listItemBlock('x', 'unordered', 1), listItemBlock('b', 'ordered'));
    expect(ordinal(mixed, 2)).toBe(2);
    const restart = documentOf(listItemBlock('u', 'unordered'), listItemBlock('a', 'ordered'), paragraphBlock('p'), listItemBlock('b', 'ordered'));
    expect([ordinal(restart, 1), ordinal(restart, 3)]).toEqual([1, 1]);
  });

  it('bullet shapes by level', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8].map((l) => buildListItemBullet(l).dotType)).toEqual([
      'filledCircle', 'outlinedCircle', 'filledSquare', 'filledCircle', 'outlinedCircle', 'filledSquare', 'filledCircle', 'filledCircle', 'filledCircle',
    ]);
    expect([7, 8].map((l) => buildListItemBullet(l).leftPadding)).toEqual([0, 0]);
    expect([7, 8].map((l) => buildCompactListItemBullet(l).leftPadding)).toEqual([98, 112]);
    expect(buildListItemBullet(2)).toEqual({ dotType: 'filledSquare', size: 6, leftPadding: 64 });
  });

  it('placeholder: only in a one-block empty document, a stored hint always wins', () => {
    const empty = paragraphBlock('');
    expect(paragraphHintText(empty, 1)).toBe("What's on your mind?");
    expect(paragraphHintText(empty, 2)).toBeUndefined();
    expect(paragraphHintText(paragraphBlock('x'), 1)).toBeUndefined();
    expect(paragraphHintText(paragraphBlock('', { blockType: 'paragraph', hintText: 'Own' }), 40)).toBe('Own');
  });

  it('alignment and local pictures', () => {
    expect(blockTextAlignment(textDirectionOf('hello'), { textAlign: 'center' })).toBe('center');
    expect(blockTextAlignment(textDirectionOf('שלום'), { textAlign: 'middle' })).toBe('right');
    expect(localImageOf('blob:abc', { localImage: '/other' })).toBe('blob:abc');
    expect(localImageOf('https://e.com/a.png', { localImage: '/data/a.png' })).toBe('/data/a.png');
    expect(localImageOf(imageBlock('https://e.com/a.png').imageUrl, {})).toBeNull();
  });
});
