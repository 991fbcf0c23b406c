// Light inline emphasis written with markers in the text itself ("**" bold,
// "_" italic, "++" underline), and the paragraph that sets its first letter as
// a drop cap with the rest flowing beside and below it.
import type { CSSProperties, ReactNode } from 'react';
import { insetsCss, type Insets } from './layout';

export type Marker = '**' | '_' | '++';

export interface MarkerState {
  readonly marker: Marker;
  readonly active: boolean;
}

/** Only what the markers switch; everything else is inherited. */
export interface MarkupStyle {
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
}

export interface MarkupSpan {
  readonly text: string;
  readonly style: MarkupStyle;
  readonly markers: readonly MarkerState[];
}

const MARKER_ORDER: readonly Marker[] = ['**', '_', '++'];
const STYLE_OF: Record<Marker, keyof MarkupStyle> = { '**': 'bold', _: 'italic', '++': 'underline' };

export const markupSpanCss = (style: MarkupStyle): CSSProperties => ({
  ...(style.bold ? { fontWeight: 700 } : {}),
  ...(style.italic ? { fontStyle: 'italic' } : {}),
  ...(style.underline ? { textDecoration: 'underline' } : {}),
});

export class MarkupText {
  private constructor(
    readonly source: string,
    readonly plainText: string,
    readonly spans: readonly MarkupSpan[],
  ) {}

  static parse(source: string): MarkupText {
    const on: Record<keyof MarkupStyle, boolean> = { bold: false, italic: false, underline: false };
    const spans: { text: string; style: MarkupStyle; markers: MarkerState[] }[] = [
      { text: '', style: { bold: false, italic: false, underline: false }, markers: [] },
    ];
    let plain = '';
    const toggle = (marker: Marker) => {
      const key = STYLE_OF[marker];
      on[key] = !on[key];
      const markers: MarkerState[] = [{ marker, active: on[key] }];
      for (const other of MARKER_ORDER) if (other !== marker && on[STYLE_OF[other]]) markers.push({ marker: other, active: true });
      spans.push({ text: '', style: { ...on }, markers });
    };
    let i = 0;
    while (i < source.length) {
      const two = source.slice(i, i + 2);
      if (two === '**') {
        toggle('**');
        i += 2;
      } else if (source[i] === '_') {
        toggle('_');
        i += 1;
      } else if (two === '++') {
        toggle('++');
        i += 2;
      } else {
        spans[spans.length - 1].text += source[i];
        plain += source[i];
        i += 1;
      }
    }
    return new MarkupText(source, plain, spans);
  }

  /** The text with `count` visible characters cut from its front, the styles active at the cut kept. */
  dropLeading(count: number): MarkupText {
    let remaining = count;
    const kept: MarkupSpan[] = [];
    for (const span of this.spans) {
      if (remaining === 0) kept.push(span);
      else if (span.text.length < remaining) remaining -= span.text.length;
      else {
        kept.push({ ...span, text: span.text.slice(remaining) });
        remaining = 0;
      }
    }
    const written = kept
      .map((span, index) =>
        index === 0
          ? span.markers.filter((m) => m.active).map((m) => m.marker).join('') + span.text
          : (span.markers[0]?.marker ?? '') + span.text,
      )
      .join('');
    return MarkupText.parse(written);
  }

  /** One styled span per run, in order. */
  toTextSpans(): ReactNode[] {
    return this.spans.map((span, index) => (
      <span key={index} style={markupSpanCss(span.style)}>
        {span.text}
      </span>
    ));
  }
}

export interface ParagraphStyle {
  fontFamily?: string;
  fontSize?: number;
  lineHeight?: number;
  fontWeight?: number;
  fontStyle?: 'normal' | 'italic';
  color?: string;
}

export interface DropCapTextProps {
  text: string;
  bodyStyle?: ParagraphStyle;
  capStyle?: ParagraphStyle;
  textAlign?: CSSProperties['textAlign'];
  capPadding?: Insets;
}

const side = (insets: Insets | undefined, key: 'top' | 'right' | 'bottom' | 'left'): number =>
  insets === undefined ? 0 : typeof insets === 'number' ? insets : (insets[key] ?? 0);

/** The number of body lines the cap letter spans. */
export function dropCapLines(capFontSize: number, capPadding: Insets | undefined, bodyLineHeight: number): number {
  // Without line metrics the descent is taken as 20 % of the letter's height.
  const capHeight = capFontSize * 0.8 + side(capPadding, 'top') + side(capPadding, 'bottom');
  return Math.ceil(capHeight / bodyLineHeight);
}

/**
 * A paragraph whose first letter is a drop cap. The cap sits in a box
 * `capLines` body lines high; the rest of the text flows beside it for those
 * lines and below it at full width.
 */
export function DropCapText({ text, bodyStyle, capStyle, textAlign = 'start', capPadding }: DropCapTextProps): ReactNode {
  const body: Required<Pick<ParagraphStyle, 'fontSize' | 'lineHeight'>> & ParagraphStyle = {
    color: 'var(--ondrel-primary-text, #000000)',
    fontFamily: 'var(--font-app)',
    fontSize: 14,
    lineHeight: 1.0,
    ...bodyStyle,
  };
  const bodyCss: CSSProperties = { ...body, lineHeight: body.lineHeight, textAlign, direction: 'ltr', margin: 0 };
  if (!text) return <p className="ondrel-drop-cap" style={bodyCss} />;

  const parsed = MarkupText.parse(text);
  const cap = {
    color: body.color,
    fontWeight: body.fontWeight,
    fontStyle: body.fontStyle,
    fontFamily: body.fontFamily,
    fontSize: body.fontSize * 5.5,
    lineHeight: 1.0,
    ...capStyle,
  };
  const letter = parsed.plainText.slice(0, 1);
  const rest = parsed.dropLeading(1);
  const lineHeight = body.fontSize * body.lineHeight;
  const lines = dropCapLines(cap.fontSize, capPadding, lineHeight);
  return (
    <p className="ondrel-drop-cap" style={bodyCss}>
      <span
        aria-hidden
        className="ondrel-drop-cap__letter"
        style={{
          ...cap,
          float: 'left',
          height: lines * lineHeight,
          padding: insetsCss(capPadding),
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'flex-start',
        }}
      >
        {letter}
      </span>
      <span className="ondrel-visually-hidden" style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}>
        {letter}
      </span>
      {rest.toTextSpans()}
    </p>
  );
}
