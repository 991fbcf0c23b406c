import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { documentToJson } from '../data/document/block-json';
import type { DocumentNode, ImageNode } from '../data/document/document';
import { Entry } from '../data/models/entry';
import type { ConnectionKind } from '../platform/device/device-port';
import { addLogSink } from '../platform/log';
import { ConnectivityService } from '../services/device-info-service';
import { FileStorageService, type FileBackend } from '../services/file-storage-service';
import { documentOf, paragraphBlock } from './document-fixtures';
import { retryWaitingImagesOf } from './editor-panel-setup';
import { EditorOperations } from './editor-operations';
import { RecordingEditingModel } from './editing-model-fixture';
import { EntryEditorState } from './entry-editor-state';
import { insertMultipleImages, type ImageSheetState } from './image-insert-sheet';
import { uploadImageWithRetry, uploadMultipleImagesParallel, waitingImages, type UploadServices } from './image-uploads';
import { LocalMediaStore } from './local-media';
import { sha256Hex, type PickedFile } from './picked-files';

/** Files in memory, as the device's documents directory. */
function memoryFiles(): { files: FileStorageService; backend: Map<string, Uint8Array> } {
  const backend = new Map<string, Uint8Array>();
  const fileBackend: FileBackend = {
    kind: 'indexeddb',
    read: async (path) => {
      const bytes = backend.get(path);
      if (!bytes) throw new Error('missing ' + path);
      return bytes;
    },
    write: async (path, data) => void backend.set(path, data as Uint8Array),
    exists: async (path) => backend.has(path),
    delete: async (path) => void backend.delete(path),
  };
  const files = new FileStorageService({ report: async () => undefined }, { backend: fileBackend, temporaryPath: async () => '/tmp', documentsPath: async () => '/documents' });
  return { files, backend };
}

/** A storage that fails the first `failures` uploads of each name. */
function storage(failures = 0) {
  const stored = new Map<string, string>();
  const attempts: string[] = [];
  const failed = new Map<string, number>();
  let down = false;
  const media: UploadServices['media'] = {
    uploadMedia: vi.fn(async (_data: unknown, name: string) => {
      attempts.push(name);
      const count = failed.get(name) ?? 0;
      if (down || count < failures) {
        failed.set(name, count + 1);
        throw new Error('unavailable');
      }
      const url = `https://storage.example/${name}`;
      stored.set(name, url);
      return url;
    }),
    downloadUrl: vi.fn(async (name: string) => stored.get(name) ?? ''),
  };
  return { media, stored, attempts, setDown: (value: boolean) => (down = value) };
}

const picked = (text: string): PickedFile => ({ path: `${text}.jpg`, bytes: new TextEncoder().encode(text), contentType: 'image/jpeg' });

function setUp(nodes: DocumentNode[], failures = 0) {
  const { files, backend } = memoryFiles();
  const store = new LocalMediaStore(() => files);
  const cloud = storage(failures);
  const services: UploadServices = { media: cloud.media, store, wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)) };
  const viewModel = new RecordingEditingModel(Entry.create({ ref: 'e1', userId: 'u1', title: '', body: documentOf(...nodes) }));
  const state = new EntryEditorState({ viewModel, afterFrame: (callback) => callback() });
  const operations = new EditorOperations(state.editor);
  const sheet: ImageSheetState = {
    editor: state.editor,
    operations,
    viewModel,
    isLive: () => !state.isDisposed,
    closeKeyboard: vi.fn(),
    closePanel: vi.fn(),
    setSelection: vi.fn(),
    dismissOverlays: vi.fn(),
    actionType: 'secondary',
    platform: 'desktopWeb',
    store,
    uploads: services,
  };
  const caret = (blockId: string, offset: number) =>
    state.editor.execute({ type: 'changeSelection', selection: { base: { blockId, offset }, extent: { blockId, offset } }, reason: 'userInteraction' });
  const images = () => state.editor.toDocument().nodes.filter((node): node is ImageNode => node.kind === 'image');
  return { state, operations, viewModel, sheet, services, cloud, backend, store, caret, images };
}

const lines: string[] = [];
let stopLog = () => {};
beforeEach(() => {
  vi.useFakeTimers();
  stopLog = addLogSink((line) => lines.push(line));
});
afterEach(() => {
  stopLog();
  lines.length = 0;
  vi.useRealTimers();
});

describe('insertMultipleImages', () => {
  it('inserts three pictures in the order picked at an empty paragraph, each kept on the device under its digest', async () => {
    const t = setUp([paragraphBlock('Morning', undefined, 'p1'), paragraphBlock('', undefined, 'p2')]);
    t.caret('p2', 0);
    const insertImage = vi.spyOn(t.operations, 'insertImage');
    const next = vi.spyOn(t.operations, 'replaceCaretParagraphWithImage');
    t.cloud.setDown(true);
    await insertMultipleImages(t.sheet, [picked('one'), picked('two'), picked('three')], 'u1');
    const names = await Promise.all(['one', 'two', 'three'].map((text) => sha256Hex(new TextEncoder().encode(text))));
    expect(t.state.editor.toDocument().nodes.map((node) => (node.kind === 'image' ? node.imageUrl : node.id))).toEqual([
      'p1',
      ...names.map((name) => `/documents/${name}`),
      'p2',
    ]);
    expect([insertImage.mock.calls.length, next.mock.calls.length]).toEqual([1, 2]);
    expect(t.images()[0].metadata).toMatchObject({ blockType: 'image', localImage: `/documents/${names[0]}`, fileName: names[0] });
    expect([...t.backend.keys()]).toEqual(names.map((name) => `/documents/${name}`));
    expect(t.sheet.dismissOverlays).toHaveBeenCalled();
    expect(t.viewModel.pending).toBe(true);
  });

  it('puts the first picture after a paragraph with text and the caret in a new paragraph after it', async () => {
    const t = setUp([paragraphBlock('Morning', undefined, 'p1')]);
    t.caret('p1', 3);
    t.cloud.setDown(true);
    await insertMultipleImages(t.sheet, [picked('one'), picked('two')], 'u1');
    const kinds = t.state.editor.toDocument().nodes.map((node) => node.kind);
    expect(kinds).toEqual(['paragraph', 'image', 'image', 'paragraph']);
    const last = t.state.editor.toDocument().nodes[3];
    expect(t.state.editor.selection.value?.extent).toEqual({ blockId: last.id, offset: 0 });
  });

  it('goes to the end of the document without a selection', async () => {
    const t = setUp([paragraphBlock('Morning', undefined, 'p1'), paragraphBlock('Evening', undefined, 'p2')]);
    t.cloud.setDown(true);
    await insertMultipleImages(t.sheet, [picked('one')], 'u1');
    expect(t.state.editor.toDocument().nodes.map((node) => node.kind)).toEqual(['paragraph', 'paragraph', 'image', 'paragraph']);
  });

  it('names one picture picked twice alike, uploads it once and swaps both blocks', async () => {
    const t = setUp([paragraphBlock('', undefined, 'p1')]);
    t.caret('p1', 0);
    await insertMultipleImages(t.sheet, [picked('same'), picked('same')], 'u1');
    await vi.runAllTimersAsync();
    const name = await sha256Hex(new TextEncoder().encode('same'));
    expect(t.cloud.attempts).toEqual([name]);
    expect(t.images().map((image) => image.imageUrl)).toEqual([`https://storage.example/${name}`, `https://storage.example/${name}`]);
    expect(t.images().map((image) => image.metadata.fileName)).toEqual([name, name]);
  });
});

describe('uploads', () => {
  it('tries three times, 500 ms and 1000 ms apart, and swaps the block after the third', async () => {
    const t = setUp([paragraphBlock('', undefined, 'p1')], 2);
    t.caret('p1', 0);
    const block: ImageNode = { kind: 'image', id: 'img', imageUrl: '/documents/x', altText: '', metadata: { localImage: '/documents/x', fileName: 'n1' } };
    t.operations.insertImage(block);
    const done = vi.fn();
    void uploadImageWithRetry(t.operations, picked('x'), 'n1', block, 'u1', t.services).then(done);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.cloud.attempts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(499);
    expect(t.cloud.attempts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.cloud.attempts).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(999);
    expect(t.cloud.attempts).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.cloud.attempts).toHaveLength(3);
    expect(done).toHaveBeenCalledWith('https://storage.example/n1');
    const [swapped] = t.images();
    expect(swapped).toMatchObject({ imageUrl: 'https://storage.example/n1', metadata: { localImage: '/documents/x', fileName: 'n1' } });
    expect(swapped.id).not.toBe('img');
    expect(lines.filter((line) => line.startsWith('_uploadSingleImageAsync'))).toEqual([
      '_uploadSingleImageAsync: n1 attempt 1 failed: Error: unavailable',
      '_uploadSingleImageAsync: n1 attempt 2 failed: Error: unavailable',
      '_uploadSingleImageAsync: n1 uploaded successfully',
    ]);
  });

  it('swaps a picture already stored at once, without uploading it', async () => {
    const t = setUp([paragraphBlock('', undefined, 'p1')]);
    t.caret('p1', 0);
    t.cloud.stored.set('n1', 'https://storage.example/n1');
    const block: ImageNode = { kind: 'image', id: 'img', imageUrl: '/documents/n1', altText: '', metadata: {} };
    t.operations.insertImage(block);
    await uploadMultipleImagesParallel(t.operations, ['n1'], [picked('x')], [block], 'u1', t.services);
    expect(t.cloud.attempts).toEqual([]);
    expect(t.images()[0].imageUrl).toBe('https://storage.example/n1');
  });

  it('refuses lists of different lengths', async () => {
    const t = setUp([paragraphBlock('', undefined, 'p1')]);
    await uploadMultipleImagesParallel(t.operations, ['a', 'b'], [picked('a')], [], 'u1', t.services);
    expect(lines).toContain('uploadMultipleImagesParallel: Mismatched array lengths');
    expect(t.cloud.attempts).toEqual([]);
  });

  it('uploads four at a time: the fifth starts once the first four are done', async () => {
    const t = setUp([paragraphBlock('', undefined, 'p1')]);
    const releases: (() => void)[] = [];
    t.cloud.media.uploadMedia = vi.fn(
      (_data: unknown, name: string) => new Promise<string>((resolve) => releases.push(() => resolve(`https://storage.example/${name}`))),
    );
    const names = ['a', 'b', 'c', 'd', 'e'];
    const blocks = names.map((name): ImageNode => ({ kind: 'image', id: name, imageUrl: `/documents/${name}`, altText: '', metadata: {} }));
    const run = uploadMultipleImagesParallel(t.operations, names, names.map(picked), blocks, 'u1', t.services);
    await vi.advanceTimersByTimeAsync(0);
    expect(releases).toHaveLength(4);
    releases.slice(0, 3).forEach((release) => release());
    await vi.advanceTimersByTimeAsync(0);
    expect(releases).toHaveLength(4);
    releases[3]();
    await vi.advanceTimersByTimeAsync(0);
    expect(releases).toHaveLength(5);
    releases[4]();
    expect((await run).waiting).toEqual([]);
  });
});

describe('a picture whose upload failed for good', () => {
  it('keeps its local path, is tried again when the connection returns, and the entry waits to be saved with the stored address', async () => {
    const t = setUp([paragraphBlock('', undefined, 'p1')]);
    t.caret('p1', 0);
    t.cloud.setDown(true);
    await insertMultipleImages(t.sheet, [picked('beach')], 'u1');
    await vi.advanceTimersByTimeAsync(2000);
    const name = await sha256Hex(new TextEncoder().encode('beach'));
    // (The log keeps no digest: long random-looking runs are redacted.)
    expect(lines).toContain('_uploadSingleImageAsync: [REDACTED] failed after 3 attempts');
    expect(t.images()[0].imageUrl).toBe(`/documents/${name}`);
    expect(waitingImages(t.operations).map((item) => item.name)).toEqual([name]);

    // The connection is back: the waiting picture uploads from the copy on the device.
    const changes = new Subject<ConnectionKind[]>();
    const connectivity = new ConnectivityService({
      os: 'web',
      deviceData: async () => ({}),
      packageInfo: async () => ({ appName: '', packageName: '', version: '', buildNumber: '' }),
      installationId: async () => 'i',
      connectivityChanges: () => changes,
      connectionKinds: () => ['wifi'],
      share: async () => 'shared',
    });
    t.cloud.setDown(false);
    const detach = retryWaitingImagesOf(
      { state: t.state, operations: t.operations, viewModel: t.viewModel },
      { userId: () => 'u1', connectivity, uploads: { ...t.services, store: t.store } },
    );
    // At the opening the storage was still down for it: nothing swapped yet.
    t.cloud.setDown(true);
    await vi.advanceTimersByTimeAsync(2000);
    t.cloud.setDown(false);
    const before = { pending: t.viewModel.pendingMarks, edited: t.viewModel.editMarks };
    changes.next(['wifi']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.images()[0].imageUrl).toBe(`https://storage.example/${name}`);
    // The swap waits to be saved as an edit of this visit (which starts the
    // page's idle save), and a save reads the stored address from the editor.
    expect([t.viewModel.pendingMarks > before.pending, t.viewModel.editMarks > before.edited]).toEqual([true, true]);
    expect(documentToJson(t.viewModel.document())).toContain(`https://storage.example/${name}`);
    detach();
  });

  it('is read from the copy kept on the device by a new page', async () => {
    const t = setUp([paragraphBlock('', undefined, 'p1')]);
    const name = await sha256Hex(new TextEncoder().encode('lake'));
    const path = await t.store.save(name, { bytes: new TextEncoder().encode('lake'), contentType: 'image/jpeg' });
    // A new page: nothing in memory, the copy on the device only.
    const reopened = new LocalMediaStore(() => memoryFilesWith(t.backend));
    expect(new TextDecoder().decode((await reopened.read(path)).bytes)).toBe('lake');
    await expect(reopened.read('/documents/' + 'f'.repeat(64))).rejects.toThrow('File does not exist.');
  });

  it('is swapped at the next opening when it was stored meanwhile (from another page or device), without uploading', async () => {
    const name = 'c'.repeat(64);
    const block: ImageNode = { kind: 'image', id: 'img', imageUrl: `/documents/${name}`, altText: '', metadata: {} };
    const t = setUp([paragraphBlock('Later', undefined, 'p1'), block]);
    t.cloud.stored.set(name, `https://storage.example/${name}`);
    const detach = retryWaitingImagesOf({ state: t.state, operations: t.operations, viewModel: t.viewModel }, { userId: () => 'u1', connectivity: null, uploads: t.services });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.images()[0].imageUrl).toBe(`https://storage.example/${name}`);
    expect(t.cloud.attempts).toEqual([]);
    expect(t.viewModel.pending).toBe(true);
    detach();
  });

  it('is left alone by someone who is not the entry\'s owner', async () => {
    const name = 'd'.repeat(64);
    const t = setUp([{ kind: 'image', id: 'img', imageUrl: `/documents/${name}`, altText: '', metadata: {} }]);
    t.cloud.stored.set(name, `https://storage.example/${name}`);
    retryWaitingImagesOf({ state: t.state, operations: t.operations, viewModel: t.viewModel }, { userId: () => 'someone-else', connectivity: null, uploads: t.services })();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.images()[0].imageUrl).toBe(`/documents/${name}`);
  });
});

function memoryFilesWith(backend: Map<string, Uint8Array>): FileStorageService {
  const fileBackend: FileBackend = {
    kind: 'indexeddb',
    read: async (path) => backend.get(path) ?? Promise.reject(new Error('missing')),
    write: async (path, data) => void backend.set(path, data as Uint8Array),
    exists: async (path) => backend.has(path),
    delete: async (path) => void backend.delete(path),
  };
  return new FileStorageService({ report: async () => undefined }, { backend: fileBackend, temporaryPath: async () => '/tmp', documentsPath: async () => '/documents' });
}
