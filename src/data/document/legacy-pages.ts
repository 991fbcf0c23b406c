// The page form that earlier versions of the app stored (content type "pages",
// document version "0.1.0"): pages of sections of one-key item objects. It is
// only ever read, by converting it to block JSON.
import { isStoredMap, RecordTypeError, type StoredMap } from '../models/read';
import { parseJsonArray } from './json-text';

/** The placeholder the editor shows by itself; it is never carried over as a hint. */
const defaultPlaceholder = "What's on your mind?";

const record = 'Legacy page';

type Block = Record<string, unknown>;

/** The block JSON (without "ref"s) of a legacy page text; the empty text gives "[]". */
export function convertPagesToJson(body: string): string {
  if (body === '') return '[]';
  const blocks: Block[] = [];
  for (const page of mapsOf(parseJsonArray(body, 'The page text'), 'pages')) {
    for (const section of mapsOf(listAt(page, 'page'), 'page')) {
      for (const node of mapsOf(listAt(section, 'section'), 'section')) {
        for (const [key, value] of Object.entries(node)) blocks.push(...convertItem(key, value));
      }
    }
  }
  return JSON.stringify(blocks);
}

function listAt(map: StoredMap, key: string): unknown[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new RecordTypeError(record, key, 'a list', value);
  return value;
}

function mapsOf(list: readonly unknown[], key: string): StoredMap[] {
  return list.map((element) => {
    if (!isStoredMap(element)) throw new RecordTypeError(record, key, 'a list of objects', element);
    return element;
  });
}

function textOf(value: unknown, key: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new RecordTypeError(record, key, 'a text', value);
  return value;
}

const paragraph = (text: string, blockType?: string): Block => ({
  node: 'paragraph',
  data: blockType === undefined ? { text } : { text, blockType },
});

const headers: Record<string, string | undefined> = { h1: 'header1', h2: 'header2', h3: 'header3', p: undefined, bq: 'blockquote' };

function convertItem(key: string, value: unknown): Block[] {
  switch (key) {
    case 'h1':
    case 'h2':
    case 'h3':
    case 'p':
    case 'bq':
      return [paragraph(textOf(value, key), headers[key])];
    case 'text':
    case 'textarea':
      return textParagraphs(value, key);
    case 'hr':
      return [{ node: 'horizontalRule' }];
    case 'ol':
    case 'ul': {
      if (value === undefined || value === null) return [];
      if (!Array.isArray(value)) throw new RecordTypeError(record, key, 'a list of objects', value);
      const itemType = key === 'ol' ? 'ordered' : 'unordered';
      return mapsOf(value, key).map((item) => ({ node: 'listItem', data: { text: textOf(item.li, 'li'), itemType } }));
    }
    case 'img':
      return [{ node: 'image', data: { imageUrl: textOf(value, key), altText: '' } }];
    default:
      return [];
  }
}

function textParagraphs(value: unknown, key: string): Block[] {
  if (!isStoredMap(value)) throw new RecordTypeError(record, key, 'an object', value);
  const placeholder = textOf(value.placeholder, 'placeholder');
  const hintText = placeholder === defaultPlaceholder ? '' : placeholder;
  const lines = textOf(value.text, 'text').split('\n');
  if (lines.length === 1) return [{ node: 'paragraph', data: { text: lines[0], hintText } }];
  return lines.filter((line) => line !== '').map((line) => ({ node: 'paragraph', data: { text: line, hintText } }));
}
