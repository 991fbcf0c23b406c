// The views the editor's components draw each block with: blockquotes,
// horizontal rules, list item rows with their bullets, the image block, the
// empty-entry action of the editor's bottom bar and the switch of its lower
// area. The text block itself is the editor's; it arrives as `textBlock`.
import type { CSSProperties, ReactNode } from 'react';
import type { ChangeNotifier, ValueNotifier } from '../platform/viewmodel';
import { useNotifier, useSelect, useValue } from '../platform/viewmodel';
import { lightImpact } from '../platform/device/haptics';
import { glyph, Icon } from '../ui/kit/icons';
import { openImageGallery } from '../ui/kit/image-gallery';
import type { StyleBuilder } from './task-row';

const OUTLINE = 'var(--ondrel-outline)';
const NO_ATTRIBUTIONS: ReadonlySet<string> = new Set();

export function PlainBlockquoteComponent({ textBlock }: { textBlock: ReactNode }): ReactNode {
  return <>{textBlock}</>;
}

type RuledKind = 'thick' | 'filled' | 'thin';
const RULED: Record<RuledKind, { rule: number; inner: number; outer: number }> = {
  thick: { rule: 4, inner: 16, outer: 16 },
  filled: { rule: 3, inner: 12, outer: 12 },
  thin: { rule: 1.5, inner: 6, outer: 6 },
};

function RuledBlockquote({ kind, backgroundColor, textBlock }: { kind: RuledKind; backgroundColor: string; textBlock: ReactNode }): ReactNode {
  const m = RULED[kind];
  return (
    <blockquote
      data-blockquote={kind}
      style={{
        margin: `${m.outer}px 0`,
        padding: `0 ${m.inner}px`,
        background: backgroundColor,
        borderLeft: `${m.rule}px solid ${OUTLINE}`,
      }}
    >
      {textBlock}
    </blockquote>
  );
}

export interface RuledBlockquoteProps {
  backgroundColor: string;
  textBlock: ReactNode;
}

export const ThickRuleBlockquoteComponent = (props: RuledBlockquoteProps): ReactNode => <RuledBlockquote kind="thick" {...props} />;
export const FilledBlockquoteComponent = (props: RuledBlockquoteProps): ReactNode => <RuledBlockquote kind="filled" {...props} />;
export const ThinRuleBlockquoteComponent = (props: RuledBlockquoteProps): ReactNode => <RuledBlockquote kind="thin" {...props} />;

function HorizontalRule({ blockKey, thickness }: { blockKey: string; thickness: number }): ReactNode {
  return (
    <div data-block-key={blockKey} className="ondrel-box-block" style={{ opacity: 1 }}>
      <hr style={{ border: 0, borderTop: `${thickness}px solid ${OUTLINE}`, margin: 0 }} />
    </div>
  );
}

export const ThickHorizontalRuleComponent = ({ blockKey }: { blockKey: string }): ReactNode => <HorizontalRule blockKey={blockKey} thickness={1.5} />;
export const ThinHorizontalRuleComponent = ({ blockKey }: { blockKey: string }): ReactNode => <HorizontalRule blockKey={blockKey} thickness={1.0} />;

export type DotType = 'filledCircle' | 'outlinedCircle' | 'filledSquare';

export interface ListBulletProps {
  dotType: DotType;
  color: string;
  height: number;
  width: number;
  startInset: number;
}

export function ListBullet({ dotType, color, height, width, startInset }: ListBulletProps): ReactNode {
  const shape: CSSProperties = {
    width,
    height,
    display: 'block',
    boxSizing: 'border-box',
    borderRadius: dotType === 'filledSquare' ? 0 : '50%',
    background: dotType === 'outlinedCircle' ? 'transparent' : color,
    border: dotType === 'outlinedCircle' ? `1px solid ${color}` : undefined,
  };
  return (
    <span data-dot={dotType} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', paddingInlineStart: startInset }}>
      <span style={shape} />
    </span>
  );
}

export type ListKind = 'bullet' | 'ordered';

/** The item's line height: the plain style's size × its line height (1.25 bulleted, 1.0 numbered by default). */
export function listLineHeight(styleBuilder: StyleBuilder, kind: ListKind): number {
  const style = styleBuilder(NO_ATTRIBUTIONS);
  if (style.fontSize === undefined) throw new Error('A list style must set its font size');
  return style.fontSize * (style.lineHeight ?? (kind === 'bullet' ? 1.25 : 1.0));
}

export interface ListMetrics {
  markerWidth: number;
  spaceAbove: number;
  lineHeight: number;
  gap: number;
}

export function listItemMetrics(styleBuilder: StyleBuilder, kind: ListKind, indent: number, compact: boolean): ListMetrics {
  const lineHeight = listLineHeight(styleBuilder, kind);
  const step = compact ? 14 : 32;
  const spaceAbove = kind === 'ordered' ? 0 : compact ? 1 : lineHeight < 27 ? 1 : 3;
  return { markerWidth: (indent + 1) * step, spaceAbove, lineHeight, gap: compact ? 0 : 3 };
}

export interface ListItemProps {
  indent: number;
  styleBuilder: StyleBuilder;
  textBlock: ReactNode;
  /** The bullet or numeral from the editor's list builders. */
  marker: ReactNode;
}

function ListItemRow({ kind, compact, indent, styleBuilder, textBlock, marker }: ListItemProps & { kind: ListKind; compact: boolean }): ReactNode {
  const m = listItemMetrics(styleBuilder, kind, indent, compact);
  return (
    <div className="ondrel-list-item" data-list={kind} style={{ display: 'flex', flexDirection: 'row' }}>
      <div data-marker-area style={{ width: m.markerWidth, flex: 'none', paddingTop: m.spaceAbove }}>
        <div style={{ height: m.lineHeight, display: 'flex', alignItems: 'center', justifyContent: kind === 'ordered' ? 'flex-end' : 'flex-start' }}>{marker}</div>
      </div>
      {m.gap > 0 && <span style={{ width: m.gap, flex: 'none' }} />}
      <div style={{ flex: 1, minWidth: 0 }}>{textBlock}</div>
    </div>
  );
}

export const BulletListItemComponent = (props: ListItemProps): ReactNode => <ListItemRow kind="bullet" compact={false} {...props} />;
export const CompactBulletListItemComponent = (props: ListItemProps): ReactNode => <ListItemRow kind="bullet" compact {...props} />;
export const OrderedListItemComponent = (props: ListItemProps & { ordinal: number }): ReactNode => <ListItemRow kind="ordered" compact={false} {...props} />;
export const CompactOrderedListItemComponent = (props: ListItemProps & { ordinal: number }): ReactNode => <ListItemRow kind="ordered" compact {...props} />;

export interface DocumentImage {
  url: string;
  nodeId: string;
}

/** The gallery's addresses and the index of the tapped block (0 when it is not found). */
export function galleryTarget(images: readonly DocumentImage[], nodeId: string): { urls: string[]; index: number } {
  const index = images.findIndex((image) => image.nodeId === nodeId);
  return { urls: images.map((image) => image.url), index: index < 0 ? 0 : index };
}

export interface EditorImageComponentProps {
  blockKey: string;
  nodeId: string;
  /** The editor's image view of the block's address and size hint. */
  imageView: ReactNode;
  /** The document's image blocks, in document order. */
  documentImages: () => readonly DocumentImage[];
  openGallery?: (urls: string[], index: number) => Promise<void>;
}

export function EditorImageComponent({ blockKey, nodeId, imageView, documentImages, openGallery = (urls, index) => openImageGallery(urls, index) }: EditorImageComponentProps): ReactNode {
  const onTap = async () => {
    const { urls, index } = galleryTarget(documentImages(), nodeId);
    await openGallery(urls, index);
    lightImpact();
  };
  return (
    <div data-block-key={blockKey} className="ondrel-box-block" style={{ position: 'relative', opacity: 1, display: 'flex', justifyContent: 'center' }}>
      {imageView}
      <button type="button" aria-label="Open image" onClick={() => void onTap()} style={{ position: 'absolute', inset: 0, background: 'transparent', border: 0, cursor: 'pointer' }} />
    </div>
  );
}

export interface EntryEmptiness extends ChangeNotifier {
  readonly isEmpty: boolean;
}

export interface EditorToolbarToggleProps {
  composer?: ChangeNotifier;
  editorNotifier?: ChangeNotifier;
  entry: EntryEmptiness;
  onPressed: () => void;
}

/** The empty-entry action of the bottom bar: shown only while the entry has no title and no body. */
export function EditorToolbarToggle({ composer, editorNotifier, entry, onPressed }: EditorToolbarToggleProps): ReactNode {
  useNotifier(composer);
  useNotifier(editorNotifier);
  const isEmpty = useSelect(entry, (e) => e.isEmpty);
  if (!isEmpty) return <span />;
  return (
    <button
      type="button"
      aria-label="Start with a template"
      onClick={() => {
        lightImpact();
        onPressed();
      }}
      style={{ padding: '0 10px', background: 'transparent', border: 0, cursor: 'pointer', minHeight: 40 }}
    >
      <Icon glyph={glyph(0xf672)} size={18} color="var(--ondrel-primary-text)" />
    </button>
  );
}

export interface EditorBodySwitchProps<T> {
  holder: { content: ValueNotifier<T | null> };
  firstFlag: boolean;
  secondFlag: boolean;
  overrideView: ReactNode;
  placeholder: ReactNode;
  content: ReactNode;
}

export function EditorBodySwitch<T>({ holder, firstFlag, secondFlag, overrideView, placeholder, content }: EditorBodySwitchProps<T>): ReactNode {
  const prepared = useValue(holder.content);
  if (!firstFlag && secondFlag) return <>{overrideView}</>;
  if (prepared === null) return <>{placeholder}</>;
  return <>{content}</>;
}
