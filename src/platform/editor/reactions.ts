// The editor's default reactions: Markdown-style shortcuts typed at the start
// of a block. "# ", "## " and "### " make a heading, "- " and "* " a bulleted
// item, "1. " a numbered one, "[] " and "[ ] " a task, "> " a quote, and
// "---" puts a rule above the block. The block keeps its id (and its text
// after the caret); Backspace right after a conversion undoes it and leaves
// the typed characters.
//
// Reactions fire on typed text, so they need a view; a code block never
// reacts (its text is taken as it is).
import { InputRule, inputRules, undoInputRule } from 'prosemirror-inputrules';
import type { Node as PmNode } from 'prosemirror-model';
import type { EditorState, Plugin, Transaction } from 'prosemirror-state';
import { editorSchema, type BlockMetadata } from './schema';

/** The block around the typed text, when the match starts at its very start. */
function blockAt(state: EditorState, start: number): { node: PmNode; pos: number } | null {
  const $start = state.doc.resolve(start);
  if ($start.depth !== 1 || $start.parentOffset !== 0) return null;
  return { node: $start.parent, pos: $start.before(1) };
}

const blockTypeOf = (node: PmNode): string => {
  const stored = (node.attrs.metadata as BlockMetadata).blockType;
  return typeof stored === 'string' ? stored : 'paragraph';
};

/** Paragraphs react (a code block keeps its text); list items react to the task shortcut only. */
const reactsIn = (node: PmNode, kinds: readonly string[]): boolean =>
  kinds.includes(node.type.name) && !(node.type.name === 'paragraph' && blockTypeOf(node) === 'code');

type Convert = (tr: Transaction, block: { node: PmNode; pos: number }, match: RegExpMatchArray) => void;

/** A rule that removes the typed marker and converts the block in place. */
const blockRule = (pattern: RegExp, kinds: readonly string[], convert: Convert): InputRule =>
  new InputRule(pattern, (state, match, start, end) => {
    const block = blockAt(state, start);
    if (!block || !reactsIn(block.node, kinds)) return null;
    const tr = state.tr.delete(start, end);
    convert(tr, block, match);
    return tr;
  });

const withBlockType = (node: PmNode, blockType: string): BlockMetadata => ({ ...(node.attrs.metadata as BlockMetadata), blockType });

const toHeading: Convert = (tr, { node, pos }, match) =>
  void tr.setNodeMarkup(pos, undefined, { ...node.attrs, metadata: withBlockType(node, `header${match[1].length}`) });

const toQuote: Convert = (tr, { node, pos }) => void tr.setNodeMarkup(pos, undefined, { ...node.attrs, metadata: withBlockType(node, 'blockquote') });

const toListItem =
  (itemType: 'ordered' | 'unordered'): Convert =>
  (tr, { node, pos }) =>
    void tr.setNodeMarkup(pos, editorSchema.nodes.listItem, { id: node.attrs.id as string, metadata: { blockType: 'listItem' }, itemType, indent: 0 });

const toTask: Convert = (tr, { node, pos }) =>
  void tr.setNodeMarkup(pos, editorSchema.nodes.task, { id: node.attrs.id as string, metadata: { blockType: 'task' }, isComplete: false, indent: 0 });

/** "---": a rule goes in above the block, which keeps its id and what follows the caret. */
const ruleAbove: Convert = (tr, { pos }) => {
  // The rule gets its id here: an id given afterwards would end the undoable step.
  tr.insert(pos, editorSchema.nodes.horizontalRule.create({ id: crypto.randomUUID(), metadata: {} }));
};

/** One reaction of the editor to typed text. */
export type Reaction = InputRule;

const paragraphs = ['paragraph'] as const;

export const defaultReactions: readonly InputRule[] = Object.freeze([
  blockRule(/^(#{1,3})\s$/, paragraphs, toHeading),
  blockRule(/^[-*]\s$/, paragraphs, toListItem('unordered')),
  blockRule(/^1\.\s$/, paragraphs, toListItem('ordered')),
  blockRule(/^\[ ?\]\s$/, ['paragraph', 'listItem'], toTask),
  blockRule(/^>\s$/, paragraphs, toQuote),
  blockRule(/^---$/, paragraphs, ruleAbove),
]);

/** The plugin that runs the reactions on typed text. */
export const reactionsPlugin = (rules: readonly InputRule[] = defaultReactions): Plugin => inputRules({ rules });

/** Undoes the conversion the last keystroke made; false when the last thing done was not one. */
export function undoLastReaction(state: EditorState, dispatch: (tr: Transaction) => void): boolean {
  return undoInputRule(state, dispatch);
}
