import { describe, expect, it, vi } from 'vitest';
import { documentFromJson } from '../data/document/block-json';
import type { DocumentNode } from '../data/document/document';
import { collapsedSelection, markdownToDocument } from '../platform/editor';
import { StorageDirectory, StoredFile, type FileBackend } from '../services/file-storage-service';
import { LocalMediaStore } from './local-media';
import { applyAiResult, downloadImageToTempFile, ImageDownloadError, randomFileName, type ApplyAiResultDeps } from './ai-result-application';
import { EditorOperations } from './editor-operations';
import { createEntryEditor } from './entry-editor-requests';

function memoryBackend(): FileBackend & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  return {
    kind: 'indexeddb',
    files,
    read: async (path) => files.get(path)!,
    write: async (path, data) => void files.set(path, data as Uint8Array),
    exists: async (path) => files.has(path),
    delete: async (path) => void files.delete(path),
  };
}

function setUp() {
  const editor = createEntryEditor(documentFromJson(JSON.stringify([{ node: 'paragraph', ref: 'a', data: { text: 'My day.' } }])));
  editor.execute({ type: 'changeSelection', selection: collapsedSelection({ blockId: 'a', offset: 0 }), reason: 'userInteraction' });
  const operations = new EditorOperations(editor);
  const backend = memoryBackend();
  const uploads: string[] = [];
  let finishUpload: () => void = () => undefined;
  const uploaded = new Promise<void>((resolve) => (finishUpload = resolve));
  const deps = {
    operations,
    files: { temporaryFile: async (name: string) => new StoredFile(`/tmp/${name}`, backend) },
    uploads: {
      media: {
        uploadMedia: vi.fn(async (_file: unknown, name: string, userId: string) => {
          const path = `media/${userId}/${name}`;
          uploads.push(path);
          await uploaded;
          return `https://storage.test/${path}`;
        }),
        downloadUrl: async () => '',
      },
      store: new LocalMediaStore(() => ({ getDocumentsDirectory: async () => new StorageDirectory('/documents', backend), fileAt: (name: string, dir: string) => new StoredFile(`${dir}/${name}`, backend) })),
      wait: async () => undefined,
    },
    currentUserId: async () => 'u1',
    setTitle: vi.fn(),
    markEdited: vi.fn(),
    dismissOverlays: vi.fn(),
    closeKeyboardPanel: vi.fn(),
    showFailure: vi.fn(),
    fetcher: vi.fn(async (url: string) => new Response(new Uint8Array([1, 2, url.length]), { headers: { 'content-type': 'image/png' } })) as unknown as typeof fetch,
  } satisfies ApplyAiResultDeps;
  const nodes = () => editor.toDocument().nodes;
  return { editor, deps, uploads, finishUpload, nodes, backend };
}

const texts = (nodes: readonly DocumentNode[]) => nodes.map((n) => ('text' in n ? n.text.text : n.kind === 'image' ? n.imageUrl : n.kind));

describe('applyAiResult', () => {
  it('takes the first block of a title result as the title and leaves the body as it is', async () => {
    const { deps, nodes } = setUp();
    await applyAiResult(markdownToDocument('Morning by the river\n\nsecond\n\nthird'), 'entry-generate-titles', deps);
    expect(deps.setTitle).toHaveBeenCalledWith('Morning by the river');
    expect(texts(nodes())).toEqual(['My day.']);
  });

  it('inserts the blocks of a result at the end with new ids, and leaves the caret after them', async () => {
    const { deps, nodes, editor } = setUp();
    const quotes = markdownToDocument('> one\n\n> two');
    await applyAiResult(quotes, 'entry-quotes', deps);
    await applyAiResult(quotes, 'entry-quotes', deps);
    expect(texts(nodes())).toEqual(['My day.', 'one', 'two', 'one', 'two']);
    expect(new Set(nodes().map((n) => n.id)).size).toBe(5);
    expect(editor.selection.value?.extent).toEqual({ blockId: nodes()[4].id, offset: 3 });
    expect(deps.markEdited).not.toHaveBeenCalled();
  });

  it('stores both pictures of an artwork and marks the entry edited only after both uploads', async () => {
    const { deps, nodes, uploads, finishUpload, backend } = setUp();
    const run = applyAiResult(markdownToDocument('![a](https://ai.test/a.png)\n\n![b](https://ai.test/bb.png)'), 'entry-image', deps);
    await vi.waitFor(() => expect(uploads).toHaveLength(2));
    expect(uploads.every((path) => /^media\/u1\/[0-9a-f]{64}$/.test(path))).toBe(true);
    expect(deps.markEdited).not.toHaveBeenCalled();
    finishUpload();
    await run;
    expect(deps.markEdited).toHaveBeenCalledTimes(1);
    expect(texts(nodes()).slice(1)).toEqual([`https://storage.test/${uploads[0]}`, `https://storage.test/${uploads[1]}`]);
    // Each picture is also kept on this device under its media name, and the temporary download is gone.
    const kept = [...backend.files.keys()];
    expect(kept.filter((path) => path.startsWith('/documents/'))).toHaveLength(2);
    expect(kept.filter((path) => path.startsWith('/tmp/'))).toEqual([]);
    expect(deps.closeKeyboardPanel).toHaveBeenCalled();
  });

  it('keeps a picture that cannot be fetched at its address and says so once', async () => {
    const { deps, nodes, finishUpload } = setUp();
    finishUpload();
    (deps.fetcher as ReturnType<typeof vi.fn>).mockResolvedValueOnce(new Response('<html>', { headers: { 'content-type': 'text/html' } }));
    await applyAiResult(markdownToDocument('![a](https://ai.test/a.png)\n\n![b](https://ai.test/b.png)'), 'entry-image', deps);
    expect(texts(nodes())[1]).toBe('https://ai.test/a.png');
    expect(texts(nodes())[2]).toMatch(/^https:\/\/storage\.test\/media\/u1\//);
    expect(deps.showFailure).toHaveBeenCalledTimes(1);
  });

  it('inserts an artwork but stores nothing when nobody is signed in', async () => {
    const { deps, uploads } = setUp();
    await applyAiResult(markdownToDocument('![a](https://ai.test/a.png)'), 'entry-image', { ...deps, currentUserId: async () => null });
    expect(uploads).toEqual([]);
    expect(deps.markEdited).not.toHaveBeenCalled();
  });
});

describe('downloadImageToTempFile', () => {
  const files = () => {
    const backend = memoryBackend();
    return { backend, files: { temporaryFile: async (name: string) => new StoredFile(`/tmp/${name}`, backend) } };
  };
  const answer = (body: BodyInit, type: string, status = 200) => vi.fn(async () => new Response(body, { status, headers: { 'content-type': type } })) as unknown as typeof fetch;

  it.each([
    ['a data address', 'data:image/png;base64,AAAA', answer('x', 'image/png')],
    ['a file address', 'file:///etc/passwd', answer('x', 'image/png')],
    ['a page instead of a picture', 'https://ai.test/a', answer('<html>', 'text/html')],
    ['a vector picture', 'https://ai.test/a.svg', answer('<svg/>', 'image/svg+xml')],
    ['a missing picture', 'https://ai.test/a.png', answer('', 'image/png', 404)],
    ['a picture over the size cap', 'https://ai.test/a.png', answer(new Uint8Array(11), 'image/png')],
  ])('refuses %s', async (_case, address, fetcher) => {
    const { files: temporary, backend } = files();
    await expect(downloadImageToTempFile(address, temporary, fetcher, 10)).rejects.toBeInstanceOf(ImageDownloadError);
    expect(backend.files.size).toBe(0);
  });

  it('writes the picture to a file of 20 random letters and digits', async () => {
    const { files: temporary, backend } = files();
    const file = await downloadImageToTempFile('https://ai.test/a.png', temporary, answer(new Uint8Array([7, 8]), 'image/png; charset=binary'));
    expect(file.name).toMatch(/^[A-Za-z0-9]{20}$/);
    expect([...backend.files.get(file.path)!]).toEqual([7, 8]);
    expect(randomFileName()).not.toBe(randomFileName());
  });
});
