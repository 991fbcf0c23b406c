// Entries as a PDF: every entry starts on a new A4 page with its creation
// date and title, then its blocks (headings, paragraphs, quotes, code, list
// items, tasks with form check boxes, pictures, rules) in the app's Mulish
// faces. The fonts are read for every document; nothing is kept between
// exports. Pictures come from the app's cache of downloaded files.
import fontkit from '@pdf-lib/fontkit';
import { Zip, ZipPassThrough } from 'fflate';
import { drawCheckMark, drawEllipse, PDFDocument, popGraphicsState, pushGraphicsState, rgb, translate, type PDFImage, type PDFPage } from 'pdf-lib';
import type { AttributedText, BlockDocument, DocumentNode } from '../../data/document/document';
import { listItemNumber } from '../../data/document/document-text';
import type { Entry } from '../../data/models/entry';
import { formatExportTimestamp } from '../../data/models/entry-export';
import { log } from '../../platform/log';
import type { StoredFile } from '../../services/file-storage-service';
import { PDF_PART_ENTRIES } from './pdf-parts';
import { Colors, CONTENT_WIDTH, PageFlow, PICTURE_MAX_HEIGHT, type LayoutElement, type Paragraph, type PdfFonts, type TextPiece } from './pdf-layout';

/** The font assets in the order they are read: regular, bold, italic, bold italic. */
export const PDF_FONT_ASSETS = ['fonts/Muli-Regular.ttf', 'fonts/Muli-Bold.ttf', 'fonts/Muli-Italic.ttf', 'fonts/Muli-BoldItalic.ttf'] as const;

export interface PdfPicture {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

/** A picture made ready for the PDF: PNG or JPEG bytes, upright. */
export interface PreparedPicture {
  readonly bytes: Uint8Array;
  readonly kind: 'png' | 'jpg';
}

export interface PdfExportBuilderDeps {
  /** Reads an asset of the app (the fonts). */
  readonly loadAsset: (path: string) => Promise<Uint8Array>;
  /** The picture of an address: a fresh copy from the cache of downloaded files, else downloaded into it; none on any failure. */
  readonly downloadImage?: (url: string) => Promise<PdfPicture | null>;
  /**
   * Turns a picture into PNG or JPEG bytes turned upright by its stored
   * orientation (the browser's decoder); none when it cannot be decoded.
   * Without it PNG and JPEG files are taken as they are.
   */
  readonly prepareImage?: (picture: PdfPicture) => Promise<PreparedPicture | null>;
}

export interface BuildOptions {
  /** Told after each entry: entries done of all. */
  readonly onProgress?: (done: number, total: number) => void;
  /** Stops the build between entries (the build then rejects with an "AbortError"). */
  readonly signal?: AbortSignal;
  /** Lets the page draw and answer between entries. */
  readonly yieldToPage?: () => Promise<void>;
}

const headingSizes: Record<string, { space: number; size: number }> = {
  header1: { space: 40, size: 25 },
  header2: { space: 32, size: 22 },
  header3: { space: 28, size: 19 },
  header4: { space: 24, size: 18 },
  header5: { space: 20, size: 16 },
  header6: { space: 16, size: 14 },
};

/** A picture of width × height, scaled to fit the content width and 0.6 of the page height (also enlarged); none for a size of 0 or less. */
export function pictureSize(width: number | undefined, height: number | undefined): { width: number; height: number } | null {
  if (width === undefined || height === undefined || !(width > 0) || !(height > 0)) return null;
  const scale = Math.min(CONTENT_WIDTH / width, PICTURE_MAX_HEIGHT / height);
  return { width: width * scale, height: height * scale };
}

/** Addresses a PDF may link to. */
const linkable = (url: string | undefined): string | undefined => {
  if (url === undefined) return undefined;
  try {
    const scheme = new URL(url).protocol;
    return scheme === 'http:' || scheme === 'https:' || scheme === 'mailto:' ? url : undefined;
  } catch {
    return undefined;
  }
};

const abortError = (): Error => new DOMException('The export was cancelled', 'AbortError');

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

const isPng = (bytes: Uint8Array) => bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
const isJpeg = (bytes: Uint8Array) => bytes[0] === 0xff && bytes[1] === 0xd8;

/**
 * Draws the round check box of a task as shapes on the page (not a form
 * field: every field's name is checked against all earlier ones, so a
 * journal of many tasks grows slower with each): a 1-point grey ring, filled
 * in the accent with a white tick when ticked.
 */
export function drawRoundCheckBox(page: PDFPage, checked: boolean, x: number, y: number, size: number): void {
  const r = size / 2;
  const ring = { x: r, y: r, xScale: r - 0.5, yScale: r - 0.5, borderColor: Colors.taskBorder, borderWidth: 1 };
  page.pushOperators(
    pushGraphicsState(),
    translate(x, y),
    ...(checked ? [...drawEllipse({ ...ring, color: Colors.taskFill }), ...drawCheckMark({ x: r, y: r, size: size * 0.6, thickness: 1.4, color: rgb(1, 1, 1) })] : drawEllipse({ ...ring, color: undefined })),
    popGraphicsState(),
  );
}

interface BuildContext {
  readonly doc: PDFDocument;
}

export class PdfExportBuilder {
  constructor(private readonly deps: PdfExportBuilderDeps) {}

  loadFont(path: string): Promise<Uint8Array> {
    return this.deps.loadAsset(path);
  }

  async downloadImage(url: string): Promise<PdfPicture | null> {
    if (!this.deps.downloadImage || url === '') return null;
    try {
      return await this.deps.downloadImage(url);
    } catch (error) {
      log('PdfExportBuilder: a picture could not be fetched:', error);
      return null;
    }
  }

  /** The entries as a document; a font that cannot be read fails the build. */
  async buildDocument(entries: readonly Entry[], options: BuildOptions = {}): Promise<PDFDocument> {
    const faces: Uint8Array[] = [];
    for (const path of PDF_FONT_ASSETS) faces.push(await this.loadFont(path));
    const doc = await PDFDocument.create();
    doc.registerFontkit(fontkit);
    const [regular, bold, italic, boldItalic] = await Promise.all(faces.map((bytes) => doc.embedFont(bytes, { subset: true })));
    const fonts: PdfFonts = { regular: regular, bold: bold, italic: italic, boldItalic: boldItalic };
    const context: BuildContext = { doc };
    const flow = new PageFlow({ doc, fonts, drawCheckBox: drawRoundCheckBox });
    const pause = options.yieldToPage ?? nextTask;
    for (const [i, entry] of entries.entries()) {
      if (options.signal?.aborted) throw abortError();
      const elements = await this.blockElements(entry.body, context);
      flow.startPage();
      for (const element of this.entryHeader(entry)) flow.add(element);
      for (const element of elements) flow.add(element);
      options.onProgress?.(i + 1, entries.length);
      await pause();
    }
    if (options.signal?.aborted) throw abortError();
    if (entries.length === 0) flow.startPage();
    flow.finish();
    return doc;
  }

  /** Builds the document and writes its bytes to the file. */
  async writeDocument(entries: readonly Entry[], file: StoredFile, options: BuildOptions = {}): Promise<StoredFile> {
    const doc = await this.buildDocument(entries, options);
    const bytes = await doc.save({ updateFieldAppearances: false });
    if (options.signal?.aborted) throw abortError();
    await file.write(bytes);
    return file;
  }

  /**
   * Writes the entries as PDF files of at most `PDF_PART_ENTRIES` entries
   * each, in order, into one zip file (stored as they are: a PDF is
   * compressed already). Each part's bytes leave the page's memory once
   * written (a Blob); progress counts the entries of all parts.
   */
  async writeParts(entries: readonly Entry[], file: StoredFile, partName: (part: number, parts: number) => string, options: BuildOptions = {}, perPart = PDF_PART_ENTRIES): Promise<StoredFile> {
    const parts = Math.max(1, Math.ceil(entries.length / perPart));
    const chunks: Blob[] = [];
    const failed: Error[] = [];
    const zip = new Zip((error, data) => {
      if (error) failed.push(error);
      else chunks.push(new Blob([data]));
    });
    for (let part = 0; part < parts; part++) {
      const from = part * perPart;
      const member = new ZipPassThrough(partName(part + 1, parts));
      zip.add(member);
      member.push(await this.partBytes(entries.slice(from, from + perPart), from, entries.length, options), true);
      if (failed.length > 0) throw failed[0];
    }
    zip.end();
    if (failed.length > 0) throw failed[0];
    await file.write(new Blob(chunks, { type: 'application/zip' }));
    return file;
  }

  /**
   * One part's file. Its own call, so that nothing of the part's document
   * outlives it: a document still reachable from the loop while the next
   * part is built doubled the heap.
   */
  private async partBytes(slice: readonly Entry[], from: number, total: number, options: BuildOptions): Promise<Uint8Array> {
    const doc = await this.buildDocument(slice, { ...options, onProgress: (done) => options.onProgress?.(from + done, total) });
    const bytes = await doc.save({ updateFieldAppearances: false });
    if (options.signal?.aborted) throw abortError();
    return bytes;
  }

  /** The creation date (12 points), then the title (25, bold, 16 above and 8 below) or an 8-point gap. */
  private entryHeader(entry: Entry): LayoutElement[] {
    const date: LayoutElement = { kind: 'text', spaceAbove: 0, paragraph: { pieces: [{ text: formatExportTimestamp(entry.createdOn), size: 12 }] } };
    if (entry.title === '') return [date, { kind: 'gap', spaceAbove: 8 }];
    return [date, { kind: 'text', spaceAbove: 16, paragraph: { pieces: [{ text: entry.title, size: 25, bold: true }] } }, { kind: 'gap', spaceAbove: 8 }];
  }

  /** The layout elements of a document's blocks, in order; pictures are fetched one after another. */
  async blockElements(document: BlockDocument, context?: BuildContext): Promise<LayoutElement[]> {
    const elements: LayoutElement[] = [];
    for (const [index, node] of document.nodes.entries()) {
      const element = await this.blockElement(document.nodes, index, node, context);
      if (element) elements.push(element);
    }
    return elements;
  }

  private async blockElement(nodes: readonly DocumentNode[], index: number, node: DocumentNode, context: BuildContext | undefined): Promise<LayoutElement | null> {
    switch (node.kind) {
      case 'paragraph': {
        const type = node.metadata.blockType ?? 'paragraph';
        const heading = headingSizes[type];
        if (heading) return { kind: 'text', spaceAbove: heading.space, paragraph: this.richText(node.text, node.text.text, heading.size, true) };
        if (type === 'blockquote') return { kind: 'quote', spaceAbove: 16, paragraph: this.richText(node.text, node.text.text, 18, false, Colors.quoteText) };
        if (type === 'code') return { kind: 'code', spaceAbove: 16, paragraph: { pieces: [{ text: node.text.text, size: 12 }] } };
        return { kind: 'text', spaceAbove: 16, paragraph: this.richText(node.text, node.text.text, 16) };
      }
      case 'task':
        return {
          kind: 'row',
          spaceAbove: 6,
          inset: 12,
          gap: 6,
          lead: { kind: 'checkBox', name: node.text.text, checked: node.isComplete, size: 14, lowered: 2 },
          paragraph: this.richText(node.text, node.text.text, 16),
        };
      case 'listItem': {
        const marker = node.itemType === 'ordered' ? `${listItemNumber(nodes, index)}.` : '•';
        return {
          kind: 'row',
          spaceAbove: 6,
          inset: 16 * Math.max(1, node.indent),
          gap: 3,
          lead: { kind: 'marker', piece: { text: `${marker} `, size: 16 } },
          paragraph: this.richText(node.text, node.text.text, 16),
        };
      }
      case 'image':
        return this.picture(node.imageUrl, context);
      case 'horizontalRule':
        return { kind: 'divider', spaceAbove: 8, spaceBelow: 8 };
      default:
        return null;
    }
  }

  /** A picture scaled into the content area; an empty element when it cannot be decoded, nothing when it cannot be had. */
  private async picture(url: string, context: BuildContext | undefined): Promise<LayoutElement | null> {
    const picture = await this.downloadImage(url);
    if (!picture || !context) return null;
    let image: PDFImage;
    try {
      const prepared = this.deps.prepareImage ? await this.deps.prepareImage(picture) : asIs(picture);
      if (!prepared) return { kind: 'gap', spaceAbove: 16 };
      image = prepared.kind === 'png' ? await context.doc.embedPng(prepared.bytes) : await context.doc.embedJpg(prepared.bytes);
    } catch (error) {
      log('PdfExportBuilder: a picture could not be decoded:', error);
      return { kind: 'gap', spaceAbove: 16 };
    }
    const size = pictureSize(image.width, image.height);
    if (!size) return { kind: 'gap', spaceAbove: 16 };
    return { kind: 'picture', spaceAbove: 16, image, ...size };
  }

  /**
   * A styled text as one paragraph: a piece per run of characters with the
   * same styles. A link is grey and underlined (never struck through); the
   * code style is not shown.
   */
  richText(text: AttributedText, chars: string, size: number, allBold = false, color?: TextPiece['color']): Paragraph {
    const edges = new Set<number>([0, chars.length]);
    for (const span of text.spans) {
      edges.add(Math.max(0, span.start));
      edges.add(Math.min(chars.length, span.end + 1));
    }
    const cuts = [...edges].filter((edge) => edge >= 0 && edge <= chars.length).sort((a, b) => a - b);
    const pieces: TextPiece[] = [];
    for (let i = 0; i + 1 < cuts.length; i += 1) {
      const start = cuts[i];
      const end = cuts[i + 1];
      if (end <= start) continue;
      const styles = text.spans.filter((span) => span.start <= start && span.end >= end - 1).map((span) => span.attribution);
      const has = (type: string) => styles.some((style) => style.type === type);
      const link = styles.find((style) => style.type === 'link');
      const url = linkable(link?.url);
      pieces.push({
        text: chars.slice(start, end),
        size,
        bold: allBold || has('bold'),
        italic: has('italics'),
        underline: has('underline') || link !== undefined,
        strike: has('strikethrough') && link === undefined,
        color: link ? Colors.link : color,
        ...(url ? { link: url } : {}),
      });
    }
    if (pieces.length === 0) pieces.push({ text: '', size, bold: allBold, color });
    return { pieces };
  }
}

function asIs(picture: PdfPicture): PreparedPicture | null {
  if (isPng(picture.bytes)) return { bytes: picture.bytes, kind: 'png' };
  if (isJpeg(picture.bytes)) return { bytes: picture.bytes, kind: 'jpg' };
  return null;
}
