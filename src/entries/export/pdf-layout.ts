// A small flowing layout over pdf-lib: paragraphs of styled pieces broken
// into lines, rows with a leading mark (list items, tasks), boxes with a bar
// or a fill (quotes, code), pictures and dividers, placed top to bottom on A4
// pages with a 32-point margin. A block taller than the rest of a page goes on
// line by line; a box split over a page break is drawn on both pages.
import {
  degrees,
  drawText,
  PDFArray,
  PDFName,
  type PDFContentStream,
  type PDFRef,
  PDFString,
  rgb,
  type Color,
  type PDFDocument,
  type PDFFont,
  type PDFImage,
  type PDFPage,
} from 'pdf-lib';

export const PAGE_WIDTH = 595.275590551181;
export const PAGE_HEIGHT = 841.8897637795275;
export const PAGE_MARGIN = 32;
export const CONTENT_WIDTH = PAGE_WIDTH - 2 * PAGE_MARGIN;
/** A picture is at most this high: 0.6 of the page. */
export const PICTURE_MAX_HEIGHT = PAGE_HEIGHT * 0.6;
const LINE_HEIGHT = 1.3;

export const hex = (value: string): Color => {
  const n = Number.parseInt(value.replace('#', ''), 16);
  return rgb(((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255);
};

export const Colors = {
  taskFill: hex('#2B40FF'),
  taskBorder: hex('#7E7E7E'),
  link: hex('#7E7E7E'),
  codeBackground: hex('#E0E0E0'),
  quoteBar: hex('#BDBDBD'),
  quoteText: hex('#757575'),
  rule: hex('#EEEEEE'),
  text: rgb(0, 0, 0),
} as const;

export interface PdfFonts {
  readonly regular: PDFFont;
  readonly bold: PDFFont;
  readonly italic: PDFFont;
  readonly boldItalic: PDFFont;
}

/** A run of text in one style. */
export interface TextPiece {
  readonly text: string;
  readonly size: number;
  readonly bold?: boolean;
  readonly italic?: boolean;
  readonly underline?: boolean;
  readonly strike?: boolean;
  readonly color?: Color;
  /** An address the piece links to (only http, https and mailto addresses are ever given). */
  readonly link?: string;
}

export interface Paragraph {
  readonly pieces: readonly TextPiece[];
}

/** What a block becomes, with the space above it. */
export type LayoutElement =
  | { readonly kind: 'text'; readonly spaceAbove: number; readonly paragraph: Paragraph; readonly inset?: number }
  | { readonly kind: 'quote'; readonly spaceAbove: number; readonly paragraph: Paragraph }
  | { readonly kind: 'code'; readonly spaceAbove: number; readonly paragraph: Paragraph }
  | { readonly kind: 'row'; readonly spaceAbove: number; readonly inset: number; readonly lead: RowLead; readonly gap: number; readonly paragraph: Paragraph }
  | { readonly kind: 'picture'; readonly spaceAbove: number; readonly image: PDFImage; readonly width: number; readonly height: number }
  | { readonly kind: 'divider'; readonly spaceAbove: number; readonly spaceBelow: number }
  | { readonly kind: 'gap'; readonly spaceAbove: number };

/** The mark at the start of a row: a text (a list marker) or a check box (a task). */
export type RowLead = { readonly kind: 'marker'; readonly piece: TextPiece } | { readonly kind: 'checkBox'; readonly name: string; readonly checked: boolean; readonly size: number; readonly lowered: number };

export const fontOf = (fonts: PdfFonts, piece: Pick<TextPiece, 'bold' | 'italic'>): PDFFont =>
  piece.bold ? (piece.italic ? fonts.boldItalic : fonts.bold) : piece.italic ? fonts.italic : fonts.regular;

/** Widths of text at size 1 per font: the same words come back again and again, and laying one out is slow. */
const unitWidths = new WeakMap<PDFFont, Map<string, number>>();

export function textWidth(font: PDFFont, text: string, size: number): number {
  let widths = unitWidths.get(font);
  if (!widths) unitWidths.set(font, (widths = new Map<string, number>()));
  let unit = widths.get(text);
  if (unit === undefined) {
    unit = font.widthOfTextAtSize(text, 1);
    if (widths.size < 50_000) widths.set(text, unit);
  }
  return unit * size;
}

interface Fragment {
  readonly piece: TextPiece;
  readonly text: string;
  readonly width: number;
}

export interface Line {
  readonly fragments: readonly Fragment[];
  readonly width: number;
  readonly height: number;
  readonly ascent: number;
}

/** Characters a font cannot place (controls); a tab reads as spaces. */
const printable = (text: string): string =>
  [...text.replace(/\t/g, '    ')].filter((char) => char === '\n' || (char.charCodeAt(0) >= 0x20 && char !== '\u007f')).join('');

/**
 * Breaks a paragraph into lines of at most `width`: at spaces where it can,
 * inside a word that is wider than a line, and at every "\n".
 */
export function breakLines(paragraph: Paragraph, width: number, fonts: PdfFonts): Line[] {
  const lines: Line[] = [];
  let fragments: Fragment[] = [];
  let used = 0;
  let maxSize = 0;
  const emptySize = paragraph.pieces[0]?.size ?? 12;
  const finish = () => {
    // Spaces at the end of a line take no room.
    const last = fragments[fragments.length - 1];
    if (last) {
      const trimmed = last.text.replace(/\s+$/, '');
      if (trimmed !== last.text) {
        const w = textWidth(fontOf(fonts, last.piece), trimmed, last.piece.size);
        used -= last.width - w;
        if (trimmed === '') fragments.pop();
        else fragments[fragments.length - 1] = { ...last, text: trimmed, width: w };
      }
    }
    const size = maxSize || emptySize;
    const height = size * LINE_HEIGHT;
    const font = fonts.regular;
    lines.push({ fragments, width: used, height, ascent: font.heightAtSize(size, { descender: false }) + (height - font.heightAtSize(size)) / 2 });
    fragments = [];
    used = 0;
    maxSize = 0;
  };
  const add = (piece: TextPiece, text: string, w: number) => {
    const last = fragments[fragments.length - 1];
    if (last && last.piece === piece) fragments[fragments.length - 1] = { piece, text: last.text + text, width: last.width + w };
    else fragments.push({ piece, text, width: w });
    used += w;
    maxSize = Math.max(maxSize, piece.size);
  };
  let wrapped = false;
  for (const piece of paragraph.pieces) {
    const font = fontOf(fonts, piece);
    const measure = (text: string) => textWidth(font, text, piece.size);
    printable(piece.text)
      .split('\n')
      .forEach((hard, h) => {
        if (h > 0) {
          finish();
          wrapped = false;
        }
        for (const token of hard.match(/\s+|\S+/g) ?? []) {
          const w = measure(token);
          if (token.trim() === '') {
            // A line that a wrap started does not begin with the spaces of the wrap.
            if (!(wrapped && fragments.length === 0)) add(piece, token, w);
            continue;
          }
          if (used + w <= width) {
            add(piece, token, w);
            continue;
          }
          if (fragments.length > 0) {
            finish();
            wrapped = true;
          }
          if (w <= width) {
            add(piece, token, w);
            continue;
          }
          // A word wider than the line is cut where the line is full.
          let rest = token;
          while (rest !== '') {
            let cut = rest.length;
            while (cut > 1 && measure(rest.slice(0, cut)) > width) cut -= 1;
            add(piece, rest.slice(0, cut), measure(rest.slice(0, cut)));
            rest = rest.slice(cut);
            if (rest !== '') {
              finish();
              wrapped = true;
            }
          }
        }
      });
  }
  if (fragments.length > 0 || lines.length === 0 || paragraph.pieces.some((piece) => piece.text.endsWith('\n'))) finish();
  return lines;
}

interface LinkArea {
  readonly page: PDFPage;
  readonly rect: [number, number, number, number];
  readonly url: string;
}

/** One run of drawing on a page, kept back until the box behind it is drawn. */
interface Segment {
  readonly page: PDFPage;
  readonly top: number;
  bottom: number;
  readonly draws: (() => void)[];
}

type Frame = (page: PDFPage, left: number, top: number, width: number, height: number) => void;

export interface FlowOptions {
  readonly doc: PDFDocument;
  readonly fonts: PdfFonts;
  /** Draws the check box of a task. */
  readonly drawCheckBox: (page: PDFPage, checked: boolean, x: number, y: number, size: number) => void;
}

/** Places elements on pages from the top; `startPage` begins a fresh page (each entry starts on one). */
export class PageFlow {
  private page: PDFPage | null = null;
  /** Distance from the top of the page to the next free point. */
  private cursor = PAGE_MARGIN;
  readonly links: LinkArea[] = [];

  constructor(private readonly options: FlowOptions) {}

  get pageCount(): number {
    return this.options.doc.getPageCount();
  }

  startPage(): void {
    if (this.page) sealPage(this.options.doc, this.page);
    this.page = this.options.doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    this.cursor = PAGE_MARGIN;
  }

  private get current(): PDFPage {
    if (!this.page) this.startPage();
    return this.page!;
  }

  private get atTop(): boolean {
    return this.cursor <= PAGE_MARGIN;
  }

  private room(): number {
    return PAGE_HEIGHT - PAGE_MARGIN - this.cursor;
  }

  /** Space above an element; at the top of a page (after a break) it is left out. */
  private space(height: number): void {
    if (this.atTop) return;
    if (height >= this.room()) this.startPage();
    else this.cursor += height;
  }

  private fit(height: number): void {
    if (height > this.room() && !this.atTop) this.startPage();
  }

  /** y of a distance from the top, in the page's bottom-up coordinates. */
  private y(top: number): number {
    return PAGE_HEIGHT - top;
  }

  add(element: LayoutElement): void {
    this.space(element.spaceAbove);
    switch (element.kind) {
      case 'gap':
        return;
      case 'text':
        return this.lines(breakLines(element.paragraph, CONTENT_WIDTH - (element.inset ?? 0), this.options.fonts), PAGE_MARGIN + (element.inset ?? 0));
      case 'quote':
        return this.boxed(element.paragraph, { left: 16, right: 16, top: 4, bottom: 4 }, (page, left, top, _width, height) => {
          page.drawRectangle({ x: left, y: this.y(top + height), width: 4, height, color: Colors.quoteBar });
        });
      case 'code':
        return this.boxed(element.paragraph, { left: 8, right: 8, top: 8, bottom: 8 }, (page, left, top, width, height) => {
          page.drawSvgPath(roundedRect(width, height, 4), { x: left, y: this.y(top), color: Colors.codeBackground });
        });
      case 'row':
        return this.row(element);
      case 'picture': {
        this.fit(element.height);
        const page = this.current;
        const x = PAGE_MARGIN + (CONTENT_WIDTH - element.width) / 2;
        page.drawImage(element.image, { x, y: this.y(this.cursor + element.height), width: element.width, height: element.height });
        this.cursor += element.height;
        return;
      }
      case 'divider': {
        this.fit(16);
        const mid = this.y(this.cursor + 8);
        this.current.drawLine({ start: { x: PAGE_MARGIN, y: mid }, end: { x: PAGE_MARGIN + CONTENT_WIDTH, y: mid }, thickness: 1.5, color: Colors.rule });
        this.cursor += 16;
        this.space(element.spaceBelow);
        return;
      }
    }
  }

  private lines(lines: readonly Line[], left: number): void {
    for (const line of lines) {
      this.fit(line.height);
      this.drawLine(this.current, line, left, this.cursor);
      this.cursor += line.height;
    }
  }

  /** A list row or a task: the lead at the inset, then the text in the rest of the line. */
  private row(element: Extract<LayoutElement, { kind: 'row' }>): void {
    const { fonts } = this.options;
    const left = PAGE_MARGIN + element.inset;
    const leadWidth = element.lead.kind === 'marker' ? textWidth(fontOf(fonts, element.lead.piece), element.lead.piece.text, element.lead.piece.size) : element.lead.size;
    const textLeft = left + leadWidth + element.gap;
    const lines = breakLines(element.paragraph, PAGE_MARGIN + CONTENT_WIDTH - textLeft, fonts);
    lines.forEach((line, i) => {
      this.fit(line.height);
      const page = this.current;
      if (i === 0) {
        const lead = element.lead;
        if (lead.kind === 'marker') {
          const baseline = this.y(this.cursor + line.ascent);
          writeText(page, lead.piece.text, left, baseline, lead.piece.size, fontOf(fonts, lead.piece), lead.piece.color ?? Colors.text);
        } else {
          const top = this.cursor + (line.height - lead.size) / 2 + lead.lowered;
          this.options.drawCheckBox(page, lead.checked, left, this.y(top + lead.size), lead.size);
        }
      }
      this.drawLine(page, line, textLeft, this.cursor);
      this.cursor += line.height;
    });
  }

  /** Lines inside a box with padding; the box's frame is drawn behind each page's part of it. */
  private boxed(paragraph: Paragraph, pad: { left: number; right: number; top: number; bottom: number }, frame: Frame): void {
    const lines = breakLines(paragraph, CONTENT_WIDTH - pad.left - pad.right, this.options.fonts);
    let segment: Segment | null = null;
    const close = (padBottom: number) => {
      if (!segment) return;
      segment.bottom += padBottom;
      const done = segment;
      frame(done.page, PAGE_MARGIN, done.top, CONTENT_WIDTH, done.bottom - done.top);
      done.draws.forEach((draw) => draw());
      this.cursor = done.bottom;
      segment = null;
    };
    lines.forEach((line, i) => {
      const last = i === lines.length - 1;
      const need = line.height + (segment ? 0 : pad.top) + (last ? pad.bottom : 0);
      if (need > this.room() && !this.atTop) {
        close(0);
        this.startPage();
      }
      if (!segment) {
        segment = { page: this.current, top: this.cursor, bottom: this.cursor + pad.top, draws: [] };
      }
      const open: Segment = segment;
      const top = open.bottom;
      const page = open.page;
      open.draws.push(() => this.drawLine(page, line, PAGE_MARGIN + pad.left, top));
      open.bottom += line.height;
    });
    close(pad.bottom);
  }

  private drawLine(page: PDFPage, line: Line, left: number, top: number): void {
    const baseline = this.y(top + line.ascent);
    let x = left;
    for (const fragment of line.fragments) {
      const { piece } = fragment;
      const font = fontOf(this.options.fonts, piece);
      const color = piece.color ?? Colors.text;
      writeText(page, fragment.text, x, baseline, piece.size, font, color);
      const thickness = Math.max(0.5, piece.size / 16);
      if (piece.underline) page.drawLine({ start: { x, y: baseline - piece.size * 0.12 }, end: { x: x + fragment.width, y: baseline - piece.size * 0.12 }, thickness, color });
      if (piece.strike) page.drawLine({ start: { x, y: baseline + piece.size * 0.3 }, end: { x: x + fragment.width, y: baseline + piece.size * 0.3 }, thickness, color });
      if (piece.link) this.links.push({ page, rect: [x, baseline - piece.size * 0.25, x + fragment.width, baseline + piece.size * 0.9], url: piece.link });
      x += fragment.width;
    }
  }

  /** Ends the last page and adds the link areas as URI link annotations. */
  finish(): void {
    const { doc } = this.options;
    if (this.page) sealPage(doc, this.page);
    for (const link of this.links) {
      const annotation = doc.context.register(
        doc.context.obj({
          Type: 'Annot',
          Subtype: 'Link',
          Rect: link.rect,
          Border: [0, 0, 0],
          A: { Type: 'Action', S: 'URI', URI: PDFString.of(link.url) },
        }),
      );
      const annots = link.page.node.lookupMaybe(PDFName.of('Annots'), PDFArray);
      if (annots) annots.push(annotation);
      else link.page.node.set(PDFName.of('Annots'), doc.context.obj([annotation]));
    }
    this.links.length = 0;
  }
}

/** Per page, the resource name of each font used on it. */
const fontNames = new WeakMap<PDFPage, Map<PDFFont, PDFName>>();

/**
 * One run of text at a baseline. The font is named in the page's resources
 * once: pdf-lib's own text drawing adds another name for the font with every
 * call, so a page of many runs carried hundreds of them.
 */
function writeText(page: PDFPage, text: string, x: number, y: number, size: number, font: PDFFont, color: Color): void {
  let names = fontNames.get(page);
  if (!names) fontNames.set(page, (names = new Map<PDFFont, PDFName>()));
  let name = names.get(font);
  if (!name) names.set(font, (name = page.node.newFontDictionary(font.name, font.ref)));
  page.pushOperators(...drawText(font.encodeText(text), { color, font: name, size, rotate: degrees(0), xSkew: degrees(0), ySkew: degrees(0), x, y }));
}

/**
 * Writes a finished page's drawing as compressed bytes. Until the file is
 * saved, pdf-lib keeps every drawing operator of every page as objects (tens
 * of kilobytes per entry), so a document of many entries would hold all of
 * them at once; a page is never drawn on again once the next one begins.
 */
function sealPage(doc: PDFDocument, page: PDFPage): void {
  const open = page as unknown as { contentStream?: PDFContentStream; contentStreamRef?: PDFRef };
  const stream = open.contentStream;
  const ref = open.contentStreamRef;
  if (!stream || !ref) return;
  doc.context.assign(ref, doc.context.flateStream(stream.getUnencodedContents()));
  // A later drawing on this page (none is made) would go into a stream of its own.
  open.contentStream = undefined;
  open.contentStreamRef = undefined;
}

/** An SVG path of a rectangle with rounded corners, from its top-left corner (y grows down in SVG). */
function roundedRect(width: number, height: number, r: number): string {
  return `M ${r} 0 H ${width - r} Q ${width} 0 ${width} ${r} V ${height - r} Q ${width} ${height} ${width - r} ${height} H ${r} Q 0 ${height} 0 ${height - r} V ${r} Q 0 0 ${r} 0 Z`;
}
