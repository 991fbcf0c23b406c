// Caret movement over the flat block list, in block terms. A text block's
// positions are its offsets 0..length; an image or a rule has two, its leading
// edge (0) and its trailing edge (1), so the caret can stand before or after
// it (Enter there makes a paragraph above or below).
//
// Steps by character follow grapheme clusters and steps by word follow the
// platform's word segmentation, so an emoji or a combined letter is never cut.
// Without a layout a block counts as one line: vertical moves go to the block
// above or below, and line starts and ends are the block's.
import type { Node as PmNode } from 'prosemirror-model';
import type { DocumentSelection } from './selection';

export type CaretDirection = 'backward' | 'forward' | 'up' | 'down';
export type CaretUnit = 'character' | 'word' | 'line' | 'block' | 'document';

export interface CaretMove {
  direction: CaretDirection;
  unit: CaretUnit;
  /** Moves only the extent (Shift held); otherwise the selection collapses there. */
  extend: boolean;
}

interface Spot {
  index: number;
  offset: number;
}

const graphemes = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
const words = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'word' }) : null;

const lengthOf = (node: PmNode): number => (node.isTextblock ? node.content.size : 1);

/** The text of a block with every non-text leaf counted as one character, so offsets match. */
const textOf = (node: PmNode): string => (node.isTextblock ? node.textBetween(0, node.content.size, undefined, '\ufffc') : '');

function nextGrapheme(text: string, offset: number): number {
  if (offset >= text.length) return text.length;
  if (graphemes) {
    for (const segment of graphemes.segment(text.slice(offset))) return offset + segment.segment.length;
  }
  const code = text.charCodeAt(offset);
  return offset + (code >= 0xd800 && code <= 0xdbff && offset + 1 < text.length ? 2 : 1);
}

function previousGrapheme(text: string, offset: number): number {
  if (offset <= 0) return 0;
  if (graphemes) {
    let last = 0;
    for (const segment of graphemes.segment(text.slice(0, offset))) last = segment.index;
    return last;
  }
  const code = text.charCodeAt(offset - 1);
  return offset - (code >= 0xdc00 && code <= 0xdfff && offset > 1 ? 2 : 1);
}

/** The end of the next word after the offset (spaces and marks before it are passed over). */
function nextWordEnd(text: string, offset: number): number {
  if (words) {
    for (const segment of words.segment(text)) {
      const end = segment.index + segment.segment.length;
      if (end > offset && segment.isWordLike) return end;
    }
    return text.length;
  }
  const match = /^\W*\w+/.exec(text.slice(offset));
  return match ? offset + match[0].length : text.length;
}

/** The start of the word before the offset. */
function previousWordStart(text: string, offset: number): number {
  if (words) {
    let start = 0;
    for (const segment of words.segment(text)) {
      if (segment.index >= offset) break;
      if (segment.isWordLike) start = segment.index;
    }
    return start;
  }
  const match = /\w+\W*$/.exec(text.slice(0, offset));
  return match ? offset - match[0].length : 0;
}

function stepBackward(doc: PmNode, spot: Spot, unit: CaretUnit): Spot {
  const node = doc.child(spot.index);
  if (unit === 'document') return { index: 0, offset: 0 };
  if (spot.offset > 0) {
    if (!node.isTextblock || unit === 'line' || unit === 'block') return { index: spot.index, offset: 0 };
    const text = textOf(node);
    return { index: spot.index, offset: unit === 'word' ? previousWordStart(text, spot.offset) : previousGrapheme(text, spot.offset) };
  }
  if (unit === 'block' && spot.index > 0) return { index: spot.index - 1, offset: 0 };
  if (unit === 'line' || unit === 'block' || spot.index === 0) return spot;
  // Over the boundary: to the end of the block before (the trailing edge of an image or rule).
  const before = doc.child(spot.index - 1);
  return { index: spot.index - 1, offset: lengthOf(before) };
}

function stepForward(doc: PmNode, spot: Spot, unit: CaretUnit): Spot {
  const node = doc.child(spot.index);
  const length = lengthOf(node);
  if (unit === 'document') {
    const last = doc.childCount - 1;
    return { index: last, offset: lengthOf(doc.child(last)) };
  }
  if (spot.offset < length) {
    if (!node.isTextblock || unit === 'line' || unit === 'block') return { index: spot.index, offset: length };
    const text = textOf(node);
    return { index: spot.index, offset: unit === 'word' ? nextWordEnd(text, spot.offset) : nextGrapheme(text, spot.offset) };
  }
  if (spot.index >= doc.childCount - 1 || unit === 'line') return spot;
  // A block step from a block's end goes to the end of the next one.
  if (unit === 'block') return { index: spot.index + 1, offset: lengthOf(doc.child(spot.index + 1)) };
  return { index: spot.index + 1, offset: 0 };
}

/** Up and down without a layout: the block above or below, at the same offset where it has one. */
function stepVertically(doc: PmNode, spot: Spot, up: boolean): Spot {
  const target = spot.index + (up ? -1 : 1);
  if (target < 0) return { index: 0, offset: 0 };
  if (target >= doc.childCount) return { index: spot.index, offset: lengthOf(doc.child(spot.index)) };
  const node = doc.child(target);
  // An image or rule is reached on the edge that faces the caret.
  if (!node.isTextblock) return { index: target, offset: up ? 1 : 0 };
  return { index: target, offset: Math.min(spot.offset, node.content.size) };
}

function spotOf(doc: PmNode, position: { blockId: string; offset: number }): Spot | null {
  for (let index = 0; index < doc.childCount; index += 1) {
    const node = doc.child(index);
    if (node.attrs.id === position.blockId) return { index, offset: Math.max(0, Math.min(position.offset, lengthOf(node))) };
  }
  return null;
}

const positionOf = (doc: PmNode, spot: Spot) => ({ blockId: doc.child(spot.index).attrs.id as string, offset: spot.offset });

const compare = (a: Spot, b: Spot): number => (a.index !== b.index ? a.index - b.index : a.offset - b.offset);

/**
 * The selection after a caret move. A range without Shift collapses to its
 * start (backward, up) or its end (forward, down) for a character step, and
 * moves from there for the larger units.
 */
export function moveSelection(doc: PmNode, selection: DocumentSelection, move: CaretMove): DocumentSelection | null {
  const base = spotOf(doc, selection.base);
  const extent = spotOf(doc, selection.extent);
  if (!base || !extent) return null;
  const backward = move.direction === 'backward' || move.direction === 'up';
  const isRange = compare(base, extent) !== 0;
  let from = extent;
  if (!move.extend && isRange) {
    const start = compare(base, extent) < 0 ? base : extent;
    const end = start === base ? extent : base;
    from = backward ? start : end;
    if (move.unit === 'character' && (move.direction === 'backward' || move.direction === 'forward')) {
      const at = positionOf(doc, from);
      return { base: at, extent: at };
    }
  }
  let to: Spot;
  if (move.direction === 'up' || move.direction === 'down') {
    // Up and down by document or block reach the ends; by line they change blocks.
    if (move.unit === 'document' || move.unit === 'block') to = backward ? stepBackward(doc, from, move.unit) : stepForward(doc, from, move.unit);
    else to = stepVertically(doc, from, backward);
  } else {
    to = backward ? stepBackward(doc, from, move.unit) : stepForward(doc, from, move.unit);
  }
  const extentAfter = positionOf(doc, to);
  return move.extend ? { base: selection.base, extent: extentAfter } : { base: extentAfter, extent: extentAfter };
}

/** The range a deletion by word or to the line's start or end covers, from a collapsed caret; null when nothing is there. */
export function deletionRange(doc: PmNode, selection: DocumentSelection, backward: boolean, unit: 'word' | 'line'): DocumentSelection | null {
  const at = spotOf(doc, selection.extent);
  if (!at) return null;
  const node = doc.child(at.index);
  if (!node.isTextblock) return null;
  const to = backward ? stepBackward(doc, at, unit) : stepForward(doc, at, unit);
  // At a block boundary a word deletion is a plain Backspace or Delete (the caller's).
  if (to.index !== at.index || to.offset === at.offset) return null;
  return { base: positionOf(doc, at), extent: positionOf(doc, to) };
}
