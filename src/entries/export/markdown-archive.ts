// The whole journal as one zip archive of Markdown files, one per entry, with
// the entries' pictures in a "pictures" folder beside them, linked by
// relative addresses: any Markdown reader on any machine opens the entries
// with their pictures. The archive is written file by file as it goes (the
// pictures stored as they are, the text compressed) with turns for the page
// between entries, so its cost grows with the journal and the page stays live.
import type { DateTime } from 'luxon';
import slugify from 'slugify';
import { strToU8, Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import type { BlockDocument, DocumentNode } from '../../data/document/document';
import { documentToExportMarkdown } from '../../data/document/document-export-markdown';
import type { Entry } from '../../data/models/entry';
import { formatExportTimestamp, zoneAbbreviation } from '../../data/models/entry-export';

export const PICTURES_FOLDER = 'pictures';

export interface ArchivePicture {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

export interface MarkdownArchiveOptions {
  /** The picture of an image block; none (or a failure) when it cannot be had. */
  readonly readPicture: (url: string) => Promise<ArchivePicture | null>;
  readonly signal?: AbortSignal;
  readonly onProgress?: (done: number, total: number) => void;
  readonly yieldToPage?: () => Promise<void>;
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/avif': 'avif',
  'image/bmp': 'bmp',
  'image/svg+xml': 'svg',
};

const extensionOf = (contentType: string): string | null => {
  const type = contentType.split(';')[0].trim().toLowerCase();
  return EXTENSIONS[type] ?? (type.startsWith('image/') ? 'img' : null);
};

/** A web address another program can open: kept as the link of a picture that could not be copied. */
const isWebAddress = (url: string): boolean => {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
};

/**
 * The base name of an entry's files: its local creation time and its title
 * as a slug ("2024-03-04-0915-a-quiet-morning"). A plain base name whatever
 * the title holds; a second entry with the same name gets "-2", and so on.
 */
export function entryFileBase(entry: Entry, taken: Set<string>): string {
  const slug = slugify(entry.title, { lower: true, strict: true }).slice(0, 60).replace(/-+$/, '');
  const stem = entry.createdOn.toFormat('yyyy-MM-dd-HHmm') + (slug === '' ? '' : `-${slug}`);
  let name = stem;
  for (let n = 2; taken.has(name); n++) name = `${stem}-${n}`;
  taken.add(name);
  return name;
}

const stamp = (date: DateTime): string => `${formatExportTimestamp(date)} ${zoneAbbreviation(date)}`;

const paragraph = (id: string, text: string, blockType: 'paragraph' | 'header1' = 'paragraph'): DocumentNode => ({
  kind: 'paragraph',
  id,
  text: { text, spans: [] },
  metadata: { blockType, textAlign: 'left' },
});

/** One entry's Markdown file: its two dates, its title as a heading, then its text; pictures linked through `pictureLink`. */
export function entryMarkdownFile(entry: Entry, pictureLink: (url: string) => string | null): string {
  const head: DocumentNode[] = [
    paragraph('created', `Date Created: ${stamp(entry.createdOn)}`),
    paragraph('updated', `Date Updated: ${stamp(entry.updatedOn)}`),
    ...(entry.title === '' ? [] : [paragraph('title', entry.title, 'header1')]),
  ];
  const document: BlockDocument = { nodes: [...head, ...entry.body.nodes] };
  return documentToExportMarkdown(document, { pictureLink }) + '\n';
}

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
/** The longest stretch of writing between two turns of the page, in milliseconds. */
const SLICE_MS = 12;

function aborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new DOMException('The export was cancelled', 'AbortError');
}

/** The archive of the entries, as the chunks fflate wrote (a Blob of them is the zip file). */
export async function markdownArchive(entries: readonly Entry[], options: MarkdownArchiveOptions): Promise<Blob> {
  const chunks: Uint8Array[] = [];
  const written: { failure: Error | null } = { failure: null };
  const zip = new Zip((error, chunk) => {
    if (error) written.failure = error;
    else chunks.push(chunk);
  });
  const check = () => {
    if (written.failure) throw written.failure;
  };
  const put = (file: ZipDeflate | ZipPassThrough, bytes: Uint8Array) => {
    zip.add(file);
    file.push(bytes, true);
    check();
  };
  const names = new Set<string>();
  /** Per picture address: its path in the archive, or null when it could not be copied. */
  const pictures = new Map<string, string | null>();
  let sliceStart = performance.now();
  for (let i = 0; i < entries.length; i++) {
    aborted(options.signal);
    const entry = entries[i];
    const base = entryFileBase(entry, names);
    let count = 0;
    for (const node of entry.body.nodes) {
      if (node.kind !== 'image' || pictures.has(node.imageUrl)) continue;
      const picture = await options.readPicture(node.imageUrl).catch(() => null);
      aborted(options.signal);
      const extension = picture ? extensionOf(picture.contentType) : null;
      if (!picture || !extension) {
        pictures.set(node.imageUrl, null);
        continue;
      }
      const path = `${PICTURES_FOLDER}/${base}-${++count}.${extension}`;
      put(new ZipPassThrough(path), picture.bytes);
      pictures.set(node.imageUrl, path);
    }
    const markdown = entryMarkdownFile(entry, (url) => pictures.get(url) ?? (isWebAddress(url) ? url : null));
    put(new ZipDeflate(`${base}.md`, { level: 6 }), strToU8(markdown));
    options.onProgress?.(i + 1, entries.length);
    if (performance.now() - sliceStart > SLICE_MS) {
      await (options.yieldToPage ?? nextTask)();
      sliceStart = performance.now();
    }
  }
  aborted(options.signal);
  zip.end();
  check();
  return new Blob(chunks as Uint8Array<ArrayBuffer>[], { type: 'application/zip' });
}
