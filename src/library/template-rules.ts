// The rules of the user's own templates: the slug a saved template gets, when
// a template's document counts as empty, when two documents are the same,
// and the checks of the name and description fields.
import slugify from 'slugify';
import { documentContentEquivalent, type BlockDocument } from '../data/document/document';
import type { ConfigurableFieldCheck } from '../ui/kit/fields';

/** `length` characters drawn from the code points `first` to `last`, from an ordinary pseudo-random source. */
export function randomCharacters(length: number, first: number, last: number, random: () => number = Math.random): string {
  let out = '';
  for (let i = 0; i < length; i++) out += String.fromCharCode(first + Math.floor(random() * (last - first + 1)));
  return out;
}

/**
 * The name's slug form, "-" and eight random decimal digits: the slug form
 * trims, transliterates accented and special characters, keeps only word
 * characters, blanks and "-", and joins the words with "-" (lower case).
 * Two templates of the same name get different slugs.
 */
export function newTemplateSlug(name: string, random: () => number = Math.random): string {
  const base = slugify(name, { remove: /[^\w\s-]/g, lower: true, trim: true });
  return `${base}-${randomCharacters(8, 0x30, 0x39, random)}`;
}

/** Empty: exactly one block, a paragraph with no text at all (a hint does not count; a blank does). */
export function isEmptyTemplateDocument(document: BlockDocument): boolean {
  if (document.nodes.length !== 1) return false;
  const [only] = document.nodes;
  return only.kind === 'paragraph' && only.text.text.length === 0;
}

/** The same number of blocks, each pair with equivalent content (block ids are not compared). */
export function documentsEqual(a: BlockDocument, b: BlockDocument): boolean {
  return documentContentEquivalent(a, b);
}

export const TEMPLATE_NAME_MAX = 80;
export const TEMPLATE_DESCRIPTION_MAX = 200;

/**
 * The name's check: not empty after trimming, and not the exact name (case
 * included) of another of the user's own templates. Built-in templates never
 * count; `exceptRef` is the template being edited.
 */
export function templateNameCheck(ownTemplates: readonly { readonly name: string; readonly ref: string }[], exceptRef?: string): ConfigurableFieldCheck {
  return {
    emptyMessage: 'Please enter a name.',
    isInvalid: (trimmed) => ownTemplates.some((t) => t.ref !== exceptRef && t.name === trimmed),
    invalidMessage: 'You already have a template with this name.',
  };
}

export const templateDescriptionCheck: ConfigurableFieldCheck = { emptyMessage: 'Please enter a description.' };
