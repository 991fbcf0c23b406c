// The embedded back end's object storage: bytes and their content type in the
// "objects" store of the shared database, keyed by object path.
//
// Download addresses are durable: "local-object:///" followed by the
// URI-encoded path. They survive reloads and can be kept in documents;
// `resolveDisplayUrl` turns one into an object URL of the stored bytes (made
// once per path and page, and dropped when the object changes), and passes
// http and https addresses through.
//
// Access: media/<uid>/** only for that signed-in account (access-rules.ts).
// Paths are plain names: empty segments, "..", and "\" are refused.
//
// Options: `db` (database name, default "ondrel-local"), `auth` (the signed-in
// account of each request), `now` (clock for the stored upload time).
import { CloudError, type ObjectStorage, type UploadOptions } from '../cloud/port';
import { log } from '../log';
import { canReadObject, canWriteObject, type AuthProvider } from './access-rules';
import { LOCAL_DB_NAME, openLocalDb } from './local-db';

const PLUGIN = 'firebase_storage';
export const LOCAL_OBJECT_SCHEME = 'local-object:';
const URL_PREFIX = `${LOCAL_OBJECT_SCHEME}///`;
/** Large blobs are read in slices of this size, reporting progress after each. */
export const UPLOAD_CHUNK_BYTES = 256 * 1024;

export interface LocalObjectStorageOptions {
  readonly db?: string;
  readonly auth: AuthProvider;
  readonly now?: () => number;
}

interface StoredObject {
  readonly bytes: Uint8Array;
  readonly contentType: string;
  readonly size: number;
  /** Milliseconds since the epoch. */
  readonly updated: number;
}

const storageError = (code: string, message: string) => new CloudError(PLUGIN, code, message);
const notFound = (path: string) => storageError('object-not-found', `Object "${path}" does not exist.`);
const unauthorized = (path: string) => storageError('unauthorized', `Not allowed to access "${path}".`);
const unavailable = (cause: unknown) =>
  storageError('unavailable', `The local object storage is unavailable: ${cause instanceof Error ? cause.message : String(cause)}`);

/** Throws "invalid-argument" for a path that is not a plain slash-separated name. */
function checkPath(path: unknown): string {
  if (typeof path !== 'string' || path === '') throw storageError('invalid-argument', 'An object path must not be empty.');
  if (path.includes('\\') || path.includes('..')) throw storageError('invalid-argument', `Invalid object path "${path}": "\\" and ".." are not allowed.`);
  if (path.split('/').some((segment) => segment === '')) {
    throw storageError('invalid-argument', `Invalid object path "${path}": segments must not be empty.`);
  }
  return path;
}

/** Every key that starts with "<folder>/": "0" is the character after "/". */
const below = (folder: string): IDBKeyRange => IDBKeyRange.bound(`${folder}/`, `${folder}0`, false, true);

export const localObjectUrl = (path: string): string => URL_PREFIX + encodeURIComponent(path);

function isStoredObject(value: unknown): value is StoredObject {
  const record = value as Partial<StoredObject> | null;
  return typeof record === 'object' && record !== null && record.bytes instanceof Uint8Array && typeof record.contentType === 'string';
}

export class LocalObjectStorage implements ObjectStorage {
  readonly #name: string;
  readonly #auth: AuthProvider;
  readonly #now: () => number;
  /** Object URLs made for display, per object path. */
  readonly #displayUrls = new Map<string, string>();

  constructor(options: LocalObjectStorageOptions) {
    this.#name = options.db ?? LOCAL_DB_NAME;
    this.#auth = options.auth;
    this.#now = options.now ?? Date.now;
  }

  async upload(path: string, data: Blob | Uint8Array, options: UploadOptions = {}): Promise<{ path: string; downloadUrl: string }> {
    checkPath(path);
    if (!canWriteObject(path, this.#auth())) throw unauthorized(path);
    const total = data instanceof Uint8Array ? data.byteLength : data.size;
    const progress = options.onProgress;
    progress?.(0, total);
    let bytes: Uint8Array;
    if (data instanceof Uint8Array) bytes = data.slice();
    else {
      bytes = new Uint8Array(total);
      for (let offset = 0; offset < total; offset += UPLOAD_CHUNK_BYTES) {
        const chunk = new Uint8Array(await data.slice(offset, offset + UPLOAD_CHUNK_BYTES).arrayBuffer());
        bytes.set(chunk, offset);
        if (offset + chunk.byteLength < total) progress?.(offset + chunk.byteLength, total);
      }
    }
    const contentType = options.contentType || (data instanceof Blob && data.type) || 'application/octet-stream';
    const record: StoredObject = { bytes, contentType, size: bytes.byteLength, updated: this.#now() };
    await this.#run(async (db) => {
      const tx = db.transaction('objects', 'readwrite');
      await Promise.all([tx.store.put(record, path), tx.done]);
    });
    this.#forgetDisplayUrl(path);
    progress?.(total, total);
    return { path, downloadUrl: localObjectUrl(path) };
  }

  async getDownloadURL(path: string): Promise<string> {
    await this.#read(path);
    return localObjectUrl(path);
  }

  async exists(path: string): Promise<boolean> {
    checkPath(path);
    if (!canReadObject(path, this.#auth())) throw unauthorized(path);
    return this.#run(async (db) => (await db.getKey('objects', path)) !== undefined);
  }

  async delete(path: string): Promise<void> {
    checkPath(path);
    if (!canWriteObject(path, this.#auth())) throw unauthorized(path);
    await this.#run(async (db) => {
      const tx = db.transaction('objects', 'readwrite');
      const found = (await tx.store.getKey(path)) !== undefined;
      if (found) await tx.store.delete(path);
      await tx.done;
      if (!found) throw notFound(path);
    });
    this.#forgetDisplayUrl(path);
  }

  async getBytes(path: string): Promise<Uint8Array> {
    return (await this.#read(path)).bytes;
  }

  async listAll(folder: string): Promise<string[]> {
    checkPath(folder);
    // A folder may be listed by whoever may read the objects in it.
    if (!canReadObject(`${folder}/-`, this.#auth())) throw unauthorized(folder);
    return this.#pathsBelow(folder);
  }

  isDownloadUrl(address: string): boolean {
    return address.startsWith(URL_PREFIX);
  }

  /** Deletes every object below the folder, without the access rules: the back end's own clean-up of a deleted account. */
  async adminDeleteFolder(folder: string): Promise<void> {
    checkPath(folder);
    const paths = await this.#pathsBelow(folder);
    await this.#run(async (db) => {
      const tx = db.transaction('objects', 'readwrite');
      await Promise.all([tx.store.delete(below(folder)), tx.done]);
    });
    for (const path of paths) this.#forgetDisplayUrl(path);
  }

  /** getBytes() without the access rules: for the back end's own workers. */
  async adminGetBytes(path: string): Promise<Uint8Array> {
    return (await this.#read(path, true)).bytes;
  }

  async resolveDisplayUrl(downloadUrl: string): Promise<string> {
    let url: URL;
    try {
      url = new URL(downloadUrl);
    } catch {
      throw storageError('invalid-argument', 'Not a download address.');
    }
    if (url.protocol === 'http:' || url.protocol === 'https:') return downloadUrl;
    if (url.protocol !== LOCAL_OBJECT_SCHEME || !downloadUrl.startsWith(URL_PREFIX)) {
      throw storageError('invalid-argument', 'Not a download address of this storage.');
    }
    let path: string;
    try {
      path = decodeURIComponent(downloadUrl.slice(URL_PREFIX.length));
    } catch {
      throw storageError('invalid-argument', 'Not a download address of this storage.');
    }
    const cached = this.#displayUrls.get(path);
    if (cached && canReadObject(checkPath(path), this.#auth())) return cached;
    const stored = await this.#read(path);
    const objectUrl = URL.createObjectURL(new Blob([stored.bytes as Uint8Array<ArrayBuffer>], { type: stored.contentType }));
    this.#forgetDisplayUrl(path);
    this.#displayUrls.set(path, objectUrl);
    return objectUrl;
  }

  async #read(path: string, system = false): Promise<StoredObject> {
    checkPath(path);
    if (!system && !canReadObject(path, this.#auth())) throw unauthorized(path);
    const record: unknown = await this.#run((db) => db.get('objects', path));
    if (record === undefined) throw notFound(path);
    if (!isStoredObject(record)) {
      log(`LocalObjectStorage: skipped malformed object ${path}`);
      throw notFound(path);
    }
    return { ...record, bytes: record.bytes.slice() };
  }

  #pathsBelow(folder: string): Promise<string[]> {
    // eslint-disable-next-line @typescript-eslint/no-base-to-string -- the keys of the objects store are object paths
    return this.#run(async (db) => (await db.getAllKeys('objects', below(folder))).map((key) => String(key)));
  }

  #forgetDisplayUrl(path: string): void {
    const url = this.#displayUrls.get(path);
    if (url === undefined) return;
    this.#displayUrls.delete(path);
    URL.revokeObjectURL(url);
  }

  async #run<T>(work: (db: Awaited<ReturnType<typeof openLocalDb>>) => Promise<T>): Promise<T> {
    try {
      return await work(await openLocalDb(this.#name));
    } catch (error) {
      throw error instanceof CloudError ? error : unavailable(error);
    }
  }
}
