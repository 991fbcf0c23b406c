// The view models the entry editor draws its blocks from, and the values
// they carry: text direction and alignment, the paragraph's hint, the list
// item's number and bullet, which local picture an image shows. Each is an
// immutable value; two equal view models draw the same, so a block whose
// view model did not change is not touched.
//
// The caret and the selection are the browser's to draw, and the stylesheet
// is drawn as CSS: neither is part of a view model here.
import type { AttributedText, DocumentNode, ListItemType, NodeMetadata } from '../platform/editor/block-document';
import { BlockViewModelBase } from '../platform/editor';
import { attributedTextEquals } from '../data/document/document';

export const defaultPlaceholder = "What's on your mind?";

export type TextDirection = 'ltr' | 'rtl';
export type TextAlignment = 'left' | 'center' | 'right' | 'justify';

/** Transparent black: the selection colour every view model starts with. */
export const transparent = '#00000000';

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

/** The "createdAt" metadata as text (absent gives none). */
export function createdAtOf(metadata: NodeMetadata): string | null {
  const value = metadata.createdAt;
  if (typeof value === 'string') return value;
  if (value instanceof Date) return value.toISOString();
  return null;
}

export type DotType = 'filledCircle' | 'outlinedCircle' | 'filledSquare';
export const dotTypes: readonly DotType[] = ['filledCircle', 'outlinedCircle', 'filledSquare'];

export interface BulletLook {
  dotType: DotType;
  size: number;
  leftPadding: number;
}

const shapeByLevel: readonly DotType[] = ['filledCircle', 'outlinedCircle', 'filledSquare', 'filledCircle', 'outlinedCircle', 'filledSquare', 'filledCircle'];

/** The bullet of an unordered item by its indent level: 6 × 6 with 32 per level; from level 7 a circle at the start. */
export function buildListItemBullet(level: number): BulletLook {
  if (level >= 7) return { dotType: 'filledCircle', size: 6, leftPadding: 0 };
  return { dotType: shapeByLevel[level] ?? 'filledCircle', size: 6, leftPadding: 32 * level };
}

/** The compact bullet: 2 × 2 with 14 per level, every level indented. */
export function buildCompactListItemBullet(level: number): BulletLook {
  return { dotType: level >= 7 ? 'filledCircle' : (shapeByLevel[level] ?? 'filledCircle'), size: 2, leftPadding: 14 * level };
}

export interface NumeralLook {
  text: string;
  leftPadding: number;
}

/** The numeral of an ordered item: digits and ".", with 32 of left padding per level. */
export const buildListItemNumeral = (ordinal: number, level: number): NumeralLook => ({ text: `${ordinal}.`, leftPadding: 32 * level });

/** The compact numeral: 14 of left padding per level. */
export const buildCompactListItemNumeral = (ordinal: number, level: number): NumeralLook => ({ text: `${ordinal}.`, leftPadding: 14 * level });

/** A picture on this device: the app's own copies ("/documents/"), a phone picker's paths, an address of this page. */
export const isLocalImagePath = (path: string): boolean => ['/documents/', '/private/', '/data/', 'blob:', '/var/'].some((prefix) => path.startsWith(prefix));

/** The local picture an image block shows: its address when that is local, else its "localImage", else none. */
export function localImageOf(imageUrl: string, metadata: NodeMetadata): string | null {
  if (isLocalImagePath(imageUrl)) return imageUrl;
  const local = metadata.localImage;
  return typeof local === 'string' && local !== '' ? local : null;
}

// ---------------------------------------------------------------------------
// The view models

interface TextFields {
  readonly text: AttributedText;
  readonly textDirection: TextDirection;
  readonly textAlignment: TextAlignment;
  readonly selectionColor: string;
}

const textFieldsEqual = (a: TextFields, b: TextFields): boolean =>
  attributedTextEquals(a.text, b.text) && a.textDirection === b.textDirection && a.textAlignment === b.textAlignment && a.selectionColor === b.selectionColor;

/** A paragraph of any block type (headings, code): its text with its hint. A paragraph gets no created-at date. */
export class ParagraphBlockViewModel extends BlockViewModelBase implements TextFields {
  constructor(
    blockId: string,
    readonly text: AttributedText,
    readonly blockType: string | undefined,
    readonly hintText: string | undefined,
    readonly textDirection: TextDirection,
    readonly textAlignment: TextAlignment,
    readonly selectionColor: string = transparent,
  ) {
    super(blockId, null);
  }

  protected ownFieldsEqual(other: this): boolean {
    return other.hintText === this.hintText && other.blockType === this.blockType && textFieldsEqual(this, other);
  }
}

/** A quote drawn with a medium bar (3 wide, 12 of space) on its background colour. */
export class MediumRuleBlockquoteViewModel extends BlockViewModelBase implements TextFields {
  constructor(
    blockId: string,
    createdAt: string | null,
    readonly text: AttributedText,
    readonly textDirection: TextDirection,
    readonly textAlignment: TextAlignment,
    readonly selectionColor: string = transparent,
    readonly backgroundColor: string = transparent,
    readonly borderRadius: number = 0,
  ) {
    super(blockId, createdAt);
  }

  protected ownFieldsEqual(other: this): boolean {
    return other.backgroundColor === this.backgroundColor && other.borderRadius === this.borderRadius && textFieldsEqual(this, other);
  }
}

export class TaskViewModel extends BlockViewModelBase {
  readonly textDirection: TextDirection = 'ltr';
  readonly textAlignment: TextAlignment = 'left';

  constructor(
    blockId: string,
    createdAt: string | null,
    readonly text: AttributedText,
    readonly isComplete: boolean,
    /** Given the new completion value. */
    readonly onToggle: (isComplete: boolean) => void,
    readonly selectionColor: string = transparent,
  ) {
    super(blockId, createdAt);
  }

  protected ownFieldsEqual(other: this): boolean {
    return (
      other.isComplete === this.isComplete &&
      other.onToggle === this.onToggle &&
      attributedTextEquals(other.text, this.text) &&
      other.textAlignment === this.textAlignment &&
      other.selectionColor === this.selectionColor
    );
  }
}

export class ListItemViewModel extends BlockViewModelBase {
  readonly textDirection: TextDirection = 'ltr';
  readonly textAlignment: TextAlignment = 'left';

  constructor(
    blockId: string,
    createdAt: string | null,
    readonly text: AttributedText,
    readonly itemType: ListItemType,
    /** The number of an ordered item; none for an unordered one. */
    readonly ordinal: number | undefined,
    readonly indent: number,
    readonly selectionColor: string = transparent,
  ) {
    super(blockId, createdAt);
  }

  protected ownFieldsEqual(other: this): boolean {
    return (
      other.itemType === this.itemType &&
      other.ordinal === this.ordinal &&
      other.indent === this.indent &&
      attributedTextEquals(other.text, this.text) &&
      other.selectionColor === this.selectionColor
    );
  }
}

export class LocalImageViewModel extends BlockViewModelBase {
  constructor(
    blockId: string,
    createdAt: string | null,
    readonly imageUrl: string,
    /** The picture's file while it is still being uploaded ("localImage"). */
    readonly localImagePath: string | undefined,
    readonly altText: string,
    readonly selectionColor: string = transparent,
  ) {
    super(blockId, createdAt);
  }

  protected ownFieldsEqual(other: this): boolean {
    // The alternative text is drawn too (it is what a screen reader says), so it takes part.
    return other.imageUrl === this.imageUrl && other.localImagePath === this.localImagePath && other.altText === this.altText;
  }
}

/** A picture of a document that is only shown: a kind of its own, so it never compares equal to an editable one. */
export class StaticLocalImageViewModel extends LocalImageViewModel {}

export class HorizontalRuleViewModel extends BlockViewModelBase {
  readonly selectionHighlightColor: string = transparent;
  readonly selectionCaretColor: string = transparent;

  protected ownFieldsEqual(): boolean {
    return true;
  }
}
