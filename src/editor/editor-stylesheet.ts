// The look of an entry in the editor: the entry stylesheet (block rules), its
// inline text styles (bold, links and the like) and the hint style of empty
// paragraphs.
import type { Padding, Stylesheet, TextStyle } from '../platform/editor/stylesheet';
import { rem } from '../platform/css-units';

/** The theme colours the styles use; CSS custom properties of the shown theme by default. */
export interface EditorThemeColors {
  /** Palette token 14. */
  primaryText: string;
  /** Palette token 16 (`ThemeService.tertiaryTextColor`). */
  tertiaryText: string;
  /** The theme's hint colour, palette token 18. */
  hint: string;
  /** The theme's rule colour, palette token 19. */
  rule: string;
}

export const cssThemeColors: EditorThemeColors = {
  primaryText: 'var(--ondrel-primary-text, #222222)',
  tertiaryText: 'var(--ondrel-tertiary-text, #7E7E7E)',
  hint: 'var(--ondrel-hint, var(--ondrel-faint-text-alt, #B0B0B0))',
  rule: 'var(--ondrel-rule, var(--ondrel-divider, #E1E1E1))',
};

/** The body style every rule starts from: Muli 19, weight 400, line height 1.65, primary text colour. */
export const appBodyTextStyle = (colors: EditorThemeColors = cssThemeColors): TextStyle => ({
  fontFamily: 'Muli',
  fontSize: 19,
  fontWeight: 400,
  lineHeight: 1.65,
  color: colors.primaryText,
});

/** The style of a span's attributions, merged over the style already found for it. */
export function entryInlineTextStyles(attributions: readonly string[], found: TextStyle, colors: EditorThemeColors = cssThemeColors): TextStyle {
  let gathered: TextStyle = {};
  const addDecoration = (line: 'underline' | 'line-through') => {
    gathered = { ...gathered, decorations: [...(gathered.decorations ?? []), line], decorationColor: colors.tertiaryText };
  };
  for (const attribution of attributions) {
    switch (attribution) {
      case 'bold':
        gathered = { ...gathered, fontWeight: 800 };
        break;
      case 'italics':
        gathered = { ...gathered, fontStyle: 'italic' };
        break;
      case 'underline':
        addDecoration('underline');
        break;
      case 'strikethrough':
        addDecoration('line-through');
        break;
      case 'link':
        gathered = { ...gathered, color: colors.tertiaryText, decorations: ['underline'], decorationColor: colors.tertiaryText };
        break;
      default:
        break;
    }
  }
  return { ...found, ...gathered };
}

const hintSizes: Record<string, TextStyle> = {
  header1: { fontSize: 28, fontWeight: 800, lineHeight: 1.2 },
  header2: { fontSize: 24, fontWeight: 800, lineHeight: 1.3 },
  header3: { fontSize: 20, fontWeight: 800, lineHeight: 1.4 },
  header4: { fontSize: 20, fontWeight: 800, lineHeight: 1.4 },
  header5: { fontSize: 20, fontWeight: 800, lineHeight: 1.4 },
  header6: { fontSize: 20, fontWeight: 800, lineHeight: 1.4 },
  code: { fontSize: 16, fontWeight: 700 },
};

/** The inline part of a hint's style: its marks (a hint is drawn in the weight and decoration the typed text would get). */
export function hintInlineStyles(attributions: readonly string[]): TextStyle {
  let style: TextStyle = {};
  const addDecoration = (line: 'underline' | 'line-through') => {
    style = { ...style, decorations: [...(style.decorations ?? []), line] };
  };
  for (const attribution of attributions) {
    if (attribution === 'bold') style = { ...style, fontWeight: 700 };
    else if (attribution === 'italics') style = { ...style, fontStyle: 'italic' };
    else if (attribution === 'underline') addDecoration('underline');
    else if (attribution === 'strikethrough') addDecoration('line-through');
    else if (attribution === 'superscript') style = { ...style, fontFeatures: { ...(style.fontFeatures ?? {}), sups: 1 } };
    else if (attribution === 'subscript') style = { ...style, fontFeatures: { ...(style.fontFeatures ?? {}), subs: 1 } };
    else if (attribution === 'link') addDecoration('underline');
  }
  return style;
}

/** The hint style of a paragraph, given the attributions of the hint (its block type among them). */
export function paragraphHintStyle(attributions: readonly string[], colors: EditorThemeColors = cssThemeColors): TextStyle {
  let style = hintInlineStyles(attributions);
  for (const attribution of attributions) {
    const size = hintSizes[attribution];
    if (size) style = { ...style, ...size };
  }
  return { ...style, color: colors.hint };
}

const listText: TextStyle = { fontSize: 18, lineHeight: 1.5 };

/** The entry stylesheet: fourteen rules in order, and the entry's inline text styles. */
export function buildEditorStylesheet(colors: EditorThemeColors = cssThemeColors, documentPadding?: Padding): Stylesheet {
  const base = appBodyTextStyle(colors);
  return {
    documentPadding,
    inlineTextStyler: (attributions, found) => entryInlineTextStyles(attributions, found, colors),
    rules: [
      { selector: {}, style: { padding: { left: 0, right: 0 }, textStyle: base, maxWidth: 600 } },
      { selector: { blockType: 'header1' }, style: { padding: { top: 40 }, textStyle: { fontSize: 25, fontWeight: 800, lineHeight: 1.2 } } },
      { selector: { blockType: 'header2' }, style: { padding: { top: 32 }, textStyle: { fontSize: 22, fontWeight: 800, lineHeight: 1.3 } } },
      { selector: { blockType: 'header3' }, style: { padding: { top: 28 }, textStyle: { fontSize: 19, fontWeight: 800, lineHeight: 1.4 } } },
      { selector: { blockType: 'paragraph' }, style: { padding: { top: 16 }, textStyle: { fontSize: 18, lineHeight: 1.5 } } },
      { selector: { blockType: 'horizontalRule' }, style: { padding: { top: 12 } } },
      { selector: { blockType: 'paragraph', after: 'header1' }, style: { padding: { top: 8 } } },
      { selector: { blockType: 'paragraph', after: 'header2' }, style: { padding: { top: 6 } } },
      { selector: { blockType: 'paragraph', after: 'header3' }, style: { padding: { top: 4 } } },
      { selector: { blockType: 'listItem' }, style: { padding: { top: 6 }, textStyle: listText } },
      { selector: { blockType: 'blockquote' }, style: { textStyle: { color: '#9E9E9E', fontSize: 20, fontWeight: 600, lineHeight: 1.5 } } },
      { selector: { blockType: 'image' }, style: { padding: { top: 16 } } },
      { selector: { blockType: 'task' }, style: { padding: { top: 6 }, textStyle: listText } },
      { selector: { position: 'last' }, style: { padding: { bottom: 96 } } },
    ],
  };
}

/** CSS of the inline styles (marks) and hints that go with the entry stylesheet. */
export function entryInlineCss(scope: string, colors: EditorThemeColors = cssThemeColors): string {
  const hint = (type: string) => {
    const style = paragraphHintStyle([type], colors);
    return [
      style.fontSize !== undefined ? `font-size: ${rem(style.fontSize)}` : '',
      style.fontWeight !== undefined ? `font-weight: ${style.fontWeight}` : '',
      style.lineHeight !== undefined ? `line-height: ${style.lineHeight}` : '',
    ]
      .filter(Boolean)
      .join('; ');
  };
  return [
    `.${scope} strong { font-weight: 800; }`,
    `.${scope} em { font-style: italic; }`,
    `.${scope} u { text-decoration-line: underline; text-decoration-color: ${colors.tertiaryText}; }`,
    `.${scope} s { text-decoration-line: line-through; text-decoration-color: ${colors.tertiaryText}; }`,
    `.${scope} a.ed-link { color: ${colors.tertiaryText}; text-decoration-line: underline; text-decoration-color: ${colors.tertiaryText}; }`,
    `.${scope} .ed-text-frame { position: relative; }`,
    `.${scope} .ed-hint { position: absolute; left: 0; top: 0; right: 0; color: ${colors.hint}; pointer-events: none; user-select: none; white-space: pre-wrap; }`,
    `.${scope} .ed-hint[hidden] { display: none; }`,
    ...Object.keys(hintSizes).map((type) => `.${scope} .ed-block[data-block-type="${type}"] .ed-hint { ${hint(type)}; }`),
    `.${scope} .ed-quote { border-left: 3px solid ${colors.rule}; padding-left: 12px; }`,
    `.${scope} .ed-list-marker { position: absolute; width: 32px; height: 1.5em; display: flex; align-items: center; justify-content: center; }`,
    `.${scope} .ed-list-marker[data-shape="numeral"] { justify-content: flex-end; padding-right: 8px; box-sizing: border-box; font-variant-numeric: tabular-nums; }`,
    `.${scope} .ed-bullet { display: block; box-sizing: border-box; border-radius: 50%; background: currentColor; }`,
    `.${scope} .ed-bullet[data-shape="outlinedCircle"] { background: none; border: 1px solid currentColor; }`,
    `.${scope} .ed-bullet[data-shape="filledSquare"] { border-radius: 0; }`,
    `.${scope} .ed-rule { border: none; border-top: 1.5px solid ${colors.rule}; margin: 0; }`,
  ].join('\n');
}
