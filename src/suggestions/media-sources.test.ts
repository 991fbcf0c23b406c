import { afterEach, describe, expect, it } from 'vitest';
import { addLogSink } from '../platform/log';
import { FileStorageService, IndexedDbBackend, InvalidFileNameError, type PathProvider } from '../services/file-storage-service';
import { documentsFile, fileNameFromUrl, isExternalImageUrl, resolveImage, suggestionVideoSource, type SuggestionStorage } from './media-sources';

const removers: (() => void)[] = [];
afterEach(() => removers.splice(0).forEach((remove) => remove()));

/** A documents directory of its own per test, on the IndexedDB backend. */
function files(documents: string | null = '/documents'): FileStorageService {
  const platform: PathProvider = {
    backend: new IndexedDbBackend(`suggestion-files-${crypto.randomUUID()}`),
    temporaryPath: async () => '/tmp',
    documentsPath: async () => documents,
  };
  return new FileStorageService({ report: async () => undefined }, platform);
}

/** Our storage: addresses on the bucket's host (compared on the parsed address, as the real adapters do). */
const storage: SuggestionStorage = {
  isDownloadUrl: (address) => {
    try {
      return new URL(address).hostname === 'firebasestorage.googleapis.com';
    } catch {
      return false;
    }
  },
  resolveDisplayUrl: async (address) => address,
};

const CLOUD = 'https://firebasestorage.googleapis.com/v0/b/ondrel.appspot.com/o/media%2Fuser1%2Fphoto-x.jpg?alt=media&token=abc';

describe('fileNameFromUrl', () => {
  it.each([
    [CLOUD, 'photo-x.jpg'],
    ['local-object:///media%2Fu1%2Fimages%2Fa%20b.png', 'a b.png'],
    ['https://example.com/pictures/sunset.png?size=large', 'sunset.png'],
    // An encoded "?" in the last segment cuts the name too.
    ['https://example.com/o/clip.mov%3Fv%3D2', 'clip.mov'],
    ['https://example.com/', ''],
    ['https://example.com', ''],
    ['IMG_0001.jpg', ''],
    ['', ''],
  ])('%s gives %j', (reference, name) => {
    expect(fileNameFromUrl(reference)).toBe(name);
  });

  it('logs and gives "" when the last segment cannot be decoded', () => {
    const lines: string[] = [];
    removers.push(addLogSink((line) => lines.push(line)));
    expect(fileNameFromUrl('https://example.com/o/bad%E0%A4%A')).toBe('');
    expect(lines.some((line) => line.startsWith('Error getting file name from URL: '))).toBe(true);
  });
});

describe('our cloud', () => {
  it('is decided on the host of the parsed address, not on text inside it', () => {
    expect(isExternalImageUrl(CLOUD, storage)).toBe(false);
    expect(isExternalImageUrl('https://evil.example/firebasestorage.googleapis.com/a.jpg', storage)).toBe(true);
    expect(isExternalImageUrl('https://firebasestorage.googleapis.com.evil.example/a.jpg', storage)).toBe(true);
    expect(isExternalImageUrl('', storage)).toBe(true);
    expect(isExternalImageUrl(CLOUD, null)).toBe(true);
  });
});

describe('documentsFile', () => {
  it('is the name under the documents directory, neither created nor checked', async () => {
    const service = files();
    const file = await documentsFile('IMG_0001.jpg', service);
    expect(file.path).toBe('/documents/IMG_0001.jpg');
    expect(await file.exists()).toBe(false);
  });

  it.each(['../secrets.txt', 'nested/IMG_0001.jpg', 'a\\b.jpg', '..', ''])('refuses %j, which is no plain base name', async (name) => {
    await expect(documentsFile(name, files())).rejects.toBeInstanceOf(InvalidFileNameError);
  });

  it('passes on the "File system error" of a missing documents directory', async () => {
    await expect(documentsFile('a.jpg', files(null))).rejects.toMatchObject({ title: 'File system error' });
  });
});

describe('picture lookup', () => {
  it('finds a cloud picture\'s local copy under the last piece of its object path', async () => {
    const service = files();
    await (await documentsFile('photo-x.jpg', service)).write('jpeg');
    const lookup = resolveImage(CLOUD, service, storage);
    expect(lookup.localOnly).toBe(false);
    expect((await lookup.file).path).toBe('/documents/photo-x.jpg');
  });

  it('fails a cloud picture without a local copy, leaving the network to the caller', async () => {
    const lookup = resolveImage(CLOUD, files(), storage);
    expect(lookup.localOnly).toBe(false);
    await expect(lookup.file).rejects.toThrow('File does not exist.');
  });

  it('reads a bare name from the documents directory only', async () => {
    const service = files();
    await (await documentsFile('IMG_0001.jpg', service)).write('jpeg');
    const found = resolveImage('IMG_0001.jpg', service, storage);
    expect(found.localOnly).toBe(true);
    expect(await (await found.file).readText()).toBe('jpeg');
    const missing = resolveImage('IMG_0002.jpg', service, storage);
    expect(missing.localOnly).toBe(true);
    await expect(missing.file).rejects.toThrow('File does not exist.');
  });

  it('treats an address on another host as a local name, which is no plain name and is never found', async () => {
    const lookup = resolveImage('https://example.com/a.png', files(), storage);
    expect(lookup.localOnly).toBe(true);
    await expect(lookup.file).rejects.toBeInstanceOf(InvalidFileNameError);
  });
});

describe('video source', () => {
  it('plays a bare name from the documents directory and a cloud address from the network', async () => {
    const service = files();
    await expect(suggestionVideoSource('clip.mov', service, storage)).resolves.toMatchObject({ kind: 'file', file: { path: '/documents/clip.mov' } });
    await expect(suggestionVideoSource(CLOUD, service, storage)).resolves.toEqual({ kind: 'network', url: CLOUD });
  });

  it('fails at once for an empty reference and for a name that is no plain base name', async () => {
    await expect(suggestionVideoSource('', files(), storage)).rejects.toThrow('The video has no media reference.');
    await expect(suggestionVideoSource('../clip.mov', files(), storage)).rejects.toBeInstanceOf(InvalidFileNameError);
  });
});
