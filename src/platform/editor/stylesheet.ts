// Stylesheets of the document editor: an ordered list of rules, each a block
// selector with a style map. The matching rules of a block combine in order:
// a text style is merged over the one gathered so far, a padding side a rule
// gives replaces that side, any other key keeps the first value given.
// The view draws them as CSS on block selectors (data-block-type, the sibling
// before, the last block); the resolution below is the same rule as a pure
// function.

import { rem } from '../css-units';

export interface TextStyle {
  fontFamily?: string;
  fontSize?: number;
  fontWeight?: number;
  lineHeight?: number;
  color?: string;
  fontStyle?: 'normal' | 'italic';
  decorations?: readonly ('underline' | 'line-through')[];
  decorationColor?: string;
  fontFeatures?: Readonly<Record<string, number>>;
}

export interface Padding {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

export interface StyleMap {
  maxWidth?: number;
  padding?: Padding;
  textStyle?: TextStyle;
  backgroundColor?: string;
  borderRadius?: number;
}

export interface BlockSelector {
  /** Matches blocks of this type ("paragraph", "header1", "listItem", "task", "image", ...); every block when absent. */
  blockType?: string;
  /** The block just before must have this type. */
  after?: string;
  position?: 'last';
}

export interface StyleRule {
  selector: BlockSelector;
  style: StyleMap;
}

export type InlineTextStyler = (attributions: readonly string[], found: TextStyle) => TextStyle;

export interface Stylesheet {
  rules: readonly StyleRule[];
  documentPadding?: Padding;
  inlineTextStyler?: InlineTextStyler;
}

export interface BlockStyleQuery {
  blockType: string;
  previousType?: string;
  isLast: boolean;
}

export const matches = (selector: BlockSelector, block: BlockStyleQuery): boolean =>
  (selector.blockType === undefined || selector.blockType === block.blockType) &&
  (selector.after === undefined || selector.after === block.previousType) &&
  (selector.position === undefined || block.isLast);

export const mergeTextStyle = (base: TextStyle | undefined, over: TextStyle): TextStyle => ({ ...(base ?? {}), ...over });

/** The combined style map of a block under a stylesheet. */
export function resolveBlockStyle(stylesheet: Stylesheet, block: BlockStyleQuery): StyleMap {
  const result: StyleMap = {};
  for (const rule of stylesheet.rules) {
    if (!matches(rule.selector, block)) continue;
    const { textStyle, padding, ...others } = rule.style;
    if (textStyle) result.textStyle = mergeTextStyle(result.textStyle, textStyle);
    if (padding) result.padding = { ...(result.padding ?? {}), ...padding };
    for (const [key, value] of Object.entries(others) as [keyof StyleMap, unknown][]) {
      if (value !== undefined && result[key] === undefined) (result as Record<string, unknown>)[key] = value;
    }
  }
  return result;
}

function textStyleCss(style: TextStyle): string[] {
  const css: string[] = [];
  if (style.fontFamily) css.push(`font-family: ${JSON.stringify(style.fontFamily)}, sans-serif`);
  if (style.fontSize !== undefined) css.push(`font-size: ${rem(style.fontSize)}`);
  if (style.fontWeight !== undefined) css.push(`font-weight: ${style.fontWeight}`);
  if (style.lineHeight !== undefined) css.push(`line-height: ${style.lineHeight}`);
  if (style.color) css.push(`color: ${style.color}`);
  if (style.fontStyle) css.push(`font-style: ${style.fontStyle}`);
  if (style.decorations) css.push(`text-decoration-line: ${style.decorations.length ? style.decorations.join(' ') : 'none'}`);
  if (style.decorationColor) css.push(`text-decoration-color: ${style.decorationColor}`);
  if (style.fontFeatures) {
    const features = Object.entries(style.fontFeatures).map(([name, value]) => `"${name}" ${value}`);
    if (features.length) css.push(`font-feature-settings: ${features.join(', ')}`);
  }
  return css;
}

export function styleMapCss(style: StyleMap): string[] {
  const css: string[] = [];
  if (style.maxWidth !== undefined) css.push(`max-width: ${style.maxWidth}px`);
  if (style.padding) {
    for (const side of ['left', 'right', 'top', 'bottom'] as const) {
      const value = style.padding[side];
      if (value !== undefined) css.push(`padding-${side}: ${value}px`);
    }
  }
  if (style.textStyle) css.push(...textStyleCss(style.textStyle));
  if (style.backgroundColor) css.push(`background-color: ${style.backgroundColor}`);
  if (style.borderRadius !== undefined) css.push(`border-radius: ${style.borderRadius}px`);
  return css;
}

const typeSelector = (type: string | undefined): string => (type === undefined ? '.ed-block' : `.ed-block[data-block-type="${type}"]`);

/** The block types that rules look for just before a block: the view marks each block after one with `data-after`. */
export const stylesheetAfterTypes = (stylesheet: Stylesheet): ReadonlySet<string> =>
  new Set(stylesheet.rules.flatMap((rule) => (rule.selector.after === undefined ? [] : [rule.selector.after])));

/**
 * CSS for the rules under a scope class. Every rule has the same weight
 * (`:where`), so a later rule wins over an earlier one as in the resolution.
 * The block before is read from the block's own `data-after` mark, not with a
 * sibling combinator: with one, the browser matches every block of the
 * document again whenever a block is added.
 */
export function stylesheetToCss(stylesheet: Stylesheet, scope: string): string {
  const lines: string[] = [];
  const firstOnly = new Set<string>();
  for (const rule of stylesheet.rules) {
    const { selector } = rule;
    let target = typeSelector(selector.blockType);
    if (selector.after !== undefined) target = `${target}[data-after="${selector.after}"]`;
    if (selector.position === 'last') target = `${target}:last-child`;
    const style = { ...rule.style };
    // Keys other than text style and padding keep the first value given.
    for (const key of ['maxWidth', 'backgroundColor', 'borderRadius'] as const) {
      if (style[key] === undefined) continue;
      if (firstOnly.has(`${key}|${target}`)) delete style[key];
      firstOnly.add(`${key}|${target}`);
    }
    const body = styleMapCss(style);
    if (body.length) lines.push(`:where(.${scope}) :where(${target}) { ${body.join('; ')}; }`);
  }
  if (stylesheet.documentPadding) {
    const body = styleMapCss({ padding: stylesheet.documentPadding });
    if (body.length) lines.push(`.${scope} { ${body.join('; ')}; }`);
  }
  return lines.join('\n');
}

export { textStyleCss };
