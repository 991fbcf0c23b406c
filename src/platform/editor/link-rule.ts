// Links made from the text itself: each word of pasted text, and the word just
// finished while typing (the space after it), is handed to the link rule; a
// word that gives an address gets a link style with it, unless it already
// carries one. Which words are addresses is the app's rule.
import { InputRule } from 'prosemirror-inputrules';
import type { Node as PmNode } from 'prosemirror-model';
import { Plugin, type Transaction } from 'prosemirror-state';
import { editorSchema } from './schema';

/** The address a word links to, or none. */
export type LinkRule = (word: string) => string | null;

const linkType = editorSchema.marks.link;

/** Links every word of the range that the rule takes; words inside a link stay as they are. */
function linkWords(tr: Transaction, doc: PmNode, from: number, to: number, rule: LinkRule): void {
  doc.nodesBetween(from, to, (node, pos) => {
    if (!node.isTextblock) return true;
    const start = pos + 1;
    const text = node.textBetween(0, node.content.size, undefined, '\ufffc');
    const words = /\S+/g;
    for (let match = words.exec(text); match !== null; match = words.exec(text)) {
      const wordFrom = start + match.index;
      const wordTo = wordFrom + match[0].length;
      if (wordTo <= from || wordFrom >= to) continue;
      if (doc.rangeHasMark(wordFrom, wordTo, linkType)) continue;
      const url = rule(match[0]);
      if (url !== null) tr.addMark(wordFrom, wordTo, linkType.create({ url }));
    }
    return false;
  });
}

/** Links the words of what a paste inserted. */
export function pasteLinkPlugin(rule: LinkRule): Plugin {
  return new Plugin({
    appendTransaction(transactions, _old, state) {
      const pastes = transactions.filter((tr) => tr.getMeta('paste') === true && tr.docChanged);
      if (pastes.length === 0) return null;
      let from = Infinity;
      let to = -Infinity;
      for (const tr of pastes) {
        const after = transactions.slice(transactions.indexOf(tr) + 1);
        tr.mapping.maps.forEach((map, i) =>
          map.forEach((_oldStart, _oldEnd, newStart, newEnd) => {
            let start = tr.mapping.slice(i + 1).map(newStart, -1);
            let end = tr.mapping.slice(i + 1).map(newEnd, 1);
            for (const later of after) {
              start = later.mapping.map(start, -1);
              end = later.mapping.map(end, 1);
            }
            from = Math.min(from, start);
            to = Math.max(to, end);
          }),
        );
      }
      if (from === Infinity || to <= from) return null;
      const tr = state.tr;
      linkWords(tr, state.doc, Math.max(0, from), Math.min(state.doc.content.size, to), rule);
      return tr.docChanged ? tr.setMeta('addToHistory', true) : null;
    },
  });
}

/**
 * The typed reaction: a space after a word links the word when the rule
 * takes it (Backspace right after undoes the link and keeps the space).
 */
export function typedLinkReaction(rule: LinkRule): InputRule {
  return new InputRule(/(\S+)(\s)$/, (state, match, start, end) => {
    const word = match[1];
    const wordFrom = start;
    const wordTo = start + word.length;
    // The match starts in the block's text (never across blocks), after the last space.
    const block = state.doc.resolve(end).parent;
    if (state.doc.resolve(wordFrom).parent !== block) return null;
    // A code block keeps its text as it is.
    if ((block.attrs.metadata as { blockType?: unknown } | undefined)?.blockType === 'code') return null;
    if (state.doc.rangeHasMark(wordFrom, wordTo, linkType)) return null;
    const url = rule(word);
    if (url === null) return null;
    const tr = state.tr.insertText(match[2], end);
    tr.addMark(wordFrom, wordTo, linkType.create({ url }));
    tr.removeStoredMark(linkType);
    return tr;
  });
}
