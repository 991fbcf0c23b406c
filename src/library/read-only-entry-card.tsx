// An entry (or a template's document) shown without editing: the time-ago
// badge and the date, the journaling suggestion's tiles (taps do nothing),
// the title, and the body in a read-only document view
// with the entry's stylesheet. A locked entry's title and body are never
// shown here: the card says it is locked instead.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { BlockDocument } from '../data/document/document';
import type { Entry } from '../data/models/entry';
import { buildEditorStylesheet, createEntryEditor, entryEditorComponentBuilders, entryEditorCss, entryInlineCss } from '../editor';
import type { ComponentBuilder, DocumentEditor, StyleRule, Stylesheet } from '../platform/editor';
import { mountEditorView } from '../platform/editor/view';
import { SuggestionMediaGrid } from '../suggestions';
import { formatTimeAgo } from '../ui/kit/date-labels';
import { formatShortDate } from './date-labels';
import './library.css';

/**
 * The builders of a read-only document view: the entry editor's own, the
 * image one given the document's editor; every block they leave shows in the
 * editor component's plain form.
 */
export function readOnlyDocumentComponents(document: DocumentEditor): readonly ComponentBuilder[] {
  return entryEditorComponentBuilders(document);
}

/** A copy of the stylesheet with the rules appended after its own. */
export const withExtraStyleRules = (stylesheet: Stylesheet, rules: readonly StyleRule[]): Stylesheet => ({ ...stylesheet, rules: [...stylesheet.rules, ...rules] });

/** The rule that ends a read-only document: 16 of space below its last block. */
export const LAST_BLOCK_SPACE: StyleRule = { selector: { position: 'last' }, style: { padding: { bottom: 16 } } };

const readOnlyCss = `
.__scope__ .ed-task-check { pointer-events: none; }
`;

/** The document, shown with the entry's stylesheet and taking no input. */
export function ReadOnlyDocumentView({ document }: { document: BlockDocument }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = host.current;
    if (!element) return undefined;
    const editor = createEntryEditor(document);
    const stylesheet = withExtraStyleRules(buildEditorStylesheet(undefined, { left: 0, right: 0, top: 0, bottom: 0 }), [LAST_BLOCK_SPACE]);
    const mounted = mountEditorView(editor, element, {
      stylesheet,
      extraCss: `${entryInlineCss('__scope__')}\n${entryEditorCss}\n${readOnlyCss}`,
      componentBuilders: readOnlyDocumentComponents(editor),
      editable: false,
    });
    return () => mounted.destroy();
  }, [document]);
  return <div ref={host} className="read-only-document" />;
}

const noTap = (): void => undefined;

export interface ReadOnlyEntryCardProps {
  entry: Entry;
  /** Fade-in length (400 ms on the Rediscover pages). */
  fadeMs?: number;
  /** When the owner shows it (after its own delay); shown at once without. */
  visible?: boolean;
}

export function ReadOnlyEntryCard({ entry, fadeMs = 400, visible: shown }: ReadOnlyEntryCardProps): ReactNode {
  const [visible, setVisible] = useState(shown ?? false);
  const suggestion = entry.journalingSuggestion;
  useEffect(() => {
    if (shown !== undefined) setVisible(shown);
    else setVisible(true);
  }, [shown]);
  return (
    <article className="read-only-entry" style={{ opacity: visible ? 1 : 0, transition: `opacity ${fadeMs}ms ease-in` }} data-testid="read-only-entry">
      <div className="read-only-entry__header">
        <span className="read-only-entry__badge">{formatTimeAgo(entry.createdOn)}</span>
        <span className="read-only-entry__date">{formatShortDate(entry.createdOn)}</span>
      </div>
      {entry.locked ? (
        <p className="ondrel-text-9 read-only-entry__locked">This entry is locked.</p>
      ) : (
        <>
          {suggestion && suggestion.items.length > 0 && (
            <div className="read-only-entry__suggestion">
              <SuggestionMediaGrid suggestion={suggestion} onTap={noTap} tapsDisabled />
            </div>
          )}
          {entry.title !== '' && (
            <h3 key={entry.title} className="read-only-entry__title">
              {entry.title}
            </h3>
          )}
          <ReadOnlyDocumentView document={entry.body} />
        </>
      )}
    </article>
  );
}
