import { describe, expect, it, vi } from 'vitest';
import { AppException } from './app-exception';
import { FileStorageService, IndexedDbBackend, InvalidFileNameError, webPathProvider, type PathProvider } from './file-storage-service';

function provider(answers: { temp?: string | null; docs?: string | null } = {}): PathProvider & { documentsPath: ReturnType<typeof vi.fn> } {
  return {
    backend: new IndexedDbBackend(`files-test-${crypto.randomUUID()}`),
    temporaryPath: vi.fn(async () => (answers.temp === undefined ? '/tmp' : answers.temp)),
    documentsPath: vi.fn(async () => (answers.docs === undefined ? '/documents' : answers.docs)),
  };
}

describe('FileStorageService', () => {
  it('asks the platform for the documents directory only once', async () => {
    const platform = provider();
    const service = new FileStorageService({ report: vi.fn() }, platform);
    const first = await service.getDocumentsDirectory();
    const second = await service.getDocumentsDirectory();
    expect(second).toBe(first);
    expect(platform.documentsPath).toHaveBeenCalledTimes(1);
  });

  it('turns a missing directory into "File system error", reported once', async () => {
    const report = vi.fn(async () => {});
    const service = new FileStorageService({ report }, provider({ temp: null }));
    const failure = await service.getTemporaryDirectory().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppException);
    expect(failure).toMatchObject({ title: 'File system error', message: 'Please try again.' });
    expect(report).toHaveBeenCalledTimes(1);
    expect((report.mock.calls[0] as unknown[])[0]).toMatchObject({ message: 'Unable to get temporary directory' });
  });

  it('keeps nothing after a failed documents lookup, so the next call asks again', async () => {
    const platform = provider({ docs: null });
    const service = new FileStorageService({ report: vi.fn(async () => {}) }, platform);
    await expect(service.getDocumentsDirectory()).rejects.toBeInstanceOf(AppException);
    await expect(service.getDocumentsDirectory()).rejects.toBeInstanceOf(AppException);
    expect(platform.documentsPath).toHaveBeenCalledTimes(2);
  });

  it('passes other failures through unchanged', async () => {
    const platform = provider();
    platform.temporaryPath = async () => Promise.reject(new TypeError('channel closed'));
    const service = new FileStorageService({ report: vi.fn() }, platform);
    await expect(service.getTemporaryDirectory()).rejects.toThrow(TypeError);
  });

  it('joins the directory and the name with one slash, adding or removing nothing else', () => {
    const service = new FileStorageService({ report: vi.fn() }, provider());
    expect(service.fileAt('export.md', '/tmp').path).toBe('/tmp/export.md');
    expect(service.fileAt('export.md', '/tmp/').path).toBe('/tmp//export.md');
  });

  it.each(['../secrets', 'a/b.png', 'a\\b.png', '..', '.', ''])('refuses the name %j', (name) => {
    const service = new FileStorageService({ report: vi.fn() }, provider());
    expect(() => service.fileAt(name, '/documents')).toThrow(InvalidFileNameError);
  });

  it('accepts a plain name with dots inside it', () => {
    const service = new FileStorageService({ report: vi.fn() }, provider());
    expect(service.fileAt('entry..v2.png', '/documents').name).toBe('entry..v2.png');
  });

  it('writes, reads and deletes a file on IndexedDB storage', async () => {
    const service = new FileStorageService({ report: vi.fn() }, provider());
    const dir = await service.getTemporaryDirectory();
    const file = service.fileAt('review.txt', dir.path);
    await file.write('hello');
    expect(await file.readText()).toBe('hello');
    expect(await service.fileAt('review.txt', '/tmp/').exists()).toBe(true);
    await file.delete();
    expect(await file.exists()).toBe(false);
  });

  it('falls back to IndexedDB where there is no origin-private file system', () => {
    expect(webPathProvider().backend.kind).toBe('indexeddb');
  });
});
