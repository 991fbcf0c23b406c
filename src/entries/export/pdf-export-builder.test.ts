import { readFile } from 'node:fs/promises';
import { crc32, deflateSync } from 'node:zlib';
import { DateTime } from 'luxon';
import { unzipSync } from 'fflate';
import { decodePDFRawStream, PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream, PDFStream } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import type { DocumentNode } from '../../data/document/document';
import { Entry } from '../../data/models/entry';
import { documentOf, headerBlock, imageBlock, listItemBlock, paragraphBlock, ruleBlock, styled, taskBlock } from '../entry-fixtures';
import { StoredFile, type FileBackend } from '../../services/file-storage-service';
import { PdfExportBuilder, pictureSize, type PdfPicture } from './pdf-export-builder';
import { PAGE_HEIGHT, PAGE_MARGIN } from './pdf-layout';

/** The drawing operators of a page, as text. */
function pageContent(doc: PDFDocument, index: number): string {
  const contents = doc.getPage(index).node.Contents();
  const refs = contents instanceof PDFArray ? contents.asArray() : contents ? [contents] : [];
  return refs
    .map((ref) => doc.context.lookup(ref))
    .map((stream) => (stream instanceof PDFRawStream ? new TextDecoder().decode(decodePDFRawStream(stream).decode()) : ''))
    .join('\n');
}

const loadAsset = async (path: string) => new Uint8Array(await readFile(new URL(`../../../assets/${path}`, import.meta.url)));

/** A PNG of one colour, width × height pixels. */
export function pngOf(width: number, height: number): Uint8Array {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x80)]);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return new Uint8Array(Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]));
}

const entryOf = (ref: string, title: string, nodes: Parameters<typeof documentOf>) =>
  Entry.create({ ref, userId: 'u1', title, body: documentOf(...nodes), createdOn: DateTime.fromISO('2024-03-04T14:07:09'), updatedOn: DateTime.fromISO('2024-03-04T14:07:09') });

const pictures: Record<string, PdfPicture> = {
  'https://img.example/wide.png': { bytes: pngOf(100, 50), contentType: 'image/png' },
  'https://img.example/tall.png': { bytes: pngOf(10, 30), contentType: 'image/png' },
  'https://img.example/broken.png': { bytes: new Uint8Array([1, 2, 3]), contentType: 'image/png' },
};

const builder = () => new PdfExportBuilder({ loadAsset, downloadImage: async (url) => pictures[url] ?? null });

describe('pictureSize', () => {
  it.each([
    [100, 50, 531.28, 265.64],
    [1000, 3000, 168.38, 505.13],
    [531.275590551181, 10, 531.28, 10], // already as wide as the content: unchanged
    [10, 10, 505.13, 505.13], // small pictures are enlarged up to a bound
  ])('%d × %d is drawn %d × %d', (width, height, drawnWidth, drawnHeight) => {
    const size = pictureSize(width, height)!;
    expect(size.width).toBeCloseTo(drawnWidth, 2);
    expect(size.height).toBeCloseTo(drawnHeight, 2);
  });

  it('gives nothing for a size of zero or less, or none at all', () => {
    expect([pictureSize(0, 10), pictureSize(10, -1), pictureSize(undefined, 5)]).toEqual([null, null, null]);
  });
});

describe('PdfExportBuilder.richText', () => {
  const b = builder();
  it('cuts a styled text into runs; links are grey, underlined and never struck through', () => {
    const text = styled('bold struck link plain', [
      { attribution: { type: 'bold' }, start: 0, end: 11 },
      { attribution: { type: 'strikethrough' }, start: 5, end: 16 },
      { attribution: { type: 'link', url: 'https://example.org/a' }, start: 12, end: 15 },
    ]);
    const { pieces } = b.richText(text, text.text, 19, true);
    expect(pieces.map((p) => [p.text, p.bold, p.strike, p.underline, p.link])).toEqual([
      ['bold ', true, false, false, undefined],
      ['struck ', true, true, false, undefined],
      ['link', true, false, true, 'https://example.org/a'],
      [' ', true, true, false, undefined],
      ['plain', true, false, false, undefined],
    ]);
  });

  it('links only http, https and mailto addresses', () => {
    const text = styled('x', [{ attribution: { type: 'link', url: 'javascript:alert(1)' }, start: 0, end: 0 }]);
    const [piece] = b.richText(text, 'x', 16).pieces;
    expect(piece).toMatchObject({ underline: true });
    expect(piece.link).toBeUndefined();
  });
});

describe('PdfExportBuilder.buildDocument', () => {
  it('puts each entry on its own pages with the fonts embedded, tasks as check boxes in their states, and links', async () => {
    const first = entryOf('a', 'A day out', [
      headerBlock('Morning', 1),
      paragraphBlock(styled('See the map for the route.', [{ attribution: { type: 'link', url: 'https://maps.example/route' }, start: 8, end: 10 }])),
      paragraphBlock('A quiet thought', { blockType: 'blockquote' }),
      paragraphBlock('let x = 1;', { blockType: 'code' }),
      listItemBlock('bread', 'ordered', 0),
      listItemBlock('milk', 'ordered', 1),
      taskBlock('call Ada', true),
      taskBlock('call Ada', false),
      taskBlock('write.back', false),
      ruleBlock(),
      imageBlock('https://img.example/wide.png'),
      imageBlock('https://img.example/missing.png'),
      imageBlock('https://img.example/broken.png'),
    ]);
    const second = entryOf('b', '', [paragraphBlock('Just a line.')]);
    const doc = await builder().buildDocument([first, second]);
    const parsed = await PDFDocument.load(await doc.save({ updateFieldAppearances: false }));

    expect(parsed.getPageCount()).toBe(2);

    const fontNames = parsed.context
      .enumerateIndirectObjects()
      .map(([, object]) => object)
      .filter((object): object is PDFDict => object instanceof PDFDict && object.get(PDFName.of('Type')) === PDFName.of('FontDescriptor'))
      .filter((descriptor) => descriptor.get(PDFName.of('FontFile2')) !== undefined)
      .map((descriptor) => String(descriptor.get(PDFName.of('FontName'))));
    expect(fontNames.length).toBeGreaterThanOrEqual(2);
    expect(fontNames.every((name) => /Mulish/.test(name))).toBe(true);

    // Check boxes are shapes on the page, not form fields: a ring each, the ticked one filled in the accent with a white tick.
    expect(parsed.catalog.get(PDFName.of('AcroForm'))).toBeUndefined();
    const content = pageContent(parsed, 0);
    // Grey strokes: the three rings and the link's underline.
    expect(content.match(/0\.49\d* 0\.49\d* 0\.49\d* RG/g)).toHaveLength(4);
    expect(content.match(/0\.168\d* 0\.25\d* 1 rg/g)).toHaveLength(1);
    expect(content.match(/1 1 1 RG/g)).toHaveLength(1);

    const annots = parsed.getPage(0).node.lookup(PDFName.of('Annots'), PDFArray);
    const uris = annots
      .asArray()
      .map((ref) => parsed.context.lookup(ref, PDFDict))
      .filter((annot) => annot.get(PDFName.of('Subtype')) === PDFName.of('Link'))
      .map((annot) => annot.lookup(PDFName.of('A'), PDFDict).get(PDFName.of('URI'))?.toString());
    expect(uris).toEqual(['(https://maps.example/route)']);

    // One picture drawn (the missing and the broken ones are not).
    const images = parsed.context
      .enumerateIndirectObjects()
      .filter(([, object]) => (object instanceof PDFRawStream || object instanceof PDFStream) && object.dict.get(PDFName.of('Subtype')) === PDFName.of('Image'));
    expect(images).toHaveLength(1);
  });

  it('flows a long entry over pages and starts the next entry on a page of its own', async () => {
    const long = entryOf('long', 'Long', Array.from({ length: 80 }, (_, i) => paragraphBlock(`Paragraph ${i} with some words to fill a line or two of the page.`)));
    const short = entryOf('short', 'Short', [paragraphBlock('One line.')]);
    const doc = await builder().buildDocument([long, short]);
    expect(doc.getPageCount()).toBeGreaterThanOrEqual(3);
    const again = await builder().buildDocument([long]);
    expect(doc.getPageCount()).toBe(again.getPageCount() + 1);
  });

  it.each([
    ['paragraphs', (): DocumentNode => paragraphBlock('A paragraph long enough to wrap over two lines of the page, or nearly, with a few more words.')],
    ['quotes', () => paragraphBlock('A quote that is long enough to wrap over two lines of the page, with a few more words here.', { blockType: 'blockquote' })],
    ['code', () => paragraphBlock('let line = "code that is long enough to wrap over the width of the page, and more";', { blockType: 'code' })],
    ['list items', () => listItemBlock('an item long enough to wrap over two lines of the page, with a few more words to go', 'unordered', 0)],
    ['tasks', () => taskBlock('a task long enough to wrap over two lines of the page, with a few more words to go', false)],
  ])('breaks pages of %s above the bottom margin, each page one compressed drawing naming each font once', async (_kind, block) => {
    const doc = await builder().buildDocument([entryOf('m', 'Margins', Array.from({ length: 90 }, block))]);
    const parsed = await PDFDocument.load(await doc.save());
    expect(parsed.getPageCount()).toBeGreaterThanOrEqual(3);
    for (let i = 0; i < parsed.getPageCount(); i++) {
      const page = parsed.getPage(i).node;
      const contents = page.Contents();
      expect(contents instanceof PDFArray ? contents.size() : 1).toBe(1);
      // Every baseline of text (its "Tm" operator) lies between the margins; the lowest within a line of the bottom one.
      const baselines = [...pageContent(parsed, i).matchAll(/1 0 0 1 [\d.-]+ ([\d.-]+) Tm/g)].map((match) => Number(match[1]));
      expect(baselines.length).toBeGreaterThan(0);
      expect(Math.min(...baselines)).toBeGreaterThan(PAGE_MARGIN);
      expect(Math.max(...baselines)).toBeLessThan(PAGE_HEIGHT - PAGE_MARGIN);
      if (i < parsed.getPageCount() - 1) expect(Math.min(...baselines)).toBeLessThan(PAGE_MARGIN + 60);
      const fonts = page.Resources()?.lookup(PDFName.of('Font'), PDFDict);
      expect(fonts?.keys().length).toBeLessThanOrEqual(4);
    }
  });

  it('tells its progress, and stops between entries when cancelled', async () => {
    const entries = ['a', 'b', 'c'].map((ref) => entryOf(ref, ref, [paragraphBlock('x')]));
    const seen: string[] = [];
    await builder().buildDocument(entries, { onProgress: (done, total) => seen.push(`${done}/${total}`), yieldToPage: async () => {} });
    expect(seen).toEqual(['1/3', '2/3', '3/3']);
    const controller = new AbortController();
    const build = builder().buildDocument(entries, { signal: controller.signal, onProgress: (done) => done === 1 && controller.abort(), yieldToPage: async () => {} });
    await expect(build).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('writes a large export as PDF files of at most so many entries each, in order, in one zip file, with progress over all', async () => {
    const written: Blob[] = [];
    const backend = { write: async (_path: string, data: Blob) => void written.push(data) } as unknown as FileBackend;
    const entries = ['a', 'b', 'c'].map((ref) => entryOf(ref, `Title ${ref}`, [taskBlock(`task ${ref}`, true)]));
    const seen: string[] = [];
    await builder().writeParts(entries, new StoredFile('/tmp/x.zip', backend), (part, parts) => `part-${part}-of-${parts}.pdf`, { onProgress: (done, total) => seen.push(`${done}/${total}`), yieldToPage: async () => {} }, 2);
    expect(seen).toEqual(['1/3', '2/3', '3/3']);
    const files = unzipSync(new Uint8Array(await written[0].arrayBuffer()));
    expect(Object.keys(files)).toEqual(['part-1-of-2.pdf', 'part-2-of-2.pdf']);
    const pages = await Promise.all(Object.values(files).map(async (bytes) => (await PDFDocument.load(bytes)).getPageCount()));
    expect(pages).toEqual([2, 1]);
  });

  it('fails the whole build when a font cannot be read', async () => {
    const broken = new PdfExportBuilder({ loadAsset: async () => Promise.reject(new Error('no such asset')) });
    await expect(broken.buildDocument([entryOf('a', 'a', [])])).rejects.toThrow('no such asset');
  });
});
