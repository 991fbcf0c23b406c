// Whole-journal exports of the sample journal (1.5 KB bodies with lists,
// tasks, bold text and pictures): PDF and Markdown at 200 / 1,000 / 5,000
// entries, plain text up to 20,000; time, the rate at the start and at the end
// of the run, peak heap above the heap before the run, and the file's size.
// Each goal is printed with its figure and its reference; nothing fails on time.
// BENCH_QUICK=1 stops at 1,000 entries (PDF, Markdown) and 5,000 (plain text).
import { readFile } from 'node:fs/promises';
import { deflateSync } from 'node:zlib';
import { DateTime } from 'luxon';
import { it } from 'vitest';
import { sampleJournal } from '../src/app/sample-journal';
import { documentFromJson } from '../src/data/document/block-json';
import { Entry } from '../src/data/models/entry';
import { ExportService } from '../src/entries/export/export-service';
import { PdfExportBuilder } from '../src/entries/export/pdf-export-builder';
import { StorageDirectory, StoredFile, type FileBackend } from '../src/services/file-storage-service';

const quick = process.env.BENCH_QUICK === '1';
const exportSizes = quick ? [200, 1000] : [200, 1000, 5000];
const textSizes = quick ? [1000, 5000] : [1000, 5000, 20000];

const journal = (count: number): Entry[] =>
  sampleJournal(count, 0, Date.parse('2026-06-01T08:00:00Z')).map((sample, i) =>
    Entry.create({ ref: `e${i}`, userId: 'bench', title: sample.title, body: documentFromJson(sample.bodyJson), createdOn: DateTime.fromMillis(sample.createdOn), words: sample.words }),
  );

/** A 160 × 120 PNG photo stand-in (a gradient), as the cache of downloaded files would hand it over. */
function picture(): Uint8Array {
  const width = 160;
  const height = 120;
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) raw.set([x, y * 2, 128], y * (width * 3 + 1) + 1 + x * 3);
  }
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 255] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return new Uint8Array(Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]));
}

/** Files in memory; their size is what was written. */
class MemoryBackend implements FileBackend {
  readonly kind = 'indexeddb' as const;
  readonly sizes = new Map<string, number>();
  async read(): Promise<Uint8Array> {
    return new Uint8Array();
  }
  async write(path: string, data: Uint8Array | Blob | string): Promise<void> {
    this.sizes.set(path, typeof data === 'string' ? Buffer.byteLength(data) : data instanceof Uint8Array ? data.length : data.size);
  }
  async exists(path: string): Promise<boolean> {
    return this.sizes.has(path);
  }
  async delete(path: string): Promise<void> {
    this.sizes.delete(path);
  }
}

const heapNow = () => {
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.arrayBuffers;
};
const gc = (globalThis as { gc?: () => void }).gc;
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

interface Run {
  readonly ms: number;
  readonly peak: number;
  readonly bytes: number;
  readonly files: number;
  /** Entries a second over the first and the last fifth of the run. */
  readonly rates: readonly [number, number] | null;
}

/** One export: time, peak heap above the heap before (sampled at every progress step), the bytes written. */
async function run(entries: readonly Entry[], work: (service: ExportService, onProgress: () => void) => Promise<unknown>, collect = 0): Promise<Run> {
  const backend = new MemoryBackend();
  const marks: number[] = [];
  gc?.();
  const before = heapNow();
  let peak = 0;
  const sample = () => {
    // With `collect`, what the export holds at every `collect`-th step (the garbage collected first).
    if (collect > 0 && marks.length % collect === 0) gc?.();
    peak = Math.max(peak, heapNow() - before);
    marks.push(performance.now());
  };
  const assets = new URL('../assets/', import.meta.url);
  const photo = picture();
  const service = new ExportService({
    files: { getTemporaryDirectory: async () => new StorageDirectory('/tmp', backend), fileAt: (name, dir) => new StoredFile(`${dir}/${name}`, backend) },
    pdf: async () => new PdfExportBuilder({ loadAsset: async (path) => new Uint8Array(await readFile(new URL(path, assets))), downloadImage: async () => ({ bytes: photo, contentType: 'image/png' }) }),
    showMessage: (message, title) => console.log(`    (message: ${title}: ${message})`),
    unlock: async () => true,
    yieldToPage: async () => sample(),
  });
  const started = performance.now();
  await work(service, sample);
  const ms = performance.now() - started;
  sample();
  const fifth = Math.max(1, Math.floor(marks.length / 5));
  const rate = (from: number, to: number) => (((to - from) / marks.length) * entries.length * 1000) / Math.max(1, marks[to - 1] - marks[from]);
  const bytes = [...backend.sizes.values()].reduce((sum, size) => sum + size, 0);
  return { ms, peak, bytes, files: backend.sizes.size, rates: marks.length >= 10 ? [rate(0, fifth), rate(marks.length - fifth, marks.length)] : null };
}

const describeRun = (label: string, size: number, r: Run) =>
  console.log(
    `  ${label} of ${size.toLocaleString('en')} entries: ${seconds(r.ms)}; ${(size / (r.ms / 1000)).toFixed(0)} entries/s${r.rates ? ` (first fifth ${r.rates[0].toFixed(0)}, last fifth ${r.rates[1].toFixed(0)})` : ''}; peak heap ${mb(r.peak)} above the start; ${mb(r.bytes)} in ${r.files} file(s)`,
  );

it('exports of the whole journal', async () => {
  if (!gc) console.log('(no --expose-gc: heap figures include garbage not yet collected)');
  // One small export of each form first, not measured: the first run of any
  // code is compiled as it goes, which would make the smallest size look slow
  // and every ratio against it look better than linear.
  const warm = journal(200);
  await run(warm, (service) => service.writePdfFile(warm, 'multiple'));
  await run(warm, (service) => service.exportAllEntriesMarkdown(warm));
  await run(warm, (service) => service.writeTextFile(warm, 'multiple'));
  console.log('PDF export:');
  const pdf = new Map<number, Run>();
  const pdfHeld = new Map<number, Run>();
  for (const size of exportSizes) {
    const entries = journal(size);
    const r = await run(entries, (service) => service.writePdfFile(entries, 'multiple'));
    pdf.set(size, r);
    describeRun('PDF', size, r);
    if (size >= 1000) {
      const held = await run(entries, (service) => service.writePdfFile(entries, 'multiple'), 100);
      console.log(`    held at every 100th entry (the garbage collected first): peak ${mb(held.peak)}`);
      pdfHeld.set(size, held);
    }
  }
  const p1 = pdf.get(1000);
  const p5 = pdf.get(5000);
  if (p1) console.log(`  goal: 1,000 entries within 15 s: ${seconds(p1.ms)} (${(p1.ms / 15_000).toFixed(2)}x the goal)`);
  if (p1 && p5) {
    console.log(`  goal: linear, 5,000 within 5.5x the time of 1,000: ${(p5.ms / p1.ms).toFixed(2)}x`);
    const held = pdfHeld.get(5000)!;
    console.log(`  goal: peak heap ≤ 150 MB at 5,000: ${mb(held.peak)} held (${(held.peak / (150 * 1048576)).toFixed(2)}x the goal); ${mb(p5.peak)} with the garbage not yet collected`);
  }

  console.log('Markdown export:');
  const md = new Map<number, Run>();
  for (const size of exportSizes) {
    const entries = journal(size);
    const r = await run(entries, (service) => service.exportAllEntriesMarkdown(entries));
    md.set(size, r);
    describeRun('Markdown', size, r);
  }
  const m1 = md.get(1000);
  const m5 = md.get(5000);
  if (m1 && m5) console.log(`  Markdown, 5,000 against 1,000 entries: ${(m5.ms / m1.ms).toFixed(2)}x the time (5x is linear)`);

  console.log('Plain-text export:');
  const text = new Map<number, Run>();
  for (const size of textSizes) {
    const entries = journal(size);
    // The median of three runs: a small export takes a few milliseconds, where one run is noise.
    const runs = [];
    for (let i = 0; i < 3; i++) runs.push(await run(entries, (service) => service.writeTextFile(entries, 'multiple')));
    const r = runs.sort((a, b) => a.ms - b.ms)[1];
    text.set(size, r);
    describeRun('plain text', size, r);
    const held = await run(entries, (service) => service.writeTextFile(entries, 'multiple'), 1);
    console.log(`    goal: peak heap ≤ 3x the file: ${(held.peak / held.bytes).toFixed(2)}x the file held at the steps (${mb(held.peak)}, each step's garbage collected first); ${(r.peak / r.bytes).toFixed(2)}x with the garbage`);
  }
  const [small, large] = [text.get(textSizes[0])!, text.get(textSizes[textSizes.length - 1])!];
  const factor = textSizes[textSizes.length - 1] / textSizes[0];
  console.log(`  goal: linear: ${textSizes[textSizes.length - 1].toLocaleString('en')} against ${textSizes[0].toLocaleString('en')} entries: ${(large.ms / small.ms).toFixed(2)}x the time (${factor}x is linear)`);
});
