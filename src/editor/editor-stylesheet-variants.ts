// The other looks a document view can take besides the entry editor's own:
// blockquotes with a bar on the left (thick, medium or thin) and the compact
// list items and rules of small previews. The entry editor draws its
// blockquotes plain (grey text, no bar) and its lists at full size; a
// read-only preview picks from these.
import type { EditorThemeColors } from './editor-stylesheet';
import { cssThemeColors } from './editor-stylesheet';

export type BlockquoteVariant = 'plain' | 'thickRule' | 'mediumRule' | 'thinRule';

export interface BlockquoteBar {
  /** Width of the solid bar on the left. */
  width: number;
  /** Space between the bar and the text. */
  space: number;
}

const bars: Record<Exclude<BlockquoteVariant, 'plain'>, BlockquoteBar> = {
  thickRule: { width: 4, space: 16 },
  mediumRule: { width: 3, space: 12 },
  thinRule: { width: 1.5, space: 6 },
};

/** The bar of a blockquote variant; none for the plain one. */
export const blockquoteBar = (variant: BlockquoteVariant): BlockquoteBar | null => (variant === 'plain' ? null : bars[variant]);

/** The bar colour: the theme's outline colour, as the shared blockquote views use. */
const barColour = 'var(--ondrel-outline, #E1E1E1)';

/**
 * CSS of a blockquote variant under a view's scope ("__scope__" in the extra
 * CSS of a mounted view). The background and corner radius stay the
 * stylesheet's ("backgroundColor", "borderRadius").
 */
export function blockquoteVariantCss(scope: string, variant: BlockquoteVariant): string {
  const bar = blockquoteBar(variant);
  if (!bar) return '';
  return `.${scope} .ed-block[data-block-type="blockquote"] { border-left: ${bar.width}px solid ${barColour}; padding-left: ${bar.space}px; padding-right: ${bar.space}px; }`;
}

/** Width of a list item's marker column per level: 32 at full size, 14 in compact documents. */
export const listIndentStep = (compact: boolean): number => (compact ? 14 : 32);

/** Thickness of a horizontal rule: 1.5 at full size, 1 in compact documents. */
export const ruleThickness = (compact: boolean): number => (compact ? 1 : 1.5);

/**
 * CSS of compact list items and rules: a marker column of (level + 1) × 14,
 * 2 × 2 bullets (circle, ring, square by level, as at full size) and a rule 1 thick.
 */
export function compactBlocksCss(scope: string, colors: EditorThemeColors = cssThemeColors): string {
  const step = listIndentStep(true);
  const item = `.${scope} .ed-list-item`;
  const bullet = `${item}[data-item-type="unordered"]::before`;
  const level = (levels: number[]) => levels.map((n) => `${item}[data-item-type="unordered"][data-indent="${n}"]::before`).join(', ');
  return [
    `${item} { padding-left: calc((var(--indent, 0) + 1) * ${step}px); }`,
    `${item}::before { left: calc(var(--indent, 0) * ${step}px); width: ${step}px; }`,
    `${bullet} { content: ""; width: 2px; height: 2px; margin-left: ${(step - 2) / 2}px; top: 0.7em; border-radius: 50%; background: currentColor; font-size: inherit; line-height: 0; }`,
    `${level([1, 4])} { content: ""; background: transparent; box-shadow: inset 0 0 0 0.5px currentColor; }`,
    `${level([2, 5])} { content: ""; border-radius: 0; }`,
    `.${scope} .ed-rule { border-top-width: ${ruleThickness(true)}px; border-top-color: ${colors.rule}; }`,
  ].join('\n');
}
