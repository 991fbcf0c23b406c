import { unzipSync, strFromU8 } from 'fflate';
import { DateTime, Settings } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { documentFromJson } from '../../data/document/block-json';
import { Entry } from '../../data/models/entry';
import { markdownToDocument } from '../../platform/editor/markdown';
import { markdownArchive } from './markdown-archive';

const zone = Settings.defaultZone;
beforeEach(() => {
  Settings.defaultZone = 'Europe/Berlin';
});
afterEach(() => {
  Settings.defaultZone = zone;
});

const entryOf = (ref: string, title: string, nodes: unknown[], at = '2024-03-04T09:15:00') =>
  Entry.create({ ref, userId: 'u1', title, body: documentFromJson(JSON.stringify(nodes)), createdOn: DateTime.fromISO(at), updatedOn: DateTime.fromISO(at).plus({ minutes: 5 }) });

const text = (ref: string, value: string) => ({ node: 'paragraph', ref, data: { text: value } });
const picture = (ref: string, imageUrl: string, altText = '') => ({ node: 'image', ref, data: { imageUrl, altText } });

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const pictures: Record<string, { bytes: Uint8Array; contentType: string }> = {
  'local-object:///media%2Fu1%2Fcat.png': { bytes: PNG, contentType: 'image/png' },
};
const readPicture = async (url: string) => {
  if (url.includes('broken')) throw new Error('offline');
  return pictures[url] ?? null;
};

async function unpack(blob: Blob): Promise<Record<string, Uint8Array>> {
  return unzipSync(new Uint8Array(await blob.arrayBuffer()));
}

describe('markdownArchive', () => {
  it('holds one Markdown file per entry and the pictures in a folder beside them, linked relatively', async () => {
    const entries = [
      entryOf('a', 'A *quiet* morning', [text('p1', 'Before.'), picture('i1', 'local-object:///media%2Fu1%2Fcat.png', 'the cat'), text('p2', 'After.')]),
      // Same minute, same title: a name of its own; the same picture is stored once.
      entryOf('b', 'A *quiet* morning', [picture('i2', 'local-object:///media%2Fu1%2Fcat.png')]),
      entryOf('c', '../../etc/passwd', [picture('i3', 'https://example.com/far.jpg'), picture('i4', 'local-object:///media%2Fu1%2Fgone.png'), picture('i5', 'local-object:///broken'), text('p3', 'Still here.')], '2024-03-05T21:00:00'),
    ];
    const files = await unpack(await markdownArchive(entries, { readPicture }));
    expect(Object.keys(files).sort()).toEqual(['2024-03-04-0915-a-quiet-morning-2.md', '2024-03-04-0915-a-quiet-morning.md', '2024-03-05-2100-etcpasswd.md', 'pictures/2024-03-04-0915-a-quiet-morning-1.png']);
    expect(files['pictures/2024-03-04-0915-a-quiet-morning-1.png']).toEqual(PNG);

    const read = (name: string) => markdownToDocument(strFromU8(files[name])).nodes.map((node) => (node.kind === 'image' ? `image ${node.imageUrl} "${node.altText}"` : node.kind === 'paragraph' ? `${node.metadata.blockType} ${node.text.text}` : node.kind));
    expect(read('2024-03-04-0915-a-quiet-morning.md')).toEqual([
      'paragraph Date Created: March 4, 2024, 09:15:00 AM CET',
      'paragraph Date Updated: March 4, 2024, 09:20:00 AM CET',
      'header1 A *quiet* morning',
      'paragraph Before.',
      'image pictures/2024-03-04-0915-a-quiet-morning-1.png "the cat"',
      'paragraph After.',
    ]);
    expect(read('2024-03-04-0915-a-quiet-morning-2.md').at(-1)).toBe('image pictures/2024-03-04-0915-a-quiet-morning-1.png ""');
    // A web picture keeps its address; one that cannot be had is left out and the text stays.
    expect(read('2024-03-05-2100-etcpasswd.md').slice(3)).toEqual(['image https://example.com/far.jpg ""', 'paragraph Still here.']);
  });

  it('stops when cancelled and tells its progress entry by entry', async () => {
    const entries = Array.from({ length: 3 }, (_, i) => entryOf(`e${i}`, `E${i}`, [text('p', 'x')]));
    const seen: string[] = [];
    const files = await unpack(await markdownArchive(entries, { readPicture, onProgress: (done, total) => seen.push(`${done}/${total}`) }));
    expect(Object.keys(files)).toHaveLength(3);
    expect(seen).toEqual(['1/3', '2/3', '3/3']);
    const controller = new AbortController();
    controller.abort();
    await expect(markdownArchive(entries, { readPicture, signal: controller.signal })).rejects.toMatchObject({ name: 'AbortError' });
  });
});
