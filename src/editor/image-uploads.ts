// The background uploads of entry pictures to media/<uid>/<name>: a picture
// whose object is already stored is swapped at once to its address; the
// others upload, four at a time, with three tries each (500 ms and 1000 ms
// apart), and each finished upload swaps its blocks for ones that hold the
// download address. The same picture twice in one pick uploads once.
//
// A picture whose upload failed keeps its local path (the copy on this
// device, see local-media.ts): `retryWaitingImages` tries it again when the
// entry opens next and when the connection comes back.
import type { ImageNode } from '../data/document/document';
import { MediaStorageService } from '../data/cloud/media-storage-service';
import { log } from '../platform/log';
import { registry } from '../platform/registry';
import type { EditorOperations } from './editor-operations';
import { isLocalMediaPath, localMediaStore, mediaNameOfPath, type LocalMediaStore } from './local-media';
import type { PickedFile } from './picked-files';

export const UPLOAD_ATTEMPTS = 3;
export const UPLOAD_RETRY_STEP_MS = 500;
export const UPLOAD_GROUP_SIZE = 4;

export interface UploadServices {
  readonly media: Pick<MediaStorageService, 'uploadMedia' | 'downloadUrl'>;
  readonly store: LocalMediaStore;
  readonly wait: (ms: number) => Promise<void>;
}

const defaultServices = (): UploadServices => ({
  media: registry.get(MediaStorageService),
  store: localMediaStore(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});

/** The uploads running in this page, by user and name: a retry waits for them before it looks again. */
const inFlight = new Map<string, Promise<unknown>>();
const flightKey = (userId: string, name: string) => `${userId}/${name}`;

/** Swaps the block for a copy (new id) that holds the download address; a block that is gone is logged. */
export function updateImageNodeAsync(operations: EditorOperations, name: string, block: ImageNode, url: string): void {
  try {
    if (!operations.editor.blockById(block.id)) throw new Error('the block is no longer in the entry');
    operations.replaceNode(block.id, operations.copyImageNodeWithUrl(block, url));
    log('_updateImageNodeAsync: ' + name + ' updated successfully');
  } catch (error) {
    log('_updateImageNodeAsync: ' + name + ' update failed: ' + String(error));
  }
}

/**
 * Up to three attempts to upload the picture; the first address swaps the
 * block. Answers the address, or "" when every attempt failed (or the
 * storage gave no address).
 */
export async function uploadImageWithRetry(
  operations: EditorOperations,
  file: PickedFile,
  name: string,
  block: ImageNode,
  userId: string,
  services: UploadServices = defaultServices(),
): Promise<string> {
  for (let attempt = 1; attempt <= UPLOAD_ATTEMPTS; attempt += 1) {
    try {
      // The picker's bytes, else the copy kept on this device.
      const { bytes, contentType } = file.bytes ? { bytes: file.bytes, contentType: file.contentType } : await services.store.read(file.path);
      const url = await services.media.uploadMedia(bytes, name, userId, { contentType });
      if (url === '') return '';
      updateImageNodeAsync(operations, name, block, url);
      log('_uploadSingleImageAsync: ' + name + ' uploaded successfully');
      return url;
    } catch (error) {
      log('_uploadSingleImageAsync: ' + name + ' attempt ' + attempt + ' failed: ' + String(error));
      if (attempt < UPLOAD_ATTEMPTS) await services.wait(attempt * UPLOAD_RETRY_STEP_MS);
    }
  }
  log('_uploadSingleImageAsync: ' + name + ' failed after ' + UPLOAD_ATTEMPTS + ' attempts');
  return '';
}

/** The stored address of every name, in order ("" where no object exists, and for all when the check fails). */
export async function batchCheckExistingFiles(
  _operations: EditorOperations,
  names: readonly string[],
  userId: string,
  services: UploadServices = defaultServices(),
): Promise<string[]> {
  try {
    return await Promise.all(names.map((name) => services.media.downloadUrl(name, userId)));
  } catch (error) {
    log('_batchCheckExistingFiles error: ' + String(error));
    return names.map(() => '');
  }
}

export interface UploadOutcome {
  /** Names now stored, with their addresses. */
  readonly uploaded: ReadonlyMap<string, string>;
  /** Names still waiting (their blocks keep the local path). */
  readonly waiting: readonly string[];
}

/**
 * Swaps every picture already stored at once, then uploads the others in
 * groups of four, each group finished before the next starts. One picture
 * picked twice uploads once and swaps both blocks.
 */
export async function uploadMultipleImagesParallel(
  operations: EditorOperations,
  names: readonly string[],
  files: readonly PickedFile[],
  blocks: readonly ImageNode[],
  userId: string,
  services: UploadServices = defaultServices(),
): Promise<UploadOutcome> {
  if (names.length !== files.length || names.length !== blocks.length) {
    log('uploadMultipleImagesParallel: Mismatched array lengths');
    return { uploaded: new Map(), waiting: [] };
  }
  const distinct = [...new Set(names)];
  const blocksOf = (name: string) => blocks.filter((_block, i) => names[i] === name);
  const existing = await batchCheckExistingFiles(operations, distinct, userId, services);
  const uploaded = new Map<string, string>();
  const pending: string[] = [];
  distinct.forEach((name, i) => {
    if (existing[i] === '') {
      pending.push(name);
      return;
    }
    uploaded.set(name, existing[i]);
    for (const block of blocksOf(name)) updateImageNodeAsync(operations, name, block, existing[i]);
  });
  const run = (async () => {
    for (let start = 0; start < pending.length; start += UPLOAD_GROUP_SIZE) {
      const group = pending.slice(start, start + UPLOAD_GROUP_SIZE);
      await Promise.all(
        group.map(async (name) => {
          const [first, ...others] = blocksOf(name);
          const url = await uploadImageWithRetry(operations, files[names.indexOf(name)], name, first, userId, services);
          if (url === '') return;
          uploaded.set(name, url);
          for (const block of others) updateImageNodeAsync(operations, name, block, url);
        }),
      );
    }
  })();
  for (const name of pending) inFlight.set(flightKey(userId, name), run);
  try {
    await run;
  } finally {
    for (const name of pending) if (inFlight.get(flightKey(userId, name)) === run) inFlight.delete(flightKey(userId, name));
  }
  return { uploaded, waiting: pending.filter((name) => !uploaded.has(name)) };
}

/** The image blocks of the entry that still show a picture of this device, with their media names. */
export function waitingImages(operations: EditorOperations): { block: ImageNode; name: string }[] {
  const found: { block: ImageNode; name: string }[] = [];
  for (let i = 0; i < operations.editor.blockCount; i += 1) {
    const block = operations.editor.blockAt(i);
    if (block?.kind !== 'image' || !isLocalMediaPath(block.imageUrl)) continue;
    const fileName = block.metadata.fileName;
    const name = typeof fileName === 'string' && fileName !== '' ? fileName : mediaNameOfPath(block.imageUrl);
    if (name !== '') found.push({ block, name });
  }
  return found;
}

/**
 * Tries the entry's waiting pictures again: those stored meanwhile (from
 * here or another device) are swapped at once, those kept on this device are
 * uploaded. Answers how many blocks now hold their download address.
 */
export async function retryWaitingImages(operations: EditorOperations, userId: string, services: UploadServices = defaultServices()): Promise<number> {
  // Uploads of these pictures still running (from the editor of an earlier visit, say) end first: then the check finds what they stored.
  const running = waitingImages(operations).flatMap(({ name }) => inFlight.get(flightKey(userId, name)) ?? []);
  await Promise.allSettled(running);
  const waiting = waitingImages(operations);
  if (waiting.length === 0) return 0;
  const names = waiting.map((item) => item.name);
  const distinct = [...new Set(names)];
  const existing = await batchCheckExistingFiles(operations, distinct, userId, services);
  let swapped = 0;
  const toUpload: { block: ImageNode; name: string }[] = [];
  for (const item of waiting) {
    const address = existing[distinct.indexOf(item.name)];
    if (address !== '') {
      updateImageNodeAsync(operations, item.name, item.block, address);
      swapped += 1;
    } else if (await services.store.has(item.block.imageUrl)) {
      toUpload.push(item);
    }
  }
  if (toUpload.length > 0) {
    const files: PickedFile[] = toUpload.map(({ block }) => ({ path: block.imageUrl, contentType: 'application/octet-stream' }));
    const outcome = await uploadMultipleImagesParallel(
      operations,
      toUpload.map(({ name }) => name),
      files,
      toUpload.map(({ block }) => block),
      userId,
      services,
    );
    swapped += toUpload.filter(({ name }) => outcome.uploaded.has(name)).length;
  }
  return swapped;
}
