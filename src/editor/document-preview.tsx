// A read-only rendering of a document with the builders and stylesheet its
// caller gives: the AI result cards show their result this way, in the
// compact stylesheet of result previews.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { BlockDocument } from '../data/document/document';
import {
  defaultRequestHandlers,
  DocumentEditor,
  mountEditorView,
  type BlockComponent,
  type BlockComponentContext,
  type BlockViewModel,
  type ComponentBuilder,
  type StyleMap,
  type Stylesheet,
  type TextStyle,
} from '../platform/editor';
import { cachedPictureLoader } from '../ui/kit/app-image';
import {
  EditableTaskComponentBuilder,
  HorizontalRuleComponentBuilder,
  ListItemComponentBuilder,
  MediumRuleBlockquoteComponentBuilder,
  ParagraphComponentBuilder,
  StaticLocalImageComponentBuilder,
} from './block-components';
import { appBodyTextStyle, entryInlineCss, entryInlineTextStyles } from './editor-stylesheet';
import { compactBlocksCss } from './editor-stylesheet-variants';

/** Tasks as in the entry, with a checkbox that cannot be changed. */
export class ReadOnlyTaskComponentBuilder extends EditableTaskComponentBuilder {
  override createComponent(viewModel: BlockViewModel): BlockComponent | null {
    const component = super.createComponent(viewModel);
    const box = component?.dom instanceof HTMLElement ? component.dom.querySelector('input') : null;
    if (box) {
      box.disabled = true;
      box.tabIndex = -1;
    }
    return component;
  }
}

/** The builders of result previews, ahead of the plain paragraph. */
export function aiPreviewBuilders(editor: DocumentEditor): readonly ComponentBuilder[] {
  return [
    new ReadOnlyTaskComponentBuilder(editor),
    new MediumRuleBlockquoteComponentBuilder(),
    new ListItemComponentBuilder(),
    new StaticLocalImageComponentBuilder(editor),
    new HorizontalRuleComponentBuilder(),
    new ParagraphComponentBuilder(),
  ];
}

/** A picture in an entry card: drawn as in the entry, but a tap on it is the card's (it opens the entry). */
class CardImageComponentBuilder extends StaticLocalImageComponentBuilder {
  constructor(editor: DocumentEditor) {
    super(editor, cachedPictureLoader, { openGallery: async () => {} });
  }

  override createComponent(viewModel: BlockViewModel, context?: BlockComponentContext): BlockComponent | null {
    const component = super.createComponent(viewModel, context);
    return component ? { ...component, stopEvent: () => false } : null;
  }
}

/** A task in an entry card: its box is drawn, not a control of its own inside the card's button. */
class CardTaskComponentBuilder extends ReadOnlyTaskComponentBuilder {
  override createComponent(viewModel: BlockViewModel): BlockComponent | null {
    const component = super.createComponent(viewModel);
    const box = component?.dom instanceof HTMLElement ? component.dom.querySelector('input') : null;
    box?.setAttribute('aria-hidden', 'true');
    return component;
  }
}

/**
 * The builders of an entry's snippet on its card: five of the entry's block
 * builders (the picture one bound to the document shown) followed by the
 * editor's default paragraph builder.
 */
export function entryPreviewBuilders(editor: DocumentEditor): readonly ComponentBuilder[] {
  return [
    new CardTaskComponentBuilder(editor),
    new MediumRuleBlockquoteComponentBuilder(),
    new ListItemComponentBuilder(),
    new CardImageComponentBuilder(editor),
    new HorizontalRuleComponentBuilder(),
    new ParagraphComponentBuilder(),
  ];
}

const text15 = { fontSize: 15, lineHeight: 1.5 } as const;

/** What the two small stylesheets set apart; their headings, rules, pictures and spacing after headings are the same. */
interface SmallStylesheetParts {
  readonly text: TextStyle;
  readonly listItemTop: number;
  readonly blockquote: StyleMap;
  readonly lastBottom: number;
}

function smallStylesheet({ text, listItemTop, blockquote, lastBottom }: SmallStylesheetParts): Stylesheet {
  return {
    inlineTextStyler: (attributions, found) => entryInlineTextStyles(attributions, found),
    rules: [
      { selector: {}, style: { maxWidth: 600, padding: { left: 0, right: 0 }, textStyle: appBodyTextStyle() } },
      { selector: { blockType: 'header1' }, style: { padding: { top: 16 }, textStyle: { fontSize: 20, fontWeight: 800, lineHeight: 1.4 } } },
      { selector: { blockType: 'header2' }, style: { padding: { top: 14 }, textStyle: { fontSize: 18, fontWeight: 800, lineHeight: 1.45 } } },
      { selector: { blockType: 'header3' }, style: { padding: { top: 12 }, textStyle: { fontSize: 16, fontWeight: 800, lineHeight: 1.5 } } },
      { selector: { blockType: 'paragraph' }, style: { padding: { top: 12 }, textStyle: text } },
      { selector: { blockType: 'horizontalRule' }, style: { padding: { top: 9 } } },
      { selector: { blockType: 'paragraph', after: 'header1' }, style: { padding: { top: 8 } } },
      { selector: { blockType: 'paragraph', after: 'header2' }, style: { padding: { top: 6 } } },
      { selector: { blockType: 'paragraph', after: 'header3' }, style: { padding: { top: 4 } } },
      { selector: { blockType: 'listItem' }, style: { padding: { top: listItemTop }, textStyle: text } },
      { selector: { blockType: 'blockquote' }, style: blockquote },
      { selector: { blockType: 'image' }, style: { padding: { top: 16 } } },
      { selector: { blockType: 'task' }, style: { padding: { top: 6 }, textStyle: text } },
      { selector: { position: 'last' }, style: { padding: { bottom: lastBottom } } },
    ],
  };
}

/** The stylesheet of read-only previews (templates, entries made from them, entry cards): small headings and text, at most 600 wide, 16 below the last block. */
export function buildPreviewStylesheet(): Stylesheet {
  return smallStylesheet({
    text: text15,
    listItemTop: 6,
    blockquote: { textStyle: { fontSize: 16, fontWeight: 600, lineHeight: 1.5, color: '#9E9E9E' } },
    lastBottom: 16,
  });
}

const smallText = { fontSize: 15, fontWeight: 600, lineHeight: 1.5 } as const;

/** The stylesheet of result previews: small headings and text, 600 wide at most. */
export function compactEditorStylesheet(): Stylesheet {
  return smallStylesheet({ text: smallText, listItemTop: 12, blockquote: { padding: { top: 12 }, textStyle: smallText }, lastBottom: 8 });
}

const previewCss = `
.__scope__ .ed-task { display: flex; align-items: flex-start; gap: 3px; }
.__scope__ .ed-task-check { width: 16px; height: 16px; margin: calc((1.5em - 16px) / 2) 6px 0; flex: none; }
.__scope__ .ed-task-text { flex: 1; min-width: 0; }
.__scope__ .ed-image img { display: block; max-width: 100%; border-radius: 8px; }
`;

export interface DocumentPreviewProps {
  document: BlockDocument;
  builders?: (editor: DocumentEditor) => readonly ComponentBuilder[];
  stylesheet?: Stylesheet;
  /** The id of the element that holds the text (not its style sheet), for a name given by reference. */
  contentId?: string;
}

/** The document, read-only, in its own editor; a new document gives a new view. */
export function DocumentPreview({ document, builders = aiPreviewBuilders, stylesheet, contentId }: DocumentPreviewProps): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const nodes = document.nodes;
  // Drawn before the frame is painted: a card never shows an empty snippet that then grows.
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return undefined;
    const editor = new DocumentEditor({ document: { nodes }, requestHandlers: defaultRequestHandlers });
    const mounted = mountEditorView(editor, element, {
      stylesheet: stylesheet ?? compactEditorStylesheet(),
      extraCss: `${entryInlineCss('__scope__')}\n${compactBlocksCss('__scope__')}\n${previewCss}`,
      componentBuilders: builders(editor),
      editable: false,
    });
    const content = editor.view?.pmView?.dom;
    if (contentId && content instanceof HTMLElement) content.id = contentId;
    return () => {
      mounted.destroy();
      editor.destroy();
      element.replaceChildren();
    };
  }, [nodes, builders, stylesheet, contentId]);
  return <div ref={host} className="document-preview" />;
}
