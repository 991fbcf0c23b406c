// A card's snippet drawn without the editor: its blocks' text in the sizes and
// spacing of the cards' own preview stylesheet. The journal lists show it
// until the editor's code (which draws the real preview, with its pictures
// and inline styles) has arrived, so Today and Entries paint their cards
// without waiting for that code; the card keeps its size when the preview
// takes its place.
import type { CSSProperties, ReactNode } from 'react';
import type { AttributedText, DocumentNode } from '../data/document/document';
import { rem } from '../platform/css-units';

interface BlockLook {
  readonly size: number;
  readonly weight: number;
  readonly lineHeight: number;
  readonly top: number;
  readonly color?: string;
}

const text: BlockLook = { size: 15, weight: 400, lineHeight: 1.5, top: 12 };

/** The preview stylesheet's figures for each kind of block. */
function lookOf(node: DocumentNode, previous: DocumentNode | undefined): BlockLook {
  if (node.kind === 'listItem' || node.kind === 'task') return { ...text, top: 6 };
  if (node.kind !== 'paragraph') return text;
  switch (node.metadata.blockType) {
    case 'header1':
      return { size: 20, weight: 800, lineHeight: 1.4, top: 16 };
    case 'header2':
      return { size: 18, weight: 800, lineHeight: 1.45, top: 14 };
    case 'header3':
      return { size: 16, weight: 800, lineHeight: 1.5, top: 12 };
    case 'blockquote':
      return { size: 16, weight: 600, lineHeight: 1.5, top: 12, color: '#9E9E9E' };
    default: {
      const after = previous?.kind === 'paragraph' ? previous.metadata.blockType : undefined;
      const top = after === 'header1' ? 8 : after === 'header2' ? 6 : after === 'header3' ? 4 : 12;
      return { ...text, top };
    }
  }
}

function styleOf(look: BlockLook, last: boolean): CSSProperties {
  return {
    margin: 0,
    maxWidth: 600,
    paddingTop: look.top,
    paddingBottom: last ? 16 : 0,
    fontFamily: 'Muli, sans-serif',
    fontSize: rem(look.size),
    fontWeight: look.weight,
    lineHeight: look.lineHeight,
    color: look.color ?? 'var(--ondrel-primary-text)',
    // No wrapping of its own: the snippet's class wraps as the preview's editor view does.
  };
}

const taskBox: CSSProperties = {
  display: 'inline-block',
  boxSizing: 'border-box',
  width: 16,
  height: 16,
  margin: '0 9px 0 6px',
  verticalAlign: '-0.15em',
  border: '1.5px solid currentColor',
  borderRadius: 3,
};

/** The number of an ordered list item: one more than the ordered items at its indent just before it. */
function ordinalOf(nodes: readonly DocumentNode[], at: number): number {
  const node = nodes[at];
  if (node.kind !== 'listItem') return 0;
  let n = 1;
  for (let i = at - 1; i >= 0; i--) {
    const before = nodes[i];
    if (before.kind !== 'listItem' || before.indent < node.indent) break;
    if (before.indent === node.indent) {
      if (before.itemType !== 'ordered') break;
      n++;
    }
  }
  return n;
}

/** The style of the attributions over a run of text, as the cards' preview draws them. */
function runStyle(attributions: ReadonlySet<string>): CSSProperties | undefined {
  if (attributions.size === 0) return undefined;
  const lines = [attributions.has('underline') || attributions.has('link') ? 'underline' : '', attributions.has('strikethrough') ? 'line-through' : ''].filter(Boolean);
  return {
    fontWeight: attributions.has('bold') ? 800 : undefined,
    fontStyle: attributions.has('italics') ? 'italic' : undefined,
    textDecoration: lines.length > 0 ? lines.join(' ') : undefined,
    color: attributions.has('link') ? 'var(--ondrel-tertiary-text)' : undefined,
  };
}

/** The text in runs of the same attributions (a bold word takes the room it takes in the preview). */
function StyledText({ text }: { text: AttributedText }): ReactNode {
  if (text.spans.length === 0) return text.text;
  const cuts = new Set([0, text.text.length]);
  for (const span of text.spans) {
    cuts.add(Math.max(0, span.start));
    cuts.add(Math.min(text.text.length, span.end + 1));
  }
  const points = [...cuts].sort((a, b) => a - b);
  return points.slice(0, -1).map((from, i) => {
    const to = points[i + 1];
    const on = new Set(text.spans.filter((span) => span.start <= from && span.end >= to - 1).map((span) => span.attribution.type));
    const style = runStyle(on);
    const run = text.text.slice(from, to);
    return style ? (
      <span key={from} style={style}>
        {run}
      </span>
    ) : (
      run
    );
  });
}

function PlainBlock({ node, previous, last, ordinal }: { node: DocumentNode; previous: DocumentNode | undefined; last: boolean; ordinal: number }): ReactNode {
  const style = styleOf(lookOf(node, previous), last);
  switch (node.kind) {
    case 'paragraph':
      return <p style={style}>{node.text.text ? <StyledText text={node.text} /> : '\u00a0'}</p>;
    case 'listItem':
      return (
        <p style={{ ...style, paddingInlineStart: 20 + node.indent * 20 }}>
          <span aria-hidden>{node.itemType === 'ordered' ? `${ordinal}. ` : '• '}</span>
          <StyledText text={node.text} />
        </p>
      );
    case 'task':
      return (
        <p style={style}>
          <span style={taskBox} aria-hidden />
          <StyledText text={node.text} />
        </p>
      );
    case 'horizontalRule':
      return <hr style={{ ...style, border: 0, borderTop: '1px solid var(--ondrel-divider, #ddd)', paddingTop: 0, marginTop: 9 }} />;
    default:
      // Pictures and blocks of unknown kinds wait for the real preview.
      return null;
  }
}

/** The snippet's blocks as plain text; `id` names the element that holds it. */
export function PlainSnippet({ nodes, id }: { nodes: readonly DocumentNode[]; id?: string }): ReactNode {
  return (
    <div id={id} className="plain-snippet">
      {nodes.map((node, i) => (
        <PlainBlock key={node.id || i} node={node} previous={nodes[i - 1]} last={i === nodes.length - 1} ordinal={ordinalOf(nodes, i)} />
      ))}
    </div>
  );
}
