// The pieces of the block components that do not draw: text alignment, the
// paragraph hint, list numbers and bullet shapes, and which local picture an
// image block shows.
import { listItemNumber } from '../data/document/document-text';
import type { DocumentNode, NodeMetadata } from '../data/document/document';

export const defaultPlaceholder = "What's on your mind?";

export type TextDirection = 'ltr' | 'rtl';
export type TextAlignment = 'left' | 'center' | 'right' | 'justify';

const rtlStart = /^[\s\d\p{P}]*[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/u;

/** Right-to-left when the text begins in a right-to-left script. */
export const textDirectionOf = (text: string): TextDirection => (rtlStart.test(text) ? 'rtl' : 'ltr');

/** The direction's side, unless "textAlign" names one of the four alignments. */
export function blockTextAlignment(direction: TextDirection, metadata: NodeMetadata): TextAlignment {
  const stored = metadata.textAlign;
  if (stored === 'left' || stored === 'center' || stored === 'right' || stored === 'justify') return stored;
  return direction === 'rtl' ? 'right' : 'left';
}

/** A stored hint; else the built-in one for the only, empty paragraph of a document; else none. */
export function paragraphHintText(block: DocumentNode, blockCount: number): string | undefined {
  const hint = block.metadata.hintText;
  if (typeof hint === 'string') return hint;
  if (blockCount === 1 && block.kind === 'paragraph' && block.text.text === '') return defaultPlaceholder;
  return undefined;
}

/**
 * The number of an ordered item. Where the two descriptions of list numbering
 * disagree, the worked example wins: deeper items of either kind are passed
 * over, and an item of the other kind at the same indent ends the count.
 */
export const listItemOrdinal = (blocks: readonly DocumentNode[], index: number): number => listItemNumber(blocks, index);

export type DotType = 'filledCircle' | 'outlinedCircle' | 'filledSquare';
export const dotTypes: readonly DotType[] = ['filledCircle', 'outlinedCircle', 'filledSquare'];

export interface BulletLook {
  dotType: DotType;
  size: number;
  leftPadding: number;
}

const shapeByLevel: readonly DotType[] = ['filledCircle', 'outlinedCircle', 'filledSquare', 'filledCircle', 'outlinedCircle', 'filledSquare', 'filledCircle'];

/** The bullet of an unordered item by its indent level (standard: 6 × 6 with 32 per level; compact: 2 × 2 with 14). */
export function listItemBullet(level: number, compact = false): BulletLook {
  const step = compact ? 14 : 32;
  const size = compact ? 2 : 6;
  if (level >= 7) return { dotType: 'filledCircle', size, leftPadding: compact ? step * level : 0 };
  return { dotType: shapeByLevel[level] ?? 'filledCircle', size, leftPadding: step * level };
}

/** The numeral of an ordered item: digits and ".", with 32 (compact 14) of left padding per level. */
export const listItemNumeral = (ordinal: number, level: number, compact = false) => ({ text: `${ordinal}.`, leftPadding: (compact ? 14 : 32) * level });

export const isLocalImagePath = (path: string): boolean =>
  ['/private/', '/data/', 'blob:', '/var/'].some((prefix) => path.startsWith(prefix));

/** The local picture an image block shows: its address when that is local, else its "localImage", else none. */
export function localImageOf(imageUrl: string, metadata: NodeMetadata): string | null {
  if (isLocalImagePath(imageUrl)) return imageUrl;
  const local = metadata.localImage;
  return typeof local === 'string' && local !== '' ? local : null;
}
