// The stylesheet of read-only template previews (and the entries made from a
// template): small headings and text, at most 600 wide, 16 below the last
// block; inline styles as in the entry editor.
import { appBodyTextStyle, entryInlineTextStyles } from '../editor';
import type { Stylesheet } from '../platform/editor';

const text15 = { fontSize: 15, lineHeight: 1.5 } as const;

export function buildPreviewStylesheet(): Stylesheet {
  return {
    inlineTextStyler: (attributions, found) => entryInlineTextStyles(attributions, found),
    rules: [
      { selector: {}, style: { maxWidth: 600, padding: { left: 0, right: 0 }, textStyle: appBodyTextStyle() } },
      { selector: { blockType: 'header1' }, style: { padding: { top: 16 }, textStyle: { fontSize: 20, fontWeight: 800, lineHeight: 1.4 } } },
      { selector: { blockType: 'header2' }, style: { padding: { top: 14 }, textStyle: { fontSize: 18, fontWeight: 800, lineHeight: 1.45 } } },
      { selector: { blockType: 'header3' }, style: { padding: { top: 12 }, textStyle: { fontSize: 16, fontWeight: 800, lineHeight: 1.5 } } },
      { selector: { blockType: 'paragraph' }, style: { padding: { top: 12 }, textStyle: text15 } },
      { selector: { blockType: 'horizontalRule' }, style: { padding: { top: 9 } } },
      { selector: { blockType: 'paragraph', after: 'header1' }, style: { padding: { top: 8 } } },
      { selector: { blockType: 'paragraph', after: 'header2' }, style: { padding: { top: 6 } } },
      { selector: { blockType: 'paragraph', after: 'header3' }, style: { padding: { top: 4 } } },
      { selector: { blockType: 'listItem' }, style: { padding: { top: 6 }, textStyle: text15 } },
      { selector: { blockType: 'blockquote' }, style: { textStyle: { fontSize: 16, fontWeight: 600, lineHeight: 1.5, color: '#9E9E9E' } } },
      { selector: { blockType: 'image' }, style: { padding: { top: 16 } } },
      { selector: { blockType: 'task' }, style: { padding: { top: 6 }, textStyle: text15 } },
      { selector: { position: 'last' }, style: { padding: { bottom: 16 } } },
    ],
  };
}
