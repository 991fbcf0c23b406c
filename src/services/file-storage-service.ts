// Where the app writes files: a temporary directory (exports, the entries file
// of a period review, AI image files) and a documents directory (local copies
// of entry images and other files the app keeps). On the web both live in the
// origin-private file system, or in IndexedDB where that is missing.
//
// A name that comes from outside is a plain base name: a separator ("/" or
// "\\"), "." or ".." is refused, so no name reaches beyond its directory.
import { hasIndexedDb, openDeviceDatabase, type DBSchema, type IDBPDatabase } from '../platform/device/indexed-db';
import type { ErrorReporter } from './error-reporter';
import { AppException } from './app-exception';

/** The path provider's error when the platform has no such directory. */
export class MissingPlatformDirectoryException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPlatformDirectoryException';
  }
}

export class InvalidFileNameError extends Error {
  constructor(readonly fileName: string) {
    super(`Invalid file name: ${JSON.stringify(fileName)} (a plain name without "/", "\\" or "..")`);
    this.name = 'InvalidFileNameError';
  }
}

/** Throws unless `name` is a plain base name. */
export function assertBaseName(name: string): string {
  const bad = name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name);
  if (bad) throw new InvalidFileNameError(name);
  return name;
}

/** Reads and writes files by path on one kind of browser storage. */
export interface FileBackend {
  readonly kind: 'opfs' | 'indexeddb';
  read(path: string): Promise<Uint8Array>;
  write(path: string, data: Uint8Array | Blob | string): Promise<void>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
}

/** A platform directory: a path on a backend. The service never creates or deletes it. */
export class StorageDirectory {
  constructor(
    readonly path: string,
    readonly backend: FileBackend,
  ) {}
}

/** A file handle; the file need not exist yet. */
export class StoredFile {
  constructor(
    readonly path: string,
    readonly backend: FileBackend,
  ) {}

  get name(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
  read(): Promise<Uint8Array> {
    return this.backend.read(this.path);
  }
  async readText(): Promise<string> {
    return new TextDecoder().decode(await this.read());
  }
  write(data: Uint8Array | Blob | string): Promise<void> {
    return this.backend.write(this.path, data);
  }
  exists(): Promise<boolean> {
    return this.backend.exists(this.path);
  }
  delete(): Promise<void> {
    return this.backend.delete(this.path);
  }
}

/** The platform's answer for each directory (none when it has none). */
export interface PathProvider {
  readonly backend: FileBackend;
  temporaryPath(): Promise<string | null>;
  documentsPath(): Promise<string | null>;
}

const toBytes = async (data: Uint8Array | Blob | string): Promise<Uint8Array> => {
  if (typeof data === 'string') return new TextEncoder().encode(data);
  if (data instanceof Uint8Array) return data;
  return new Uint8Array(await data.arrayBuffer());
};

const segments = (path: string): string[] => path.split('/').filter(Boolean);

/** Files in the origin-private file system. */
export class OpfsBackend implements FileBackend {
  readonly kind = 'opfs' as const;

  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  private async parent(path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
    const parts = segments(path);
    const name = parts.pop();
    if (!name) throw new InvalidFileNameError(path);
    let dir = await this.root();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return { dir, name };
  }

  async read(path: string): Promise<Uint8Array> {
    const { dir, name } = await this.parent(path, false);
    const file = await (await dir.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async write(path: string, data: Uint8Array | Blob | string): Promise<void> {
    const { dir, name } = await this.parent(path, true);
    const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
    // A Blob is written as it is: it may be larger than the page could hold at once.
    await writable.write(data instanceof Blob ? data : ((await toBytes(data)) as Uint8Array<ArrayBuffer>));
    await writable.close();
  }

  async exists(path: string): Promise<boolean> {
    try {
      const { dir, name } = await this.parent(path, false);
      await dir.getFileHandle(name);
      return true;
    } catch {
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    try {
      const { dir, name } = await this.parent(path, false);
      await dir.removeEntry(name);
    } catch (error) {
      if ((error as DOMException)?.name !== 'NotFoundError') throw error;
    }
  }
}

interface FilesSchema extends DBSchema {
  files: { key: string; value: Uint8Array };
}

/** Files as records of an IndexedDB store, keyed by their normalised path. */
export class IndexedDbBackend implements FileBackend {
  readonly kind = 'indexeddb' as const;
  private db: Promise<IDBPDatabase<FilesSchema>> | null = null;

  constructor(private readonly dbName = 'ondrel-files') {}

  private open(): Promise<IDBPDatabase<FilesSchema>> {
    this.db ??= openDeviceDatabase<FilesSchema>(this.dbName, 1, {
      upgrade(db) {
        db.createObjectStore('files');
      },
    });
    return this.db;
  }

  private key(path: string): string {
    return '/' + segments(path).join('/');
  }

  async read(path: string): Promise<Uint8Array> {
    const bytes = await (await this.open()).get('files', this.key(path));
    if (!bytes) throw new DOMException(`File not found: ${path}`, 'NotFoundError');
    return bytes;
  }

  async write(path: string, data: Uint8Array | Blob | string): Promise<void> {
    await (await this.open()).put('files', await toBytes(data), this.key(path));
  }

  async exists(path: string): Promise<boolean> {
    return (await (await this.open()).getKey('files', this.key(path))) !== undefined;
  }

  async delete(path: string): Promise<void> {
    await (await this.open()).delete('files', this.key(path));
  }
}

const hasOpfs = (): boolean =>
  typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';

/** The browser's directories: OPFS where there is one, else IndexedDB, else none. */
export function webPathProvider(): PathProvider {
  const available = hasOpfs() || hasIndexedDb();
  const backend: FileBackend = hasOpfs() ? new OpfsBackend() : new IndexedDbBackend();
  return {
    backend,
    temporaryPath: async () => (available ? '/tmp' : null),
    documentsPath: async () => (available ? '/documents' : null),
  };
}

const FILE_SYSTEM_ERROR = () => new AppException('Please try again.', 'File system error');

export class FileStorageService {
  private documentsDirectory: StorageDirectory | null = null;

  constructor(
    private readonly errorReporter: Pick<ErrorReporter, 'report'>,
    private readonly platform: PathProvider = webPathProvider(),
  ) {}

  async getTemporaryDirectory(): Promise<StorageDirectory> {
    return this.guard(async () => {
      const path = await this.platform.temporaryPath();
      if (path === null) throw new MissingPlatformDirectoryException('Unable to get temporary directory');
      return new StorageDirectory(path, this.platform.backend);
    });
  }

  /** Asks the platform on the first call only; nothing is kept after a failure. */
  async getDocumentsDirectory(): Promise<StorageDirectory> {
    if (this.documentsDirectory) return this.documentsDirectory;
    const directory = await this.guard(async () => {
      const path = await this.platform.documentsPath();
      if (path === null) throw new MissingPlatformDirectoryException('Unable to get application documents directory');
      return new StorageDirectory(path, this.platform.backend);
    });
    this.documentsDirectory = directory;
    return directory;
  }

  /**
   * The file `name` in the directory at `directoryPath`, joined by one "/"
   * (no check that the directory exists). `name` must be a plain base name.
   */
  fileAt(name: string, directoryPath: string): StoredFile {
    return new StoredFile(`${directoryPath}/${assertBaseName(name)}`, this.platform.backend);
  }

  private async guard<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (!(error instanceof MissingPlatformDirectoryException)) throw error;
      await this.errorReporter.report(error, error.stack);
      throw FILE_SYSTEM_ERROR();
    }
  }
}
