// Links in entry text: the recogniser of web and e-mail addresses, the link
// rule the editor applies to pasted and typed words (`parseLinkAddress`), the
// "Add Link" check and its application to the selection, the toolbar's Link
// entry and link taps while reading.
//
// Only http, https and mailto addresses ever become links, and a link opens
// only through the app's launcher, which refuses anything else.
import type { DocumentNode, Span } from '../data/document/document';
import type { DocumentEditor, DocumentSelection, LinkRule } from '../platform/editor';
import { log } from '../platform/log';
import type { EditorOperations } from './editor-operations';
import { isTextBlock } from './editor-operations';

// An optional http(s) scheme and "www.", a host part, a dot, 2 to 4 lower-case
// letters at a word boundary, then the rest of the address.
const webPattern = /(?:https?:\/\/)?(?:www\.)?[-a-zA-Z0-9@:%._+~#=]{1,256}\.[a-z]{2,4}\b[-a-zA-Z0-9@:%_+.~#?&/="'`]*/g;
const emailPattern = /[a-zA-Z0-9._%+-]+@[a-zA-Z0-9-]+(?:\.[a-zA-Z0-9-]+)*\.[a-zA-Z]{2,}/g;

export interface FoundAddress {
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

const matchesOf = (pattern: RegExp, text: string): FoundAddress[] =>
  [...text.matchAll(pattern)].map((match) => ({ text: match[0], start: match.index, end: match.index + match[0].length }));

/** The e-mail addresses of a text. */
export const findEmailAddresses = (text: string): FoundAddress[] => matchesOf(emailPattern, text);

/** The web addresses of a text; an e-mail address is not one (it counts separately). */
export function findWebAddresses(text: string): FoundAddress[] {
  const emails = findEmailAddresses(text);
  return matchesOf(webPattern, text).filter((web) => !emails.some((email) => email.start < web.end && web.start < email.end));
}

const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

/** A scheme at the start ("https:", "javascript:"); a host with a port ("example.com:8080") has none. */
const schemeOf = (text: string): string | null => /^([a-z][a-z0-9+-]*):/i.exec(text)?.[1].toLowerCase() ?? null;

/** The text as an absolute address when it reads as one with an openable scheme. */
function openableAddress(text: string): string | null {
  try {
    const url = new URL(text);
    if (!OPENABLE.has(url.protocol)) return null;
    if (url.protocol !== 'mailto:' && url.hostname === '') return null;
    return text;
  } catch {
    return null;
  }
}

/**
 * The link rule: an e-mail address links to "mailto:" and the address; one
 * web address links to itself, with "https://" in front when it has no
 * scheme. Other words, and every scheme but http, https and mailto
 * (javascript:, data:, file:, ...), give none.
 */
export const parseLinkAddress: LinkRule = (text) => {
  const emails = findEmailAddresses(text);
  if (emails.length === 1) return openableAddress('mailto:' + emails[0].text);
  if (findWebAddresses(text).length !== 1) return text.includes('://') ? openableAddress(text) : null;
  return schemeOf(text) !== null ? openableAddress(text) : openableAddress('https://' + text);
};

export const ENTER_URL_MESSAGE = 'Please enter a URL';
export const VALID_URL_MESSAGE = 'Please enter a valid URL';

/**
 * The address "Add Link" stores for a text: the text must be exactly one web
 * address (no other words around it, not an e-mail address); it keeps an
 * http or https scheme, else gets "https://" in front. None when refused.
 */
export function linkAddressOf(text: string): string | null {
  const trimmed = text.trim();
  const found = findWebAddresses(trimmed);
  if (found.length !== 1 || found[0].start !== 0 || found[0].end !== trimmed.length) return null;
  const address = /^https?:\/\//i.test(trimmed) ? trimmed : 'https://' + trimmed;
  const openable = openableAddress(address);
  return openable !== null && openable.startsWith('mailto:') ? null : openable;
}

/** The "Enter a URL" field's check: its message, or none for a good address. */
export function addLinkAddressError(text: string): string | undefined {
  if (text.trim() === '') return ENTER_URL_MESSAGE;
  return linkAddressOf(text) === null ? VALID_URL_MESSAGE : undefined;
}

/**
 * Links the selected text to the address; a refused address or a collapsed
 * selection changes nothing. Always answers false (the editor goes on).
 */
export function addLinkToSelection(operations: EditorOperations, address: string): boolean {
  const selection = operations.editor.selection.value;
  if (!selection) return false;
  const url = linkAddressOf(address);
  if (url === null) {
    log('addLinkToSelection: not one web address; nothing linked');
    return false;
  }
  operations.editor.execute({ type: 'addTextStyles', styles: ['link'], url });
  return false;
}

export interface TextRange {
  readonly start: number;
  /** Inclusive; below `start` for an empty range. */
  readonly end: number;
}

const textOf = (block: DocumentNode | null): string | null => (block && isTextBlock(block) && 'text' in block ? block.text.text : null);

const caretBlockOf = (operations: EditorOperations, selection: DocumentSelection | null): DocumentNode | null =>
  selection ? operations.editor.blockById(selection.extent.blockId) : null;

/** The selected range of the caret block, end inclusive; none without a selection or outside a text block. */
export function selectedTextRange(operations: EditorOperations, selection = operations.editor.selection.value): TextRange | null {
  if (!selection || textOf(caretBlockOf(operations, selection)) === null) return null;
  const start = Math.min(selection.base.offset, selection.extent.offset);
  const end = Math.max(selection.base.offset, selection.extent.offset) - 1;
  return { start, end };
}

/** The selected text of the caret block (empty for a caret); none on the same terms as the range. */
export function selectedText(operations: EditorOperations, selection = operations.editor.selection.value): string | null {
  const text = textOf(caretBlockOf(operations, selection));
  if (!selection || text === null) return null;
  return text.slice(Math.min(selection.base.offset, selection.extent.offset), Math.max(selection.base.offset, selection.extent.offset));
}

/** The spans of a text outside a replaced range (the new text has none), moved to follow it. */
export function spansAround(spans: readonly Span[], start: number, removed: number, inserted: number): Span[] {
  const after = start + removed;
  const shift = inserted - removed;
  const kept: Span[] = [];
  for (const span of spans) {
    if (span.start < start) kept.push({ ...span, end: Math.min(span.end, start - 1) });
    if (span.end >= after) kept.push({ ...span, start: Math.max(span.start, after) + shift, end: span.end + shift });
  }
  return kept;
}

export interface AddLinkResult {
  readonly displayText: string;
  readonly address: string;
}

export interface LinkEntryOptions {
  readonly operations: EditorOperations;
  /** The selection the toolbar was drawn with. */
  readonly selection: DocumentSelection | null;
  /** Editing ends while the sheet is open (and the selection comes back after it). */
  readonly endsEditing: boolean;
  readonly done: () => void;
  readonly dismissOverlays: () => void;
  readonly setSelection: (selection: DocumentSelection) => void;
  /** Shows the "Add Link" sheet with the selected text. */
  readonly showSheet: (initialText: string) => Promise<AddLinkResult | undefined>;
}

/**
 * The toolbar's Link entry: asks for the text and the address, puts the text
 * in place of the selection (without its styles) and links it.
 */
export async function runLinkEntry(options: LinkEntryOptions): Promise<void> {
  const { operations, selection } = options;
  const text = selectedText(operations, selection);
  if (text === null || !selection) return;
  const range = text !== '' ? selectedTextRange(operations, selection)! : { start: selection.extent.offset, end: selection.extent.offset - 1 };
  if (options.endsEditing) options.done();
  else options.dismissOverlays();
  const result = await options.showSheet(text);
  if (options.endsEditing) options.setSelection(selection);
  if (!result) return;
  const display = result.displayText === '' ? result.address : result.displayText;
  const block = operations.editor.blockById(selection.extent.blockId);
  if (!block || !('text' in block) || !isTextBlock(block)) return;
  const old = block.text;
  const removed = range.end - range.start + 1;
  const replaced = {
    text: old.text.slice(0, range.start) + display + old.text.slice(range.start + removed),
    spans: spansAround(old.spans, range.start, removed, display.length),
  };
  operations.replaceNode(block.id, { ...block, text: replaced });
  operations.editor.execute({
    type: 'changeSelection',
    selection: { base: { blockId: block.id, offset: range.start }, extent: { blockId: block.id, offset: range.start + display.length } },
    reason: 'userInteraction',
  });
  addLinkToSelection(operations, result.address);
}

/**
 * The tap rule for links: while the entry is read (not edited) a tap on a
 * link opens its address and goes no further; while editing it only places
 * the caret.
 */
export const linkTapHandler =
  (editor: DocumentEditor, open: (address: string) => void) =>
  (pos: number): boolean => {
    if (!editor.interactionMode.value) return false;
    const address = editor.linkAt(pos);
    if (address === null) return false;
    open(address);
    return true;
  };
