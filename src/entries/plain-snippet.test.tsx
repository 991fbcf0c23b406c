// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { documentFromJson } from '../data/document/block-json';
import { PlainSnippet } from './plain-snippet';

afterEach(cleanup);

const lines = (json: unknown[]): string[] => {
  const view = render(<PlainSnippet nodes={documentFromJson(JSON.stringify(json)).nodes} />);
  return [...view.container.querySelectorAll('p')].map((p) => p.textContent ?? '');
};

describe('PlainSnippet', () => {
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

describe('PlainSnippet runs', () => {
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
    expect(view.container.textContent).toBe('City to happy window');
  });
});
