// The compact list items and rules of small read-only previews, beside the
// entry editor's full-size ones.
import type { EditorThemeColors } from './editor-stylesheet';
import { cssThemeColors } from './editor-stylesheet';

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
